/*
 * Runs the plugin's hooks as plain functions, without starting Vite, against the Vant package
 * installed in node_modules: which style folders exist, what a style index holds and what each
 * folder exports are read from disk. Most tests share one plugin that never gets `configResolved`,
 * so it behaves as in development. The build case makes a plugin of its own, because that hook
 * sets a flag that stays set for later transforms.
 */
import { fileURLToPath, URL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { directVantImports, vantExportFolders, vantStyles } from './vant-styles';

const plugin = vantStyles(fileURLToPath(new URL('..', import.meta.url)));
/**
 * The cast is needed because Vite types a hook as a function or an object holding one. The default
 * id ends in `.vue` and has no query, so it passes the plugin's file filter.
 */
const transform = (code: string, id = '/app/src/X.vue') =>
  (plugin.transform as (code: string, id: string) => { code: string } | undefined)(code, id)?.code;

describe('vantStyles', () => {
  it('adds the styles of the components a module imports, and nothing for helpers and types', () => {
    // `PopupProps` is skipped as a type, and `showToast` becomes `show-toast`, which has no style
    // folder. `NavBar as Bar` is looked up by the name before `as`, giving `nav-bar`.
    const out = transform("import { Popup, NavBar as Bar, showToast, type PopupProps } from 'vant';\nexport {};");
    expect(out?.split('\n').filter((line) => line.includes('/style/'))).toEqual([
      "import 'vant/es/popup/style/index';",
      "import 'vant/es/nav-bar/style/index';",
    ]);
  });

  it('leaves modules without component imports, Vant itself and style blocks alone', () => {
    expect(transform("import { showToast } from 'vant';")).toBeUndefined();
    expect(transform("import { Popup } from 'vant';", '/app/node_modules/x/index.js')).toBeUndefined();
    expect(transform("import { Popup } from 'vant';", '/app/src/X.vue?vue&type=style&index=0&scoped=1&lang.css')).toBeUndefined();
    expect(transform("import { Popup } from 'vant';", '/app/src/X.vue?vue&type=script&setup=true&lang.ts')).toContain('popup/style');
  });
});

describe('vantStyles, styles without the icon font', () => {
  const load = (id: string) => (plugin.load as (id: string) => string | undefined)(id);
  const styleIndex = (folder: string) => fileURLToPath(new URL(`../node_modules/vant/es/${folder}/style/index.mjs`, import.meta.url));

  it('gives Popup its overlay and own styles but not the icon font it never shows; others keep theirs', () => {
    const popup = load(styleIndex('popup'));
    expect(popup).toContain('../../overlay/index.css');
    expect(popup).toContain('../index.css');
    expect(popup).not.toMatch(/icon\/index\.css|badge\/index\.css/);
    // Undefined hands the file back to Vite, which reads it from disk unchanged.
    expect(load(styleIndex('field'))).toBeUndefined();
  });
});

describe('vantStyles, direct imports in a build', () => {
  const folders = vantExportFolders(fileURLToPath(new URL('../node_modules/vant/es', import.meta.url)));

  it("knows the folder of each name Vant's index exports", () => {
    // `showToast` lives in `toast` and `showConfirmDialog` in `dialog`, so folders must come from
    // the exports, not from the kebab-case name.
    expect(
      ['Loading', 'NavBar', 'SwipeItem', 'showToast', 'showConfirmDialog', 'Locale', 'loadingProps'].map((name) => folders.get(name)),
    ).toEqual(['loading', 'nav-bar', 'swipe-item', 'toast', 'dialog', 'locale', 'loading']);
    expect(folders.has('default')).toBe(false);
  });

  it('names each folder in place of the index; types and unknown names stay with the index', () => {
    expect(directVantImports("import { Loading, NavBar as Bar, showToast, closeToast } from 'vant';", folders)).toBe(
      "import { Loading } from 'vant/es/loading/index.mjs'; import { NavBar as Bar } from 'vant/es/nav-bar/index.mjs'; " +
        "import { showToast, closeToast } from 'vant/es/toast/index.mjs';",
    );
    // `Nothing` is in no folder, so it joins the type in one last import from the index.
    expect(directVantImports("import {\n  Swipe,\n  type SwipeInstance,\n  Nothing\n} from 'vant';", folders)).toBe(
      "import { Swipe } from 'vant/es/swipe/index.mjs'; import { type SwipeInstance, Nothing } from 'vant';",
    );
    // A list of types alone leaves no folder to name, so the match is returned whole; `import type
    // {` does not match the pattern at all.
    const untouched = "import { type PopoverPlacement } from 'vant';\nimport type { TabsInstance } from 'vant';";
    expect(directVantImports(untouched, folders)).toBe(untouched);
  });

  it('only in a build', () => {
    const code = "import { Loading } from 'vant';\nexport {};";
    expect(transform(code)).not.toContain('vant/es/loading/index.mjs');
    const built = vantStyles(fileURLToPath(new URL('..', import.meta.url)));
    (built.configResolved as (config: { command: string }) => void)({ command: 'build' });
    const out = (built.transform as (code: string, id: string) => { code: string } | undefined)(code, '/app/src/X.vue')?.code;
    expect(out).toContain("import { Loading } from 'vant/es/loading/index.mjs';");
    expect(out).toContain("import 'vant/es/loading/style/index';");
  });
});
