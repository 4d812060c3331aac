// The member's key system: an RSA-2048 pair whose private key is sealed under
// a random master key, itself sealed under a key derived from the login
// password. The unsealed private key lives in memory only, or behind
// biometrics in the secure store when the member chose so.
import { t } from '@/common/i18n';
import type { Resp } from '@/common/api/resp';
import { StorageManager } from '@/common/storage/storage-manager';
import { SecureStorageService } from '@/common/storage/secure-storage-service';
import { KeySystemEntity } from '@/entity/key-system';
import { secureStore } from '@/platform/secure-store/secure-store';
import { base64Decode, base64Encode } from './bytes';
import { SecureUtil } from './secure-util';
import { keySystemServer } from './secure-calls';
import { secureUi } from './secure-ui';

/** Secure-store entry of the biometric copy of a member's private key. */
export function privateKeyEntry(memberId: string): string {
  return 'morva_private_key_' + memberId;
}

/**
 * Turns biometric unlock off and deletes the biometric copy of the private
 * key, so a sealed copy of a key no longer used does not linger. Deleting
 * reveals nothing, so it does not ask for biometrics.
 */
export async function disableBiometricUnlock(memberId: string): Promise<void> {
  StorageManager.setEnableTouch(memberId, false);
  try {
    await secureStore().delete(privateKeyEntry(memberId));
  } catch {
    // The flag is off already: a copy left behind is never read.
  }
}

const MASTER_KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const SALT_LENGTH = 32;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function decodeField(value: string | undefined): Uint8Array {
  return base64Decode(value ?? '');
}

function wipe(...values: (Uint8Array | undefined)[]): void {
  for (const value of values) if (value) SecureUtil.secureClear(value);
}

export class SecureKeySystem {
  static _memoryPrivateKey: Uint8Array | undefined;

  static async checkKeySystem(): Promise<boolean> {
    const ui = secureUi();
    if (!StorageManager.isLogin) {
      ui.showLogin();
      return false;
    }
    if (SecureKeySystem._memoryPrivateKey) return true;
    const memberId = StorageManager.memberId;
    try {
      ui.showLoading();
      let resp: Resp<KeySystemEntity>;
      try {
        resp = await keySystemServer().getKeySystem();
      } finally {
        ui.dismissLoading();
      }
      if (!resp.isSuccess) {
        ui.toast(resp.message || 'Network Error');
        return false;
      }
      const record = resp.data;
      if (!record) return await SecureKeySystem._firstCreation();

      const stored = StorageManager.getKeySystem(memberId);
      if (record.mksId === stored?.mksId) {
        if (StorageManager.getEnableTouch(memberId)) {
          const copy = await SecureStorageService.instance.read(privateKeyEntry(memberId)).catch(() => undefined);
          if (copy) {
            SecureKeySystem._memoryPrivateKey = base64Decode(copy);
            return true;
          }
        }
        return (await SecureKeySystem.restoreTouch(record)) !== undefined;
      }

      // Another device replaced the key system. Switching biometrics off waits
      // until the new record opens, so a closed prompt changes nothing.
      if ((await SecureKeySystem.restoreTouch(record)) === undefined) return false;
      await disableBiometricUnlock(memberId);
      StorageManager.setKeySystem(memberId, record);
      ui.toast(t('success_sync_secure_env'));
      return true;
    } catch {
      return false;
    }
  }

  private static async _firstCreation(): Promise<boolean> {
    const ui = secureUi();
    const result = await ui.verifyPassword(true);
    if (!result) return false;
    await SecureKeySystem._showLoadingEx();
    let created: boolean;
    try {
      created = await SecureKeySystem._initializeKeySystem(result.password);
    } finally {
      ui.dismissLoading();
    }
    if (created) {
      if (result.enableBiometric) await SecureKeySystem.writeSecure();
      await ui.dialog(t('initialize_secure_env'), t('success_init_secure_env'));
      return true;
    }
    await ui.dialog(t('fail_init_secure_env'), t('content_fail_init_secure_env'), { isError: true });
    return false;
  }

  /** Unlocks with the password prompt; undefined when the prompt was closed or the record did not open. */
  static async restoreTouch(
    record: KeySystemEntity,
    { force = false }: { force?: boolean } = {},
  ): Promise<boolean | undefined> {
    const ui = secureUi();
    const result = await ui.verifyPassword(false);
    if (!result) return undefined;
    await SecureKeySystem._showLoadingEx();
    let opened: boolean;
    try {
      opened = await SecureKeySystem.restoreFromPassword(record, result.password);
    } finally {
      ui.dismissLoading();
    }
    if (!opened) {
      ui.toast(t('fail_restore_key'));
      return undefined;
    }
    return force ? SecureKeySystem.writeSecure() : false;
  }

