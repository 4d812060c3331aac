// Prints what the windowed feed list costs at 100 and at 2,000 rows already
// loaded: DOM nodes in the page, rows drawn, and the time to show one more page
// of 10 rows (median of 31). Budget: at most 1.1× from 100 to 2,000. A figure, not a test.
// Needs the test build: `npx vite build --mode test --outDir dist-test`.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startStandIn } from '../devserver/server';
import '../devserver/endpoints';
import { listFigures, printFigures, type ListFigures } from './list-figures';

const standIn = await startStandIn({ port: 0, staticDir: join(import.meta.dirname, '..', 'dist-test'), quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function measure(rows: number): Promise<ListFigures> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`${standIn.url}/?demo=WindowedListDemo&rows=${rows}`);
  await page.waitForSelector('[data-testid="article-row"]');
  // Scroll to the middle so both spacers are in use.
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="windowed-demo"]') as HTMLElement;
    el.scrollTop = el.scrollHeight / 2;
  });
  await page.waitForTimeout(300);
  const times: number[] = [];
  for (let i = 0; i < 31; i++) {
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            (window as unknown as { __windowBench: { append(n: number): void } }).__windowBench.append(10);
            // Vue's update runs in a microtask; a timer then sees it done; reading a size forces the layout.
            setTimeout(() => {
              void document.body.offsetHeight;
              resolve(performance.now() - start);
            });
          }),
      ),
    );
  }
  const figures = await listFigures(page, '[data-testid="article-row"]', times);
  await page.close();
  return figures;
}

printFigures('demo list', await measure(100), await measure(2000));
await browser.close();
await standIn.close();
