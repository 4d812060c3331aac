import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { vantStyles } from './build/vant-styles.ts';
import { precompress } from './build/precompress.ts';
import { firstFrame, pureBarrels } from './build/first-frame.ts';
import { startChunks } from './build/start-chunks.ts';
import { vendorCycles } from './build/vendor-cycles.ts';
import { axiosWithoutFetch } from './build/axios-without-fetch.ts';
import { compileHints } from './build/compile-hints.ts';
import { jsbnWithoutUtil } from './build/jsbn-without-util.ts';

// The entry's list of what to preload with each dynamic import costs first-route bytes for every
// page of the route table. Only the start path (its steps and first pages) keeps its scripts there;
// other pages keep their styles, and the browser fetches their scripts as it reads the page's imports.
const START_PAGES = /^assets\/(InitialPage|WelcomePage|MainPage)-/;
function startPreloads(file: string, deps: string[], { hostType, hostId }: { hostType: string; hostId: string }): string[] {
  const fromEntry = hostType === 'js' && /^assets\/index-[^/]+\.js$/.test(hostId);
  if (!fromEntry || START_PAGES.test(file) || !/Page-|Dialog[A-Z]/.test(file)) return deps;
  return deps.filter((dep) => dep.endsWith('.css'));
}

// Styles are written in px of the 375 x 812 design; they become vw here.
export default defineConfig({
  plugins: [
    vue(),
    vantStyles(fileURLToPath(new URL('.', import.meta.url))),
    pureBarrels(/\/src\/controls\/[a-z_]+\/index\.ts$/),
    // A host start runs its steps, shows its blank first page (with the route table's page loaders
    // and Vant's texts) and then the page the host opens, in the language the host names.
    firstFrame(['start-steps', 'page-imports', 'InitialPage', 'en-US'], { T: 'zh_TW', '': 'zh_CN' }),
    startChunks(
      // With the steps, the overlay layer every start mounts and the kit nearly every page is built
      // of (the page-state framework, network pictures): fetched in the start's wave, not in a later
      // one with each page that opens. The key reader and its bytes helpers too, which the
      // server-key encryption of a page's first request shares with the key system, and the file
      // system, which the start, the key system and several pages use: neither a request of its
      // own nor claimed by the one kit whose pages import it. And the first answers an article or
      // a town asks for when its route is built, with the picture cache they fill: they run
      // before the page's kit has come.
      /\/src\/(app\/secure-wiring\.ts|controls\/OverlayHost\.vue|common\/api\/api-client-manager\.ts|page\/common\/first-answers\.ts|platform\/cloud-storage\/cloud-sdk\.ts|config\/firebase-options\.ts|fun\/index\.ts|controls\/common\/(ImageNetwork\.vue|image-network\.ts)|common\/secure_storage\/(der|bytes)\.ts|platform\/fs\/[a-z-]+\.ts)$/,
      /\/src\/page\/main\/(InitialPage|WelcomePage)\.vue$/,
      [
        // The main page and its feed: their rows, cells and lists.
        { name: 'main-kit', pages: /\/src\/page\/(main\/MainPage|article\/home_table\/HomeTablePage)\.vue$/ },
        // What a push opens most: an article, a town or a board, each in a request or two.
        { name: 'article-kit', pages: /\/src\/page\/article\/detail\/ArticleDetailPage\.vue$/ },
        { name: 'town-kit', pages: /\/src\/page\/town\/(town_detail\/TownDetailPage|board_detail\/BoardDetailPage)\.vue$/ },
      ],
    ),
    vendorCycles(),
    axiosWithoutFetch(),
    jsbnWithoutUtil(),
    // The start's chunks and the kits of the pages a start opens first, with all they import.
    compileHints(/^(start-steps|first-kit|InitialPage|WelcomePage|main-kit|article-kit|town-kit|shared-kit)$/),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        pxToViewport({
          viewportWidth: 375,
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          // Tap boxes are a size for fingers (44 CSS px), not a design length.
          selectorBlackList: ['.keep-px', '.hit-area', '.van-checkbox__icon'],
        }),
      ],
    },
  },
  // No component uses the options API (data, methods, mixins): its support stays out of the runtime.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // JSON modules as one JSON.parse of their text: no named export per key (a fetched
  // translation map keeps every export) and quicker to parse than an object literal.
  json: { stringify: true, namedExports: false },
  // Every browser the module targets preloads modules itself.
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    modulePreload: { polyfill: false, resolveDependencies: startPreloads },
  },
  worker: { format: 'es' },
});
