// The built module served as a production web server serves it: the gzip or
// brotli copy made at build time when the browser takes it, hashed files cached
// for a year, everything else (the page itself first) revalidated on each use.
import { gzipSync } from 'node:zlib';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { ServerResponse } from 'node:http';
import { decodedEscapes } from './uri-escapes';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm', '.txt']);
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Vite's output names: `name-<8 characters of hash>.ext` under assets/. */
export function isHashed(path: string): boolean {
  return /(^|[/\\])assets[/\\](.+[/\\])?[^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
}

/** The codings the browser takes, best first: brotli, then gzip (a q=0 refuses one). */
export function acceptedCodings(header: string): ('br' | 'gzip')[] {
  const taken = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    taken.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const wanted = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(wanted);
}

// Files without a copy made at build (the fixtures, a build without the plugin): gzipped once here.
const gzipped = new Map<string, { mtime: number; body: Buffer }>();

async function codedBody(file: string, body: Buffer, mtime: number, coding: 'br' | 'gzip'): Promise<Buffer | undefined> {
  const copy = await readFile(`${file}.${coding === 'br' ? 'br' : 'gz'}`).catch(() => undefined);
  if (copy || coding === 'br') return copy;
  const cached = gzipped.get(file);
  if (cached && cached.mtime === mtime) return cached.body;
  const made = gzipSync(body);
  gzipped.set(file, { mtime, body: made });
  return made;
}

/** The built module's folder: MORVA_DIST as given when absolute, else below the project's root. */
export function builtModuleFolder(root: string, setting: string | undefined): string {
  return resolve(root, setting ?? 'dist');
}

/** Serves `url`'s path below `root`; a path without extension gets the module's page. */
export async function serveStatic(
  root: string,
  res: ServerResponse,
  url: URL,
  request: { acceptEncoding?: string; ifNoneMatch?: string } = {},
): Promise<void> {
  const base = resolve(root);
  const path = decodedEscapes(url.pathname);
  if (path === undefined) {
    res.writeHead(400, { 'content-type': 'text/plain' }).end('bad request');
    return;
  }
  let file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(403).end();
    return;
  }
  let info = await stat(file).catch(() => undefined);
  if (!info || info.isDirectory()) {
    // Unknown paths get the module's page; missing assets stay 404.
    if (extname(url.pathname) !== '') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    file = join(base, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  const body = info ? await readFile(file).catch(() => undefined) : undefined;
  if (!info || !body) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('the module is not built: run npm run build');
    return;
  }
  const compressible = COMPRESSIBLE.has(extname(file));
  const headers: Record<string, string> = {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': isHashed(file.slice(base.length)) ? IMMUTABLE : 'no-cache',
    etag: `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`,
  };
  if (compressible) headers.vary = 'accept-encoding';
  if (request.ifNoneMatch !== undefined && request.ifNoneMatch.split(/\s*,\s*/).includes(headers.etag)) {
    res.writeHead(304, { etag: headers.etag, 'cache-control': headers['cache-control'], vary: headers.vary ?? '' }).end();
    return;
  }
  for (const coding of compressible ? acceptedCodings(request.acceptEncoding ?? '') : []) {
    const coded = await codedBody(file, body, info.mtimeMs, coding);
    if (!coded) continue;
    res.writeHead(200, { ...headers, 'content-encoding': coding, 'content-length': String(coded.length) });
    res.end(coded);
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': String(body.length) });
  res.end(body);
}
