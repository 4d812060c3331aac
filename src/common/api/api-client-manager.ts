// The module's one HTTP client, configured once at start-up.
import axios, { AxiosHeaders, type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios';
import { env } from '@/config/constants';
import { StorageManager } from '@/common/storage/storage-manager';
import { parseJsonText, stringifyJson } from '@/entity/json-text';
import { ApiInterceptor } from './api-interceptor';
import { apiSettings } from './api-settings';
import { isJsonObject } from '@/entity/json-record';
import { valueText, withoutNulls, type Params } from './sign';

export const httpClient = axios.create();

const JSON_TYPE = /^\s*application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/** Whether a response declares a JSON body. */
export function isJsonContentType(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): boolean {
  const type = headers instanceof AxiosHeaders ? headers.get('content-type') : headers?.['content-type'];
  return typeof type === 'string' && JSON_TYPE.test(type);
}

/** Query string of a signed map: the same value texts as the signature, URL-encoded. */
export function serializeQuery(params: Params): string {
  return Object.entries(withoutNulls(params))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(valueText(value))}`)
    .join('&');
}

let interceptorIds: { request: number; response: number } | undefined;

export class ApiClientManager {
  static baseUrl = '';

  static async init(): Promise<void> {
    ApiClientManager.baseUrl = env.apiBaseUrl;
    const defaults = httpClient.defaults;
    defaults.baseURL = ApiClientManager.baseUrl;
    // The browser bounds the whole request; connect and receive limits are equal, so this keeps both.
    defaults.timeout = Math.max(apiSettings.connectTimeoutMs, apiSettings.receiveTimeoutMs);
    // Every status is a completed response; the repository maps it.
    defaults.validateStatus = () => true;
    defaults.responseType = 'text';
    defaults.paramsSerializer = { serialize: (params) => serializeQuery(params as Params) };
    // Maps travel as JSON objects; reals keep their fraction and big ids their digits.
    defaults.transformRequest = [
      (data: unknown, headers: AxiosHeaders) => {
        if (!isJsonObject(data)) return data;
        if (!headers.has('content-type')) headers.set('content-type', 'application/json');
        return stringifyJson(data);
      },
    ];
    // JSON bodies are decoded with their numbers kept; other bodies stay text,
    // as does an unreadable JSON body, so the status can still be reported.
    defaults.transformResponse = [
      (data: unknown, headers: AxiosResponseHeaders) => {
        if (typeof data !== 'string' || !isJsonContentType(headers)) return data;
        if (data.trim() === '') return null;
        try {
          return parseJsonText(data);
        } catch {
          return data;
        }
      },
    ];

    const common = defaults.headers.common;
    common['appOSType'] = '0';
    common['appVersion'] = StorageManager.appVersion;
    common['X-deviceId'] = StorageManager.deviceId;
    common['X-platform'] = 'android';
    common['X-os'] = 'android';
    common['X-osVersion'] = StorageManager.osVersion;
    common['X-appVersion'] = StorageManager.appVersion;

    if (interceptorIds) {
      httpClient.interceptors.request.eject(interceptorIds.request);
      httpClient.interceptors.response.eject(interceptorIds.response);
    }
    interceptorIds = {
      request: httpClient.interceptors.request.use(ApiInterceptor.onRequest, undefined, { synchronous: true }),
      response: httpClient.interceptors.response.use(ApiInterceptor.onResponse),
    };
  }
}
