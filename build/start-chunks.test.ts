import { describe, expect, it } from 'vitest';
import { startStepModules } from './start-chunks';

// A small module graph: the entry, a start step, the first page, the main page (whose script
// part is a module of its own, as for every single-file component) and what they import.
const GRAPH: Record<string, { imports: string[]; entry?: boolean }> = {
  '/src/main.ts': { imports: ['/src/app/boot.ts'], entry: true },
  '/src/app/boot.ts': { imports: [] },
  '/src/app/secure-wiring.ts': { imports: ['/src/common/http.ts', '/node_modules/node-forge/lib/index.js'] },
  '/src/common/http.ts': { imports: ['/src/app/boot.ts'] },
  '/node_modules/node-forge/lib/index.js': { imports: [] },
  '/src/page/main/WelcomePage.vue': { imports: ['/src/page/main/welcome-logic.ts'] },
  '/src/page/main/welcome-logic.ts': { imports: ['/src/app/boot.ts'] },
  '/src/page/main/MainPage.vue': { imports: ['/src/page/main/MainPage.vue?vue&type=script&setup=true&lang.ts'] },
  '/src/page/main/MainPage.vue?vue&type=script&setup=true&lang.ts': {
    imports: [
      '/src/controls/cell/ArticleCell.vue',
      '/src/controls/cell/BannerCell.vue',
      '/src/common/http.ts',
      '/src/page/main/welcome-logic.ts',
    ],
  },
  '/src/controls/cell/ArticleCell.vue': { imports: ['/src/controls/cell/ArticleCell.vue?vue&type=style&index=0&lang.css'] },
  // A row only the main page draws.
  '/src/controls/cell/BannerCell.vue': { imports: [] },
  '/src/controls/cell/ArticleCell.vue?vue&type=style&index=0&lang.css': { imports: [] },
  // A page a push opens: the cell the main page also draws, and a row of its own.
  '/src/page/article/ArticlePage.vue': { imports: ['/src/controls/cell/ArticleCell.vue', '/src/controls/cell/ReplyCell.vue'] },
  '/src/controls/cell/ReplyCell.vue': { imports: ['/src/common/http.ts'] },
};

function grouping(withKits: boolean): Record<string, string | null> {
  const group = startStepModules(
    /\/src\/app\/secure-wiring\.ts$/,
    /\/src\/page\/main\/WelcomePage\.vue$/,
    withKits
      ? [
          { name: 'main-kit', pages: /\/src\/page\/main\/MainPage\.vue$/ },
          { name: 'article-kit', pages: /\/src\/page\/article\/ArticlePage\.vue$/ },
        ]
      : [],
  );
  const graph = {
    getModuleInfo: (id: string) =>
      GRAPH[id] ? { importedIds: GRAPH[id].imports, dynamicallyImportedIds: [], isEntry: GRAPH[id].entry === true } : null,
  };
  for (const id of Object.keys(GRAPH)) group.test(id);
  return Object.fromEntries(Object.keys(GRAPH).map((id) => [id, group.name(id, graph)]));
}

describe('startStepModules', () => {
  it("groups the steps, the first page's imports and the page kits, and leaves the entry, the pages themselves and large libraries alone", () => {
    expect(grouping(true)).toEqual({
      '/src/main.ts': null,
      '/src/app/boot.ts': null,
      '/src/app/secure-wiring.ts': 'start-steps',
      // Imported by the main page too: a module joins the first group that takes it.
      '/src/common/http.ts': 'start-steps',
      '/node_modules/node-forge/lib/index.js': null,
      '/src/page/main/WelcomePage.vue': null,
      // What the first page imports, in one chunk beside it (the main page imports it too).
      '/src/page/main/welcome-logic.ts': 'first-kit',
      // A kit's page joins its kit, both parts of it (split, the page would import itself in a cycle).
      '/src/page/main/MainPage.vue': 'main-kit',
      '/src/page/main/MainPage.vue?vue&type=script&setup=true&lang.ts': 'main-kit',
      '/src/controls/cell/BannerCell.vue': 'main-kit',
      // Drawn by the main page and the article: shared, so an article opened first does not
      // fetch the main page's own rows.
      '/src/controls/cell/ArticleCell.vue': 'shared-kit',
      '/src/controls/cell/ArticleCell.vue?vue&type=style&index=0&lang.css': 'shared-kit',
      '/src/page/article/ArticlePage.vue': 'article-kit',
      '/src/controls/cell/ReplyCell.vue': 'article-kit',
    });
  });

  it('without kits only the steps and what the first page imports are grouped', () => {
    expect(Object.entries(grouping(false)).filter(([, name]) => name !== null)).toEqual([
      ['/src/app/secure-wiring.ts', 'start-steps'],
      ['/src/common/http.ts', 'start-steps'],
      ['/src/page/main/welcome-logic.ts', 'first-kit'],
    ]);
  });
});
