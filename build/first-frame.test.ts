import { describe, expect, it } from 'vitest';
import { startPreloadLinks } from './first-frame';

type Bundle = Parameters<typeof startPreloadLinks>[0];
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

describe('startPreloadLinks', () => {
  it('preloads the named chunks, what they import and their styles, but not the entry nor what the page links already', () => {
    const html = '<script type="module" src="/assets/index-1.js"></script><link rel="modulepreload" href="/assets/vue-1.js">';
    expect(startPreloadLinks(BUNDLE, ['start-steps'], html).split('><').join('>\n<')).toBe(
      [
        '<link rel="modulepreload" crossorigin href="/assets/start-steps-1.js">',
        '<link rel="modulepreload" crossorigin href="/assets/http-1.js">',
        '<link rel="preload" as="style" crossorigin href="/assets/start-steps-1.css">',
        '<link rel="preload" as="style" crossorigin href="/assets/http-1.css">',
      ].join('\n'),
    );
  });

  it('adds nothing without names or a bundle', () => {
    expect(startPreloadLinks(BUNDLE, [], '')).toBe('');
    expect(startPreloadLinks(undefined, ['start-steps'], '')).toBe('');
  });
});
