// Unit-test plumbing: a throw-away local HTTP server and the client pointed at it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { MemoryStorage } from '@/test-support/memory-storage';
import { ApiClientManager } from './api-client-manager';

/**
 * One request as the server received it, recorded once its body is complete.
 */
export interface SeenRequest {
  method: string;
  /** Path and query after /api/front/. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Answer = (req: SeenRequest, res: ServerResponse) => void;

export const FAKE_ENV = {
  VITE_DEV_API_HOST: '@origin',
  VITE_DEV_RESOURCE_BASE_URL: '@origin/media/',
  VITE_DEV_CLOUD_CONFIGURATION: '{}',
  VITE_DEV_NATIVE_AD_UNIT_ID: 'n',
  VITE_DEV_ARTICLE_BANNER_AD_UNIT_ID: 'a',
  VITE_DEV_ARTICLE_BANNER_AD_UNIT_ID2: 'a2',
  VITE_DEV_VIDEO_BANNER_AD_UNIT_ID: 'v',
};

/**
 * `seen` is the live array, so it grows as requests arrive and a test can read it after any call.
 */
export interface TestApi {
  seen: SeenRequest[];
  answer: (fn: Answer) => void;
  close: () => Promise<void>;
}

/** Points a fresh settings store and the client at a server of this origin (e.g. a started stand-in); undo with vi.unstubAllGlobals(). */
export async function pointClientAt(origin: string, prefs: Record<string, string> = {}): Promise<void> {
  const url = new URL(origin);
  // Stubbed before the environment and the client are set up, so nothing below starts out with
  // another location.
  vi.stubGlobal('location', { host: url.host, origin: url.origin, protocol: url.protocol });
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev, FAKE_ENV);
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  for (const [key, value] of Object.entries(prefs)) void SPUtil.setString(key, value);
  await ApiClientManager.init();
}

/** Starts a local server and points a fresh settings store and the client at it. */
export async function startTestApi(prefs: Record<string, string> = {}): Promise<TestApi> {
  const seen: SeenRequest[] = [];
  // Until a test sets its own answer, each request gets a bare success: code "0000" and no data.
  let answer: Answer = (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":"0000"}');
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, so a character whose UTF-8 bytes are split over two
      // chunks stays whole. The URL loses its prefix: "/api/front/resource/x?a=1" is kept as
      // "resource/x?a=1".
      const request = {
        method: req.method ?? '',
        url: (req.url ?? '').replace(/^\/api\/front\//, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before answering, so an answer function already finds its own request in `seen`.
      seen.push(request);
      // `answer` is read per request, so a replacement applies from the next completed request on.
      answer(request, res);
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The number is known once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await pointClientAt(`http://127.0.0.1:${port}`, prefs);
  return {
    seen,
    answer: (fn) => void (answer = fn),
    close: async () => {
      // Open connections are cut first: `server.close` waits for them, and a request left
      // unanswered would keep it from finishing.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      vi.unstubAllGlobals();
    },
  };
}
