// The S3 subset the upload component speaks, path-style under /s3/<bucket>/,
// with S3's XML answers and ETags; and /media/, which serves stored objects
// and the committed seed media files.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { controlAction } from './control';
import { devStorage } from './dev-settings';
import { md5Etag, type StoredObject } from './object-store';
import { redactHeaders } from './redact';
import type { StandInState } from './state';
import { decodedEscapes } from './uri-escapes';

/**
 * Both prefixes end in a slash, and the handlers cut the pathname by their length, so what remains
 * starts with the bucket or the media name and not with a slash.
 */
export const S3_PREFIX = '/s3/';
export const MEDIA_PREFIX = '/media/';
/**
 * Limit in bytes for one PutObject or UploadPart body. A body of exactly 16,777,216 bytes still
 * passes, since readBody refuses only what exceeds the limit.
 */
const MAX_PART = 16 * 1024 * 1024;
/**
 * Derived from this module's own address, so it does not depend on the directory the process was
 * started in.
 */
const SEED_MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');

/**
 * Used for seed files only; stored objects carry the type they were uploaded with. Keys must be
 * lower case and include the dot, because the lookup uses extname in lower case. An extension not
 * listed is served as application/octet-stream.
 */
const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/**
 * A refusal that the client should see. handleS3 catches it and turns status, code and message
 * into S3's XML error; other errors pass through it to the caller.
 */
class S3Failure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The ampersand must be replaced first. Done last, it would escape the new entities again and turn
 * "<" into "&amp;lt;".
 */
const xmlEscape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * The reverse order holds here: the ampersand comes last, so that "&amp;lt;" becomes the text
 * "&lt;" and not "<".
 */
const xmlUnescape = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The fields are inserted as they are, so callers must pass XML that is already escaped, as el()
 * builds it.
 */
