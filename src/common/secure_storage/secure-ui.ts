// What the secure storage and the key system need of the screen: the loading
// overlay, toasts, dialogs, the password prompt and the login page. The app
// installs the real ones at start-up; tests install fakes.

/** What the password prompt hands back when the server accepted the password. */
export interface PasswordPromptResult {
  password: string;
  enableBiometric: boolean;
}

export interface SecureUi {
  showLoading(msg?: string): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** An alert; settles once it is closed. */
  dialog(title: string, content: string, options?: { isError?: boolean }): Promise<void>;
  /** Opens "dialogVerifyPassword"; undefined when it closed without a result. */
  verifyPassword(isInitKeySystem: boolean): Promise<PasswordPromptResult | undefined>;
  showLogin(): void;
}

const unwired = (): never => {
  throw new Error('the secure-storage screen is not installed');
};

let ui: SecureUi = {
  showLoading: unwired,
  dismissLoading: unwired,
  toast: unwired,
  dialog: unwired,
  verifyPassword: unwired,
  showLogin: unwired,
};

export function secureUi(): SecureUi {
  return ui;
}

export function setSecureUi(value: SecureUi): void {
  ui = value;
}
