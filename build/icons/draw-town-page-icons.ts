// Draws the town and board pages' icons (the top-bar ones are the member page's) (PNG, twice their shown size) from the
// SVG below in Chromium. Run once with `npx tsx build/icons/draw-town-page-icons.ts`;
// the PNGs are committed.
import { drawSizedIcons, type SizedIcons } from './svg-icons';

const BLUE = '#169fd2';
const line = (colour: string, width: number, body: string) =>
  `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

const ICONS: SizedIcons = {
  town_option_manager: [
    48,
    48,
    line(
      BLUE,
      3.5,
      '<circle cx="24" cy="24" r="7"/><path d="M24 5 V11 M24 37 V43 M5 24 H11 M37 24 H43 M10.5 10.5 L14.8 14.8 M33.2 33.2 L37.5 37.5 M10.5 37.5 L14.8 33.2 M33.2 14.8 L37.5 10.5"/>',
    ),
  ],
  town_option_im_link: [
    48,
    48,
    line(BLUE, 3.5, '<rect x="5" y="8" width="38" height="26" rx="8"/><path d="M14 34 L12 42 L23 34"/><path d="M15 21 H33"/>'),
  ],
  town_option_external_link: [
    48,
    48,
    line(BLUE, 3.5, '<circle cx="24" cy="24" r="18"/><path d="M6 24 H42"/><path d="M24 6 Q12 24 24 42 Q36 24 24 6"/>'),
  ],
  arrow_down: [18, 14, '<path d="M1 2 L9 12 L17 2 Z" fill="#909399"/>'],
  arrow_up: [18, 14, '<path d="M1 12 L9 2 L17 12 Z" fill="#909399"/>'],
};

await drawSizedIcons(ICONS);
