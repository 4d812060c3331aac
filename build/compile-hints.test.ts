/*
 * Checks which chunks of a small hand-built bundle get the compile hint, and what the plugin then
 * writes to disk. Both tests use the same bundle: the first compares the set hintedChunks returns,
 * the second puts the files in a temporary folder, calls the plugin's writeBundle on them and
 * reads them back.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileHints, hintedChunks } from './compile-hints';

type Bundle = Parameters<typeof hintedChunks>[0];

// The entry, a start step it imports (which imports the runtime), a kit imported by a page's
// loader only, what the kit imports, a page loaded later and a stylesheet.
function bundle(): Bundle {
  const chunk = (fileName: string, name: string, imports: string[], isEntry = false) => ({
    type: 'chunk',
    fileName,
    name,
    imports,
    isEntry,
    code: `export const ${name.replace(/-/g, '_')} = 1;\n`,
  });
  // Keyed by fileName, because an import is looked up in the bundle by its file name. The objects
  // hold only the fields read here, hence the cast through unknown.
  return Object.fromEntries(
    [
      chunk('assets/index-a.js', 'index', ['assets/start-steps-b.js'], true),
      chunk('assets/start-steps-b.js', 'start-steps', ['assets/runtime-c.js']),
      chunk('assets/runtime-c.js', 'runtime', []),
      chunk('assets/main-kit-d.js', 'main-kit', ['assets/runtime-c.js', 'assets/cells-e.js']),
      chunk('assets/cells-e.js', 'cells', []),
      chunk('assets/SettingsPage-f.js', 'SettingsPage', ['assets/cells-e.js', 'assets/settings-g.js']),
      chunk('assets/settings-g.js', 'settings', []),
      { type: 'asset', fileName: 'assets/index-h.css', name: 'index.css', source: 'a{}' },
    ].map((c) => [c.fileName, c]),
  ) as unknown as Bundle;
}

describe('compile hints', () => {
  it('mark the entry, the chunks named and what they import statically; no other chunk, no stylesheet', () => {
    // main-kit brings runtime and cells; index brings start-steps, whose runtime is already marked
    // or marked once. cells counts although the unmarked SettingsPage imports it too, while
    // settings, reached from SettingsPage alone, stays out.
    expect([...hintedChunks(bundle(), /^main-kit$/)].sort()).toEqual([
      'assets/cells-e.js',
      'assets/index-a.js',
      'assets/main-kit-d.js',
      'assets/runtime-c.js',
      'assets/start-steps-b.js',
    ]);
  });

  it('are written as the first line of each marked file, the rest unchanged', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'hints-'));
    try {
      const files = bundle();
      // The plugin reads each marked file and writes it back, so folder and files must exist
      // before it runs.
      await mkdir(join(dir, 'assets'));
      for (const file of Object.values(files)) await writeFile(join(dir, file.fileName), file.type === 'chunk' ? file.code : 'a{}');
      const plugin = compileHints(/^main-kit$/);
      // Vite's type allows a hook to be a function or an object; the cast picks the function and
      // passes just the `dir` it reads.
      const write = plugin.writeBundle as (options: { dir: string }, bundle: Bundle) => Promise<void>;
      await write({ dir }, files);
      expect(await readFile(join(dir, 'assets/main-kit-d.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\nexport const main_kit = 1;\n');
      expect(await readFile(join(dir, 'assets/index-a.js'), 'utf8')).toMatch(/^\/\/# allFunctionsCalledOnLoad\nexport const index = 1;/);
      expect(await readFile(join(dir, 'assets/SettingsPage-f.js'), 'utf8')).toBe('export const SettingsPage = 1;\n');
      expect(await readFile(join(dir, 'assets/index-h.css'), 'utf8')).toBe('a{}');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
