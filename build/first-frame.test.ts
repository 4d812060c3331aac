import { describe, expect, it } from 'vitest';
import { firstFrame, startPreloads, startScript, withoutWrittenStyles } from './first-frame';

type Bundle = Parameters<typeof startPreloads>[0];
/**
 * The styles sit in `viteMetadata.importedCss` as a Set, the place where startPreloads looks for a
 * chunk's stylesheets.
 */
const chunk = (fileName: string, name: string, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  name,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
});
/**
 * start-steps imports the entry, so a walk over imports meets index and must stop there. http is
 * shared by start-steps and LoginPage, which shows that a chunk is listed once, under the first
 * that brings it.
 */
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index-1.js', 'index', ['assets/vue-1.js'], [], true),
    chunk('assets/vue-1.js', 'vue', []),
    chunk(
      'assets/start-steps-1.js',
      'start-steps',
      ['assets/index-1.js', 'assets/vue-1.js', 'assets/http-1.js'],
      ['assets/start-steps-1.css'],
    ),
    chunk('assets/http-1.js', 'http', [], ['assets/http-1.css']),
    chunk('assets/LoginPage-1.js', 'LoginPage', ['assets/http-1.js'], ['assets/LoginPage-1.css']),
    chunk('assets/zh_CN-1.js', 'zh_CN', []),
    chunk('assets/zh_TW-1.js', 'zh_TW', []),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle;

describe('startPreloads', () => {
  it('takes the named chunks, what they import and their styles, but not the entry nor what the page loads already', () => {
    const loaded = ['assets/index-1.js', 'assets/vue-1.js'];
    // index is refused during the walk because it is an entry; vue is taken but dropped at the
    // end, being in `loaded`. http comes in as an import of start-steps and brings its own
    // stylesheet.
    expect(startPreloads(BUNDLE, ['start-steps'], loaded)).toEqual({
      scripts: ['assets/start-steps-1.js', 'assets/http-1.js'],
      styles: ['assets/start-steps-1.css', 'assets/http-1.css'],
    });
    // With no bundle in the context there is nothing to look up, and both lists are empty.
    expect(startPreloads(undefined, ['start-steps'], loaded)).toEqual({ scripts: [], styles: [] });
  });

  it('lists the chunks in the order named, whatever the order of the bundle', () => {
    // start-steps stands before LoginPage in the bundle, yet LoginPage leads as it is named first,
    // with its import http right behind it. vue is listed this time because only the entry is
    // passed as loaded.
    expect(startPreloads(BUNDLE, ['LoginPage', 'start-steps'], ['assets/index-1.js']).scripts).toEqual([
      'assets/LoginPage-1.js',
      'assets/http-1.js',
      'assets/start-steps-1.js',
      'assets/vue-1.js',
    ]);
  });
});

