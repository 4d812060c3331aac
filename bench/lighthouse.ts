// Lighthouse (mobile) on `npm start`'s build, served by the stand-in: the start
// (the welcome page, which opens the main page in place of itself), then the
// main page as it stands and with its shortcut drawer open. Prints the category
// scores of each step with FCP and LCP. Goal: performance and accessibility at
// least 95 on the welcome page and on the main page. A figure, not a test.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow, type FlowResult } from 'lighthouse';
// Lighthouse's own dependency; its user-flow API drives the page through it.
import puppeteer from 'puppeteer-core';
import { startStandIn } from '../devserver/server';
import '../devserver/endpoints';
import { chromiumPath } from '../e2e/support/chromium';

const root = join(import.meta.dirname, '..');
const out = join(root, 'dist-bench-lighthouse');
const path = process.argv[2] ?? '/';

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
  const page = await browser.newPage();
  const flow = await startFlow(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'] } },
  });
  await flow.navigate(`${standIn.url}${path}`, { name: 'start: welcome page, then the main page' });
  await page.waitForSelector('[data-testid="main-page"]', { visible: true, timeout: 20_000 });
  await flow.snapshot({ name: 'main page' });
  await page.click('[data-testid="home-menu"]');
  await page.waitForSelector('[data-testid="shortcut-drawer"]', { visible: true });
  await new Promise((done) => setTimeout(done, 500));
  await flow.snapshot({ name: 'main page with the shortcut drawer' });
  const result = await flow.createFlowResult();
  for (const step of result.steps) report(step);
} finally {
  await browser.disconnect();
  await chrome.kill();
  await standIn.close();
  rmSync(out, { recursive: true, force: true });
}

function report(step: FlowResult.Step): void {
  const { categories, audits, lighthouseVersion, gatherMode } = step.lhr;
  const score = (id: string) =>
    categories[id]?.score === undefined || categories[id]?.score === null ? '-' : String(Math.round(categories[id].score! * 100));
  console.log(`Lighthouse ${lighthouseVersion}, mobile, ${gatherMode}: ${step.name}`);
  if (gatherMode === 'navigation') console.log(`  performance     ${score('performance')} (goal >= 95)`);
  console.log(`  accessibility   ${score('accessibility')} (goal >= 95)`);
  console.log(`  best practices  ${score('best-practices')}`);
  if (categories.seo) console.log(`  SEO             ${score('seo')}`);
  if (audits['first-contentful-paint'])
    console.log(`  FCP ${audits['first-contentful-paint'].displayValue}, LCP ${audits['largest-contentful-paint'].displayValue}`);
  const failing = Object.values(audits).filter(
    (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual',
  );
  for (const audit of failing) {
    console.log(`  - ${audit.id}: ${audit.displayValue ?? audit.score}`);
    const items = (audit.details as { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined)?.items ?? [];
    for (const item of items.slice(0, 3)) if (item.node) console.log(`      ${item.node.selector ?? ''} ${item.node.snippet ?? ''}`);
  }
}
