// Sends the rows of the endpoint catalogue: `operationsOf` turns a domain's rows
// into the operations that Repository exposes under the same names.
import { sendRequest, logSystemError } from './request-sender';
import { Resp } from './resp';
import type { AnyEndpoint, Endpoint } from './endpoint-table';
import type { Params } from './sign';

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

export function operationsOf<Table extends Record<string, Endpoint<never, unknown>>>(table: Table): Operations<Table> {
  const out: Record<string, (...args: unknown[]) => Promise<Resp<unknown>>> = {};
  for (const [name, row] of Object.entries(table)) {
    out[name] = (...args: unknown[]) => callEndpoint(row as unknown as AnyEndpoint, args);
  }
  return out as Operations<Table>;
}
