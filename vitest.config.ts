import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: [
      // Both translation maps at hand, so tests switch locales synchronously.
      { find: './locale-tables', replacement: fileURLToPath(new URL('./src/test-support/locale-tables.ts', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'e2e/**/*.test.ts', 'build/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 20000,
    // Stand-in and client start-ups in beforeAll share the machine with every other file.
    hookTimeout: 30000,
    // The storage SDK warns on Node 20 that its releases from 2027 on need Node 22; every release
    // still runs on Node 20 and the warning says nothing about this project, so tests run without it.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  },
});
