// Draws the detail page's icons (the app bar's edit and "more", the options
// drawer's rows, the unfold arrow, the action row, the repost sheet's row) from
// the SVG below in Chromium. Run once with
// `npx tsx build/icons/draw-detail-icons.ts`; the PNGs are committed.
import { drawSizedIcons, type SizedIcons } from './svg-icons';

const DARK = '#303133';
/**
 * GREY is passed explicitly for the unfold arrow and the action row; a line without a colour falls
 * back to DARK.
 */
const GREY = '#909399';
const RED = '#bf1e2e';
/**
 * This is the article row's thumb mirrored top to bottom, each y becoming 48 - y: the cuff spans
 * 21 to 42 there and 6 to 27 here. A change to one shape needs the same change in the other to
 * keep the pair matched.
 */
const thumbDown = (colour: string, fill: string) =>
  `<g stroke="${colour}" fill="${fill}" stroke-width="3.5" stroke-linejoin="round"><rect x="5" y="6" width="8" height="21"/>` +
  `<path d="M17 27 L25 42 Q31 42 30 35 L28 29 L40 29 Q44 28 43 23 L39 9 Q38 6 34 6 L17 6 Z"/></g>`;
/**
 * The stroke stays on in the filled state too. It reaches 1.75 units beyond the path, so dropping
 * it there would make the "on" star look smaller than the "off" one.
 */
const star = (colour: string, fill: string) =>
  `<path d="M24 5 L29.5 17 L42 18.5 L32.5 27 L35.5 40 L24 33.5 L12.5 40 L15.5 27 L6 18.5 L18.5 17 Z" stroke="${colour}" fill="${fill}" stroke-width="3.5" stroke-linejoin="round"/>`;
/**
 * The body comes first here and the colour second, the reverse of the article and member page
 * scripts. Both are strings, so swapped arguments still compile and only spoil the drawing.
 */
const line = (body: string, colour = DARK) =>
  `<g fill="none" stroke="${colour}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/**
 * Each size serves as both viewport and viewBox, so one unit is one pixel and anything outside the
 * box is cut off. The three dots of article_more fill their 112 × 16 box this way: centres 44
 * apart, radius 7, leaving 5 units at either side and 1 above and below.
 */
const ICONS: SizedIcons = {
  article_edit: [48, 48, line('<path d="M8 40 L10 30 L32 8 L40 16 L18 38 Z"/><path d="M27 13 L35 21"/><path d="M26 41 H41"/>')],
  article_more: [
    112,
    16,
    `<g fill="${DARK}"><circle cx="12" cy="8" r="7"/><circle cx="56" cy="8" r="7"/><circle cx="100" cy="8" r="7"/></g>`,
  ],
  article_option_top: [48, 48, line('<path d="M9 7 H39"/><path d="M24 41 V15"/><path d="M13 25 L24 14 L35 25"/>')],
  article_option_close_reply: [
    48,
    48,
    line(
      '<path d="M11 9 H37 Q42 9 42 14 V29 Q42 34 37 34 H21 L12 41 V34 Q6 34 6 29 V14 Q6 9 11 9 Z"/><path d="M18 17 L30 27 M30 17 L18 27"/>',
    ),
  ],
  article_option_close_article: [
    48,
    48,
    line('<path d="M12 5 H29 L38 14 V43 H12 Z"/><path d="M28 5 V15 H38"/><circle cx="25" cy="29" r="7"/><path d="M20 34 L30 24"/>'),
  ],
  article_option_report: [48, 48, line('<path d="M10 44 V6"/><path d="M10 8 H36 L31 16 L36 24 H10"/>')],
  article_option_review: [48, 48, line('<circle cx="21" cy="21" r="13"/><path d="M31 31 L42 42"/><path d="M15 21 L20 26 L28 17"/>')],
  article_option_move: [48, 48, line('<path d="M5 14 H18 L22 18 H43 V40 H5 Z"/><path d="M16 29 H32"/><path d="M27 23 L33 29 L27 35"/>')],
  drop_down2: [48, 48, line('<path d="M10 18 L24 32 L38 18"/>', GREY)],
  article_cai_off: [48, 48, thumbDown(GREY, 'none')],
  article_cai_on: [48, 48, thumbDown(RED, RED)],
  article_fav_off: [48, 48, star(GREY, 'none')],
  article_fav_on: [48, 48, star(RED, RED)],
  article_repost_off: [
    48,
    48,
    line('<path d="M8 26 V14 H36"/><path d="M30 7 L37 14 L30 21"/><path d="M40 22 V34 H12"/><path d="M18 27 L11 34 L18 41"/>', GREY),
  ],
  article_share: [48, 48, line('<path d="M20 10 H9 V40 H39 V28"/><path d="M26 7 H41 V22"/><path d="M41 7 L22 26"/>', GREY)],
  dialog_repost_comment: [
    54,
    54,
    line(
      '<path d="M12 11 H42 Q46 11 46 15 V33 Q46 37 42 37 H24 L15 44 V37 H12 Q8 37 8 33 V15 Q8 11 12 11 Z"/><path d="M18 21 H36 M18 28 H30"/>',
    ),
  ],
};

// All the draw scripts write into one folder under the key's name, so a key repeated in another
// script would overwrite this PNG, whichever ran last.
await drawSizedIcons(ICONS);
