import { describe, expect, it } from 'vitest';
import { hostStartPreloads, startPreloads } from './first-frame';

type Bundle = Parameters<typeof startPreloads>[0];
const chunk = (fileName: string, name: string, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  name,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
});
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
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle;

describe('startPreloads', () => {
  it('takes the named chunks, what they import and their styles, but not the entry nor what the page links already', () => {
    const html = '<script type="module" src="/assets/index-1.js"></script><link rel="modulepreload" href="/assets/vue-1.js">';
    expect(startPreloads(BUNDLE, ['start-steps'], html)).toEqual({
      scripts: ['assets/start-steps-1.js', 'assets/http-1.js'],
      styles: ['assets/start-steps-1.css', 'assets/http-1.css'],
    });
    expect(startPreloads(undefined, ['start-steps'], html)).toEqual({ scripts: [], styles: [] });
  });
});

describe('hostStartPreloads', () => {
  const links = (embedded: boolean) => {
    const script = hostStartPreloads({ scripts: ['assets/a.js'], styles: ['assets/a.css'] });
    const text = /^<script>([\s\S]*)<\/script>$/.exec(script)![1]!;
    const added: Record<string, string>[] = [];
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { append: (link: Record<string, string>) => added.push(link) },
    };
    new Function('window', 'document', text)(embedded ? { MorvaHost: {} } : {}, document);
    return added;
  };

  it('adds the preloads in a host start only', () => {
    expect(links(true)).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/a.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/a.css' },
    ]);
    expect(links(false)).toEqual([]);
    expect(hostStartPreloads({ scripts: [], styles: [] })).toBe('');
  });
});
