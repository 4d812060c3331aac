// Sends one request and maps its answer; every failure becomes a Resp, nothing is thrown.
import type { AxiosResponse } from 'axios';
import { httpClient } from './api-client-manager';
import { Resp, PayloadShapeError, SYSTEM_ERROR_MESSAGE, isJsonMap, type Converter } from './resp';
import type { Params } from './sign';
import { sessionGate } from './session-gate';

export type HttpMethod = 'GET' | 'POST';

export interface SendOptions {
  /** Replaces the receive time-out for this call only. */
  receiveTimeoutMs?: number;
  /** Cancels the call; a cancelled call answers "5000". */
  signal?: AbortSignal;
  /** The call goes out and is answered even when its session ends meanwhile (the sign-out itself). */
  outlivesSession?: boolean;
}

/** What a request of an ended session answers: the server would refuse its token. */
export function sessionEndedResp<T>(): Resp<T> {
  return new Resp<T>({ code: '401' });
}

/** The developer trace of a failed call: never the request, its body or its headers. */
export function logSystemError(error: unknown): void {
  if (import.meta.env.PROD) return;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
  const stack = error instanceof Error ? error.stack : undefined;
  console.debug(SYSTEM_ERROR_MESSAGE, message, stack ?? '');
}

/** Maps a completed response; throws on an unreadable 200 answer (sendRequest catches it). */
export function parseResponse<T>(response: Pick<AxiosResponse<unknown>, 'status' | 'statusText' | 'data'>, convert: Converter<T>): Resp<T> {
  if (response.status === 200) {
    if (!isJsonMap(response.data)) throw new PayloadShapeError('the answer is not a JSON object');
    return Resp.fromJson(response.data, convert);
  }
  if (response.status === 401) return new Resp<T>({ code: '401' });
  return new Resp<T>({ code: String(response.status), message: response.statusText || undefined });
}

/** POST sends the map as a JSON body, GET as the query string. */
export async function sendRequest<T>(
  method: HttpMethod,
  path: string,
  params: Params | undefined,
  convert: Converter<T>,
  options: SendOptions = {},
): Promise<Resp<T>> {
  const session = options.outlivesSession ? undefined : sessionGate.enter();
  if (!options.outlivesSession && !session) return sessionEndedResp<T>();
  const signal = session && options.signal ? AbortSignal.any([session, options.signal]) : (session ?? options.signal);
  try {
    const config = {
      ...(signal ? { signal } : {}),
      ...(options.receiveTimeoutMs !== undefined ? { timeout: options.receiveTimeoutMs } : {}),
    };
    const response =
      method === 'GET'
        ? await httpClient.get<unknown>(path, { ...config, params: params ?? {} })
        : await httpClient.post<unknown>(path, params ?? {}, config);
    return parseResponse(response, convert);
  } catch (error) {
    // Cancelled by a sign-out: the old member's answer is dropped.
    if (session?.aborted) return sessionEndedResp<T>();
    logSystemError(error);
    return Resp.systemError<T>();
  }
}
