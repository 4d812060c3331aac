// Runs before every request: per-request headers, the identity parameters and the signature.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { StorageManager } from '@/common/storage/storage-manager';
import { isJsonObject } from '@/entity/json-record';
import { wellFormed } from '@/util/format';
import { getSign, withoutNulls, type Params } from './sign';

const isMap = (value: unknown): value is Params => isJsonObject(value);

export class ApiInterceptor {
  static onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    request.headers.set('Accept-Language', StorageManager.language === 'S' ? 'zh-CN' : 'zh-TW');
    request.headers.set('X-TOKEN', StorageManager.token);
    request.headers.set('X-userAgent', StorageManager.userAgent);
    request.headers.set('X-pushToken', StorageManager.pushToken);

    const isGet = (request.method ?? 'get').toLowerCase() === 'get';
    const source: unknown = isGet ? request.params : request.data;
    // Copied so a caller's map is never changed under it.
    const map: Params = isMap(source) && (isGet || Object.keys(source).length > 0) ? { ...source } : {};
    map.deviceUnicode = StorageManager.deviceUnicode;
    map.memberId = StorageManager.memberId;
    const signed: Params = withoutNulls(map);
    // Texts go out well-formed: a lone surrogate has no UTF-8 form, so the
    // server would sign other bytes than we did.
    for (const [key, value] of Object.entries(signed)) if (typeof value === 'string') signed[key] = wellFormed(value);
    signed.sign = ApiInterceptor.getSign(signed);

    if (isGet) request.params = signed;
    else request.data = signed;
    return request;
  }

  static getSign(params: Params): string {
    return getSign(params);
  }

  static onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}
