// What the wallet opening and the payment-password reset share: the
// six-digit check, the code button's shape, the fields, the checks and the send.
import { ref, shallowRef, type Ref } from 'vue';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { TextEditingController } from '@/controls/common/text-editing';
import type { SecurityQuestionEntity } from '@/entity/wallet';

/**
 * A payment password is exactly six digits: the keypad can only ever hand
 * back six, so a shorter one would make a wallet that can never pay.
 */
export const PAYMENT_PASSWORD_RULE = /^[0-9]{6}$/;

export function isPaymentPassword(text: string): boolean {
  return PAYMENT_PASSWORD_RULE.test(text);
}

/** The e-mail code button's state as the wallet pages drive it. */
export interface CodeButtonState {
  readonly sending: Ref<boolean>;
  readonly countdown: Ref<number>;
  readonly label: string;
  getCode(email: string): Promise<void>;
  dispose(): void;
}

export interface WalletFormServices {
  getSecurityQuestionList(): Promise<Resp<SecurityQuestionEntity[]>>;
  hideKeyboard(): void;
  toast(text: string): void;
  pop(): void;
}

export interface WalletFormLogicServices extends WalletFormServices {
  /** The code button of the form's code type. */
  code: CodeButtonState;
}

/** The fields, checks and send road both wallet forms share. */
export abstract class WalletFormLogic {
  readonly payPassword = new TextEditingController();
  readonly payPasswordConfirm = new TextEditingController();
  readonly answer = new TextEditingController();
  readonly verifyCode = new TextEditingController();
  readonly questions = shallowRef<SecurityQuestionEntity[]>([]);
  /** The chosen security question; -1 for none. */
  readonly questionIndex = ref(-1);
  readonly busy = ref(false);
  /** The question list did not load: the question row says so and a tap on it loads again. */
  readonly questionsFailed = ref(false);

  protected constructor(protected readonly services: WalletFormLogicServices) {}

  /** The question list; a failure is told (its toast, the row's text) and leaves the list as it was. */
  protected async fetchQuestions(): Promise<SecurityQuestionEntity[] | undefined> {
    const resp = await this.services.getSecurityQuestionList();
    this.questionsFailed.value = !resp.isSuccess;
    if (!resp.isSuccess) {
      this.services.toast(resp.message || 'Network Error');
      return undefined;
    }
    return resp.data ?? [];
  }

  /** Where the code is mailed. */
  abstract get email(): string;

  get code(): CodeButtonState {
    return this.services.code;
  }

  get questionText(): string {
    return this.questions.value[this.questionIndex.value]?.sqContent ?? '';
  }

  getCode(): Promise<void> {
    return this.services.code.getCode(this.email);
  }

  /** The password pair's first failed check's text; undefined when both pass. */
  protected checkPasswords(): string | undefined {
    const password = this.payPassword.text;
    if (!isPaymentPassword(password)) return 'input_hint_payment_password';
    if (this.payPasswordConfirm.text !== password) return 'payment_password_not_same';
    return undefined;
  }

  /** The first failed check's text, in the form's order; undefined when all pass. */
  abstract check(): string | undefined;

  /** Checks and sends the form. */
  abstract save(): Promise<void>;

  /** Checks, then sends once at a time; success toasts and closes the page, a refusal shows its message. */
  protected async submit(send: () => Promise<Resp<string>>, onSuccess: () => void = () => undefined): Promise<void> {
    if (this.busy.value) return;
    this.services.hideKeyboard();
    const failed = this.check();
    if (failed) {
      this.services.toast(t(failed));
      return;
    }
    this.busy.value = true;
    let resp: Resp<string>;
    try {
      resp = await send();
    } finally {
      this.busy.value = false;
    }
    if (resp.isSuccess) {
      this.services.toast(t('operate_success'));
      onSuccess();
      this.services.pop();
    } else {
      this.services.toast(resp.message ?? '');
    }
  }

  dispose(): void {
    this.services.code.dispose();
    // The typed secrets do not outlive the page.
    for (const field of [this.payPassword, this.payPasswordConfirm, this.answer, this.verifyCode]) field.clear();
  }
}
