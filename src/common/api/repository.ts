// The gateway to the REST API. Every call returns a Resp; nothing is thrown past here.
// The underscore members are for the endpoint files only.
import type { AxiosResponse } from 'axios';
import { httpClient } from './api-client-manager';
import { Resp, PayloadShapeError, SYSTEM_ERROR_MESSAGE, isJsonMap, type Converter } from './resp';
import type { Params } from './sign';

export interface RequestOptions {
  /** Replaces the receive time-out for this call only. */
  receiveTimeoutMs?: number;
}

/** The developer trace of a failed call: never the request, its body or its headers. */
function logSystemError(error: unknown): void {
  if (import.meta.env.PROD) return;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
  const stack = error instanceof Error ? error.stack : undefined;
  console.debug(SYSTEM_ERROR_MESSAGE, message, stack ?? '');
}

export class Repository {
  static async _requestPost<T>(path: string, params: Params, convert: Converter<T>, signal?: AbortSignal): Promise<Resp<T>> {
    try {
      const response = await httpClient.post<unknown>(path, params, { signal });
      return Repository._parseResponse(response, convert);
    } catch (error) {
      logSystemError(error);
      return Resp.systemError<T>();
    }
  }

  static async _requestGet<T>(
    path: string,
    query: Params | undefined,
    convert: Converter<T>,
    options: RequestOptions = {},
  ): Promise<Resp<T>> {
    try {
      const response = await httpClient.get<unknown>(path, {
        params: query ?? {},
        ...(options.receiveTimeoutMs !== undefined ? { timeout: options.receiveTimeoutMs } : {}),
      });
      return Repository._parseResponse(response, convert);
    } catch (error) {
      logSystemError(error);
      return Resp.systemError<T>();
    }
  }

  /** Maps a completed response; throws on an unreadable 200 answer (the senders catch it). */
  static _parseResponse<T>(response: Pick<AxiosResponse<unknown>, 'status' | 'statusText' | 'data'>, convert: Converter<T>): Resp<T> {
    if (response.status === 200) {
      if (!isJsonMap(response.data)) throw new PayloadShapeError('the answer is not a JSON object');
      return Resp.fromJson(response.data, convert);
    }
    if (response.status === 401) return new Resp<T>({ code: '401' });
    return new Resp<T>({ code: String(response.status), message: response.statusText || undefined });
  }
}
