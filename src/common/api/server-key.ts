// The server's public key is stored by a stand-alone start's welcome page. A host start (a push
// opening a page on a fresh install) may have none yet: the first request that needs it loads
// the global configuration itself, as the welcome page does, stores it and tells the host.
import { announceGlobalConfiguration, storeGlobalConfiguration } from '@/common/storage/global-configuration';
import { host } from '@/platform/host';
import { StorageManager } from '@/common/storage/storage-manager';
import { accountEndpoints } from './account-endpoints';
import { sendRequest } from './request-sender';
import { Resp } from './resp';

/** One configuration request for every caller that waits on the key meanwhile. */
let loading: Promise<Resp<unknown> | undefined> | undefined;

async function loadServerKey(): Promise<Resp<unknown> | undefined> {
  // Sent as it is: the row encrypts nothing, and the encrypting sender is what waits on this key.
  const row = accountEndpoints.getGlobal;
  const resp = await sendRequest(row.method, row.path, row.params(), row.convert);
  if (!resp.isSuccess) return new Resp({ code: resp.code, message: resp.message });
  if (!resp.data) return Resp.systemError();
  storeGlobalConfiguration(resp.data);
  announceGlobalConfiguration((name, payload) => host().sendEvent(name, payload));
  return undefined;
}

/**
 * Resolves with nothing once a key is stored; with the failed answer of the configuration
 * request when none could be loaded (the caller answers with it and sends nothing).
 */
export function ensureServerKey(): Promise<Resp<unknown> | undefined> {
  if (StorageManager.publicKey !== '') return Promise.resolve(undefined);
  loading ??= loadServerKey().finally(() => (loading = undefined));
  return loading;
}
