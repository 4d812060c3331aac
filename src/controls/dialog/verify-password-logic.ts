// The login-password prompt of the key system: setup mode (first creation)
// or unlock mode. The server checks the password before it is handed back.
import { ref } from 'vue';
import { t } from '@/common/i18n';
import { FocusNode, TextEditingController } from '@/controls/common/text-editing';
import type { PasswordPromptResult } from '@/common/secure_storage/secure-ui';

/** Registration and the password pages take 30 characters; so must the prompt. */
export const PASSWORD_MAX_LENGTH = 30;
const INSET_FALLBACK_DELAY_MS = 100;

export interface VerifyPasswordDeps {
  verify(password: string): Promise<{ isSuccess: boolean }>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  dialog(title: string, content: string): Promise<void>;
  hideKeyboard(): void;
  /** Closes the page; undefined closes it without a result. */
  close(result?: PasswordPromptResult): void;
  /** The host's keyboard height: "keyboard_channel" / "getKeyboardHeight". */
  keyboardHeight(): Promise<unknown>;
  /** The screen's bottom view inset. */
  bottomInset(): number;
  /** Whether the device can verify the member with a platform authenticator. */
  biometricAvailable(): Promise<boolean>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class VerifyPasswordLogic {
  readonly isKeyboardShown = ref(false);
  /** On by default, but only where biometrics can work: elsewhere saving behind them would only wait and fail. */
  readonly enableBiometric = ref(false);
  readonly biometricAvailable = ref(false);
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  private disposed = false;

  constructor(
    readonly isInitKeySystem: boolean,
    private readonly deps: VerifyPasswordDeps,
  ) {
    if (!isInitKeySystem) return;
    deps.biometricAvailable().then(
      (available) => {
        if (!available || this.disposed) return;
        this.biometricAvailable.value = true;
        this.enableBiometric.value = true;
      },
      () => undefined,
    );
  }

  /** Share of the screen height the dimmed band takes. */
  get bandRatio(): number {
    return this.isInitKeySystem ? 0.15 : 0.2;
  }

  get title(): string {
    return t(this.isInitKeySystem ? 'initialize_secure_env' : 'restore_secure_env');
  }

  get tipsBefore(): string {
    return t(this.isInitKeySystem ? 'tips_init_secure_env_1' : 'tips_restore_secure_env_1');
  }

  get tipsAfter(): string {
    return t(this.isInitKeySystem ? 'tips_init_secure_env_3' : 'tips_restore_secure_env_3');
  }

  tapBand(): void {
    if (this.isKeyboardShown.value) this.deps.hideKeyboard();
    else this.deps.close();
  }

  close(): void {
    this.deps.close();
  }

  showAbout(): void {
    this.deps.hideKeyboard();
    void this.deps.dialog(t('title_about_secure_env'), t('content_about_secure_env'));
  }

  async confirm(): Promise<void> {
    const password = this.controller.text.trim();
    if (password === '') {
      this.deps.toast(t('Enter a password'));
      return;
    }
    this.deps.showLoading();
    let accepted: boolean;
    try {
      accepted = (await this.deps.verify(password)).isSuccess;
    } catch {
      accepted = false;
    } finally {
      this.deps.dismissLoading();
    }
    if (accepted) {
      this.deps.close({ password, enableBiometric: this.biometricAvailable.value && this.enableBiometric.value });
      return;
    }
    this.deps.hideKeyboard();
    void this.deps.dialog(t('title_fail_verify_password'), t('content_fail_verify_password'));
  }

  /** Runs on every window-metrics change while the page lives. */
  async onMetricsChanged(): Promise<void> {
    if (this.disposed) return;
    let height: unknown;
    try {
      height = await this.deps.keyboardHeight();
    } catch {
      height = undefined;
    }
    if (typeof height !== 'number' || Number.isNaN(height)) {
      await sleep(INSET_FALLBACK_DELAY_MS);
      if (this.disposed) return;
      height = this.deps.bottomInset();
    }
    if (this.disposed) return;
    this.isKeyboardShown.value = (height as number) > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.controller.clear();
  }
}
