/*
 * Checks the split of Vant's icon font into a small font of used glyphs and the full one for the
 * rest. Short made-up styles cover the reading of code points and the two font faces, a temporary
 * source tree covers the search for icon names, and the last test cuts down the real font of the
 * installed Vant package.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { iconGlyphs, splitFontFace, subsetIconFont, unicodeRange, usedIconNames } from './icon-font';

const INLINE = 'url(data:font/woff2;charset=utf-8;base64,AAAA)';
/**
 * Written without spaces, as the glyph pattern expects. The doubled backslash leaves a single one
 * in the CSS text.
 */
const CSS =
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:${INLINE} format("woff2"),url(//cdn.example/i.woff) format("woff")}` +
  '.van-icon{position:relative}.van-icon-arrow:before{content:"\\e601"}.van-icon-arrow-left:before{content:"\\e602"}' +
  '.van-icon-cross:before{content:"\\e603"}.van-icon-star:before{content:"\\e610"}';

describe('icon font: glyphs and ranges', () => {
  it('reads each icon name with its code point', () => {
    expect([...iconGlyphs(CSS)]).toEqual([
      ['arrow', 0xe601],
      ['arrow-left', 0xe602],
      ['cross', 0xe603],
      ['star', 0xe610],
    ]);
  });

  // The points are sorted and freed of duplicates first: in the last case the second E601
  // vanishes, E601 and E602 join, and the missing E611 keeps E610 and E612 apart.
  it.each([
    [[0xe601], 'U+E601'],
    [[0xe603, 0xe601, 0xe602], 'U+E601-E603'],
    [[0xe601, 0xe602, 0xe610, 0xe612, 0xe601], 'U+E601-E602,U+E610,U+E612'],
  ])('writes %j as %s', (points, range) => expect(unicodeRange(points)).toBe(range));

  it('gives the small font the used code points and the full font every other one, in one family', () => {
    // The inline data contains semicolons, so it has to be replaced by a URL before the small
    // face's `src` can be matched up to its semicolon.
    const css = splitFontFace(CSS, INLINE, { full: '/f/full.woff2', used: '/f/used.woff2' }, new Set([0xe601, 0xe602]));
    const faces = [...css.matchAll(/@font-face\{[^}]*\}/g)].map((face) => face[0]);
    expect(faces).toHaveLength(2);
    expect(faces[0]).toContain('src:url(/f/full.woff2) format("woff2"),url(//cdn.example/i.woff) format("woff")');
    expect(faces[0]).toContain('unicode-range:U+E603,U+E610');
    expect(faces[1]).toContain('src:url(/f/used.woff2) format("woff2");');
    // U+20 is not among the used points passed in; it is added so that the small face supplies the
    // line's metrics.
    expect(faces[1]).toContain('unicode-range:U+20,U+E601-E602');
    for (const face of faces) expect(face).toContain('font-family:vant-icon;font-style:normal;font-display:auto');
    // The glyph rules stay as they were.
    expect(css.slice(css.indexOf('.van-icon{'))).toBe(CSS.slice(CSS.indexOf('.van-icon{')));
    expect(css).not.toContain('base64');
  });

  it('has no full face when every glyph is used', () => {
    const css = splitFontFace(CSS, INLINE, { full: '/f/full.woff2', used: '/f/used.woff2' }, new Set([0xe601, 0xe602, 0xe603, 0xe610]));
    expect(css.match(/@font-face/g)).toHaveLength(1);
    expect(css).toContain('/f/used.woff2');
  });
});

describe('icon font: the names the code can draw', () => {
  // Made while the tests are being collected, as are the files below, so the tree is complete
  // before the test runs.
  const root = mkdtempSync(join(tmpdir(), 'icon-names-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // 'cross' counts from a template attribute, while 'label' is quoted but no icon's name. NavBar
  // is found by its imported name, not by its local name Bar.
  write(
    'src/page/A.vue',
    `<template><Icon name="cross" /><span title="label" /></template>\n<script setup lang="ts">import { Icon, NavBar as Bar } from 'vant';</script>`,
  );
  // 'star' is quoted only here and in the rate folder, so its absence from the result proves that
  // neither was read.
  write('src/page/a.test.ts', `const shown = 'star';`);
  // NavBar draws its arrow, and imports the icon folder; the rate folder is never imported.
  write('vant/nav-bar/NavBar.mjs', `import { Icon } from "../icon/index.mjs";\nconst name = "arrow-left";`);
  write('vant/icon/Icon.mjs', `const tag = 'i';`);
  write('vant/rate/Rate.mjs', `const full = "star";`);
  const folders = new Map([
    ['Icon', 'icon'],
    ['NavBar', 'nav-bar'],
    ['Rate', 'rate'],
  ]);

  it("finds the quoted names in our sources and in the Vant folders they import, not in tests or folders they don't", () => {
    const names = usedIconNames(join(root, 'src'), join(root, 'vant'), folders, new Set(iconGlyphs(CSS).keys()));
    expect([...names].sort()).toEqual(['arrow-left', 'cross']);
  });
});

describe('icon font: the small font', () => {
  it('is a WOFF2 font much smaller than the full one', async () => {
    const css = readFileSync(join(import.meta.dirname, '..', 'node_modules', 'vant', 'es', 'icon', 'index.css'), 'utf8');
    const full = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1], 'base64');
    const glyphs = iconGlyphs(css);
    // Two glyphs are asked for; subsetIconFont adds the space itself.
    const small = await subsetIconFont(full, [glyphs.get('arrow-left')!, glyphs.get('cross')!]);
    // A WOFF2 file starts with these four bytes, and latin1 turns each byte into one character.
    expect(small.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(small.length).toBeLessThan(full.length / 5);
  });
});
