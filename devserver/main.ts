// npm start / npm run dev entry: the stand-in server with the module on one origin.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { startStandIn, type Middleware } from './server';
import { builtModuleFolder } from './static-files';
import './endpoints';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const dev = args.includes('--dev');
const portArg = args.find((a) => a.startsWith('--port='));
const port = Number(portArg?.slice('--port='.length) ?? process.env.PORT ?? 8080);

let moduleMiddleware: Middleware | undefined;
if (dev) {
  const { createServer } = await import('vite');
  const vite = await createServer({ root, server: { middlewareMode: true }, appType: 'spa' });
  moduleMiddleware = vite.middlewares as unknown as Middleware;
}

const standIn = await startStandIn({ port, staticDir: builtModuleFolder(root, process.env.MORVA_DIST), moduleMiddleware });
// WebAuthn (biometric unlock) refuses IP-address origins: print the loopback name.
const address = new URL(standIn.url);
address.hostname = 'localhost';
console.log(`Morva is running at ${address.origin}/ (stand-in server${dev ? ', hot reload' : ''})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void standIn.close().then(() => process.exit(0)));
