// The endpoint catalogue as data: one row per Repository operation, naming the
// method, the path, the request map built from the arguments, the payload
// converter and the call's own options. `operationsOf` turns a domain's rows
// into the operations that Repository exposes under the same names.
import { isLosslessNumber } from 'lossless-json';
import { sendRequest, logSystemError, type HttpMethod } from './request-sender';
import { Resp, type Converter } from './resp';
import type { ParamValue, Params } from './sign';

export interface EndpointOptions<A extends unknown[]> {
  /**
   * Keys whose value goes out as encryptByPublicKey of it. Without a stored key the global
   * configuration is loaded first; when that fails the call answers with its failure, and without a
   * usable key with "5000", sending nothing.
   */
  rsa?: readonly string[];
  /** Replaces the receive time-out for this call only. */
  receiveTimeoutMs?: number;
  /** The cancel handle among the arguments. */
  signal?: (...args: A) => AbortSignal | undefined;
  /** The call is the sign-out itself: it goes out with the token it ends. */
  outlivesSession?: boolean;
}

export interface Endpoint<A extends unknown[], T> extends EndpointOptions<A> {
  readonly method: HttpMethod;
  readonly path: string;
  /** The operation's own keys in the order the server documents them; unset optionals stay undefined. */
  readonly params: (...args: A) => Params;
  readonly convert: Converter<T>;
}

/** A row with its argument list erased, as a table walker sees it. */
export type AnyEndpoint = Endpoint<unknown[], unknown>;

export function post<A extends unknown[], T>(
  path: string,
  params: (...args: A) => Params,
  convert: Converter<T>,
  options: EndpointOptions<A> = {},
): Endpoint<A, T> {
  return { method: 'POST', path, params, convert, ...options };
}

export function get<A extends unknown[], T>(
  path: string,
  params: (...args: A) => Params,
  convert: Converter<T>,
  options: EndpointOptions<A> = {},
): Endpoint<A, T> {
  return { method: 'GET', path, params, convert, ...options };
}

/** The keys a row's own map holds when the operation takes no arguments. */
export const noKeys = (): Params => ({});

/** Builds the request of one row and sends it. */
export async function callEndpoint<A extends unknown[], T>(row: Endpoint<A, T>, args: A): Promise<Resp<T>> {
  let params: Params;
  try {
    params = row.params(...args);
    const encrypted = (row.rsa ?? []).filter((key) => params[key] !== undefined && params[key] !== null);
    if (encrypted.length > 0) {
      // Loaded on first use: the RSA library stays out of the first page's bundle.
      const { ensureServerKey, encryptByPublicKey } = await import('./server-encryption');
      const failed = await ensureServerKey();
      if (failed) return new Resp<T>({ code: failed.code, message: failed.message });
      for (const key of encrypted) params[key] = encryptByPublicKey(String(params[key]));
    }
  } catch (error) {
    // No usable server key (or a value too long to encrypt): nothing goes out.
    logSystemError(error);
    return Resp.systemError<T>();
  }
  return sendRequest(row.method, row.path, params, row.convert, {
    receiveTimeoutMs: row.receiveTimeoutMs,
    signal: row.signal?.(...args),
    outlivesSession: row.outlivesSession,
  });
}

export type Operation<R> = R extends Endpoint<infer A, infer T> ? (...args: A) => Promise<Resp<T>> : never;
export type Operations<Table> = { readonly [K in keyof Table]: Operation<Table[K]> };

/** Declares a domain's rows; the table keeps each row's own types. */
export function defineEndpoints<Table extends Record<string, Endpoint<never, unknown>>>(table: Table): Table {
  return table;
}

export function operationsOf<Table extends Record<string, Endpoint<never, unknown>>>(table: Table): Operations<Table> {
  const out: Record<string, (...args: unknown[]) => Promise<Resp<unknown>>> = {};
  for (const [name, row] of Object.entries(table)) {
    out[name] = (...args: unknown[]) => callEndpoint(row as unknown as AnyEndpoint, args);
  }
  return out as Operations<Table>;
}

/** A record's JSON form as request keys; a value that is not flat throws (the call answers "5000"). */
export function recordKeys(json: Record<string, unknown>): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(json)) {
    const flat =
      value === null || value === undefined || ['string', 'number', 'boolean', 'bigint'].includes(typeof value) || isLosslessNumber(value);
    if (!flat) throw new TypeError(`${key} is not a flat request value`);
    out[key] = value as ParamValue;
  }
  return out;
}
