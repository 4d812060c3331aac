// Starts the stand-in on a free port with the test build; tests read its address from MORVA_BASE_URL.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { existsSync } from 'node:fs';
import { startStandIn } from '../../devserver/server';
import '../../devserver/endpoints';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const staticDir = join(root, process.env.MORVA_DIST_TEST ?? 'dist-test');
  if (!existsSync(join(staticDir, 'index.html')))
    throw new Error('dist-test is missing: run `vite build --mode test --outDir dist-test` first');
  const standIn = await startStandIn({ port: 0, staticDir, quiet: true });
  process.env.MORVA_BASE_URL = standIn.url;
  return () => standIn.close();
}
