// Lighthouse (mobile) on the first page of `npm start`'s build, served by the
// stand-in: prints the four category scores with FCP and LCP. Goal: performance
// and accessibility at least 95. A figure, not a test.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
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
try {
  const result = await lighthouse(`${standIn.url}${path}`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  console.log(`Lighthouse ${result.lhr.lighthouseVersion}, mobile, ${standIn.url}${path}`);
  console.log(`  performance     ${score('performance')} (goal >= 95)`);
  console.log(`  accessibility   ${score('accessibility')} (goal >= 95)`);
  console.log(`  best practices  ${score('best-practices')}`);
  console.log(`  SEO             ${score('seo')}`);
  console.log(`  FCP ${audits['first-contentful-paint'].displayValue}, LCP ${audits['largest-contentful-paint'].displayValue}`);
  const failing = Object.values(audits).filter(
    (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual',
  );
  for (const audit of failing) {
    console.log(`  - ${audit.id}: ${audit.displayValue ?? audit.score}`);
    const items = (audit.details as { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined)?.items ?? [];
    for (const item of items.slice(0, 3)) if (item.node) console.log(`      ${item.node.selector ?? ''} ${item.node.snippet ?? ''}`);
  }
} finally {
  await chrome.kill();
  await standIn.close();
  rmSync(out, { recursive: true, force: true });
}
