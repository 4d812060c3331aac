// Seed media: the small committed files of media/ (made by media/generate.sh),
// each stored under an object-storage key and served below /media/ as the
// development resource base URL expects.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MEDIA_PREFIX = '/media/';
const folder = join(dirname(fileURLToPath(import.meta.url)), 'media');

export interface SeedMediaFile {
  file: string;
  /** "public/" + 32 hex digits + the extension, as uploads are stored. */
  key: string;
  fileSize: number;
  width: number;
  height: number;
  durationMs: number;
}

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m2ts': 'video/mp2t',
};

const readManifest = (path: string) => JSON.parse(readFileSync(join(folder, path), 'utf8')) as Omit<SeedMediaFile, 'key'>[];
// The stored-video versions (versions/generate.sh) keep a manifest of their own.
const manifest = [...readManifest('manifest.json'), ...readManifest('versions/manifest.json')];

export const seedMedia: ReadonlyMap<string, SeedMediaFile> = new Map(
  manifest.map((entry) => {
    const key = `public/${createHash('md5').update(entry.file).digest('hex')}${extname(entry.file).toLowerCase()}`;
    return [entry.file, { ...entry, key }];
  }),
);
const byKey = new Map([...seedMedia.values()].map((entry) => [entry.key, entry]));

/** The seed file of that name; a name the generator does not make is a seed mistake. */
export function media(file: string): SeedMediaFile {
  const found = seedMedia.get(file);
  if (!found) throw new Error(`no seed media ${file}`);
  return found;
}

/** The full address of a stored key as the caller reaches this server. */
export function mediaUrl(origin: string, key: string): string {
  return `${origin}${MEDIA_PREFIX}${key}`;
}

/** The origin a request came to, for full media addresses in answers. */
export function requestOrigin(headers: IncomingMessage['headers']): string {
  const host = typeof headers.host === 'string' && /^[\w.:[\]-]+$/.test(headers.host) ? headers.host : '127.0.0.1';
  return `http://${host}`;
}

/** Objects other stand-in files add under keys of their own (the sealed chat files). */
const addedMedia = new Map<string, { body: Buffer; type: string }>();

export function addMedia(key: string, body: Buffer, type = 'application/octet-stream'): void {
  addedMedia.set(key, { body, type });
}

export function addedMediaBody(key: string): Buffer | undefined {
  return addedMedia.get(key)?.body;
}

/** Serves GET /media/<key>, with byte ranges for the video element. */
export async function serveMedia(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const key = decodeURIComponent(pathname.slice(MEDIA_PREFIX.length));
  const added = addedMedia.get(key);
  const entry = byKey.get(key);
  if (!entry && !added) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const raw = added ? added.body : await readFile(join(folder, entry!.file));
  const body = entry && extname(entry.file) === '.m3u8' ? playlistWithKeys(raw, entry.file) : raw;
  const type = added ? added.type : (MIME[extname(entry!.file)] ?? 'application/octet-stream');
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1);
    if (start > end || start >= body.length) {
      res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
      return;
    }
    res.writeHead(206, {
      'content-type': type,
      'content-range': `bytes ${start}-${end}/${body.length}`,
      'content-length': end - start + 1,
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=3600',
    });
    res.end(body.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, {
    'content-type': type,
    'content-length': body.length,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
  });
  res.end(body);
}

/** A seed playlist names its neighbours by file name; served, it names them by their keys' last part. */
function playlistWithKeys(body: Buffer, file: string): Buffer {
  const dir = dirname(file);
  const lines = body
    .toString('utf8')
    .split('\n')
    .map((line) => {
      const neighbour = line.startsWith('#') || line === '' ? undefined : seedMedia.get(dir === '.' ? line : `${dir}/${line}`);
      return neighbour ? neighbour.key.slice(neighbour.key.lastIndexOf('/') + 1) : line;
    });
  return Buffer.from(lines.join('\n'), 'utf8');
}

/** Puts full addresses in place of the "@media:<file>" tokens that seed bodies carry. */
export function resolveMediaTokens(text: string, origin: string): string {
  return text.replace(/@media:([\w.-]+)/g, (token, file: string) => (seedMedia.has(file) ? mediaUrl(origin, media(file).key) : token));
}
