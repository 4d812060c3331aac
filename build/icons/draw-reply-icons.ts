// Draws the reply cell's more-options icon (48 × 48 PNG, shown at 18 design px)
// in Chromium. Run once with `npx tsx build/icons/draw-reply-icons.ts`; the PNG is committed.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';

const GREY = '#909399';
const ICONS: Record<string, string> = {
  article_more: [10, 24, 38].map((x) => `<circle cx="${x}" cy="24" r="4" fill="${GREY}"/>`).join(''),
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
