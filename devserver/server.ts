// The stand-in server: serves the built module and answers the API on one origin.
import { gzipSync } from 'node:zlib';
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { ApiError, fail, ok, type Envelope } from './envelope';
import { isLosslessNumber, stringify } from 'lossless-json';
import { findRoute } from './routes';
import { passGate } from './gate';
import { parseBody } from './sign-check';
import { redactHeaders, redactParams } from './redact';
import { StandInState, type LoggedRequest } from './state';
import { prepareSeed } from './seed';
import { handleS3, MEDIA_PREFIX, S3_PREFIX, serveMedia } from './s3';
import { findControlAction } from './control';
import { attachBroker } from './socket';
import { requestOrigin, serveMedia as serveSeedMedia } from './media';
import { withServedBodies } from './served-body';
import { checkMemberInput } from './input-rule';
import { acceptedCodings, serveStatic } from './static-files';
import { decodedEscapes } from './uri-escapes';
import { mediaCookieRefused } from './short-videos';

const API_PREFIX = '/api/front/';
const CONTROL_PREFIX = '/__control/';
// Plain web pages for the web page viewer's tests, outside the API.
const FIXTURE_PREFIX = '/__fixtures/';
/**
 * Resolved from this module's own place, so the working directory the server is started in does
 * not matter.
 */
const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * 10 MiB, counted in bytes as they arrive; a body of exactly this size still passes.
 */
const MAX_BODY = 10 * 1024 * 1024;

/**
 * Calling `next` means the middleware has nothing for the request, which then gets a 404.
 */
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Folder of the built module; omitted when a middleware serves it. */
  staticDir?: string;
  /** Serves the module instead of staticDir (the hot-reloading dev server). */
  moduleMiddleware?: Middleware;
  /**
   * Silences the line printed for each API request; failures are still printed.
   */
  quiet?: boolean;
}

export interface StandIn {
  url: string;
  /**
   * The live state the handlers work on, not a copy, so a test can read and change it directly.
   */
  state: StandInState;
  server: Server;
  close(): Promise<void>;
}

/**
 * Collects a body in memory, refusing it as soon as the running size passes the limit. The promise
 * is rejected before the request is destroyed, so the size error is the one callers see; later
 * events cannot settle it again.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new ApiError('413', 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined as bytes and decoded by the caller, since a chunk may end in the middle of a UTF-8
    // character.
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

/** API answers may hold reals and big ids that must keep their digits; long ones go out gzipped when taken. */
function sendEnvelope(res: ServerResponse, status: number, envelope: Envelope, acceptEncoding = ''): void {
  const body = stringify(envelope) ?? 'null';
  // The same address may answer gzipped or plain, which `vary` tells caches.
  const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', vary: 'accept-encoding' };
  // The length counts UTF-16 units, not bytes: 600 Chinese characters take about 1,800 bytes but
  // stay below the limit and go out plain.
  if (body.length >= 1024 && acceptedCodings(acceptEncoding).includes('gzip')) {
    res.writeHead(status, { ...headers, 'content-encoding': 'gzip' });
    res.end(gzipSync(body, { level: 1 }));
    return;
  }
  res.writeHead(status, headers);
  res.end(body);
}

/**
 * Control bodies use plain JSON numbers, which the `typeof` checks of the force action rely on. An
 * empty body counts as {}, so actions without arguments need none.
 */
