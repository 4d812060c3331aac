/*
 * Checks the picture loader from address to cache: how a key becomes an address, when a failed
 * attempt is repeated, what a real HTTP answer counts as, and in what order pictures are asked for
 * ahead of drawing. The retry and cache cases run on scripted attempts with recorded or empty
 * pauses, so they neither use the network nor wait. The fetch cases talk to a small loopback
 * server that lives for their block alone. The last block replaces the shared cache's load and
 * settles each promise by hand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chooseEnvironment, env } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import {
  fetchImageOnce,
  fetchWithRetry,
  ImageCache,
  imageCache,
  prefetchImages,
  resolveImageAddress,
  type FetchOutcome,
} from './image-network';

describe('resolveImageAddress', () => {
  const base = 'http://127.0.0.1:8080/media/';
  // An empty address stays empty instead of turning into the bare base; "https" also begins with
  // "http", so it passes unchanged.
  it.each([
    ['avatar/12.png', `${base}avatar/12.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://host/b.jpg', 'http://host/b.jpg'],
    ['', ''],
  ])('%j → %j', (url, expected) => {
    expect(resolveImageAddress(url, base)).toBe(expected);
  });
});

describe('fetchWithRetry', () => {
  // Hands out the listed outcomes one per call; once they are used up, further calls count as
  // refused connections.
  function scripted(outcomes: FetchOutcome[]) {
    const attempt = vi.fn(async () => outcomes.shift() ?? 'connect-failed');
    const pauses: number[] = [];
    return { attempt, pauses, pause: async (ms: number) => void pauses.push(ms) };
  }

  // Columns are outcomes, result, attempts and pauses. With three refused connections the third
  // try reaches the limit and returns before pausing, so the fourth outcome is never asked for and
  // two pauses remain.
  it.each<[FetchOutcome[], boolean, number, number[]]>([
    [['ok'], true, 1, []],
    [['connect-failed', 'ok'], true, 2, [100]],
    [['connect-failed', 'connect-failed', 'ok'], true, 3, [100, 100]],
    [['connect-failed', 'connect-failed', 'connect-failed', 'ok'], false, 3, [100, 100]],
    [['bad-status', 'ok'], false, 1, []],
    [['empty-body', 'ok'], false, 1, []],
    [['connect-failed', 'bad-status'], false, 2, [100]],
  ])('%j → loaded %s after %i attempts, pauses %j', async (outcomes, loaded, attempts, pauses) => {
    const s = scripted(outcomes);
    expect(await fetchWithRetry('x', s.attempt, s.pause)).toBe(loaded);
    expect(s.attempt).toHaveBeenCalledTimes(attempts);
    expect(s.pauses).toEqual(pauses);
  });

  it('the cache fetches an address once, also for concurrent requests, and not after a failure is forgotten', async () => {
    const attempt = vi.fn(async (address: string): Promise<FetchOutcome> => (address === 'good' ? 'ok' : 'bad-status'));
    const cache = new ImageCache(attempt, async () => undefined);
    // Both calls start before either settles, so the second gets the promise the first left in the
    // running map.
    expect(await Promise.all([cache.load('good'), cache.load('good')])).toEqual([true, true]);
    expect(await cache.load('good')).toBe(true);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(await cache.load('bad')).toBe(false);
    expect(await cache.load('bad')).toBe(false);
    // One attempt for "good" and two for "bad": a failure is not remembered, so the second load
    // asks again.
    expect(attempt).toHaveBeenCalledTimes(3);
    cache.clear();
    expect(cache.has('good')).toBe(false);
    expect(await cache.load('good')).toBe(true);
    expect(attempt).toHaveBeenCalledTimes(4);
  });
});

describe('fetchImageOnce against a local route', () => {
  let server: Server;
  let origin = '';
  const headersSeen: string[][] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      headersSeen.push(Object.keys(req.headers));
      if (req.url === '/ok.png') return void res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]));
      if (req.url === '/empty.png') return void res.writeHead(200).end();
      res.writeHead(404).end('missing');
    });
    // Port 0 lets the system pick a free port, so the origin can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['/ok.png', 'ok'],
    ['/empty.png', 'empty-body'],
    ['/missing.png', 'bad-status'],
  ])('%s → %s', async (path, outcome) => {
    expect(await fetchImageOnce(origin + path)).toBe(outcome);
  });

  it('sends no header of its own and retries a refused connection three times', async () => {
    // Reads the headers gathered by the cases above, so it depends on their having run first.
    expect(headersSeen.flat()).not.toContain('cookie');
    // Opening a server and closing it again gives a port on which nothing listens any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const attempt = vi.fn(fetchImageOnce);
    expect(await fetchWithRetry(`http://127.0.0.1:${port}/x.png`, attempt)).toBe(false);
    expect(attempt).toHaveBeenCalledTimes(3);
  });
});

describe('prefetchImages', () => {
  it('asks for one picture after another, in the order given, past a failed one; skips empty addresses', async () => {
    chooseEnvironment(Flavor.dev);
    const started: string[] = [];
    const finish = new Map<string, (ok: boolean) => void>();
    // Each load stays pending until the test calls its entry in the finish map, which shows what
    // starts the next one.
    const load = vi.spyOn(imageCache, 'load').mockImplementation((address) => {
      started.push(address.slice(env.resourceBaseUrl.length));
      return new Promise<boolean>((done) => finish.set(address.slice(env.resourceBaseUrl.length), done));
    });
    prefetchImages(['banner.jpg', undefined, '', 'host.jpg', 'third.jpg']);
    await vi.waitFor(() => expect(started).toEqual(['banner.jpg']));
    // A false result moves the chain on just as true does.
    finish.get('banner.jpg')!(false);
    await vi.waitFor(() => expect(started).toEqual(['banner.jpg', 'host.jpg']));
    finish.get('host.jpg')!(true);
    await vi.waitFor(() => expect(started).toEqual(['banner.jpg', 'host.jpg', 'third.jpg']));
    // The cache object is shared by the whole module, so its real load has to be put back.
    load.mockRestore();
  });
});
