// The media cookie. The native players send the stored "cookie" preference as
// a Cookie request header; a page cannot set that header, so stand-alone the
// value goes into the browser's cookie jar for the media path, where video
// elements and credentialed downloads pick it up. Embedded, the host's cookie
// manager holds it and nothing is written here.
import { env } from '@/config/constants';
import { host } from '@/platform/host';

/** The one cookie that carries the preference; the value is URL-encoded. */
export const MEDIA_COOKIE_NAME = 'morva_media';

export interface MediaCookieTarget {
  /** The page's origin, e.g. "http://localhost:8080". */
  readonly origin: string;
  cookie: string;
}

/**
 * The cookie line for the media under `resourceBaseUrl`, or none when that
 * base lies on another origin (a page can set cookies for its own origin only).
 */
export function mediaCookieLine(value: string, resourceBaseUrl: string, origin: string): string | undefined {
  let base: URL;
  try {
    base = new URL(resourceBaseUrl, origin);
  } catch {
    return undefined;
  }
  if (base.origin !== origin) return undefined;
  const path = base.pathname.endsWith('/') ? base.pathname : base.pathname.replace(/[^/]*$/, '');
  return `${MEDIA_COOKIE_NAME}=${encodeURIComponent(value)}; path=${path}; SameSite=Strict`;
}

/** Writes the preference for the media path unless embedded. */
export function applyMediaCookie(
  value: string,
  resourceBaseUrl: string,
  { embedded, target }: { embedded: boolean; target?: MediaCookieTarget },
): void {
  if (embedded) return;
  const jar = target ?? defaultTarget();
  if (!jar) return;
  const line = mediaCookieLine(value, resourceBaseUrl, jar.origin);
  if (line !== undefined) jar.cookie = line;
}

/** The value of a "Cookie" request header, if the headers carry one. */
export function cookieHeaderOf(headers: Record<string, string>): string | undefined {
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'cookie') return value;
  return undefined;
}

/** Before a request that asks for a "Cookie" header: puts its value where the browser sends it. */
export function prepareMediaCookie(headers: Record<string, string>): void {
  const value = cookieHeaderOf(headers);
  if (value === undefined || host().embedded) return;
  let base: string;
  try {
    base = env.resourceBaseUrl;
  } catch {
    return; // no environment chosen yet (tests): no media base to write for
  }
  applyMediaCookie(value, base, { embedded: false });
}

function defaultTarget(): MediaCookieTarget | undefined {
  if (typeof document === 'undefined' || typeof location === 'undefined') return undefined;
  return {
    origin: location.origin,
    get cookie() {
      return document.cookie;
    },
    set cookie(line: string) {
      document.cookie = line;
    },
  };
}
