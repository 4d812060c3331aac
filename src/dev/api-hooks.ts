// Development and test builds only: lets browser tests send a request through
// the module's own client, signature and envelope reading.
import { ApiClientManager } from '@/common/api/api-client-manager';
import { Repository } from '@/common/api/repository';
import type { Params } from '@/common/api/sign';
import { stringifyJson } from '@/entity/json-text';

export interface MorvaApiHooks {
  /** True once start-up has configured the client. */
  ready: () => boolean;
  request: (path: string, params?: Params, method?: 'GET' | 'POST') => Promise<{ code: string; message: string | null; data: unknown }>;
}

declare global {
  interface Window {
    __morvaApi?: MorvaApiHooks;
  }
}

// Installed on import: the test hooks import this module in non-production builds.
window.__morvaApi = {
  ready: () => ApiClientManager.baseUrl !== '',
  request: async (path, params = {}, method = 'POST') => {
    const asIs = (data: unknown) => data;
    const resp = method === 'GET' ? await Repository._requestGet(path, params, asIs) : await Repository._requestPost(path, params, asIs);
    // Plain JSON so the value survives the trip to the test.
    return JSON.parse(stringifyJson(resp.toJson())) as { code: string; message: string | null; data: unknown };
  },
};
