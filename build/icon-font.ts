// Vant's icon font holds some 260 glyphs (25 KiB); the module draws a few dozen. The glyphs its
// code can name go in a small font of their own, and the full font stays beside it for every other
// code point: each face has its own unicode-range, so a browser fetches the full font only when a
// glyph outside the small one is drawn, and an icon the scan below missed still shows.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { specifiers, VANT_IMPORT } from './vant-imports.ts';

const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_FACE = /@font-face\{[^}]*\}/;
const SPACE = 0x20;

/** Each icon name of the icon styles with its code point. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH)].map((glyph) => [glyph[1], Number.parseInt(glyph[2], 16)]));
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/**
 * The icon names the module's code can draw: every quoted string that is an icon's name, in our
 * sources and in the Vant folders they import (with the folders those import). A name built at
 * run time is not found here; the full font then draws it.
 */
export function usedIconNames(
  srcDir: string,
  vantEs: string,
  folderOf: ReadonlyMap<string, string>,
  icons: ReadonlySet<string>,
): Set<string> {
  const sources = filesUnder(srcDir, /\.(vue|ts)$/);
  const folders = new Set<string>();
  const pending: string[] = [];
  for (const file of sources) {
    for (const list of readFileSync(file, 'utf8').matchAll(VANT_IMPORT)) {
      for (const { name, isType } of specifiers(list[1])) {
        const folder = isType ? undefined : folderOf.get(name);
        if (folder) pending.push(folder);
      }
    }
  }
  const vantFiles: string[] = [];
  while (pending.length > 0) {
    const folder = pending.pop()!;
    if (folders.has(folder)) continue;
    folders.add(folder);
    for (const file of filesUnder(join(vantEs, folder), /\.mjs$/)) {
      vantFiles.push(file);
      for (const from of readFileSync(file, 'utf8').matchAll(/from\s*["']\.\.\/([a-z-]+)\//g)) pending.push(from[1]);
    }
  }
  const used = new Set<string>();
  for (const file of [...sources, ...vantFiles]) {
    for (const quoted of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (icons.has(quoted[1])) used.add(quoted[1]);
  }
  return used;
}

/** `U+E601-E603,U+E610`: the code points as CSS ranges. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const ranges: string[] = [];
  for (let at = 0; at < sorted.length; at++) {
    const first = sorted[at];
    while (at + 1 < sorted.length && sorted[at + 1] === sorted[at] + 1) at++;
    const hex = (point: number) => point.toString(16).toUpperCase();
    ranges.push(first === sorted[at] ? `U+${hex(first)}` : `U+${hex(first)}-${hex(sorted[at])}`);
  }
  return ranges.join(',');
}

/**
 * The icon styles with two faces of the one family: the small font (`urls.used`) for `used` code
 * points, the full font (its `src` as Vant gives it, the inline font replaced by `urls.full`) for
 * the others.
 */
export function splitFontFace(css: string, inlineFont: string, urls: { full: string; used: string }, used: ReadonlySet<number>): string {
  const face = FONT_FACE.exec(css)?.[0];
  if (!face) return css;
  const all = [...iconGlyphs(css).values()];
  const rest = all.filter((point) => !used.has(point));
  const withRange = (rule: string, points: number[]) => rule.replace(/\}$/, `;unicode-range:${unicodeRange(points)}}`);
  const fullFace = face.replace(inlineFont, `url(${urls.full})`);
  const full = withRange(fullFace, rest);
  // The space too: a browser takes the line's metrics (where the glyph sits) from the first face
  // whose range holds the space; with none, from another family, and the icons move.
  const small = withRange(fullFace.replace(/src:[^;}]*/, `src:url(${urls.used}) format("woff2")`), [SPACE, ...used]);
  return css.replace(face, () => (rest.length > 0 ? `${full}${small}` : small));
}

/** The small font: the full one cut down to `codePoints` and the space. */
export function subsetIconFont(font: Buffer, codePoints: Iterable<number>): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(SPACE, ...codePoints), { targetFormat: 'woff2' });
}
