// Renders icons drawn as SVG to committed PNGs in Chromium, one page a size.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';

/** name: [width, height, svg body in a viewBox of that size] */
export type SizedIcons = Record<string, [number, number, string]>;

export async function drawSizedIcons(icons: SizedIcons): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const [name, [width, height, body]] of Object.entries(icons)) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body>`,
    );
    writeFileSync(`public/assets/images/${name}.png`, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
  await browser.close();
}
