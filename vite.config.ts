import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { vantStyles } from './build/vant-styles';

// Styles are written in px of the 375 x 812 design; they become vw here.
export default defineConfig({
  plugins: [vue(), vantStyles(fileURLToPath(new URL('.', import.meta.url)))],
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
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
  worker: { format: 'es' },
});
