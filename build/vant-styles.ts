// Gives every module that imports Vant components by name the styles of just
// those components, so each route carries only the CSS it shows. Vant's
// functions (showToast…) have no style folder and are left alone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Components whose style folder brings the icon font (and the badge that sits on icons) for a
 * feature the module never uses: Popup draws its close icon only when `closeable`, which no
 * popup of ours is. Their styles load without it, so the icon font comes only with icons shown.
 */
const WITHOUT_ICON_FONT = new Set(['popup']);
const STYLE_INDEX = /[/\\]node_modules[/\\]vant[/\\]es[/\\]([a-z-]+)[/\\]style[/\\]index\.mjs$/;

export function vantStyles(root: string): Plugin {
  const styleDir = join(root, 'node_modules', 'vant', 'es');
  const known = new Map<string, boolean>();
  const hasStyle = (folder: string) => {
    let found = known.get(folder);
    if (found === undefined) known.set(folder, (found = existsSync(join(styleDir, folder, 'style', 'index.mjs'))));
    return found;
  };
  return {
    name: 'morva-vant-styles',
    load(id) {
      const folder = STYLE_INDEX.exec(id.split('?')[0])?.[1];
      if (!folder || !WITHOUT_ICON_FONT.has(folder)) return undefined;
      return readFileSync(id.split('?')[0], 'utf8')
        .split('\n')
        .filter((line) => !/\/(icon|badge)\/index\.css/.test(line))
        .join('\n');
    },
    transform(code, id) {
      const path = id.split('?')[0];
      if (path.includes('/node_modules/') || !/\.(vue|ts|js)$/.test(path) || (id.includes('?') && !id.includes('type=script')))
        return undefined;
      if (!code.includes('vant')) return undefined;
      const folders = new Set<string>();
      for (const match of code.matchAll(VANT_IMPORT)) {
        for (const part of match[1].split(',')) {
          const name = part
            .trim()
            .split(/\s+as\s+/)[0]
            .replace(/^type\s+/, '');
          if (name && !part.trim().startsWith('type ') && hasStyle(kebab(name))) folders.add(kebab(name));
        }
      }
      if (folders.size === 0) return undefined;
      const styles = [...folders].map((folder) => `import 'vant/es/${folder}/style/index';`).join('\n');
      return { code: `${styles}\n${code}`, map: null };
    },
  };
}
