// Conversation session keys: one random AES key per conversation, wrapped
// with RSA-OAEP for each participant's public key and registered with the
// server; each participant unwraps its own copy with its private key.
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { base64Encode } from './bytes';
import { SecureKeySystem } from './secure-key-system';
import { SecureUtil } from './secure-util';
import { sessionKeyWiring } from './secure-calls';
import { secureUi } from './secure-ui';

const SESSION_KEY_LENGTH = 32;
const IV_LENGTH = 12;
/** The statuses that ask for a new session key. */
const NEEDS_NEW_KEY = new Set([
  'readyToAdd',
  'currentParticipantSessionKeyExpired',
  'targetParticipantSessionKeyExpired',
]);

/** How an error reaches the member as a toast. */
function describeError(error: unknown): string {
  return 'Exception: ' + (error instanceof Error ? error.message : String(error));
}

export class SecureSessionKey {
  /** One server call under the loading overlay. */
  private static async _loading<T>(call: () => Promise<T>): Promise<T> {
    const ui = secureUi();
    ui.showLoading();
    try {
      return await call();
    } finally {
      ui.dismissLoading();
    }
  }

  /**
   * What the "chat" button of a member's page runs. True when both look-ups
   * succeeded, whether or not a chat was opened.
   */
  static async checkSessionKey(targetMemberId: string): Promise<boolean> {
    const ui = secureUi();
    if (!StorageManager.isLogin) {
      ui.showLogin();
      return false;
    }
    if (!(await SecureKeySystem.checkKeySystem())) return false;
    const wiring = sessionKeyWiring();

    const conversation = await SecureSessionKey._loading(() => wiring.initPrivateConversation(targetMemberId));
    if (!conversation.isSuccess) {
      ui.toast(conversation.message || 'Network Error');
      return false;
    }
    const member = await SecureSessionKey._loading(() => wiring.getMemberInfo(targetMemberId));
    if (!member.isSuccess) {
      ui.toast(member.message || 'Network Error');
      return false;
    }

    const targetPublicKey = member.data?.keySystem?.mksPublicKey ?? '';
    try {
      await SecureSessionKey._checkFingerprint(targetMemberId, targetPublicKey);
    } catch (error) {
      // A key text that is not base64: nothing can be wrapped for it.
      ui.toast(describeError(error));
      return false;
    }

    const pcId = conversation.data?.pcId ?? 0;
    const pcStatus = conversation.data?.pcStatus ?? '';
    if (NEEDS_NEW_KEY.has(pcStatus)) {
      ui.showLoading();
      try {
        const newId = await SecureSessionKey._createSessionKey(targetMemberId, targetPublicKey);
        ui.dismissLoading();
        if (newId > 0) wiring.openChat(newId);
      } catch (error) {
        ui.dismissLoading();
        ui.toast(describeError(error));
      }
    } else if (pcStatus === 'active' && pcId > 0) {
      wiring.openChat(pcId);
    }
    return true;
  }

  /**
   * Warns once when the other member's key differs from the one last seen,
   * and remembers the new one. A member without a key system has nothing to
   * remember: the digest of "" would make the first real key look changed.
   */
  private static async _checkFingerprint(targetMemberId: string, publicKey: string): Promise<void> {
    if (publicKey === '') return;
    const fingerprint = await SecureUtil.fingerprint(publicKey);
    const memberId = StorageManager.memberId;
    const remembered = StorageManager.getKeyPubKeyFP(memberId, targetMemberId);
    if (remembered === fingerprint) return;
    if (remembered !== undefined) await secureUi().dialog(t('title_other_key_change'), t('content_other_key_change'));
    StorageManager.setKeyPubKeyFP(memberId, targetMemberId, fingerprint);
  }

  /** Makes, wraps and registers a new session key; the conversation's id, 0 when the server refused. */
  static async _createSessionKey(targetMemberId: string, targetPublicKey: string): Promise<number> {
    const ownPublicKey = StorageManager.getKeySystem(StorageManager.memberId)?.mksPublicKey ?? '';
    if (ownPublicKey === '') throw new Error('My public key is empty');
    const sessionKey = SecureUtil.generateRandomBytes(SESSION_KEY_LENGTH);
    try {
      const forTarget = base64Encode(await SecureUtil.rsaOaepEncrypt(sessionKey, targetPublicKey));
      const forMe = base64Encode(await SecureUtil.rsaOaepEncrypt(sessionKey, ownPublicKey));
      const resp = await sessionKeyWiring().addPrivateConversation(targetMemberId, forTarget, forMe);
      if (resp.isSuccess) return resp.data ?? 0;
      secureUi().toast(resp.message || 'Network Error');
      return 0;
    } finally {
      // Each participant gets it back from its own copy; none is kept here.
      SecureUtil.secureClear(sessionKey);
    }
  }

  /** The nonce of one sealed chat message. */
  static async generateIV(): Promise<Uint8Array> {
    return SecureUtil.generateRandomBytes(IV_LENGTH);
  }
}
