// Prints what the real home feed (推荐) costs with 100 and with 2,000 article rows
// already loaded: DOM nodes in the page, rows drawn, and the time from applying
// one more page of 10 rows to its being drawn (median of 31; the request itself
// is not timed). Both runs seed the same 2,000 extra posts in the stand-in.
// Budget: at most 1.1× from 100 to 2,000. A figure, not a test.
// Needs the test build: `npx vite build --mode test --outDir dist-test`.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { SEED_TOKENS } from '../devserver/seed';
import { startStandIn } from '../devserver/server';
import '../devserver/endpoints';
import { listFigures, printFigures, type ListFigures } from './list-figures';

const standIn = await startStandIn({ port: 0, staticDir: join(import.meta.dirname, '..', 'dist-test'), quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });

interface FeedBench {
  loadPages(type: number, pages: number): Promise<number>;
  timedPage(type: number): Promise<number>;
}

async function measure(rows: number): Promise<ListFigures> {
  standIn.state.reset();
  await fetch(`${standIn.url}/__control/feedRows`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 2000 }),
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript((token: string) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '12' }));
  }, SEED_TOKENS.bob);
  const page = await context.newPage();
  await page.goto(`${standIn.url}/`);
  await page.waitForSelector('[data-testid="home_table1"] [data-testid="article-row"]');
  const distinct = await page.evaluate(
    (pages) => (window as unknown as { __morvaFeedBench: FeedBench }).__morvaFeedBench.loadPages(1, pages),
    rows / 10 - 1,
  );
  // A feed that ends early would measure the seed's rows instead.
  if (distinct < rows) throw new Error(`the feed holds ${distinct} distinct rows, not ${rows}`);
  // Scroll to the middle so both spacers are in use.
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="home_table1"] .fun-pull') as HTMLElement;
    el.scrollTop = el.scrollHeight / 2;
  });
  await page.waitForTimeout(500);
  const times: number[] = [];
  for (let i = 0; i < 31; i++)
    times.push(await page.evaluate(() => (window as unknown as { __morvaFeedBench: FeedBench }).__morvaFeedBench.timedPage(1)));
  const figures = await listFigures(page, '[data-testid="home_table1"] [data-testid="article-row"]', times);
  await context.close();
  return figures;
}

printFigures('home feed', await measure(100), await measure(2000));
await browser.close();
await standIn.close();
