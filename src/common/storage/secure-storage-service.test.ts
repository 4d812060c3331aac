import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale, t } from '@/common/i18n';
import { setSecureUi } from '@/common/secure_storage/secure-ui';
import { setBiometric } from '@/platform/biometric/biometric';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store/secure-store';
import { AUTHENTICATION_FAILED, SecureStorageService } from './secure-storage-service';

let events: string[];
let passes: boolean | 'throws';
let available: boolean;
let store: MemorySecureStore;

beforeEach(() => {
  setLocale('zh_CN');
  events = [];
  passes = true;
  available = true;
  store = new MemorySecureStore();
  setSecureStore(store);
  setBiometric({
    isAvailable: async () => available,
    authenticate: async () => {
      events.push('prompt');
      if (passes === 'throws') throw new Error('no authenticator');
      return passes;
    },
  });
  const none = () => undefined;
  setSecureUi({
    showLoading: (msg) => events.push(`loading ${msg}`),
    dismissLoading: () => events.push('dismiss'),
    toast: (text) => events.push(`toast ${text}`),
    dialog: async () => undefined,
    verifyPassword: async () => undefined,
    showLogin: none,
  });
});

describe('SecureStorageService', () => {
  const service = () => SecureStorageService.instance;
  const reason = () => `loading ${t('reason_biometric_write')}`;

  it('is one instance', () => {
    expect(service()).toBe(service());
  });

  it('reads and writes after the prompt, with the same reason text on both', async () => {
    expect(await service().read('k')).toBeUndefined();
    await service().write('k', 'v');
    expect(await service().read('k')).toBe('v');
    expect(events).toEqual([reason(), 'prompt', 'dismiss', reason(), 'prompt', 'dismiss', reason(), 'prompt', 'dismiss']);
  });

  it.each([false, 'throws'] as const)('a failed prompt (%s) raises "认证失败" and touches nothing', async (outcome) => {
    await store.write('k', 'earlier');
    passes = outcome;
    await expect(service().write('k', 'new')).rejects.toThrow(AUTHENTICATION_FAILED);
    await expect(service().read('k')).rejects.toThrow(AUTHENTICATION_FAILED);
    expect(store.values.get('k')).toBe('earlier');
    expect(events.filter((e) => e === 'dismiss')).toHaveLength(2);
  });

  it('tells the member when a prompt fails, once per attempt', async () => {
    passes = false;
    await expect(service().read('k')).rejects.toThrow(AUTHENTICATION_FAILED);
    expect(events).toEqual([reason(), 'prompt', 'dismiss', `toast ${AUTHENTICATION_FAILED}`]);
  });

  it('without a platform authenticator fails at once: no prompt, no overlay, no toast', async () => {
    await store.write('k', 'earlier');
    available = false;
    await expect(service().write('k', 'new')).rejects.toThrow(AUTHENTICATION_FAILED);
    await expect(service().read('k')).rejects.toThrow(AUTHENTICATION_FAILED);
    expect(events).toEqual([]);
    expect(store.values.get('k')).toBe('earlier');
  });
});
