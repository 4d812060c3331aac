// Draws the article row's icons (48 × 48 PNG, shown at 18 design px) from the
// SVG below in Chromium. Run once with `npx tsx build/icons/draw-article-icons.ts`;
// the PNGs are committed.
import { drawSizedIcons } from './svg-icons';

const GREY = '#909399';
/**
 * RED marks the "on" variants, which reuse the grey icon's shape, so a toggle changes colour
 * without moving a line.
 */
const RED = '#bf1e2e';
/**
 * The group's fill of none keeps closed shapes such as the comment bubble hollow. At 18 design px
 * the 3.5 stroke shows about 1.3 wide (3.5 × 18 / 48).
 */
const line = (colour: string, body: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * Both parts inherit the group's fill, so 'none' leaves an outline and the stroke's own colour
 * gives a solid thumb of the same size.
 */
const thumb = (colour: string, fill: string) =>
  `<g stroke="${colour}" fill="${fill}" stroke-width="3.5" stroke-linejoin="round"><rect x="5" y="21" width="8" height="21"/>` +
  `<path d="M17 21 L25 6 Q31 6 30 13 L28 19 L40 19 Q44 20 43 25 L39 39 Q38 42 34 42 L17 42 Z"/></g>`;
const repost = (colour: string) =>
  line(colour, '<path d="M8 26 V14 H36"/><path d="M30 7 L37 14 L30 21"/><path d="M40 22 V34 H12"/><path d="M18 27 L11 34 L18 41"/>');
/**
 * The dark disc has to come before the horn and the marks added after it, since SVG paints later
 * elements on top.
 */
const speaker = '<circle cx="24" cy="24" r="23" fill="rgba(0,0,0,0.45)"/><path d="M11 19 H17 L25 12 V36 L17 29 H11 Z" fill="#fff"/>';

const ICONS: Record<string, string> = {
  article_comment: line(GREY, '<rect x="5" y="7" width="38" height="28" rx="8"/><path d="M14 35 L12 43 L23 35"/>'),
  article_thumb_off: thumb(GREY, 'none'),
  article_thumb_on: thumb(RED, RED),
  article_repost: repost(GREY),
  article_repost_on: repost(RED),
  article_view: line(GREY, '<path d="M3 24 Q24 2 45 24 Q24 46 3 24 Z"/><circle cx="24" cy="24" r="7"/>'),
  video_sound_off: speaker + line('#fff', '<path d="M30 19 L38 29 M38 19 L30 29"/>'),
  video_sound_on: speaker + line('#fff', '<path d="M30 18 Q34 24 30 30"/><path d="M34 13 Q41 24 34 35"/>'),
};

await drawSizedIcons(Object.fromEntries(Object.entries(ICONS).map(([name, body]) => [name, [48, 48, body]])));
