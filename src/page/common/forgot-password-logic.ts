// The login-password reset: a mailed code proves the address; a member with
// a chat key system gets a new one sealed under the new password.
import { ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { EmailCodeLogic } from '@/controls/common/email-code-logic';
import { TextEditingController } from '@/controls/common/text-editing';
import type { KeySystemEntity } from '@/entity/key-system';
import { FunStateActionController } from '@/fun/fun-state-controllers';
import { hideKeyBoard } from '@/util/nav-util';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';

/**
 * The mksId picks the road in reset: 0 takes the plain password reset, another number the
 * key-system one.
 */
type MemberKeyPair = { memberId: number; mksId: number };

/**
 * The outside effects of a reset, gathered so that the controller can be built with substitutes.
 * The two mks calls belong together: the first tells which kind of member this is, and the second
 * runs only when it reported a key system.
 */
export interface ForgotPasswordDeps {
  sendEmail(email: string): Promise<Resp<unknown>>;
  mksVerifyForResetPassword(email: string, password: string, code: string): Promise<Resp<MemberKeyPair>>;
  mksResetPassword(email: string, keySystem: KeySystemEntity, password: string, code: string): Promise<Resp<MemberKeyPair>>;
  resetPassword(email: string, password: string, code: string): Promise<Resp<unknown>>;
  /**
   * Resolves with undefined when no key system could be made; reset then stops before it sends the
   * new password to be stored.
   */
  createKeySystem(password: string): Promise<KeySystemEntity | undefined>;
  /** Biometric unlock off for the member, its key copy deleted. */
  disableBiometricUnlock(memberId: string): Promise<void>;
  getLoginPassword(): Promise<string>;
  setLoginPassword(value: string): Promise<void>;
  showLoading(): void;
  dismissLoading(): void;
  hideKeyboard(): void;
  pop(): void;
  toast(text: string): void;
}

// The route table builds this controller, so the catalogue and the key system load only when used.
const api = () => import('@/common/api/repository').then((module) => module.Repository);
/**
 * A dynamic import is evaluated once and then served from the module cache, so calling this for
 * each use costs no second load.
 */
const keys = () => import('@/common/secure_storage/secure-key-system');

export function defaultForgotPasswordDeps(): ForgotPasswordDeps {
  return {
    // The same type '2' is given to EmailCodeLogic in the constructor; the two must stay equal.
    sendEmail: async (email) => (await api()).sendEmail(email, { type: '2' }),
    mksVerifyForResetPassword: async (...args) => (await api()).mksVerifyForResetPassword(...args),
    mksResetPassword: async (...args) => (await api()).mksResetPassword(...args),
    resetPassword: async (...args) => (await api()).resetPassword(...args),
    createKeySystem: async (password) => (await keys()).SecureKeySystem.createKeySystem(password),
    disableBiometricUnlock: async (memberId) => (await keys()).disableBiometricUnlock(memberId),
    getLoginPassword: () => StorageManager.getLoginPassword(),
    setLoginPassword: (value) => StorageManager.setLoginPassword(value),
    showLoading: () => showLoading(),
    dismissLoading,
    hideKeyboard: hideKeyBoard,
    // The void operator drops what the navigator returns, since the dependency promises no result.
    pop: () => void appNavigator.pop(),
    toast: showToast,
  };
}

/** Not registered: the route builder makes one per page, and it lives as long as the page. */
export class ForgotPasswordLogic extends FunStateActionController<void> {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** One flag for both password inputs. */
  readonly passwordHidden = ref(true);
  /**
   * Held from the end of the input checks until the reset settles; onLoadData turns a second call
   * away meanwhile.
   */
  readonly busy = ref(false);
  readonly code: EmailCodeLogic;

  constructor(private readonly deps: ForgotPasswordDeps = defaultForgotPasswordDeps()) {
    super();
    this.code = new EmailCodeLogic({
      type: '2',
      refusalFallback: 'Network Error',
      send: (email) => deps.sendEmail(email),
      toast: deps.toast,
    });
  }

  getCode(): Promise<void> {
    // The address is read at the moment of the press, so a corrected e-mail is used by the next
    // request.
    return this.code.getCode(this.emailController.text);
  }

  togglePasswordHidden(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  /** The page calls it when it closes. */
  dispose(): void {
    this.code.dispose();
  }

  /**
   * Checks the inputs in a fixed order and shows one toast for the first that fails, then hands
   * the values to reset. Those values are read once, so typing during the requests does not change
   * what is sent.
   */
  async onLoadData(): Promise<void> {
    if (this.busy.value) return;
    const email = this.emailController.text.trim();
    if (email === '') return this.deps.toast(t('Enter your email address'));
    const password = this.passwordController.text;
    if (password === '') return this.deps.toast(t('please_input_new_password'));
    // Both texts are compared as typed: "pw" and "pw " do not match.
    if (password !== this.confirmController.text) return this.deps.toast(t('password_not_same'));
    const code = this.codeController.text;
    if (code === '') return this.deps.toast(t('please_input_verification_code'));
    this.deps.hideKeyboard();
    // Set only after the checks, so the early returns above have no flag or loading cover to undo.
    this.busy.value = true;
    this.deps.showLoading();
    try {
      await this.reset(email, password, code);
    } catch (error) {
      // Answers that refuse are already toasted inside reset; what lands here was thrown, such as
      // a failed request or module load.
      this.deps.toast(error instanceof Error ? error.message : String(error));
    } finally {
      // The finally block also covers reset returning early after a refusal, so the form can be
      // sent again.
      this.busy.value = false;
      this.deps.dismissLoading();
    }
  }

  /**
   * Verifies first, then makes exactly one of the two reset calls. A refused step toasts and
   * returns, which leaves the page open with its inputs; only a completed reset reaches the lines
   * that update storage and close the page.
   */
  private async reset(email: string, password: string, code: string): Promise<void> {
    const verified = await this.deps.mksVerifyForResetPassword(email, password, code);
    if (!verified.isSuccess || !verified.data) {
      // Here an empty message also falls back to the fixed text, because || replaces '' where ??
      // would keep it.
      this.deps.toast(verified.message || 'Network Error');
      return;
    }
    if (verified.data.mksId !== 0) {
      // Made before the reset call because the new key system travels in it. A failure here
      // therefore leaves the password unchanged.
      const keySystem = await this.deps.createKeySystem(password);
      if (!keySystem) {
        this.deps.toast(t('create_key_system_failed'));
        return;
      }
      const resp = await this.deps.mksResetPassword(email, keySystem, password, code);
      if (!resp.isSuccess) {
        this.deps.toast(resp.message ?? '');
        return;
      }
      // Done only after the server accepted the new key system, since the copy kept for biometric
      // unlock belongs to the old one. The member id comes from the reset answer, or from the
      // verification when that answer carries no data.
      await this.deps.disableBiometricUnlock(String(resp.data?.memberId ?? verified.data.memberId));
    } else {
      const resp = await this.deps.resetPassword(email, password, code);
      if (!resp.isSuccess) {
        this.deps.toast(resp.message ?? '');
        return;
      }
    }
    await this.replaceRememberedPassword(email, password);
    this.deps.toast(t('password_reset_success'));
    this.deps.pop();
  }

  // A password remembered for this address is dead now: the login page would offer it.
  private async replaceRememberedPassword(email: string, password: string): Promise<void> {
    if (email.toLowerCase() !== StorageManager.loginUser.trim().toLowerCase()) return;
    try {
      // An empty stored text means nothing is remembered, and it stays that way: the reset
      // replaces a password but does not start remembering one.
      if ((await this.deps.getLoginPassword()) !== '') await this.deps.setLoginPassword(password);
    } catch (error) {
      // Only a warning, because the reset itself has succeeded and the page should still report it
      // and close.
      console.warn('remembered password not replaced', error);
    }
  }
}
