// Each Playwright worker gets its own stand-in on a free port, so a control
// action (a forced answer, a version answer, a push) never reaches a test of
// another worker; its data is reset before every test.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import { test as base } from '@playwright/test';
import { startStandIn, type StandIn } from '../../devserver/server';
import '../../devserver/endpoints';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const test = base.extend<{ freshStandIn: void }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const staticDir = join(root, process.env.MORVA_DIST_TEST ?? 'dist-test');
      if (!existsSync(join(staticDir, 'index.html')))
        throw new Error('dist-test is missing: run `vite build --mode test --outDir dist-test` first');
      const standIn = await startStandIn({ port: 0, staticDir, quiet: true });
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  freshStandIn: [
    async ({ standIn }, use) => {
      standIn.state.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
