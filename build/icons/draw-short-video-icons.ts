// Draws the short-video feed's icons (header download, play and pause, sound,
// the bottom bar's comment, like, repost, view and share) from the SVG below in
// Chromium. Run once with `npx tsx build/icons/draw-short-video-icons.ts`; the
// PNGs are committed.
import { drawSizedIcons, type SizedIcons } from './svg-icons';

const WHITE = '#FFFFFF';
const RED = '#F14657';
/**
 * Body first, colour second and white by default; only the reposted state passes another colour
 * here.
 */
const line = (body: string, colour = WHITE) =>
  `<g fill="none" stroke="${colour}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * Fills without a stroke, for shapes that are already full size, such as the play triangle, the
 * pause bars and the comment's dots.
 */
const solid = (body: string, colour = WHITE) => `<g fill="${colour}">${body}</g>`;

/**
 * The shared shapes carry no colour of their own, so the wrapping group decides between outline
 * and solid. sv_thumb_on spells out its group because line() would leave it hollow and solid()
 * would drop the stroke, making it 1.75 units slimmer all round than sv_thumb_off.
 */
const thumb = '<path d="M14 21 L22 6 Q27 6 27 12 V18 H38 Q43 18 42 23 L39 37 Q38 41 34 41 H14 Z"/><path d="M6 21 H14 V41 H6 Z"/>';
const repost = '<path d="M8 18 H36 L29 11"/><path d="M40 30 H12 L19 37"/>';
/**
 * Both sound icons start from this horn, so toggling the sound changes only the waves or the cross
 * beside it.
 */
const speaker = '<path d="M6 18 H14 L24 9 V39 L14 30 H6 Z"/>';

/**
 * download has a narrower 34 × 42 box, so its coordinates are not interchangeable with those of
 * the 48 × 48 icons.
 */
const ICONS: SizedIcons = {
  download: [34, 42, line('<path d="M17 4 V30"/><path d="M6 20 L17 31 L28 20"/><path d="M4 38 H30"/>')],
  play: [48, 48, solid('<path d="M14 8 L40 24 L14 40 Z"/>')],
  pause: [48, 48, solid('<rect x="11" y="8" width="9" height="32" rx="2"/><rect x="28" y="8" width="9" height="32" rx="2"/>')],
  sound_on: [48, 48, line(`${speaker}<path d="M31 17 Q35 24 31 31"/><path d="M36 11 Q44 24 36 37"/>`)],
  sound_off: [48, 48, line(`${speaker}<path d="M32 18 L42 30 M42 18 L32 30"/>`)],
  sv_comment: [
    48,
    48,
    line('<path d="M11 8 H37 Q42 8 42 13 V29 Q42 34 37 34 H21 L12 41 V34 Q6 34 6 29 V13 Q6 8 11 8 Z"/>') +
      solid('<circle cx="16" cy="21" r="2.5"/><circle cx="24" cy="21" r="2.5"/><circle cx="32" cy="21" r="2.5"/>'),
  ],
  sv_thumb_off: [48, 48, line(thumb)],
  sv_thumb_on: [48, 48, `<g fill="${RED}" stroke="${RED}" stroke-width="3.5" stroke-linejoin="round">${thumb}</g>`],
  sv_repost_off: [48, 48, line(repost)],
  sv_repost_on: [48, 48, line(repost, RED)],
  sv_view: [48, 48, line('<path d="M3 24 Q24 4 45 24 Q24 44 3 24 Z"/><circle cx="24" cy="24" r="7"/>')],
  sv_share: [48, 48, line('<path d="M27 8 L43 22 L27 36 V28 Q12 27 5 40 Q7 18 27 16 Z"/>')],
};

await drawSizedIcons(ICONS);