describe('startScript', () => {
  const TEXTS = [
    { language: 'T', file: 'assets/zh_TW-1.js' },
    { language: '', file: 'assets/zh_CN-1.js' },
  ];
  /** The tags the script adds; `host` is the host's start arguments (a host start) or none. */
  const added = (host?: string, texts: typeof TEXTS = []) => {
    const script = startScript({
      entries: ['assets/index-1.js'],
      modules: ['assets/vue-1.js'],
      host: { scripts: ['assets/a.js'], styles: ['assets/a.css'] },
      texts,
    });
    // Takes the code out of its element; the anchors also require that the result is one script
    // element and nothing else.
    const text = /^<script>([\s\S]*)<\/script>$/.exec(script)![1]!;
    const tags: Record<string, string>[] = [];
    const document = {
      createElement: (name: string) => ({ tag: name }) as Record<string, string>,
      head: { append: (tag: Record<string, string>) => tags.push(tag) },
    };
    // The parameters named window and document shadow any globals, so the script sees these two
    // objects alone. An empty window has no MorvaHost and therefore counts as a stand-alone start.
    new Function('window', 'document', text)(host === undefined ? {} : { MorvaHost: { getStartArguments: () => host } }, document);
    return tags;
  };
  // The script reads the language from index 3, here 'S', which TEXTS does not name.
  const HOST = JSON.stringify(['prod', '1.0', 'device', 'S', 'm', 't']);

  it('a host start fetches the entry at high priority and the start beside it', () => {
    // The tags follow the order entry, preloads, host scripts, host styles. Only the first two
    // kinds get a fetchPriority; the start's own chunks and styles keep the browser's default.
    expect(added(HOST)).toEqual([
      { tag: 'script', type: 'module', crossOrigin: '', src: '/assets/index-1.js', fetchPriority: 'high' },
      { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/assets/vue-1.js', fetchPriority: 'high' },
      { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/assets/a.js' },
      { tag: 'link', rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/a.css' },
    ]);
  });

  it('a stand-alone start fetches the entry only, at low priority', () => {
    expect(added()).toEqual([
      { tag: 'script', type: 'module', crossOrigin: '', src: '/assets/index-1.js', fetchPriority: 'low' },
      { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/assets/vue-1.js', fetchPriority: 'low' },
    ]);
    // The language stays '' here and would match the zh_CN entry, but without a host every kind
    // above 1 is skipped before languages are compared.
    expect(added(undefined, TEXTS).map((tag) => tag.src ?? tag.href)).toEqual(['/assets/index-1.js', '/assets/vue-1.js']);
    expect(startScript({ entries: [], modules: [], host: { scripts: [], styles: [] } })).toBe('');
  });

  it("a host start also fetches the texts of the host's language, and those of the other languages' chunk otherwise", () => {
    // The entry's tag has a `src` and no `href`, so the filter falls back to an empty text for it.
    const texts = (host: string) => added(host, TEXTS).filter((tag) => /zh_/.test(tag.href ?? ''));
    const link = (file: string) => ({ tag: 'link', rel: 'modulepreload', crossOrigin: '', href: `/assets/${file}` });
    // 'T' is in the script's list and selects zh_TW alone. Of the cases below, '[]' yields the
    // text 'undefined', which is not listed and becomes ''; 'not json' throws while parsing, and
    // the language keeps its initial ''.
    expect(texts(JSON.stringify(['prod', '1.0', 'device', 'T', 'm', 't']))).toEqual([link('zh_TW-1.js')]);
    // Simplified, a language the list does not name, none at all, or arguments that are not a list.
    for (const host of [HOST, JSON.stringify(['prod', '1.0', 'device', 'X']), '[]', 'not json'])
      expect(texts(host), host).toEqual([link('zh_CN-1.js')]);
  });
});

describe('firstFrame', () => {
  it("moves the entry's tags from the head into the page's last script, with the start's preloads", () => {
    const html =
      '<head>\n<script type="module" crossorigin src="/assets/index-1.js"></script>\n' +
      '<link rel="modulepreload" crossorigin href="/assets/vue-1.js">\n</head><body><div id="app"></div></body>';
    const { handler } = firstFrame(['start-steps'], { T: 'zh_TW', '': 'zh_CN' }).transformIndexHtml as {
      handler: (html: string, ctx: { bundle: unknown }) => string;
    };
    const page = handler(html, { bundle: BUNDLE });
    // The patterns that remove the tags also take the white space after them, so only the line
    // break after the opening head tag is left.
    expect(page.startsWith('<head>\n</head><body><div id="app"></div><script>')).toBe(true);
    expect(page.endsWith('</script></body>')).toBe(true);
    // Both language chunks are in the page, since the choice between them is made when the script
    // runs, not at build time.
    for (const file of ['index-1.js', 'vue-1.js', 'start-steps-1.js', 'http-1.js', 'start-steps-1.css', 'zh_TW-1.js', 'zh_CN-1.js'])
      expect(page).toContain(`/assets/${file}`);
  });

  it("writes the entry's stylesheet into the page, with no link the browser would fetch", () => {
    const html = '<head>\n<link rel="stylesheet" crossorigin href="/assets/index-1.css">\n</head><body></body>';
    // A copy with one more asset, so the shared BUNDLE gains no stylesheet that other tests would
    // then find.
    const bundle = {
      ...(BUNDLE as object),
      'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css', source: 'body{margin:0}' },
    };
    const { handler } = firstFrame().transformIndexHtml as { handler: (html: string, ctx: { bundle: unknown }) => string };
    const page = handler(html, { bundle });
    // The style element takes the link's exact place, which keeps the line breaks on both sides.
    expect(page).toContain('<head>\n<style>body{margin:0}</style>\n</head>');
    expect(page).not.toContain('/assets/index-1.css');
  });

  it("writes the start's stylesheets in after the entry's, in their chunks' order, and preloads none of them", () => {
    const html = '<head>\n<link rel="stylesheet" crossorigin href="/assets/index-1.css">\n</head><body></body>';
    const sheets = { 'index-1.css': 'a{}', 'start-steps-1.css': 'b{}', 'http-1.css': 'c{}' };
    const bundle = {
      ...(BUNDLE as object),
      ...Object.fromEntries(
        Object.entries(sheets).map(([file, source]) => [`assets/${file}`, { type: 'asset', fileName: `assets/${file}`, source }]),
      ),
    };
    const { handler } = firstFrame(['start-steps']).transformIndexHtml as { handler: (html: string, ctx: { bundle: unknown }) => string };
    const page = handler(html, { bundle });
    const written = Object.values(sheets).map((source) => `<style>${source}</style>`);
    // The entry's sheet replaces its link and keeps the line break after it; the start's two are
    // joined and put directly before the closing head tag.
    expect(page).toContain(`<head>\n${written[0]}\n${written[1]}${written[2]}</head>`);
    // The page's last script no longer asks for them.
    const script = page.slice(page.indexOf('<script>'));
    expect(script).not.toContain('.css');
    expect(script).toContain('/assets/start-steps-1.js');
  });
});

describe('withoutWrittenStyles', () => {
  // Imitates the import helper's text: the `m.f||(m.f=[...` part is what the file pattern looks
  // for, and the lists in the code below are indexes into that array.
  const helperList = (files: string[]) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n`;
  const code =
    helperList(['assets/a.js', 'assets/index-1.css', 'assets/b.js', 'assets/start-steps-1.css', 'assets/b.css']) +
    'x(()=>import(`./a.js`),__vite__mapDeps([0,1,3]));y(()=>import(`./b.js`),__vite__mapDeps([2,0,3,4]));z(()=>import(`./c.js`),__vite__mapDeps([1]))';
  const written = new Set(['assets/index-1.css', 'assets/start-steps-1.css']);

  it('takes the written-in stylesheets out of every list the import helper reads, keeping the rest in order', () => {
    // Files 1 and 3 go, so the old indexes 0, 2 and 4 become 0, 1 and 2. [2,0,3,4] turns into
    // [1,0,2], and [1] into an empty list whose call stays in place.
    expect(withoutWrittenStyles(code, written)).toBe(
      helperList(['assets/a.js', 'assets/b.js', 'assets/b.css']) +
        'x(()=>import(`./a.js`),__vite__mapDeps([0]));y(()=>import(`./b.js`),__vite__mapDeps([1,0,2]));z(()=>import(`./c.js`),__vite__mapDeps([]))',
    );
  });

  it('leaves a chunk alone that lists none of them, or has no list', () => {
    expect(withoutWrittenStyles(code, new Set(['assets/other.css']))).toBe(code);
    expect(withoutWrittenStyles(code, new Set())).toBe(code);
    expect(withoutWrittenStyles('export const a = 1;', written)).toBe('export const a = 1;');
  });

  it('the plugin applies it to every chunk once the page has been written', () => {
    // One plugin object must serve both hooks: the set of written stylesheets lives in its
    // closure, filled by the page handler and read by generateBundle.
    const plugin = firstFrame();
    const html = '<head>\n<link rel="stylesheet" crossorigin href="/assets/index-1.css">\n</head><body></body>';
    const bundle = {
      ...(BUNDLE as object),
      'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css', source: 'body{margin:0}' },
      'assets/a-1.js': { type: 'chunk', fileName: 'assets/a-1.js', code },
    } as Record<string, { type: string; code?: string }>;
    (plugin.transformIndexHtml as { handler: (html: string, ctx: { bundle: unknown }) => string }).handler(html, { bundle });
    // Changes each chunk's `code` in the bundle object itself, which is why the result is read
    // from there. The chunks without a list come through as they were.
    (plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }).handler({}, bundle);
    // Only index-1.css was written in, so index 3 moves down to 2 and [0,1,3] becomes [0,2];
    // start-steps-1.css is still listed.
    expect(bundle['assets/a-1.js']!.code).toContain('__vite__mapDeps([0,2])');
    expect(bundle['assets/a-1.js']!.code).not.toContain('index-1.css');
  });
});
