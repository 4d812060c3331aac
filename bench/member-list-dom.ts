// Prints the DOM size of a long member list and the time to show one more
// page of rows, at 100 and at 2,000 rows loaded (the black list of a member
// with 2,000 entries). Goal: both figures at most 1.1× from 100 to 2,000.
// Needs the test build: `npx vite build --mode test --outDir dist-test`.
// A figure, not a test.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import '../devserver/endpoints';
import { SEED_TOKENS } from '../devserver/seed';
import { chromiumPath } from '../e2e/support/chromium';

const ROWS = 2000;
const root = join(import.meta.dirname, '..');
const staticDir = join(root, process.env.MORVA_DIST_TEST ?? 'dist-test');
if (!existsSync(join(staticDir, 'index.html')))
  throw new Error('dist-test is missing: run `npx vite build --mode test --outDir dist-test`');

const standIn = await startStandIn({ port: 0, staticDir, quiet: true });
const template = standIn.state.memberById('42')!;
const extra = Array.from({ length: ROWS }, (_, i) => ({
  ...template,
  memberId: String(10000 + i),
  email: `bench${i}@morva.test`,
  memberName: `${template.memberName}${i}`,
}));
standIn.state.seed({
  members: [...standIn.state.db.members, ...extra],
  blacks: extra.map((m) => ({ memberId: '7', memberIdTo: m.memberId })),
});

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, baseURL: standIn.url });
await page.addInitScript((token: string) => {
  localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
  localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
}, SEED_TOKENS.alice);
await page.goto('/');
await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
await page.evaluate(() => window.__morvaTest!.loadLoginMember());
await page.evaluate(() => window.__morvaTest!.pushRoute('blackList', {}));
const list = page.getByTestId('black-list-page');
await list.getByTestId('member-row').first().waitFor();

const lastLoaded = (n: number) => list.locator(`[data-member-id="${10000 + n - 1}"]`);
/** Loads one more page and answers the milliseconds from the scroll to its last row on screen. */
async function nextPage(loaded: number): Promise<number> {
  const start = Date.now();
  await list.getByText('上拉加载更多').scrollIntoViewIfNeeded();
  await lastLoaded(loaded + 10).waitFor();
  return Date.now() - start;
}
const figures: Record<number, { nodes: number; pageMs: number }> = {};
let loaded = 10;
for (const target of [100, ROWS]) {
  while (loaded < target - 10) loaded += (await nextPage(loaded), 10);
  const times: number[] = [];
  // The median of a few pages, from `target` rows on.
  for (let i = 0; i < 5 && loaded < ROWS; i++) {
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    times.push(await nextPage(loaded));
    loaded += 10;
    if (i === 0) figures[target] = { nodes, pageMs: 0 };
  }
  times.sort((a, b) => a - b);
  figures[target].pageMs = times[Math.floor(times.length / 2)] ?? 0;
  // Back to an exact count for the next target.
  if (target === 100) loaded = Math.max(loaded, 100);
}
const [small, large] = [figures[100], figures[ROWS]];
console.log(`rows loaded    DOM nodes   next page (ms, median)`);
console.log(`100            ${small.nodes}        ${small.pageMs}`);
console.log(`${ROWS}           ${large.nodes}        ${large.pageMs}`);
console.log(`ratio          ${(large.nodes / small.nodes).toFixed(2)}×       ${(large.pageMs / Math.max(small.pageMs, 1)).toFixed(2)}×`);
await browser.close();
await standIn.close();
