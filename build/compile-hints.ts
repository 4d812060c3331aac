import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The entry, the chunks named and every chunk they import statically. */
export function hintedChunks(bundle: Rollup.OutputBundle, names: RegExp): Set<string> {
  const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
  const marked = new Set<string>();
  const visit = (file: string): void => {
    const chunk = chunks.get(file);
    if (!chunk || marked.has(file)) return;
    marked.add(file);
    chunk.imports.forEach(visit);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry || names.test(chunk.name)) visit(chunk.fileName);
  return marked;
}

// The start's chunks and those of the pages a start opens first, most of whose functions run as
// they load: marked so the browser compiles them while it streams them in, off the main thread,
// instead of one function at a time as each is first called. Written on the files: the hint must
// be the first line, before what the build puts at a chunk's top.
export function compileHints(names: RegExp): Plugin {
  return {
    name: 'morva-compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      await Promise.all(
        [...hintedChunks(bundle, names)].map(async (fileName) => {
          const file = join(dir, fileName);
          await writeFile(file, HINT + (await readFile(file, 'utf8')));
        }),
      );
    },
  };
}
