// Draws the reply composer's icons (48 × 48 PNG, shown at 18 design px) in Chromium.
// Run once with `npx tsx build/icons/draw-reply-icons.ts`; the PNGs are committed.
import { drawSizedIcons } from './svg-icons';

const GREY = '#909399';
const ICONS: Record<string, string> = {
  delete_content:
    '<circle cx="24" cy="24" r="20" fill="rgba(0,0,0,0.55)"/>' +
    '<path d="M16 16 L32 32 M32 16 L16 32" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  delete_repost:
    `<g fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M8 13 H40"/><path d="M19 13 V8 H29 V13"/><path d="M12 13 L14 41 H34 L36 13"/><path d="M20 20 V34 M28 20 V34"/></g>',
};

await drawSizedIcons(Object.fromEntries(Object.entries(ICONS).map(([name, body]) => [name, [48, 48, body]])));
