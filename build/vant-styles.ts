// Gives every module that imports Vant components by name the styles of just
// those components, so each route carries only the CSS it shows. Vant's
// functions (showToast…) have no style folder and are left alone. In a build the
// imports also name each component's own module in place of Vant's index: through
// the index, every component any page uses would be grouped with the start's code.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { iconGlyphs, splitFontFace, subsetIconFont, usedIconNames } from './icon-font.ts';
import { moduleFile } from './module-file.ts';
import { specifiers, VANT_IMPORT } from './vant-imports.ts';

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Components whose style folder brings the icon font (and the badge that sits on icons) for a
 * feature the module never uses: Popup draws its close icon only when `closeable`, which no
 * popup of ours is. Their styles load without it, so the icon font comes only with icons shown.
 */
const WITHOUT_ICON_FONT = new Set(['popup']);
const ICON_CSS = /[/\\]node_modules[/\\]vant[/\\]es[/\\]icon[/\\]index\.css$/;
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/**
 * The icon font comes inline in the icon styles: 25 KiB that every page showing one icon must
 * download before it can draw anything. As files of their own (the glyphs the module names, and
 * the full font for the rest) it is fetched only once a glyph is drawn, without holding up the
 * page's first paint, and cached apart from the styles.
 */
async function iconStylesWithFontFiles(
  cssPath: string,
  cacheDir: string,
  srcDir: string,
  folderOf: () => Map<string, string>,
): Promise<string> {
  const css = readFileSync(cssPath, 'utf8');
  const inline = INLINE_WOFF2.exec(css);
  if (!inline) return css;
  mkdirSync(cacheDir, { recursive: true });
  const full = Buffer.from(inline[1], 'base64');
  const glyphs = iconGlyphs(css);
  const names = usedIconNames(srcDir, dirname(dirname(cssPath)), folderOf(), new Set(glyphs.keys()));
  const used = new Set([...names].map((name) => glyphs.get(name)!));
  const url = (file: string, source: Buffer) => {
    writeFileSync(join(cacheDir, file), source);
    return relative(dirname(cssPath), join(cacheDir, file)).split('\\').join('/');
  };
  if (used.size === 0) return css.replace(inline[0], `url(${url('vant-icon.woff2', full)})`);
  return splitFontFace(
    css,
    inline[0],
    { full: url('vant-icon.woff2', full), used: url('vant-icon-used.woff2', await subsetIconFont(full, used)) },
    used,
  );
}

/** Each name Vant's index exports, with the folder whose own index exports it. */
export function vantExportFolders(vantEs: string): Map<string, string> {
  const folders = new Map<string, string>();
  for (const folder of readdirSync(vantEs, { withFileTypes: true })) {
    const index = join(vantEs, folder.name, 'index.mjs');
    if (!folder.isDirectory() || !existsSync(index)) continue;
    // The folder's own exports: `export { A, b as c };`, without a `from`.
    for (const list of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}\s*(?!\s*from)/g)) {
      for (const part of list[1].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)
          .pop();
        if (name && name !== 'default' && !folders.has(name)) folders.set(name, folder.name);
      }
    }
  }
  return folders;
}

/**
 * `import { A, B as C, type D } from 'vant'` as one import per folder; types and names the map
 * does not know stay with Vant's index.
 */
export function directVantImports(code: string, folders: ReadonlyMap<string, string>): string {
  return code.replace(VANT_IMPORT, (whole, list: string) => {
    const byFolder = new Map<string, string[]>();
    const rest: string[] = [];
    for (const { part, name, isType } of specifiers(list)) {
      const folder = isType ? undefined : folders.get(name);
      if (folder) byFolder.set(folder, [...(byFolder.get(folder) ?? []), part]);
      else rest.push(part);
    }
    if (byFolder.size === 0) return whole;
    const direct = [...byFolder].map(([folder, parts]) => `import { ${parts.join(', ')} } from 'vant/es/${folder}/index.mjs';`);
    if (rest.length > 0) direct.push(`import { ${rest.join(', ')} } from 'vant';`);
    return direct.join(' ');
  });
}

const STYLE_INDEX = /[/\\]node_modules[/\\]vant[/\\]es[/\\]([a-z-]+)[/\\]style[/\\]index\.mjs$/;

export function vantStyles(root: string): Plugin {
  const styleDir = join(root, 'node_modules', 'vant', 'es');
  const known = new Map<string, boolean>();
  let exportFolders: Map<string, string> | undefined;
  let building = false;
  const hasStyle = (folder: string) => {
    let found = known.get(folder);
    if (found === undefined) known.set(folder, (found = existsSync(join(styleDir, folder, 'style', 'index.mjs'))));
    return found;
  };
  return {
    name: 'morva-vant-styles',
    configResolved(config) {
      building = config.command === 'build';
    },
    load(id) {
      const path = moduleFile(id);
      if (ICON_CSS.test(path))
        return iconStylesWithFontFiles(
          path,
          join(root, 'node_modules', '.cache', 'morva-icons'),
          join(root, 'src'),
          () => (exportFolders ??= vantExportFolders(styleDir)),
        );
      const folder = STYLE_INDEX.exec(path)?.[1];
      if (!folder || !WITHOUT_ICON_FONT.has(folder)) return undefined;
      return readFileSync(path, 'utf8')
        .split('\n')
        .filter((line) => !/\/(icon|badge)\/index\.css/.test(line))
        .join('\n');
    },
    transform(code, id) {
      const path = moduleFile(id);
      if (path.includes('/node_modules/') || !/\.(vue|ts|js)$/.test(path) || (id.includes('?') && !id.includes('type=script')))
        return undefined;
      if (!code.includes('vant')) return undefined;
      const folders = new Set<string>();
      for (const match of code.matchAll(VANT_IMPORT)) {
        for (const { name, isType } of specifiers(match[1])) if (!isType && hasStyle(kebab(name))) folders.add(kebab(name));
      }
      const direct = building ? directVantImports(code, (exportFolders ??= vantExportFolders(styleDir))) : code;
      if (folders.size === 0 && direct === code) return undefined;
      const styles = [...folders].map((folder) => `import 'vant/es/${folder}/style/index';\n`).join('');
      return { code: `${styles}${direct}`, map: null };
    },
  };
}
