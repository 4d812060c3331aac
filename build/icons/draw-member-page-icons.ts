// Draws the member page's icons (title-bar buttons, the "more" sheet's rows,
// the original-partner chip) from the SVG below in Chromium. Run once with
// `npx tsx build/icons/draw-member-page-icons.ts`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';

const GREY = '#606266';
const line = (colour: string, body: string, width = 3.5) =>
  `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
const disc = '<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.28)"/>';

// name → [width, height, svg body in a 48-unit-high box]
const ICONS: Record<string, [number, number, string]> = {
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
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [name, [width, height, body]] of Object.entries(ICONS)) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body>`,
  );
  writeFileSync(`public/assets/images/${name}.png`, await page.screenshot({ omitBackground: true }));
  await page.close();
}
await browser.close();
