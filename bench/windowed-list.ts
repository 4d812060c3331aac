// Prints what the windowed feed list costs at 100 and at 2,000 rows already
// loaded: DOM nodes in the page, rows drawn, and the time to show one more page
// of 10 rows (median of 31). Budget: at most 1.1× from 100 to 2,000. A figure, not a test.
// Needs the test build: `npx vite build --mode test --outDir dist-test`.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startStandIn } from '../devserver/server';
import '../devserver/endpoints';

const standIn = await startStandIn({ port: 0, staticDir: join(import.meta.dirname, '..', 'dist-test'), quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });

interface Figures {
  nodes: number;
  rows: number;
  pageMs: number;
}

async function measure(rows: number): Promise<Figures> {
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
  await page.waitForTimeout(200);
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const drawn = await page.locator('[data-testid="article-row"]').count();
  await page.close();
  times.sort((a, b) => a - b);
  return { nodes, rows: drawn, pageMs: times[Math.floor(times.length / 2)] };
}

const small = await measure(100);
const large = await measure(2000);
console.log('rows loaded   DOM nodes   rows drawn   ms to show 10 more (median)');
console.log(`100           ${small.nodes}         ${small.rows}           ${small.pageMs.toFixed(1)}`);
console.log(`2000          ${large.nodes}         ${large.rows}           ${large.pageMs.toFixed(1)}`);
console.log(`ratio 2000/100: nodes ${(large.nodes / small.nodes).toFixed(2)}×, time ${(large.pageMs / small.pageMs).toFixed(2)}×`);
await browser.close();
await standIn.close();
