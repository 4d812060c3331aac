// The endpoint catalogue as data: one row per Repository operation, naming the
// method, the path, the request map built from the arguments, the payload
// converter and the call's own options. The rows are sent by endpoint-calls.
import { isLosslessNumber } from 'lossless-json';
import type { HttpMethod } from './request-sender';
import type { Converter } from './resp';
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

/** Declares a domain's rows; the table keeps each row's own types. */
export function defineEndpoints<Table extends Record<string, Endpoint<never, unknown>>>(table: Table): Table {
  return table;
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