function parseJsonObject(raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  const value: unknown = JSON.parse(raw.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError('5000', 'request body is not a JSON object');
  return value as Record<string, unknown>;
}

/** A request body, read with every number as it was written, so the signature can be checked. */
function parseRequestBody(raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  const value = parseBody(raw.toString('utf8'));
  // A number read losslessly is itself an object, so a body of just `42` would pass the other
  // checks.
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new ApiError('5000', 'request body is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * Takes one API request through reading, logging, forced answers, routing, the gate, the input
 * check and the handler, in that order. Each step may end it early, and whatever ends it after
 * logging also sets the log entry's code.
 */
async function handleApi(state: StandInState, req: IncomingMessage, res: ServerResponse, url: URL, quiet: boolean): Promise<void> {
  const path = decodedEscapes(url.pathname.slice(API_PREFIX.length));
  if (path === undefined) return sendJson(res, 400, fail('400', 'bad request path'));
  // Every method other than GET is handled as POST, with its parameters read from the body.
  const method = req.method === 'GET' ? 'GET' : 'POST';
  let params: Record<string, unknown> = {};
  let envelope: Envelope | undefined;
  let status = 200;
  try {
    // A query name given twice keeps its last value: `a=1&a=2` gives a = "2".
    params = method === 'GET' ? Object.fromEntries(url.searchParams) : parseRequestBody(await readBody(req));
  } catch (error) {
    params = {};
    // An unreadable body does not return here, so the request is still logged and can still take a
    // forced answer; otherwise this envelope skips routing below.
    envelope = fail('5000', error instanceof Error ? error.message : 'bad request');
  }
  // Logged before it is handled, with headers and parameters redacted, so refused and failing
  // requests appear too. The code is filled in later on this same object.
  const entry: LoggedRequest = { time: Date.now(), method, path, headers: redactHeaders(req.headers), params: redactParams(params) };
  state.log.push(entry);
  if (!quiet) console.log(`${method} ${API_PREFIX}${path}`, stringify(entry.params));

  // Forced answers come before routing and the gate, so they also work for paths with no endpoint
  // and for requests the gate would refuse.
  const forced = state.takeForced(path);
  if (forced) {
    entry.code = `forced ${forced.status}`;
    // A string goes out as it stands, which lets a test send text that is not valid JSON.
    const text = typeof forced.body === 'string' ? forced.body : JSON.stringify(forced.body);
    res.writeHead(forced.status, { 'content-type': forced.contentType });
    res.end(text);
    return;
  }

  envelope ??= await (async () => {
    const route = findRoute(path);
    if (!route) return fail('404', `no endpoint ${path}`);
    const gate = passGate(route, params, req.headers, state);
    if (!gate.passed) {
      // The gate alone changes the HTTP status; an unknown endpoint or a handler's error is sent
      // with 200 and shows only in the envelope's code.
      status = gate.status;
      return gate.envelope;
    }
    try {
      // Inside the `try`, so an ApiError thrown by the check becomes an envelope just like one
      // from the handler.
      checkMemberInput(path, gate.params);
      const data = await route.handler({
        method,
        path,
        params: gate.params,
        headers: req.headers,
        state,
        token: gate.token,
        member: gate.member,
      });
      // Bodies get their addresses here, once for all endpoints, so handlers can return stored
      // records as they are.
      return ok(withServedBodies(state, data, requestOrigin(req.headers)));
    } catch (error) {
      // An ApiError is an answer meant for the client; anything else is printed here and reaches
      // the client only as a general failure.
      if (error instanceof ApiError) return fail(error.code, error.message, error.data);
      console.error('stand-in handler failed', path, error);
      return fail('5000', '系统错误');
    }
  })();
  entry.code = envelope.code;
  sendEnvelope(res, status, envelope, req.headers['accept-encoding']);
}

/**
 * Runs the test controls. Health and log are settled before the POST check because they are read
 * with GET and cleared with DELETE; an error thrown in any action becomes a 400 with its message.
 */
async function handleControl(state: StandInState, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const action = url.pathname.slice(CONTROL_PREFIX.length);
  try {
    if (action === 'health') return sendJson(res, 200, { ok: true });
    if (action === 'log' && req.method === 'GET') return sendJson(res, 200, state.log);
    if (action === 'log' && req.method === 'DELETE') {
      // Emptied in place, so whoever already holds the array sees it cleared as well.
      state.log.length = 0;
      return sendJson(res, 200, { ok: true });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'use POST' });
    const body = parseJsonObject(await readBody(req));
    if (action === 'reset') {
      state.reset();
      return sendJson(res, 200, { ok: true });
    }
    if (action === 'seed') {
      state.seed(body);
      return sendJson(res, 200, { ok: true });
    }
    if (action === 'state') return sendJson(res, 200, state.view());
    if (action === 'force') {
      if (typeof body.path !== 'string') return sendJson(res, 400, { error: 'path is required' });
      // Only the path is required: the defaults are status 200, a null body, JSON and one use. A
      // `times` of 0 or below also counts as 1.
      state.force(body.path, {
        status: typeof body.status === 'number' ? body.status : 200,
        body: body.body ?? null,
        contentType: typeof body.contentType === 'string' ? body.contentType : 'application/json; charset=utf-8',
        times: typeof body.times === 'number' && body.times > 0 ? body.times : 1,
      });
      return sendJson(res, 200, { ok: true });
    }
    // Looked up last, so a registered action cannot replace a built-in one of the same name.
    const custom = findControlAction(action);
    if (custom) return sendJson(res, 200, (await custom({ state, body })) ?? { ok: true });
    return sendJson(res, 404, { error: `no control action ${action}` });
  } catch (error) {
    return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * The seed is prepared before the state is built and the port opened, so no request can arrive
 * ahead of it. The promise resolves once the server is listening.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  await prepareSeed();
  const state = new StandInState();
  const quiet = options.quiet ?? false;
  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so a placeholder origin is needed to parse it; it is
    // not used for addresses in answers.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Last resort for a handler that rejects: once headers are out, a second status cannot be
    // sent, so the answer is just ended.
    const done = (error: unknown) => {
      console.error('stand-in failed', error);
      if (!res.headersSent) sendJson(res, 500, fail('5000', '系统错误'));
      else res.end();
    };
    if (url.pathname.startsWith(API_PREFIX)) return void handleApi(state, req, res, url, quiet).catch(done);
    if (url.pathname.startsWith(CONTROL_PREFIX)) return void handleControl(state, req, res, url).catch(done);
    if (url.pathname.startsWith(S3_PREFIX)) return void handleS3(state, req, res, url).catch(done);
    // Stored objects and seed files by name first, then the seed media under their keys.
    if (url.pathname.startsWith(MEDIA_PREFIX) && mediaCookieRefused(state, req, url.pathname)) return void res.writeHead(403).end();
    if (url.pathname.startsWith(MEDIA_PREFIX))
      return void serveMedia(state, req, res, url, () => serveSeedMedia(req, res, url.pathname)).catch(done);
    if (url.pathname.startsWith(FIXTURE_PREFIX)) {
      // The slice keeps the prefix's last slash, so `/__fixtures/a.html` is looked up as `/a.html`
      // in the fixture folder.
      const inside = new URL(url.pathname.slice(FIXTURE_PREFIX.length - 1), url);
      return void serveStatic(FIXTURE_DIR, res, inside).catch(done);
    }
    // The middleware takes every remaining path, so `staticDir` has no effect when both are given.
    if (options.moduleMiddleware) return options.moduleMiddleware(req, res, () => res.writeHead(404).end());
    if (options.staticDir) {
      const request = { acceptEncoding: req.headers['accept-encoding'], ifNoneMatch: req.headers['if-none-match'] };
      return void serveStatic(options.staticDir, res, url, request).catch(done);
    }
    res.writeHead(404).end();
  });
  // Attached before listening, so the first connection already finds the broker.
  const broker = attachBroker(server, state);
  await new Promise<void>((resolveListen, reject) => {
    // A port already in use arrives as an event, not an exception; without this the promise would
    // never settle.
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => resolveListen());
  });
  // The real port is read back, so starting with port 0 gives a usable address with the port the
  // system picked.
  const address = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${address.port}`,
    state,
    server,
    close: () =>
      new Promise((resolveClose) => {
        // The broker goes first, because the server's close calls back only after its open
        // connections have ended.
        broker.close();
        server.close(() => resolveClose());
      }),
  };
}

export { ok, fail };