  static async restoreFromPassword(record: KeySystemEntity, password: string): Promise<boolean> {
    let passwordKey: Uint8Array | undefined;
    let masterKey: Uint8Array | undefined;
    let privateKey: Uint8Array | undefined;
    try {
      const masterSealed = decodeField(record.mksMasterKeyEncrypted);
      const privateSealed = decodeField(record.mksPrivateKeyEncrypted);
      const masterIv = decodeField(record.mksMasterKeyIV);
      const privateIv = decodeField(record.mksPrivateKeyIV);
      const salt = decodeField(record.mksEncryptionKeySalt);
      if ([masterSealed, privateSealed, masterIv, privateIv, salt].some((field) => field.length === 0)) return false;
      passwordKey = await SecureUtil.deriveEncryptionKey(password, salt);
      masterKey = await SecureUtil.aesGcmDecrypt(masterSealed, masterIv, passwordKey);
      privateKey = await SecureUtil.aesGcmDecrypt(privateSealed, privateIv, masterKey);
      SecureKeySystem._memoryPrivateKey = privateKey;
      privateKey = undefined;
      return true;
    } catch {
      return false;
    } finally {
      wipe(passwordKey, masterKey, privateKey);
    }
  }

  /** Seals a private key (given, else the one in memory) under a new master key and the password. */
  static async updateKeySystem(
    password: string,
    publicKey: string,
    { privateKey }: { privateKey?: Uint8Array } = {},
  ): Promise<KeySystemEntity | undefined> {
    const key = privateKey ?? SecureKeySystem._memoryPrivateKey;
    if (!key) return undefined;
    let masterKey: Uint8Array | undefined;
    let passwordKey: Uint8Array | undefined;
    try {
      masterKey = SecureUtil.generateRandomBytes(MASTER_KEY_LENGTH);
      const masterNonce = SecureUtil.generateRandomBytes(NONCE_LENGTH);
      const salt = SecureUtil.generateRandomBytes(SALT_LENGTH);
      passwordKey = await SecureUtil.deriveEncryptionKey(password, salt);
      const masterSealed = await SecureUtil.aesGcmEncrypt(masterNonce, passwordKey, masterKey);
      const privateNonce = SecureUtil.generateRandomBytes(NONCE_LENGTH);
      const privateSealed = await SecureUtil.aesGcmEncrypt(privateNonce, masterKey, key);
      const record = new KeySystemEntity();
      record.mksPublicKey = publicKey;
      record.mksMasterKeyEncrypted = base64Encode(masterSealed);
      record.mksPrivateKeyEncrypted = base64Encode(privateSealed);
      record.mksMasterKeyIV = base64Encode(masterNonce);
      record.mksPrivateKeyIV = base64Encode(privateNonce);
      record.mksEncryptionKeySalt = base64Encode(salt);
      return record;
    } catch {
      return undefined;
    } finally {
      wipe(masterKey, passwordKey);
    }
  }

  /** A fresh pair sealed under the password; nothing stored or sent, the key in memory untouched. */
  static async createKeySystem(password: string): Promise<KeySystemEntity | undefined> {
    let privateKey: Uint8Array | undefined;
    try {
      const pair = await SecureUtil.generateRsaKeyPair();
      privateKey = pair.privateKey.bytes;
      return await SecureKeySystem.updateKeySystem(password, pair.publicKey.pem, { privateKey });
    } catch {
      return undefined;
    } finally {
      wipe(privateKey);
    }
  }

  /** Keeps the key in memory behind biometrics; false (and biometric unlock off) when that fails. */
  static async writeSecure(): Promise<boolean> {
    const memberId = StorageManager.memberId;
    const key = SecureKeySystem._memoryPrivateKey;
    try {
      if (!key) throw new Error('no key in memory');
      await SecureStorageService.instance.write(privateKeyEntry(memberId), base64Encode(key));
      StorageManager.setEnableTouch(memberId, true);
      return true;
    } catch {
      StorageManager.setEnableTouch(memberId, false);
      return false;
    }
  }

  static async _initializeKeySystem(password: string): Promise<boolean> {
    let privateKey: Uint8Array | undefined;
    try {
      const pair = await SecureUtil.generateRsaKeyPair();
      privateKey = pair.privateKey.bytes;
      const record = await SecureKeySystem.updateKeySystem(password, pair.publicKey.pem, { privateKey });
      if (!record) return false;
      record.mksAction = 'Init';
      const resp = await keySystemServer().addKeySystem(record);
      if (!resp.isSuccess || resp.data === undefined) return false;
      record.mksId = resp.data;
      StorageManager.setKeySystem(StorageManager.memberId, record);
      SecureKeySystem._memoryPrivateKey = privateKey;
      privateKey = undefined;
      return true;
    } catch {
      return false;
    } finally {
      wipe(privateKey);
    }
  }

  /** Unwraps a conversation's session key with the private key in memory; throws without one. */
  static async decodeSessionKey(wrapped: string): Promise<Uint8Array> {
    const key = SecureKeySystem._memoryPrivateKey;
    if (!key) throw new Error('no private key in memory');
    return SecureUtil.rsaOaepDecrypt(base64Decode(wrapped), key);
  }

  static _clearMemoryKeys(): void {
    const key = SecureKeySystem._memoryPrivateKey;
    if (!key) return;
    SecureUtil.secureClear(key);
    SecureKeySystem._memoryPrivateKey = undefined;
  }

  /** Lets the prompt's closing finish before the overlay and the key work start. */
  static async _showLoadingEx(): Promise<void> {
    await sleep(500);
    secureUi().showLoading(t('decrypting'));
    await sleep(50);
  }
}
