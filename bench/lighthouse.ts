// Lighthouse (mobile) on `npm start`'s build, served by the stand-in. Flows:
//   start    the welcome page, which opens the main page in place of itself; then the main
//            page as it stands and with its shortcut drawer open (goal: performance and
//            accessibility at least 95)
//   article  a host start, bob signed in and the server's key stored, that opens article 501's
//            detail page as its first page; ends when its title and first reply are drawn (goal 90)
//   town     the same for town 1; ends when its header and first row are drawn (goal 90)
//   article-empty  the article flow with empty storage (a fresh install opened from a push)
// Run: npx tsx bench/lighthouse.ts [start|article|town|article-empty|all] [runs]   (default start, 1 run)
// Prints the category scores of each step with FCP, LCP, blocking time, long tasks, main-thread
// work, script bytes and the failing audits. A figure, not a test.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow, type Config, type FlowResult } from 'lighthouse';
// Lighthouse's own dependency; its user-flow API drives the page through it.
import puppeteer, { type Page } from 'puppeteer-core';
import { startStandIn } from '../devserver/server';
import '../devserver/endpoints';
import { chromiumPath } from '../e2e/support/chromium';
import { BOB, hostSimulatorScript } from '../e2e/support/host-simulator';

type FlowName = 'start' | 'article' | 'town' | 'article-empty';
const FLOWS: FlowName[] = ['start', 'article', 'town', 'article-empty'];
const asked = process.argv[2] ?? 'start';
if (asked !== 'all' && !FLOWS.includes(asked as FlowName)) {
  console.error(`unknown flow ${asked}: start, article, town, article-empty or all`);
  process.exit(2);
}
const chosen = asked === 'all' ? FLOWS : [asked as FlowName];
const runs = Math.max(1, Number(process.argv[3] ?? 1) || 1);

const root = join(import.meta.dirname, '..');
const out = join(root, 'dist-bench-lighthouse');
const config: Config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'] },
};

