// Draws the video detail pages' icons (the player's close and "more", the
// options sheet's player buttons and the move row) from the SVG below in
// Chromium. Run once with `npx tsx build/icons/draw-video-icons.ts`; the PNGs
// are committed.
import { drawSizedIcons, type SizedIcons } from './svg-icons';

const DARK = '#303133';
const WHITE = '#ffffff';
const line = (body: string, colour = DARK) =>
  `<g fill="none" stroke="${colour}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

const ICONS: SizedIcons = {
  video_close: [
    52,
    52,
    `<circle cx="26" cy="26" r="24" fill="rgba(0,0,0,0.35)"/>` + line('<path d="M17 17 L35 35 M35 17 L17 35"/>', WHITE),
  ],
  video_more: [
    112,
    16,
    `<g fill="${WHITE}"><circle cx="12" cy="8" r="7"/><circle cx="56" cy="8" r="7"/><circle cx="100" cy="8" r="7"/></g>`,
  ],
  video_option_quality: [
    48,
    48,
    line(
      '<rect x="5" y="10" width="38" height="28" rx="4"/><path d="M13 30 V18 M13 24 H20 M20 18 V30"/><path d="M27 18 H31 Q36 18 36 24 Q36 30 31 30 H27 Z"/>',
    ),
  ],
  video_option_speed: [48, 48, line('<path d="M8 34 A17 17 0 1 1 40 34"/><path d="M24 30 L32 17"/><circle cx="24" cy="31" r="2.5"/>')],
  video_option_play_type: [
    48,
    48,
    line(
      '<path d="M9 28 V24 A15 15 0 0 1 39 24 V28"/><rect x="6" y="28" width="8" height="12" rx="2"/><rect x="34" y="28" width="8" height="12" rx="2"/>',
    ),
  ],
  video_option_download: [48, 48, line('<path d="M24 7 V30"/><path d="M14 21 L24 31 L34 21"/><path d="M8 36 V41 H40 V36"/>')],
  article_option_move_video: [48, 48, line('<path d="M5 14 H18 L22 18 H43 V40 H5 Z"/><path d="M20 23 L30 29 L20 35 Z"/>')],
};

await drawSizedIcons(ICONS);