function sendXml(res: ServerResponse, status: number, root: string, fields: string): void {
  res.writeHead(status, { 'content-type': 'application/xml' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?>\n<${root} xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${fields}</${root}>`);
}

const el = (name: string, value: string | number): string => `<${name}>${xmlEscape(String(value))}</${name}>`;

/**
 * Gathers the whole body in memory and counts bytes as chunks arrive, so an oversized upload stops
 * early without relying on a declared length. The rejection comes before destroy, so the size
 * failure settles the promise and a later stream error changes nothing.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new S3Failure(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The access key id of a SigV4 header or a presigned address. */
function accessKeyOf(req: IncomingMessage, url: URL): string | undefined {
  // The header wins over the query. "Credential=KEY/20261226/..." gives "KEY", and the presigned
  // form is cut at its first slash too. With neither present the result is undefined, which
  // handleS3 refuses as a wrong key id.
  const header = typeof req.headers.authorization === 'string' ? req.headers.authorization : '';
  const fromHeader = /Credential=([^/,\s]+)\//.exec(header)?.[1];
  return fromHeader ?? url.searchParams.get('X-Amz-Credential')?.split('/')[0];
}

/** Keys the upload component makes: under "public/", no empty or dot segments, no control characters. */
export function isAllowedKey(key: string): boolean {
  // The limit counts UTF-16 units and includes the "public/" prefix.
  if (!key.startsWith('public/') || key.length > 1024) return false;
  if ([...key].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f' || c === '\\')) return false;
  // "public/" alone leaves one empty segment and is refused, as is "public/a//b.mp4".
  return key
    .slice('public/'.length)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * Derives the S3 operation from the method and the mere presence of query parameters. A PUT counts
 * as a part only with both uploadId and partNumber; otherwise it is a plain PutObject. For POST,
 * "uploads" is tested before "uploadId".
 */
function actionOf(method: string, query: URLSearchParams): string {
  const uploadId = query.has('uploadId');
  if (method === 'PUT') return uploadId && query.has('partNumber') ? 'UploadPart' : 'PutObject';
  if (method === 'POST') return query.has('uploads') ? 'CreateMultipartUpload' : uploadId ? 'CompleteMultipartUpload' : 'Unsupported';
  if (method === 'DELETE') return uploadId ? 'AbortMultipartUpload' : 'Unsupported';
  if (method === 'GET') return uploadId ? 'ListParts' : 'GetObject';
  if (method === 'HEAD') return 'HeadObject';
  return 'Unsupported';
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A request the client gave up on (pause, cancel) stores nothing. */
const gone = (_req: IncomingMessage, res: ServerResponse): boolean =>
  res.destroyed || res.writableEnded || !res.socket || res.socket.destroyed;

/**
 * Applies the settings of the "s3" control action to uploads. Callers run it after reading the
 * body and before storing, so a simulated failure leaves no data. With failNext at 2, the next two
 * data requests fail at once and the third goes through after the delay.
 */
async function dataRequestGate(state: StandInState): Promise<void> {
  const controls = state.objects.controls;
  if (controls.failNext > 0) {
    controls.failNext -= 1;
    throw new S3Failure(500, 'InternalError', 'We encountered an internal error. Please try again.');
  }
  if (controls.delayMs > 0) await sleep(controls.delayMs);
}

/**
 * An upload id is valid only together with the bucket and key it was begun for. The returned
 * object is the one held in the state, so parts set on it stay stored.
 */
function pendingUpload(state: StandInState, query: URLSearchParams, bucket: string, key: string) {
  const upload = state.objects.uploads.get(query.get('uploadId') ?? '');
  if (!upload || upload.bucket !== bucket || upload.key !== key) {
    throw new S3Failure(404, 'NoSuchUpload', 'The specified upload does not exist.');
  }
  return upload;
}

function storedObject(state: StandInState, key: string): StoredObject {
  const object = state.objects.objects.get(key);
  if (!object) throw new S3Failure(404, 'NoSuchKey', 'The specified key does not exist.');
  return object;
}

function objectHeaders(object: StoredObject): Record<string, string | number> {
  return {
    'content-type': object.contentType,
    'content-length': object.body.length,
    etag: object.etag,
    'last-modified': object.lastModified.toUTCString(),
    'accept-ranges': 'bytes',
  };
}

/**
 * Carries out one action whose credentials, bucket and key handleS3 has already checked. On
 * success it writes the response itself and returns undefined; "aborted" means the client left and
 * nothing was stored. Failures are thrown before any header is written, so handleS3 can still send
 * an error answer.
 */
async function answer(
  state: StandInState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  action: string,
  bucket: string,
  key: string,
): Promise<string | undefined> {
  const query = url.searchParams;
  const contentType = typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : 'application/octet-stream';
  switch (action) {
    case 'PutObject': {
      const body = await readBody(req, MAX_PART);
      await dataRequestGate(state);
      // Checked after the gate because the client may leave during the delay. No await follows
      // before the put, so the check still holds when the object is stored.
      if (gone(req, res)) return 'aborted';
      const object = state.objects.put(key, body, contentType);
      res.writeHead(200, { etag: object.etag }).end();
      return;
    }
    case 'CreateMultipartUpload': {
      // The content type of the finished object is fixed here; the headers of later part and
      // completion requests do not change it.
      const uploadId = state.objects.begin(bucket, key, contentType);
      sendXml(res, 200, 'InitiateMultipartUploadResult', el('Bucket', bucket) + el('Key', key) + el('UploadId', uploadId));
      return;
    }
    case 'UploadPart': {
      const upload = pendingUpload(state, query, bucket, key);
      // Text that is not a number becomes NaN and an empty value becomes 0; both are refused
      // before the body is read.
      const partNumber = Number(query.get('partNumber'));
      if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10000)
        throw new S3Failure(400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000, inclusive');
      const body = await readBody(req, MAX_PART);
      await dataRequestGate(state);
      if (gone(req, res)) return 'aborted';
      const etag = md5Etag(body);
      // Sending a part number again replaces the earlier part, so a client can retry a part.
      upload.parts.set(partNumber, { body, etag, lastModified: new Date() });
      res.writeHead(200, { etag }).end();
      return;
    }
    case 'ListParts': {
      const upload = pendingUpload(state, query, bucket, key);
      // The map keeps arrival order, and parts may arrive in any order, so they are sorted by
      // number.
      const parts = [...upload.parts.entries()].sort((a, b) => a[0] - b[0]);
      const listed = parts
        .map(
          ([n, p]) =>
            `<Part>${el('PartNumber', n)}${el('LastModified', p.lastModified.toISOString())}${el('ETag', p.etag)}${el('Size', p.body.length)}</Part>`,
        )
        .join('');
      // One page holds the complete list, because part numbers stop at 10000; hence the zero
      // marker and IsTruncated "false".
      sendXml(
        res,
        200,
        'ListPartsResult',
        el('Bucket', bucket) +
          el('Key', key) +
          el('UploadId', query.get('uploadId') ?? '') +
          el('PartNumberMarker', 0) +
          el('MaxParts', 10000) +
          el('IsTruncated', 'false') +
          listed,
      );
      return;
    }
    case 'CompleteMultipartUpload': {
      const upload = pendingUpload(state, query, bucket, key);
      const xml = (await readBody(req, 1024 * 1024)).toString('utf8');
      // A part without a readable number gets NaN and fails the order check below. ETags may
      // arrive with their quotes as entities, so they are unescaped before the comparison.
      const asked = [...xml.matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((m) => ({
        partNumber: Number(/<PartNumber>(\d+)<\/PartNumber>/.exec(m[1])?.[1]),
        etag: xmlUnescape(/<ETag>([\s\S]*?)<\/ETag>/.exec(m[1])?.[1] ?? ''),
      }));
      if (asked.length === 0) throw new S3Failure(400, 'MalformedXML', 'The XML you provided was not well-formed.');
      const bodies: Buffer[] = [];
      let last = 0;
      for (const part of asked) {
        const held = upload.parts.get(part.partNumber);
        // Written as a negated comparison so that NaN fails too. Numbers must rise strictly: 1, 3
        // passes with its gap, while 2, 2 and 2, 1 are refused.
        if (!(part.partNumber > last)) throw new S3Failure(400, 'InvalidPartOrder', 'The list of parts was not in ascending order.');
        if (!held || held.etag !== part.etag)
          throw new S3Failure(400, 'InvalidPart', 'One or more of the specified parts could not be found.');
        last = part.partNumber;
        bodies.push(held.body);
      }
      // The ETag of a multipart object is the MD5 of the parts' binary digests joined together,
      // followed by the part count. Two parts give 32 bytes to hash and the ending "-2". It
      // therefore differs from the MD5 of the whole body.
      const digests = asked.map((p) => Buffer.from(p.etag.replace(/"/g, ''), 'hex'));
      const etag = `"${createHash('md5').update(Buffer.concat(digests)).digest('hex')}-${asked.length}"`;
      // Only the parts named in the request are joined. Held parts that were not named disappear
      // with the upload in the next step.
      state.objects.put(key, Buffer.concat(bodies), upload.contentType, etag);
      state.objects.uploads.delete(query.get('uploadId') ?? '');
      sendXml(
        res,
        200,
        'CompleteMultipartUploadResult',
        el('Location', `${url.origin}${url.pathname}`) + el('Bucket', bucket) + el('Key', key) + el('ETag', etag),
      );
      return;
    }
    case 'AbortMultipartUpload': {
      // Called only for its check: an unknown upload id, or one of another key, gets NoSuchUpload
      // and not 204.
      pendingUpload(state, query, bucket, key);
      state.objects.uploads.delete(query.get('uploadId') ?? '');
      res.writeHead(204).end();
      return;
    }
    case 'GetObject': {
      const object = storedObject(state, key);
      res.writeHead(200, objectHeaders(object)).end(object.body);
      return;
    }
    case 'HeadObject': {
      const object = storedObject(state, key);
      res.writeHead(200, objectHeaders(object)).end();
      return;
    }
    default:
      throw new S3Failure(501, 'NotImplemented', 'A header you provided implies functionality that is not implemented');
  }
}

/** A malformed escape names nothing (and is then refused as an empty name). */
function safeDecode(text: string): string {
  return decodedEscapes(text) ?? '';
}

/** Handles one request under /s3/; every request is logged with its action. */
export async function handleS3(state: StandInState, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  const rest = url.pathname.slice(S3_PREFIX.length);
  // The path is split before decoding, so an escaped slash cannot move the border between bucket
  // and key. "/s3/b/public/a.mp4" gives bucket "b" and key "public/a.mp4"; without a slash the key
  // is empty and is refused later.
  const slash = rest.indexOf('/');
  const bucket = safeDecode(slash < 0 ? rest : rest.slice(0, slash));
  const key = slash < 0 ? '' : safeDecode(rest.slice(slash + 1));
  const action = actionOf(method, url.searchParams);
  const params: Record<string, unknown> = { action, bucket, key };
  if (url.searchParams.has('partNumber')) params.partNumber = Number(url.searchParams.get('partNumber'));
  if (url.searchParams.has('uploadId')) params.uploadId = url.searchParams.get('uploadId');
  // Pushed before the checks, so refused requests are logged as well. The log holds this same
  // object, and its code is filled in once the outcome is known; it stays empty if an unexpected
  // error is rethrown.
  const entry = { time: Date.now(), method, path: `s3/${bucket}/${key}`, headers: redactHeaders(req.headers), params, code: '' };
  state.log.push(entry);
  try {
    // The order of the checks decides which error a request with several faults gets: key id, then
    // bucket, then key. An unsupported action is reported only after all three pass.
    if (accessKeyOf(req, url) !== devStorage.accessKeyId)
      throw new S3Failure(403, 'InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.');
    if (bucket !== devStorage.bucket) throw new S3Failure(404, 'NoSuchBucket', 'The specified bucket does not exist');
    if (!isAllowedKey(key)) throw new S3Failure(403, 'AccessDenied', 'Access Denied');
    const outcome = await answer(state, req, res, url, action, bucket, key);
    entry.code = outcome ?? String(res.statusCode);
    // No answer was written for an aborted request, so the response is closed here and does not
    // stay open.
    if (outcome === 'aborted' && !res.writableEnded) res.destroy();
  } catch (error) {
    if (!(error instanceof S3Failure)) throw error;
    entry.code = String(error.status);
    // The failure is already logged at this point; a closed connection cannot take an answer.
    if (gone(req, res)) return;
    // A HEAD answer has no body, so the client learns only the status and not the XML code.
    if (method === 'HEAD') {
      res.writeHead(error.status).end();
      return;
    }
    sendXml(
      res,
      error.status,
      'Error',
      el('Code', error.code) + el('Message', error.message) + el('Resource', url.pathname) + el('RequestId', '0'),
    );
  }
}

/** Bytes with an optional single range, as the video element asks for them. */
function sendBytes(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  const base = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  // Only a single range matches. A list such as "bytes=0-1,4-5" or a bare "bytes=-" is ignored,
  // and the whole body is sent with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(typeof req.headers.range === 'string' ? req.headers.range : '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    // For a body of 10 bytes, "bytes=-3" gives 7-9, "bytes=4-" gives 4-9 and "bytes=2-99" is cut
    // to 2-9. A suffix longer than the body starts at 0.
    const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1);
    // An empty body has no satisfiable range, so each range request for one ends here with 416.
    if (start > end || start >= body.length) {
      res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
      return;
    }
    res.writeHead(206, { ...base, 'content-range': `bytes ${start}-${end}/${body.length}`, 'content-length': end - start + 1 });
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...base, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The seed file a media path names, only inside the seed folder. */
async function seedFile(relative: string, folder: string): Promise<string | undefined> {
  if (relative === '' || relative.includes('\0') || relative.includes('\\')) return undefined;
  if (relative.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined;
  const base = resolve(folder);
  const file = resolve(base, relative);
  // The separator is part of the comparison, so a sibling folder whose name merely begins with the
  // seed folder's name does not count as inside.
  if (!file.startsWith(base + sep)) return undefined;
  // A missing file makes stat reject, which is turned into undefined; a directory exists but is
  // not a file. Both give undefined to the caller.
  const info = await stat(file).catch(() => undefined);
  return info?.isFile() ? file : undefined;
}

/**
 * GET /media/<key>: a stored object with its content type, else a seed media
 * file of devserver/media/ by its name; `fallback` answers anything else.
 */
export async function serveMedia(
  state: StandInState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  fallback?: () => Promise<void>,
  folder = SEED_MEDIA_DIR,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const relative = decodedEscapes(url.pathname.slice(MEDIA_PREFIX.length));
  if (relative === undefined) {
    res.writeHead(400).end();
    return;
  }
  // Stored objects are looked up first, so an upload hides a seed file of the same name.
  const object = state.objects.objects.get(relative);
  if (object) return sendBytes(req, res, object.body, object.contentType);
  const file = await seedFile(relative, folder);
  if (file) return sendBytes(req, res, await readFile(file), MEDIA_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  if (fallback) return fallback();
  res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
}

/** Control action "s3": {delayMs} slows each data request, {failNext} fails that many with 500. */
controlAction('s3', ({ state, body }) => {
  const controls = state.objects.controls;
  // A setting that is missing, negative or not a number keeps its present value, so each can be
  // changed alone. Delays are capped at one minute, failNext is rounded down, and 0 switches
  // either off.
  if (typeof body.delayMs === 'number' && body.delayMs >= 0) controls.delayMs = Math.min(body.delayMs, 60_000);
  if (typeof body.failNext === 'number' && body.failNext >= 0) controls.failNext = Math.floor(body.failNext);
  return { ok: true, ...controls };
});
