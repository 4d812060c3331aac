/*
 * Checks that forgetAccountData removes one member's traces from the preferences, the secure store
 * and the file system, and leaves another member's alone. All three are replaced by in-memory
 * versions before each test, through SPUtil.init, setSecureStore and the shared filesPlatform
 * object, which the code under test consults when it runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SPUtil } from '@/common/storage/sp-util';
import { SECURE_LOGIN_PASSWORD, StorageManager } from '@/common/storage/storage-manager';
import { KeySystemEntity } from '@/entity/key-system';
import { DOCUMENTS_DIR, MemoryFileSystem } from '@/platform/fs';
import { MemorySecureStore, secureStore, setSecureStore } from '@/platform/secure-store/secure-store';
import { MemoryStorage } from '@/test-support/memory-storage';
import { forgetAccountData } from './account-data';
import { filesPlatform } from './files';

/**
 * Copied before a test replaces a member, so that afterEach can put the real functions back.
 */
const original = { ...filesPlatform };
let fs: MemoryFileSystem;

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  setSecureStore(new MemorySecureStore());
  fs = new MemoryFileSystem();
  filesPlatform.fileSystem = async () => fs;
});
afterEach(() => Object.assign(filesPlatform, original));

describe('forgetAccountData', () => {
  it('removes the closed member’s password, key copy, key-system and biometric entries and chat folder; others stay', async () => {
    await StorageManager.setLoginPassword('closed-pw');
    await secureStore().write('morva_private_key_31', 'KEY');
    // Member 32's entries are the control: a deletion reaching beyond member 31 would fail the
    // checks below.
    await secureStore().write('morva_private_key_32', 'OTHER');
    StorageManager.setKeySystem('31', KeySystemEntity.fromJson({ mksId: 7 }));
    StorageManager.setKeySystem('32', KeySystemEntity.fromJson({ mksId: 8 }));
    StorageManager.setEnableTouch('31', true);
    await fs.makeDirectory(`${DOCUMENTS_DIR}/message/31/301`);
    await fs.writeFile(`${DOCUMENTS_DIR}/message/31/301/m.txt`, new Uint8Array(3));
    await fs.makeDirectory(`${DOCUMENTS_DIR}/message/32`);

    await forgetAccountData('31');

    expect(await secureStore().read(SECURE_LOGIN_PASSWORD)).toBeUndefined();
    expect(await secureStore().read('morva_private_key_31')).toBeUndefined();
    expect(await secureStore().read('morva_private_key_32')).toBe('OTHER');
    expect([SPUtil.getString('keySystem31'), SPUtil.getBool('enableTouch31')]).toEqual([undefined, undefined]);
    expect(StorageManager.getKeySystem('32')?.mksId).toBe(8);
    expect(await fs.directoryExists(`${DOCUMENTS_DIR}/message/31`)).toBe(false);
    expect(await fs.directoryExists(`${DOCUMENTS_DIR}/message/32`)).toBe(true);
  });

  it('a failing step leaves the others to run', async () => {
    StorageManager.setKeySystem('31', KeySystemEntity.fromJson({ mksId: 7 }));
    filesPlatform.fileSystem = () => Promise.reject(new Error('no file system'));
    // The secure store and the file system both reject now. The keySystem removal comes after two
    // failing secure store deletions, so its success shows that errors are caught step by step;
    // the call itself must resolve too.
    setSecureStore({ read: async () => undefined, write: async () => undefined, delete: () => Promise.reject(new Error('locked')) });
    await forgetAccountData('31');
    expect(SPUtil.getString('keySystem31')).toBeUndefined();
  });
});
