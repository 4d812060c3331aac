// The one gate to the secure store for secrets kept behind the member's
// biometrics: every read and write passes the biometric prompt first.
import { t } from '@/common/i18n';
import { secureUi } from '@/common/secure_storage/secure-ui';
import { biometric, type BiometricPrompt } from '@/platform/biometric/biometric';
import { secureStore, type SecureKeyValueStore } from '@/platform/secure-store/secure-store';

export const AUTHENTICATION_FAILED = '认证失败';

export class SecureStorageService {
  private static _instance: SecureStorageService | undefined;

  private constructor(
    private readonly store: () => SecureKeyValueStore,
    private readonly prompt: () => BiometricPrompt,
  ) {}

  private static _internal(): SecureStorageService {
    return new SecureStorageService(secureStore, biometric);
  }

  static get instance(): SecureStorageService {
    SecureStorageService._instance ??= SecureStorageService._internal();
    return SecureStorageService._instance;
  }

  async read(key: string): Promise<string | undefined> {
    await this.authenticate();
    return this.store().read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.authenticate();
    await this.store().write(key, value);
  }

  // WebAuthn shows no reason text of ours, so the loading overlay carries it meanwhile.
  private async authenticate(): Promise<void> {
    const prompt = this.prompt();
    // Without a platform authenticator no prompt is shown at all: the password is the way in.
    if (!(await prompt.isAvailable().catch(() => false))) throw new Error(AUTHENTICATION_FAILED);
    const ui = secureUi();
    ui.showLoading(t('reason_biometric_write'));
    let passed: boolean;
    try {
      passed = await prompt.authenticate();
    } catch {
      passed = false;
    } finally {
      ui.dismissLoading();
    }
    if (passed) return;
    // A cancelled, refused or timed-out prompt closes with a word, not in silence.
    ui.toast(AUTHENTICATION_FAILED);
    throw new Error(AUTHENTICATION_FAILED);
  }
}
