// Draws the member page's and the Mine tab's icons (title-bar buttons, the
// "more" sheet's rows, the original-partner chip, the grid and the cards) from the SVG below in Chromium. Run once with
// `npx tsx build/icons/draw-member-page-icons.ts`; the PNGs are committed.
import { drawSizedIcons, type SizedIcons } from './svg-icons';

/**
 * GREY colours the strokes of the member_option rows. The settings gear passes its own darker
 * literal, so changing this value leaves the gear as it is.
 */
const GREY = '#606266';
/**
 * RED strokes the mine_ icons apart from the settings gear and mine_zucoin, which bring their own
 * colours. The pale disc behind mine_homepage is a separate literal, so a new red needs that tint
 * adjusted by hand.
 */
const RED = '#BF1E2E';
/**
 * The width is in the icon's own units, which equal output pixels, so it does not scale with the
 * box. That is why the 40 × 40 moderator icons pass 3 instead of the default 3.5, keeping the gaps
 * between their lines open, and why the back arrow can pass 4 to stand out on its disc. The colour
 * comes first here, and since colour and body are both strings the compiler does not catch a swap.
 */
const line = (colour: string, body: string, width = 3.5) =>
  `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * A backdrop for the white title-bar icons. Radius 22 around the centre of a 48 box leaves 2 units
 * free on each side. It goes first in the body so that the arrow or dots are painted over it, and
 * its 28% black survives as transparency in the PNG because the screenshot omits the page
 * background.
 */
const disc = '<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.28)"/>';

// name → [width, height, svg body in a 48-unit-high box]
const ICONS: SizedIcons = {
  member_back: [48, 48, disc + line('#fff', '<path d="M28 13 L17 24 L28 35"/>', 4)],
  member_more: [
    48,
    48,
    disc +
      '<circle cx="14" cy="24" r="3.5" fill="#fff"/><circle cx="24" cy="24" r="3.5" fill="#fff"/><circle cx="34" cy="24" r="3.5" fill="#fff"/>',
  ],
  member_option_jinyan: [
    48,
    48,
    line(GREY, '<rect x="8" y="10" width="32" height="22" rx="6"/><path d="M16 32 L14 40 L24 32"/><path d="M6 6 L42 42"/>'),
  ],
  member_option_black: [48, 48, line(GREY, '<circle cx="24" cy="24" r="17"/><path d="M12 12 L36 36"/>')],
  member_option_report: [48, 48, line(GREY, '<path d="M11 42 V7"/><path d="M11 9 H37 L31 17 L37 25 H11"/>')],
  member_option_attention: [
    48,
    48,
    line(GREY, '<circle cx="20" cy="16" r="8"/><path d="M6 40 Q8 27 20 27 Q27 27 30 31"/><path d="M37 28 V42 M30 35 H44"/>'),
  ],
  member_tag_original: [50, 44, '<path d="M25 2 L31 16 L47 17 L35 27 L39 42 L25 34 L11 42 L15 27 L3 17 L19 16 Z" fill="#00AC84"/>'],
  mine_setting: [
    48,
    48,
    line(
      '#303133',
      '<circle cx="24" cy="24" r="6"/><path d="M24 5 L28 10 L35 8 L37 15 L43 19 L40 25 L43 31 L37 34 L35 41 L28 39 L24 44 L20 39 L13 41 L11 34 L5 31 L8 25 L5 19 L11 15 L13 8 L20 10 Z"/>',
      3,
    ),
  ],
  mine_my_article: [44, 46, line(RED, '<rect x="7" y="4" width="30" height="38" rx="4"/><path d="M14 15 H30 M14 23 H30 M14 31 H24"/>')],
  mine_my_video: [44, 46, line(RED, '<rect x="4" y="9" width="36" height="28" rx="5"/><path d="M18 16 L29 23 L18 30 Z"/>')],
  mine_my_favor: [44, 46, line(RED, '<path d="M22 5 L27 17 L40 18 L30 27 L33 40 L22 33 L11 40 L14 27 L4 18 L17 17 Z"/>')],
  mine_my_join: [
    44,
    46,
    line(RED, '<circle cx="17" cy="15" r="7"/><path d="M4 40 Q5 26 17 26 Q29 26 30 40"/><path d="M35 14 V28 M28 21 H42"/>'),
  ],
  mine_my_town: [44, 46, line(RED, '<path d="M5 21 L22 6 L39 21"/><path d="M10 18 V40 H34 V18"/><path d="M18 40 V29 H26 V40"/>')],
  mine_my_apply: [44, 46, line(RED, '<rect x="7" y="6" width="30" height="36" rx="4"/><path d="M15 4 V9 M29 4 V9 M14 24 L20 30 L31 18"/>')],
  mine_my_invite: [
    44,
    46,
    line(
      RED,
      '<rect x="4" y="12" width="36" height="28" rx="3"/><path d="M4 20 H40 M22 12 V40"/><path d="M22 12 Q14 2 10 8 Q8 12 22 12 Q36 12 34 8 Q30 2 22 12"/>',
    ),
  ],
  mine_move_town: [44, 46, line(RED, '<path d="M6 16 H36 L29 9 M38 30 H8 L15 37"/>')],
  mine_homepage: [
    48,
    48,
    '<circle cx="24" cy="24" r="22" fill="#FDECEE"/>' +
      line(RED, '<circle cx="24" cy="19" r="6"/><path d="M13 36 Q14 27 24 27 Q34 27 35 36"/>'),
  ],
  mine_zucoin: [
    48,
    48,
    '<circle cx="24" cy="24" r="22" fill="#FFF4E0"/>' +
      line('#FF9C1F', '<circle cx="24" cy="24" r="12"/><path d="M19 19 H29 L19 29 H29"/>'),
  ],
  mine_moderator_banned: [
    40,
    40,
    line(RED, '<rect x="6" y="7" width="28" height="20" rx="5"/><path d="M13 27 L11 34 L20 27"/><path d="M5 5 L35 35"/>', 3),
  ],
  mine_moderator_audit: [40, 40, line(RED, '<circle cx="17" cy="17" r="11"/><path d="M25 25 L35 35"/><path d="M12 17 L16 21 L23 13"/>', 3)],
  mine_moderator_close: [
    40,
    40,
    line(RED, '<rect x="7" y="17" width="26" height="19" rx="3"/><path d="M13 17 V12 Q13 5 20 5 Q27 5 27 12 V17"/>', 3),
  ],
};

// Boxes differ by entry (48 × 48, 44 × 46, 40 × 40 and 50 × 44), and coordinates must stay inside
// the entry's own box with room for the stroke. The slash of mine_moderator_banned ends at 35 and
// its round cap of width 3 reaches at most 36.5, still within 40.
await drawSizedIcons(ICONS);
