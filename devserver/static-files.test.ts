import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { precompressFolder } from '../build/precompress';
import { acceptedCodings, builtModuleFolder, IMMUTABLE, serveStatic } from './static-files';
import { startStandIn, type StandIn } from './server';
import './endpoints';

let dir: string;
let server: Server;
let origin: string;
const script = 'export const answer = 42;\n'.repeat(200);
const page = `<!doctype html><title>Morva</title>${'<p>x</p>'.repeat(300)}`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: node:http neither asks for nor undoes any coding by itself. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    request(`${origin}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      // Parts stay Buffers until the end, because turning compressed bytes into text would damage
      // them before they are decoded.
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', fail)
      .end();
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'morva-static-'));
  await mkdir(join(dir, 'assets', 'images'), { recursive: true });
  await writeFile(join(dir, 'index.html'), page);
  await writeFile(join(dir, 'assets', 'main-AbCd12_-.js'), script);
  await writeFile(join(dir, 'assets', 'tiny-Zz9Yy8Xx.css'), 'a{}');
  // 2000 equal bytes would shrink very well, so a missing copy beside this picture is not down to
  // poor compression.
  await writeFile(join(dir, 'assets', 'images', 'logo.png'), Buffer.alloc(2000, 7));
  // Must run before the late script is written. Otherwise that file could get a brotli copy too,
  // and the case expecting it uncoded for `br` would fail.
  await precompressFolder(dir);
  // A text file the build did not compress (added later): gzipped by the server itself.
  await writeFile(join(dir, 'assets', 'late-QwErTy12.js'), script);
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    void serveStatic(dir, res, url, { acceptEncoding: req.headers['accept-encoding'], ifNoneMatch: req.headers['if-none-match'] });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so
  // `origin` is built after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  await rm(dir, { recursive: true, force: true });
});

describe('precompressed copies made at build', () => {
  it('writes gzip and brotli beside text files that are worth it, and nothing beside pictures', async () => {
    const original = await readFile(join(dir, 'assets', 'main-AbCd12_-.js'));
    expect(gunzipSync(await readFile(join(dir, 'assets', 'main-AbCd12_-.js.gz')))).toEqual(original);
    expect(brotliDecompressSync(await readFile(join(dir, 'assets', 'main-AbCd12_-.js.br')))).toEqual(original);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'assets', 'tiny-Zz9Yy8Xx.css.gz'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'images', 'logo.png.gz'))).toBe(false);
  });
});

describe('serving the built module', () => {
  // Each row gives the header, the path, the expected coding (undefined means no content-encoding
  // header) and the function that undoes it. `br;q=0, gzip` refuses brotli, so gzip is used. The
  // late script has no brotli copy and none is made on request, so `br` alone gets the plain
  // bytes, while `gzip` is compressed by the server.
  it.each<[string, string, string | undefined, (body: Buffer) => Buffer]>([
    ['gzip, deflate, br', '/assets/main-AbCd12_-.js', 'br', brotliDecompressSync],
    ['gzip', '/assets/main-AbCd12_-.js', 'gzip', gunzipSync],
    ['br;q=0, gzip', '/assets/main-AbCd12_-.js', 'gzip', gunzipSync],
    ['identity', '/assets/main-AbCd12_-.js', undefined, (b) => b],
    ['', '/assets/main-AbCd12_-.js', undefined, (b) => b],
    ['br', '/assets/late-QwErTy12.js', undefined, (b) => b],
    ['gzip', '/assets/late-QwErTy12.js', 'gzip', gunzipSync],
  ])('Accept-Encoding %j for %s answers coding %s', async (accept, path, coding, decode) => {
    const answer = await get(path, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(script);
  });

  // `/` and `/some/route` have no extension and end at index.html, which must be revalidated. The
  // logo lies under assets too, but its name lacks the hyphen and eight hash characters, so it is
  // not immutable.
  it.each([
    ['/assets/main-AbCd12_-.js', IMMUTABLE],
    ['/assets/tiny-Zz9Yy8Xx.css', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/route', 'no-cache'],
    ['/assets/images/logo.png', 'no-cache'],
  ])('%s is cached as %j', async (path, cacheControl) => {
    const answer = await get(path, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('the page and unknown paths are the same page; a missing asset is 404; nothing outside the folder', async () => {
    const viaRoute = await get('/some/route', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(viaRoute.body).toString()).toBe(page);
    expect((await get('/assets/missing-12345678.js')).status).toBe(404);
    // `%2f` survives URL parsing, where plain `..` segments would be folded away. Decoded and
    // joined, the path climbs out of the folder, which gives 403 instead of 404.
    expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(403);
  });

  it('answers 304 to a revalidation with the same tag, and the body when the tag differs', async () => {
    const first = await get('/index.html');
    const etag = String(first.headers.etag);
    const again = await get('/index.html', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect((await get('/index.html', { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('reads Accept-Encoding with weights and wildcards', () => {
    expect(acceptedCodings('gzip, br')).toEqual(['br', 'gzip']);
    expect(acceptedCodings('gzip;q=1.0, br;q=0')).toEqual(['gzip']);
    // A name missing from the header falls back to the weight of `*`. Here both get 1; in the next
    // check brotli gets 0 and drops out, while gzip keeps its own weight of 1.
    expect(acceptedCodings('*')).toEqual(['br', 'gzip']);
    expect(acceptedCodings('*;q=0, gzip')).toEqual(['gzip']);
    expect(acceptedCodings('deflate')).toEqual([]);
  });
});

describe('paths that are no URI text', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, staticDir: dir, quiet: true });
  });
  afterAll(() => standIn.close());

  // `%zz` is not hexadecimal, `/%` stops short, and `%e4%b8` is only two bytes of a three-byte
  // UTF-8 character. The remaining paths put a broken escape under other prefixes.
  it.each(['/%zz', '/%', '/assets/%e4%b8.js', '/api/front/%zz', '/__fixtures/%zz', '/media/%zz'])(
    '%s is a bad request, not a server failure',
    async (path) => {
      const res = await new Promise<number>((done, fail) => {
        request(`${standIn.url}${path}`, (answer) => done(answer.resume().statusCode ?? 0))
          .on('error', fail)
          .end();
      });
      expect(res).toBe(400);
    },
  );
});

describe('the folder of the built module', () => {
  it.each([
    [undefined, join('/repo', 'dist')],
    ['dist-other', join('/repo', 'dist-other')],
    ['/srv/morva/dist', '/srv/morva/dist'],
  ])('MORVA_DIST %s is %s', (setting, folder) => {
    expect(builtModuleFolder('/repo', setting)).toBe(folder);
  });
});