execFileSync('npx', ['vite', 'build', '--outDir', out, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const standIn = await startStandIn({ port: 0, staticDir: out, quiet: true });
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
try {
  for (const name of chosen) {
    const performance: number[] = [];
    for (let run = 1; run <= runs; run++) {
      if (runs > 1) console.log(`run ${run} of ${runs}`);
      const page = await browser.newPage();
      const steps = name === 'start' ? await startFlowSteps(page) : await hostOpenSteps(page, name);
      for (const step of steps) report(step);
      // LIGHTHOUSE_JSON=dir keeps each run's full report, to read its network requests and tasks.
      if (process.env.LIGHTHOUSE_JSON)
        writeFileSync(join(process.env.LIGHTHOUSE_JSON, `${name}-${run}.json`), JSON.stringify(steps[0]?.lhr));
      const first = steps[0]?.lhr.categories.performance?.score;
      if (typeof first === 'number') performance.push(Math.round(first * 100));
      await page.close();
      standIn.state.reset();
    }
    if (runs > 1)
      console.log(`${name}: performance of the first step, median of ${runs}: ${median(performance)} (${performance.join(', ')})`);
  }
} finally {
  await browser.disconnect();
  await chrome.kill();
  await standIn.close();
  rmSync(out, { recursive: true, force: true });
}

async function startFlowSteps(page: Page): Promise<FlowResult.Step[]> {
  const flow = await startFlow(page, { config });
  await flow.navigate(`${standIn.url}/`, { name: 'start: welcome page, then the main page' });
  await page.waitForSelector('[data-testid="main-page"]', { visible: true, timeout: 20_000 });
  await flow.snapshot({ name: 'main page' });
  await page.click('[data-testid="home-menu"]');
  await page.waitForSelector('[data-testid="shortcut-drawer"]', { visible: true });
  await new Promise((done) => setTimeout(done, 500));
  await flow.snapshot({ name: 'main page with the shortcut drawer' });
  return (await flow.createFlowResult()).steps;
}

/**
 * A host start in the development environment whose host opens one page by name as soon as the
 * module shows its blank first page, as the app does when a link or a push opens it: bob signed
 * in and the server's key stored as a first start leaves them ("empty" storage: neither, as after a
 * fresh install). The step ends when the page's own content is drawn.
 */
async function hostOpenSteps(page: Page, name: 'article' | 'town' | 'article-empty'): Promise<FlowResult.Step[]> {
  const open =
    name === 'town'
      ? {
          name: 'townDetail',
          arguments: { fbId: '1' },
          ready: ['[data-testid="town-detail"] [data-testid="town-name"]', '[data-testid="town-detail"] [data-testid="article-row"]'],
        }
      : { name: 'articleDetail', arguments: { ftId: '501' }, ready: ['[data-testid="detail-title"]', '[data-testid="reply-cell"]'] };
  const stored = name !== 'article-empty';
  // A user-started navigation clears nothing itself: a cold cache and empty storage for every run.
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: standIn.url, storageTypes: 'all' });
  await cdp.detach();
  await page.evaluateOnNewDocument(hostSimulatorScript({ open, member: stored ? BOB : undefined, storedKey: stored }));
  const flow = await startFlow(page, { config });
  await flow.startNavigation({
    name: `host start opening ${open.name} ${JSON.stringify(open.arguments)}${stored ? '' : ', empty storage'}`,
  });
  await page.goto(`${standIn.url}/`);
  await Promise.all(
    open.ready.map((selector) =>
      page.waitForSelector(selector, { visible: true, timeout: 30_000 }).catch(() => console.log(`  (no ${selector} on screen)`)),
    ),
  );
  await flow.endNavigation();
  await flow.snapshot({ name: `${open.name} as it stands` });
  return (await flow.createFlowResult()).steps;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function report(step: FlowResult.Step): void {
  const { categories, audits, lighthouseVersion, gatherMode } = step.lhr;
  const score = (id: string) =>
    categories[id]?.score === undefined || categories[id]?.score === null ? '-' : String(Math.round(categories[id].score! * 100));
  const navigation = gatherMode === 'navigation';
  console.log(`Lighthouse ${lighthouseVersion}, mobile, ${gatherMode}: ${step.name}`);
  if (navigation) console.log(`  performance     ${score('performance')}`);
  console.log(`  accessibility   ${score('accessibility')}`);
  console.log(`  best practices  ${score('best-practices')}`);
  if (categories.seo) console.log(`  SEO             ${score('seo')}`);
  if (navigation) {
    const shown = (id: string) => audits[id]?.displayValue ?? '-';
    console.log(`  FCP ${shown('first-contentful-paint')}, LCP ${shown('largest-contentful-paint')}, TBT ${shown('total-blocking-time')}`);
    const longTasks = (audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? [];
    const over50 = longTasks.filter((task) => task.duration >= 50);
    console.log(
      `  long tasks >= 50 ms: ${over50.length} (longest ${Math.round(Math.max(0, ...over50.map((t) => t.duration)))} ms), ` +
        `main-thread work ${shown('mainthread-work-breakdown')}`,
    );
    const resources = (
      audits['resource-summary']?.details as { items?: { resourceType: string; requestCount: number; transferSize: number }[] }
    )?.items;
    const script = resources?.find((r) => r.resourceType === 'script');
    const all = resources?.find((r) => r.resourceType === 'total');
    if (script && all)
      console.log(
        `  transferred: scripts ${(script.transferSize / 1024).toFixed(1)} KiB in ${script.requestCount} requests, ` +
          `all ${(all.transferSize / 1024).toFixed(1)} KiB in ${all.requestCount}`,
      );
  }
  const failing = Object.values(audits).filter(
    (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual',
  );
  for (const audit of failing) {
    console.log(`  - ${audit.id}: ${audit.displayValue ?? audit.score}`);
    const items = (audit.details as { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined)?.items ?? [];
    for (const item of items.slice(0, 3)) if (item.node) console.log(`      ${item.node.selector ?? ''} ${item.node.snippet ?? ''}`);
  }
}
