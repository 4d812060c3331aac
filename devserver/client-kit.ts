// Test plumbing: a stand-in on a free port and the module's HTTP client pointed
// at it, so Vitest can call Repository operations against the real handlers.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { StorageManager } from '@/common/storage/storage-manager';
import { startStandIn, type StandIn } from './server';

export interface StandInClient {
  standIn: StandIn;
  /** Signs in as a member on this device (or signs out with "" and ""). */
  signIn(memberId: string, token: string): void;
  close(): Promise<void>;
}

export async function startStandInClient(prefs: Record<string, string> = {}): Promise<StandInClient> {
  const standIn = await startStandIn({ port: 0, quiet: true });
  await pointClientAt(standIn.url, { deviceUnicode: 'd1', ...prefs });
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

/**
 * One stand-in client for the whole test file, reset before every test and then
 * prepared (signed out unless said otherwise); call it at the top level of the file.
 */
export function freshStandInClient(
  prepare: (client: StandInClient) => void = (client) => client.signIn('', ''),
  prefs: Record<string, string> = {},
): StandInClient {
  let started: StandInClient | undefined;
  const current = (): StandInClient => {
    if (!started) throw new Error('the stand-in client is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startStandInClient(prefs);
  });
  afterAll(() => current().close());
  beforeEach(() => {
    current().standIn.state.reset();
    prepare(current());
  });
  return {
    get standIn() {
      return current().standIn;
    },
    signIn: (memberId, token) => current().signIn(memberId, token),
    close: () => current().close(),
  };
}
