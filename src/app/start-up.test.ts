/*
 * Checks start-up against in-memory stores: which environment and first route the start arguments
 * lead to, what is stored from them, where the device id comes from, and that main completes.
 * Before each test the secure store and localStorage are replaced and a few values are stored as
 * if by an earlier run. The start mode tests call chooseStart directly, while the device id and
 * main tests go through the whole of main.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/test-support/memory-storage';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store/secure-store';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { env, resetEnvironmentForTests } from '@/config/constants';
import { DefaultFirebaseOptions } from '@/config/firebase-options';
import { Flavor } from '@/config/flavor';
import { ApiClientManager } from '@/common/api/api-client-manager';
import { chooseStart, main, StartError, STANDALONE_DEVICE_UNICODE, startLanguage } from './start-up';
import { getOrCreateDeviceId } from './device-id';
import { globalPageVisibilityObserver } from './lifecycle/app-lifecycle-observer';

let secure: MemorySecureStore;

beforeEach(async () => {
  resetEnvironmentForTests();
  DefaultFirebaseOptions.reset();
  secure = new MemorySecureStore();
  setSecureStore(secure);
  const storage = new MemoryStorage();
  // The stub has to be in place before SPUtil.init, so that the settings open on this test's fresh
  // storage.
  vi.stubGlobal('localStorage', storage);
  await SPUtil.init();
  StorageManager.resetMemory();
  // Leftovers of an earlier run, which a stand-alone start must keep.
  StorageManager.language = 'T';
  StorageManager.memberId = '77';
  StorageManager.token = 'old-token';
  // Clears the in-memory state again after the writes. The leftovers are still expected in the
  // no-argument case, so they have to come back from storage.
  StorageManager.resetMemory();
});

/**
 * The positions are fixed: environment, version, device code, language, member id, token. The
 * cases replace the first and keep the other five through slice(1).
 */
const HOST = ['', '3.2.1', 'device-code', 'S', '12', 'tok'];

describe('start mode', () => {
  // The comparison is exact: 'dev' picks development, whereas 'DEV' falls through to production
  // like other first arguments.
  it.each([
    ['no arguments', [], Flavor.dev, 'welcome'],
    ['"dev"', ['dev', ...HOST.slice(1)], Flavor.dev, '/'],
    ['"prod"', ['prod', ...HOST.slice(1)], Flavor.prod, '/'],
    ['"DEV"', ['DEV', ...HOST.slice(1)], Flavor.prod, '/'],
    ['""', HOST, Flavor.prod, '/'],
  ])('%s', (_label, args, flavor, route) => {
    // Gives the production flavor settings to find, by copying each development variable to its
    // production name: VITE_DEV_FIREBASE_PROJECT_ID also fills VITE_PROD_FIREBASE_PROJECT_ID.
    const prodEnv = Object.fromEntries(Object.entries(import.meta.env).map(([k, v]) => [k.replace('VITE_DEV_', 'VITE_PROD_'), v]));
    Object.assign(import.meta.env, prodEnv);
    const started = chooseStart(args as string[]);
    expect(started).toEqual({ flavor, firstRoute: route });
    expect(env.flavor).toBe(flavor);
    expect(DefaultFirebaseOptions.android.projectId).toBe(
      flavor === Flavor.prod ? import.meta.env.VITE_PROD_FIREBASE_PROJECT_ID : import.meta.env.VITE_DEV_FIREBASE_PROJECT_ID,
    );
    if (args.length === 0) {
      expect(SPUtil.getString('version')).toBe('1.4.0');
      expect(SPUtil.getString('deviceUnicode')).toBe(STANDALONE_DEVICE_UNICODE);
      // With no arguments chooseStart writes only the version and the device code, so language,
      // member id and token keep their earlier values.
      expect([StorageManager.language, StorageManager.memberId, StorageManager.token]).toEqual(['T', '77', 'old-token']);
    } else {
      // The key names stand in argument order, so version is matched with args[1] and token with
      // args[5].
      expect(['version', 'deviceUnicode', 'language', 'memberId', 'token'].map((k) => SPUtil.getString(k))).toEqual(args.slice(1));
    }
  });

  it('refuses a host start with fewer than six arguments, saying so, in the stored language', () => {
    StorageManager.language = 'T';
    const args = ['dev', '1.0'];
    let error: unknown;
    try {
      chooseStart(args);
    } catch (thrown) {
      // Caught by hand so that the failure kind and the count can be read below; if nothing is
      // thrown, error stays undefined and the instance check fails.
      error = thrown;
    }
    expect(error).toBeInstanceOf(StartError);
    // Two arguments are below the six needed, and startLanguage reads args[3] only when there are
    // more than three, so it falls back to the stored 'T'.
    expect([(error as StartError).failure, (error as StartError).argumentCount, startLanguage(args)]).toEqual(['arguments', 2, 'T']);
    expect(startLanguage(['prod', '1.0', 'device', 'S', '12', 'tok'])).toBe('S');
  });

  it('the development set is the same by no arguments or by "dev"', () => {
    chooseStart([]);
    const standalone = { api: env.apiBaseUrl, media: env.resourceBaseUrl, ad: env.nativeAdUnitId };
    // Clears the first choice, so the second set of addresses comes from the 'dev' start itself.
    resetEnvironmentForTests();
    chooseStart(['dev', ...HOST.slice(1)]);
    expect({ api: env.apiBaseUrl, media: env.resourceBaseUrl, ad: env.nativeAdUnitId }).toEqual(standalone);
    expect(standalone.ad).toBe('/21775744923/example/native');
  });
});

describe('device id', () => {
  // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('stored deviceId present: the secure store is not read', async () => {
    StorageManager.deviceId = 'kept';
    // A different value from the stored one, so the result shows which source won.
    secure.values.set('morva_device_id', 'other');
    await main([]);
    expect(StorageManager.deviceId).toBe('kept');
  });

  it('secure entry present: copied into deviceId, no new UUID', async () => {
    secure.values.set('morva_device_id', 'from-secure');
    await main([]);
    expect(StorageManager.deviceId).toBe('from-secure');
  });

  it('both empty: a new UUID is written to both', async () => {
    await main([]);
    expect(StorageManager.deviceId).toMatch(uuid);
    expect(secure.values.get('morva_device_id')).toBe(StorageManager.deviceId);
    // Asking again returns the id just made, not another one.
    expect(await getOrCreateDeviceId()).toBe(StorageManager.deviceId);
  });
});

describe('main', () => {
  it('runs every step and hands back the first route', async () => {
    expect(await main(['dev', ...HOST.slice(1)])).toBe('/');
    expect(ApiClientManager.baseUrl).toMatch(/\/api\/front\/$/);
    expect(globalPageVisibilityObserver()).toBeDefined();
    expect(typeof StorageManager.osVersion).toBe('string');
  });
});
