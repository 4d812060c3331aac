// What a closed account leaves on this device is removed: no later member of
// the device should find its password, its key copy or its decrypted chats.
import { SPUtil } from '@/common/storage/sp-util';
import { SECURE_LOGIN_PASSWORD } from '@/common/storage/storage-manager';
import { privateKeyEntry } from '@/common/secure_storage/secure-key-system';
import { secureStore } from '@/platform/secure-store/secure-store';
import { filesPlatform, memberMessagePath } from './files';

async function attempt(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    // One failed step does not keep the others from running.
    console.warn(`${what} not removed`, error);
  }
}

/**
 * Deletes the closed member's remembered login password, the biometric copy of
 * its private key, its "keySystem" and "enableTouch" preferences and its chat folder.
 */
export async function forgetAccountData(memberId: string): Promise<void> {
  // The remembered password is the one of the device's last login, the account just closed.
  await attempt('remembered password', () => secureStore().delete(SECURE_LOGIN_PASSWORD));
  await attempt('remembered password', () => SPUtil.remove(SECURE_LOGIN_PASSWORD));
  await attempt('private key copy', () => secureStore().delete(privateKeyEntry(memberId)));
  await attempt('key system', () => SPUtil.remove('keySystem' + memberId));
  await attempt('biometric flag', () => SPUtil.remove('enableTouch' + memberId));
  await attempt('chat folder', async () => {
    const path = memberMessagePath(memberId);
    const fs = await filesPlatform.fileSystem();
    if (await fs.directoryExists(path)) await fs.deleteRecursive(path);
  });
}
