// Test plumbing: a stand-in on a free port and the module's HTTP client pointed
// at it, so Vitest can call Repository operations against the real handlers.
import { vi } from 'vitest';
import { ApiClientManager } from '@/common/api/api-client-manager';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { MemoryStorage } from '@/test-support/memory-storage';
import { startStandIn, type StandIn } from './server';

export interface StandInClient {
  standIn: StandIn;
  /** Signs in as a member on this device (or signs out with "" and ""). */
  signIn(memberId: string, token: string): void;
  close(): Promise<void>;
}

export async function startStandInClient(prefs: Record<string, string> = {}): Promise<StandInClient> {
  const standIn = await startStandIn({ port: 0, quiet: true });
  const url = new URL(standIn.url);
  vi.stubGlobal('location', { host: url.host, origin: url.origin, protocol: url.protocol });
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  for (const [key, value] of Object.entries({ deviceUnicode: 'd1', ...prefs })) void SPUtil.setString(key, value);
  await ApiClientManager.init();
  return {
    standIn,
    signIn(memberId, token) {
      StorageManager.memberId = memberId;
      StorageManager.token = token;
    },
    close: async () => {
      standIn.server.closeAllConnections();
      await standIn.close();
      vi.unstubAllGlobals();
    },
  };
}
