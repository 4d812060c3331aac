// The page's own first frame (the logo screen in index.html) must not wait for the
// module: the entry's small stylesheet is written into the page, and the module's
// scripts are fetched at low priority so the logo comes first.
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

export function firstFrame(startChunkNames: readonly string[] = []): Plugin {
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
        page = page.replace('</body>', () => `${hostStartPreloads(startPreloads(ctx.bundle, startChunkNames, page))}</body>`);
        page = page
          .replace(/<script type="module" crossorigin src=/g, '<script type="module" crossorigin fetchpriority="low" src=')
          .replace(/<link rel="modulepreload" crossorigin href=/g, '<link rel="modulepreload" crossorigin fetchpriority="low" href=');
        return page;
      },
    },
  };
}

/**
 * The chunks every start runs (its steps, the overlay layer), their static imports and their
 * styles, less what the page links already.
 */
export function startPreloads(
  bundle: OutputBundle | undefined,
  names: readonly string[],
  html: string,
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
  for (const chunk of Object.values(bundle ?? {})) if (chunk.type === 'chunk' && names.includes(chunk.name)) take(chunk.fileName);
  const absent = (file: string) => !html.includes(`/${file}"`);
  return { scripts: [...scripts].filter(absent), styles: [...styles].filter(absent) };
}

/**
 * A host start fetches them beside the entry, not one wave after it when the entry asks for them
 * (a chunk's import also waits for its styles): the page the host opens comes a wave sooner. A
 * stand-alone start leaves them to the entry, so that they do not take the line from the logo of
 * its first frame.
 */
export function hostStartPreloads({ scripts, styles }: { scripts: string[]; styles: string[] }): string {
  if (scripts.length + styles.length === 0) return '';
  const links = [...scripts.map((file) => [0, `/${file}`]), ...styles.map((file) => [1, `/${file}`])];
  return (
    `<script>if (window.MorvaHost) for (const [style, href] of ${JSON.stringify(links)}) {` +
    `const link = document.createElement('link'); link.rel = style ? 'preload' : 'modulepreload'; if (style) link.as = 'style';` +
    `link.crossOrigin = ''; link.href = href; document.head.append(link); }</script>`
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
      return files.test(id.split('?')[0]) ? { code: _code, map: null, moduleSideEffects: false } : undefined;
    },
  };
}
