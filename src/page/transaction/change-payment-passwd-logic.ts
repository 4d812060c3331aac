// A new payment password without the old one: the account's security answer
// and a code mailed to the wallet's two-factor address prove the owner.
import { ref, shallowRef } from 'vue';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { TextEditingController } from '@/controls/common/text-editing';
import type { SecurityQuestionEntity, ZucoinAccountEntity } from '@/entity/wallet';
import { isPaymentPassword, type CodeButtonState, type WalletFormServices } from './wallet-form';

export interface ChangePaymentPasswdServices extends WalletFormServices {
  forgetPayPassword(
    email: string,
    payPassword: string,
    sqAnswer: string,
    verificationCode: string,
    caId: number,
    caRowId: string,
  ): Promise<Resp<string>>;
  /** The code button, mailing codes of type "3". */
  code: CodeButtonState;
}

export class ChangePaymentPasswdLogic {
  readonly payPassword = new TextEditingController();
  readonly payPasswordConfirm = new TextEditingController();
  readonly answer = new TextEditingController();
  readonly verifyCode = new TextEditingController();
  readonly questions = shallowRef<SecurityQuestionEntity[]>([]);
  readonly questionIndex = ref(-1);
  readonly busy = ref(false);

  constructor(
    readonly account: ZucoinAccountEntity,
    private readonly services: ChangePaymentPasswdServices,
  ) {}

  get email(): string {
    return this.account.ca2FaEmail ?? '';
  }

  get code(): CodeButtonState {
    return this.services.code;
  }

  get questionText(): string {
    return this.questions.value[this.questionIndex.value]?.sqContent ?? '';
  }

  async loadQuestions(): Promise<void> {
    const resp = await this.services.getSecurityQuestionList();
    if (!resp.isSuccess) return;
    this.questions.value = resp.data ?? [];
    this.questionIndex.value = this.questions.value.findIndex((q) => q.sqId === this.account.caSqId);
  }

  getCode(): Promise<void> {
    return this.services.code.getCode(this.email);
  }

  check(): string | undefined {
    const password = this.payPassword.text;
    if (!isPaymentPassword(password)) return 'input_hint_payment_password';
    if (this.payPasswordConfirm.text !== password) return 'payment_password_not_same';
    if (this.answer.text === '') return 'input_hint_security_question_answer';
    if (this.verifyCode.text === '') return 'please_input_verification_code';
    return undefined;
  }

  async save(): Promise<void> {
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
      resp = await this.services.forgetPayPassword(
        this.email,
        this.payPassword.text,
        this.answer.text,
        this.verifyCode.text,
        this.account.caId,
        this.account.caRowId ?? '',
      );
    } finally {
      this.busy.value = false;
    }
    if (resp.isSuccess) {
      this.services.toast(t('operate_success'));
      this.services.pop();
    } else {
      this.services.toast(resp.message ?? '');
    }
  }

  dispose(): void {
    this.services.code.dispose();
    for (const field of [this.payPassword, this.payPasswordConfirm, this.answer, this.verifyCode]) field.clear();
  }
}
