// Prints the gzipped JavaScript and CSS that the first route (welcome) loads: the
// entry, the welcome page and the texts of the first start's language (zh_CN).
// Budget: at most 75 KiB of gzipped JavaScript and 20 KiB of CSS. A figure, not a test.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const root = join(import.meta.dirname, '..');
const out = join(root, 'dist-bench');
execFileSync('npx', ['vite', 'build', '--outDir', out, '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;

const firstRoutePage = 'src/page/main/WelcomePage.vue';
// Fetched before the first page is mounted; the other language's map waits for a switch.
const firstTexts = 'src/common/i18n/data/zh_CN.json';
const files = new Set<string>();
const seen = new Set<string>();
function take(key: string): void {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  files.add(chunk.file);
  chunk.css?.forEach((css) => files.add(css));
  chunk.imports?.forEach(take);
}
take('index.html');
if (manifest[firstRoutePage]) take(firstRoutePage);
if (manifest[firstTexts]) take(firstTexts);

const size = (ext: string) =>
  [...files].filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gzipSync(readFileSync(join(out, f))).length, 0);
const kib = (n: number) => (n / 1024).toFixed(1);
const js = size('.js');
const css = size('.css');
console.log(`first route (welcome): ${files.size} files`);
const verdict = (n: number, budget: number) => (n <= budget * 1024 ? 'within budget' : 'OVER BUDGET');
console.log(`  JavaScript gzipped: ${kib(js)} KiB (budget <= 75 KiB) ${verdict(js, 75)}`);
console.log(`  CSS gzipped:        ${kib(css)} KiB (budget <= 20 KiB) ${verdict(css, 20)}`);
// `--files`: each file of the first route, largest first, to see what to load later.
if (process.argv.includes('--files')) {
  const sized = [...files].map((f) => [f, gzipSync(readFileSync(join(out, f))).length] as const).sort((a, b) => b[1] - a[1]);
  for (const [f, n] of sized) console.log(`  ${kib(n).padStart(6)} KiB  ${f}`);
}
rmSync(out, { recursive: true, force: true });
