// The page's own first frame (the logo screen in index.html) must not wait for the
// module: the entry's and the start's small stylesheets are written into the page, and the module's
// scripts are added by the page's last script, at low priority in a stand-alone start so
// the logo comes first, and at high priority in a host start, which has no logo to show.
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { moduleFile } from './module-file.ts';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="\/([^"]+)"><\/script>\s*/g;
const ENTRY_PRELOAD = /<link rel="modulepreload" crossorigin href="\/([^"]+)">\s*/g;

/**
 * `startChunkNames`: the chunks every host start runs before the page the host opens;
 * `hostTexts`: the chunk of the texts for each language the host may name (its fourth start
 * argument, as the start reads it), with '' for any other.
 */
export function firstFrame(startChunkNames: readonly string[] = [], hostTexts: Readonly<Record<string, string>> = {}): Plugin {
  // The stylesheets written into the page, which no import of a chunk asks for again.
  const written = new Set<string>();
  return {
    name: 'morva-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = html.replace(
          /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g,
          (link, file: string) => writtenIn(ctx.bundle, file, written) ?? link,
        );
        const entries = [...page.matchAll(ENTRY_SCRIPT)].map((tag) => tag[1]);
        const modules = [...page.matchAll(ENTRY_PRELOAD)].map((tag) => tag[1]);
        const loaded = [...entries, ...modules];
        const start = startPreloads(ctx.bundle, startChunkNames, loaded);
        // The start's own styles are written in too (after the entry's, in the order its chunks
        // list them), so that they take none of the six connections the start's scripts need.
        const styles = start.styles.map((file) => ({ file, written: writtenIn(ctx.bundle, file, written) }));
        const host = { scripts: start.scripts, styles: styles.filter((style) => !style.written).map((style) => style.file) };
        const texts = Object.entries(hostTexts).flatMap(([language, name]) =>
          startPreloads(ctx.bundle, [name], loaded).scripts.map((file) => ({ language, file })),
        );
        const script = startScript({ entries, modules, host, texts });
        const sheets = styles.map((style) => style.written ?? '').join('');
        return page
          .replace(ENTRY_SCRIPT, '')
          .replace(ENTRY_PRELOAD, '')
          .replace('</head>', () => `${sheets}</head>`)
          .replace('</body>', () => `${script}</body>`);
      },
    },
    // After the import helper's lists are written (and the page, which fills `written`).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = withoutWrittenStyles(chunk.code, written);
      },
    },
  };
}

/**
 * A stylesheet of the bundle as a style element of the page, its file added to `written`. No link
 * stays for it: older Chromium fetches even a disabled one, taking a connection from the start's
 * scripts.
 */
function writtenIn(bundle: OutputBundle | undefined, file: string, written: Set<string>): string | undefined {
  const asset = bundle?.[file];
  if (!asset || asset.type !== 'asset') return undefined;
  written.add(file);
  return `<style>${String(asset.source)}</style>`;
}

const DEPENDENCY_FILES = /(m\.f\|\|\(m\.f=)(\[[^\]]*\])/;
const DEPENDENCY_LIST = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * A chunk's code with the written-in stylesheets taken out of the lists the import helper fetches
 * before it runs an import: with no link in the page to tell it they are there, it would fetch
 * them again and hold the import until they came.
 */
export function withoutWrittenStyles(code: string, written: ReadonlySet<string>): string {
  const files = DEPENDENCY_FILES.exec(code);
  if (!files || written.size === 0) return code;
  const listed = JSON.parse(files[2]) as string[];
  const kept = listed.filter((file) => !written.has(file));
  if (kept.length === listed.length) return code;
  const renumbered = new Map<number, number>();
  listed.forEach((file, index) => void (!written.has(file) && renumbered.set(index, renumbered.size)));
  return code
    .replace(DEPENDENCY_FILES, (_all, head: string) => `${head}${JSON.stringify(kept)}`)
    .replace(DEPENDENCY_LIST, (_all, indexes: string) => {
      const left = indexes.split(',').flatMap((index) => (index === '' ? [] : (renumbered.get(Number(index)) ?? [])));
      return `__vite__mapDeps([${left.join(',')}])`;
    });
}

/**
 * The chunks every start runs (its steps, the overlay layer), their static imports and their
 * styles, less what the page loads already.
 */
export function startPreloads(
  bundle: OutputBundle | undefined,
  names: readonly string[],
  loaded: readonly string[],
): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const take = (file: string) => {
    const chunk = bundle?.[file];
    if (!chunk || chunk.type !== 'chunk' || scripts.has(file) || chunk.isEntry) return;
    scripts.add(file);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach(take);
  };
  const chunks = Object.values(bundle ?? {});
  // In the order named: the longest first, so it is not the one left waiting for a connection.
  for (const name of names) for (const chunk of chunks) if (chunk.type === 'chunk' && chunk.name === name) take(chunk.fileName);
  const absent = (file: string) => !loaded.includes(file);
  return { scripts: [...scripts].filter(absent), styles: [...styles].filter(absent) };
}

/**
 * The page's last script: it adds the entry and its preloads, and in a host start the start's
 * chunks and the texts of the host's language beside them, not one wave after it when the entry
 * asks for them (a chunk's import also waits for its styles), so the page the host opens comes
 * sooner. A stand-alone start leaves those to the entry and fetches its own scripts at low
 * priority, so that they do not take the line from the logo of its first frame.
 */
export function startScript({
  entries,
  modules,
  host,
  texts = [],
}: {
  entries: readonly string[];
  modules: readonly string[];
  host: { scripts: readonly string[]; styles: readonly string[] };
  texts?: readonly { language: string; file: string }[];
}): string {
  if (entries.length + modules.length + host.scripts.length + host.styles.length + texts.length === 0) return '';
  // Kinds: 0 the entry, 1 its preloads, 2 and 3 a host start's scripts and styles, 4 a host
  // start's texts for the language beside it ('' for any language not listed).
  const links = [
    ...entries.map((file) => [0, `/${file}`]),
    ...modules.map((file) => [1, `/${file}`]),
    ...host.scripts.map((file) => [2, `/${file}`]),
    ...host.styles.map((file) => [3, `/${file}`]),
    ...texts.map(({ language, file }) => [4, `/${file}`, language]),
  ];
  const languages = texts.map(({ language }) => language).filter((language) => language !== '');
  return (
    `<script>{const hosted = !!window.MorvaHost; let language = '';` +
    `if (hosted) try { language = String(JSON.parse(window.MorvaHost.getStartArguments())[3]); } catch {}` +
    `if (!${JSON.stringify(languages)}.includes(language)) language = '';` +
    `for (const [kind, href, when] of ${JSON.stringify(links)}) { if (kind > 1 && !hosted || kind === 4 && when !== language) continue;` +
    `const tag = document.createElement(kind ? 'link' : 'script'); tag.crossOrigin = '';` +
    `if (kind) { tag.rel = kind === 3 ? 'preload' : 'modulepreload'; if (kind === 3) tag.as = 'style'; tag.href = href; }` +
    `else { tag.type = 'module'; tag.src = href; }` +
    `if (kind < 2) tag.fetchPriority = hosted ? 'high' : 'low'; document.head.append(tag); }}</script>`
  );
}

/**
 * Marks index modules that only re-export (the controls' barrels) as free of side effects, so a
 * page that takes one control from a barrel does not bring every other control's styles along.
 */
export function pureBarrels(files: RegExp): Plugin {
  return {
    name: 'morva-pure-barrels',
    transform(_code, id) {
      return files.test(moduleFile(id)) ? { code: _code, map: null, moduleSideEffects: false } : undefined;
    },
  };
}
