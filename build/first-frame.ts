// The page's own first frame (the logo screen in index.html) must not wait for the
// module: the entry's small stylesheet is written into the page, and the module's
// scripts are fetched at low priority so the logo comes first.
import type { Plugin } from 'vite';

export function firstFrame(): Plugin {
  return {
    name: 'morva-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let page = html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset') return link;
          return `<style>${String(asset.source)}</style>`;
        });
        page = page
          .replace(/<script type="module" crossorigin src=/g, '<script type="module" crossorigin fetchpriority="low" src=')
          .replace(/<link rel="modulepreload" crossorigin href=/g, '<link rel="modulepreload" crossorigin fetchpriority="low" href=');
        return page;
      },
    },
  };
}

/**
 * Marks index modules that only re-export (the controls' barrels) as free of side effects, so a
 * page that takes one control from a barrel does not bring every other control's styles along.
 */
export function pureBarrels(files: RegExp): Plugin {
  return {
    name: 'morva-pure-barrels',
    transform(_code, id) {
      return files.test(id.split('?')[0]) ? { code: _code, map: null, moduleSideEffects: false } : undefined;
    },
  };
}
