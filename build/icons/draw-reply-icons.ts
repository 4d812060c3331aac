// Draws the reply composer's icons (48 × 48 PNG, shown at 18 design px) in Chromium.
// Run once with `npx tsx build/icons/draw-reply-icons.ts`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';

const GREY = '#909399';
const ICONS: Record<string, string> = {
  delete_content:
    '<circle cx="24" cy="24" r="20" fill="rgba(0,0,0,0.55)"/>' +
    '<path d="M16 16 L32 32 M32 16 L16 32" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  delete_repost:
    `<g fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M8 13 H40"/><path d="M19 13 V8 H29 V13"/><path d="M12 13 L14 41 H34 L36 13"/><path d="M20 20 V34 M28 20 V34"/></g>',
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 48, height: 48 } });
for (const [name, body] of Object.entries(ICONS)) {
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg></body>`,
  );
  writeFileSync(`public/assets/images/${name}.png`, await page.screenshot({ omitBackground: true }));
}
await browser.close();
