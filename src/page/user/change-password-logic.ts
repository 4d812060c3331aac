// The login-password change. A member's chat key system is sealed under a key
// derived from the login password, so a member who has one gets it re-sealed
// under the new password in the same change, and biometric unlock goes off.
import { ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { KeySystemChangeEvent, eventBus } from '@/common/eventbus';
import { t } from '@/common/i18n';
import { SecureKeySystem, disableBiometricUnlock } from '@/common/secure_storage/secure-key-system';
import { StorageManager } from '@/common/storage/storage-manager';
import { TextEditingController } from '@/controls/common/text-editing';
import type { KeySystemEntity } from '@/entity/key-system';
import { hideKeyBoard } from '@/util/nav-util';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';

export interface ChangePasswordDeps {
  /**
   * Mind the order: the new password comes first here and in mksUpdatePassword, the old one first
   * in updatePassword. All are strings, so the compiler does not notice a swap.
   */
  mksVerifyForUpdatePassword(newPassword: string, oldPassword: string): Promise<Resp<KeySystemEntity>>;
  updatePassword(oldPassword: string, newPassword: string): Promise<Resp<unknown>>;
  /**
   * The number in the answer is the id that the local record takes over.
   */
  mksUpdatePassword(keySystem: KeySystemEntity, newPassword: string, oldPassword: string): Promise<Resp<number>>;
  restoreFromPassword(keySystem: KeySystemEntity, password: string): Promise<boolean>;
  /**
   * Gives the re-sealed record, or undefined when sealing failed.
   */
  updateKeySystem(password: string, publicKey: string): Promise<KeySystemEntity | undefined>;
  /** Flag off and the stored private-key copy deleted. */
  disableBiometricUnlock(memberId: string): Promise<void>;
  fireKeySystemChange(): void;
  /**
   * An empty string means that no password is remembered.
   */
  getLoginPassword(): Promise<string>;
  setLoginPassword(value: string): Promise<void>;
  showLoading(): void;
  dismissLoading(): void;
  hideKeyboard(): void;
  pop(): void;
  toast(text: string): void;
}

/**
 * The arrows look up Repository, SecureKeySystem and StorageManager when called, and keep each
 * method bound to its object.
 */
export function defaultChangePasswordDeps(): ChangePasswordDeps {
  return {
    mksVerifyForUpdatePassword: (...args) => Repository.mksVerifyForUpdatePassword(...args),
    updatePassword: (...args) => Repository.updatePassword(...args),
    mksUpdatePassword: (...args) => Repository.mksUpdatePassword(...args),
    restoreFromPassword: (record, password) => SecureKeySystem.restoreFromPassword(record, password),
    updateKeySystem: (password, publicKey) => SecureKeySystem.updateKeySystem(password, publicKey),
    disableBiometricUnlock,
    fireKeySystemChange: () => eventBus.fire(new KeySystemChangeEvent()),
    getLoginPassword: () => StorageManager.getLoginPassword(),
    setLoginPassword: (value) => StorageManager.setLoginPassword(value),
    showLoading: () => showLoading(),
    dismissLoading,
    hideKeyboard: hideKeyBoard,
    pop: () => void appNavigator.pop(),
    toast: showToast,
  };
}

/** Not registered: the page holds it for its lifetime. */
export class ChangePasswordLogic {
  readonly oldController = new TextEditingController();
  readonly newController = new TextEditingController();
  readonly againController = new TextEditingController();
  readonly oldHidden = ref(true);
  /** One flag for both new-password inputs. */
  readonly newHidden = ref(true);

  constructor(private readonly deps: ChangePasswordDeps = defaultChangePasswordDeps()) {}

  /** Read at every render. */
  get showsBiometricNotice(): boolean {
    // A plain storage read, not a ref: a change of the flag does not trigger a render by itself.
    return StorageManager.getEnableTouch(StorageManager.memberId);
  }

  toggleOldHidden(): void {
    this.oldHidden.value = !this.oldHidden.value;
  }

  toggleNewHidden(): void {
    this.newHidden.value = !this.newHidden.value;
  }

  async save(): Promise<void> {
    // The trimmed texts are what gets compared and sent, so ' new-pw ' and 'new-pw' count as the
    // same password.
    const oldPassword = this.oldController.text.trim();
    const newPassword = this.newController.text.trim();
    const again = this.againController.text.trim();
    if (oldPassword === '') return this.deps.toast(t('please_input_old_password'));
    // Must precede the comparison, since two empty inputs would pass as equal.
    if (newPassword === '') return this.deps.toast(t('please_input_password'));
    if (newPassword !== again) return this.deps.toast(t('password_not_same'));
    this.deps.hideKeyboard();
    this.deps.showLoading();
    // The overlay is open from here on. change() leaves by many early returns and may throw, and
    // finally covers them all.
    try {
      await this.change(oldPassword, newPassword);
    } catch (error) {
      // A thrown error is logged without a toast; refusals have already shown theirs inside
      // change(). The page stays open, as pop is the last step of a success.
      console.warn('password change failed', error);
    } finally {
      this.deps.dismissLoading();
    }
  }

  /**
   * The server checks the old password first, and its answer picks the road: no key system means
   * the plain update, otherwise unlock, re-seal, update on the server, then store. Each step runs
   * only if the one before succeeded.
   */
  private async change(oldPassword: string, newPassword: string): Promise<void> {
    const verified = await this.deps.mksVerifyForUpdatePassword(newPassword, oldPassword);
    if (!verified.isSuccess) return this.deps.toast(verified.message || 'Network Error');
    const record = verified.data;
    // A record without mksId counts as no key system. The comparison is with undefined, so an id
    // of 0 would still take the key-system road.
    if (!record || record.mksId === undefined) {
      const resp = await this.deps.updatePassword(oldPassword, newPassword);
      if (!resp.isSuccess) return this.deps.toast(resp.message || 'Network Error');
      await this.succeeded(newPassword);
      return;
    }
    // The old password has to open the key system before it can be sealed anew. updateKeySystem is
    // handed neither the record nor the old password, so this step cannot be skipped or moved
    // below it.
    if (!(await this.deps.restoreFromPassword(record, oldPassword))) return this.deps.toast(t('password_reset_failed'));
    const resealed = await this.deps.updateKeySystem(newPassword, record.mksPublicKey ?? '');
    if (!resealed) return this.deps.toast(t('password_reset_failed'));
    // One request carries both the new password and the re-sealed record, so the server is not
    // asked to change one without the other. Up to here this class has stored nothing.
    const resp = await this.deps.mksUpdatePassword(resealed, newPassword, oldPassword);
    // An accepted answer without an id ends here too, because the local record could not be
    // completed.
    if (!resp.isSuccess || resp.data === undefined) return this.deps.toast(resp.message || 'Network Error');
    resealed.mksId = resp.data;
    // Closed before the local work; save() closes it again in finally, so dismissLoading has to
    // tolerate a second call.
    this.deps.dismissLoading();
    // Taken once, so the stored record and the biometric switch-off concern the same member even
    // if the current one changes during the await.
    const memberId = StorageManager.memberId;
    StorageManager.setKeySystem(memberId, resealed);
    await this.deps.disableBiometricUnlock(memberId);
    // Fired after the record is stored, so a listener that reads the storage finds the new one.
    this.deps.fireKeySystemChange();
    await this.succeeded(newPassword);
  }

  /**
   * The shared end of both roads, reached after the server accepted the change. The page is popped
   * last.
   */
  private async succeeded(newPassword: string): Promise<void> {
    await this.replaceRememberedPassword(newPassword);
    this.deps.toast(t('password_reset_success'));
    this.deps.pop();
  }

  // A remembered old password would fail at the next login.
  private async replaceRememberedPassword(newPassword: string): Promise<void> {
    try {
      if ((await this.deps.getLoginPassword()) !== '') await this.deps.setLoginPassword(newPassword);
    } catch (error) {
      // The server already has the new password by now, so a storage error must not keep the
      // success toast and the pop from following.
      console.warn('remembered password not replaced', error);
    }
  }
}
