// Network pictures: where a stored key points, and how a picture is fetched
// (a refused connection is tried again; a wrong answer fails at once).
import { env } from '@/config/constants';

/** A stored key is appended to the media base; an address starting with "http" is used as it is. */
export function resolveImageAddress(url: string, resourceBaseUrl: string): string {
  if (!url) return '';
  return url.startsWith('http') ? url : resourceBaseUrl + url;
}

/** The result of one fetch attempt. */
export type FetchOutcome = 'ok' | 'connect-failed' | 'bad-status' | 'empty-body';
export type FetchAttempt = (address: string) => Promise<FetchOutcome>;

export const IMAGE_FETCH_ATTEMPTS = 3;
export const IMAGE_RETRY_PAUSE_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs attempts until one answers: at most three, with a 100 ms pause after
 * each of the first two connection failures. Resolves true when loaded.
 */
export async function fetchWithRetry(
  address: string,
  attempt: FetchAttempt,
  pause: (ms: number) => Promise<void> = sleep,
): Promise<boolean> {
  for (let tries = 1; ; tries++) {
    const outcome = await attempt(address);
    if (outcome === 'ok') return true;
    if (outcome !== 'connect-failed' || tries >= IMAGE_FETCH_ATTEMPTS) return false;
    await pause(IMAGE_RETRY_PAUSE_MS);
  }
}

/** Loads the address with an <img>; for hosts that answer pictures without CORS headers. */
function probeWithImage(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = address;
  });
}

/** One plain GET without extra headers; the body is read to tell an empty answer. */
export const fetchImageOnce: FetchAttempt = async (address) => {
  let response: Response;
  try {
    response = await fetch(address, { method: 'GET' });
  } catch {
    // fetch cannot tell a refused connection from a missing CORS header;
    // the <img> route settles it (it still fails when nothing answers).
    if (typeof Image !== 'undefined' && (await probeWithImage(address))) return 'ok';
    return 'connect-failed';
  }
  if (response.status !== 200) return 'bad-status';
  const body = await response.arrayBuffer().catch(() => undefined);
  if (body === undefined) return 'connect-failed';
  return body.byteLength > 0 ? 'ok' : 'empty-body';
};

/**
 * The in-memory half of the image cache: addresses fetched in this session.
 * The browser's HTTP cache keeps the bytes; a loaded address is not fetched
 * again, and concurrent requests for one address share one fetch.
 */
export class ImageCache {
  private readonly loaded = new Set<string>();
  private readonly running = new Map<string, Promise<boolean>>();

  constructor(
    private readonly attempt: FetchAttempt = fetchImageOnce,
    private readonly pause?: (ms: number) => Promise<void>,
  ) {}

  has(address: string): boolean {
    return this.loaded.has(address);
  }

  load(address: string): Promise<boolean> {
    if (this.loaded.has(address)) return Promise.resolve(true);
    const running = this.running.get(address);
    if (running) return running;
    const task = fetchWithRetry(address, this.attempt, this.pause).then((ok) => {
      this.running.delete(address);
      if (ok) this.loaded.add(address);
      return ok;
    });
    this.running.set(address, task);
    return task;
  }

  /** Forgets every loaded address (the cache clearing); fetches under way still finish. */
  clear(): void {
    this.loaded.clear();
  }

  /** Forgets a loaded address (the picture itself failed to draw). */
  forget(address: string): void {
    this.loaded.delete(address);
  }
}

export const imageCache = new ImageCache();

/**
 * Asks for the pictures a page is about to draw as soon as their addresses are known, before the
 * page renders, through the same cache (nothing for an empty address). One after another, in
 * the order given: the first, the largest at the page's top, does not share the line with the
 * rest. A picture the page draws meanwhile is asked for by the page itself.
 */
export function prefetchImages(urls: readonly (string | undefined)[]): void {
  const [first, ...rest] = urls.flatMap((url) => (url ? [resolveImageAddress(url, env.resourceBaseUrl)] : []));
  if (first === undefined) return;
  let before = imageCache.load(first);
  for (const address of rest) before = before.catch(() => false).then(() => imageCache.load(address));
  before.catch(() => undefined);
}
