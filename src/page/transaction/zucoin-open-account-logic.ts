// Opening a Zucoin wallet: payment password twice, a security question and
// its answer, an optional PayPal account and a code mailed to the member.
import { ref, shallowRef } from 'vue';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { TextEditingController } from '@/controls/common/text-editing';
import { SelectEntity } from '@/controls/dialog/select-entity';
import type { SecurityQuestionEntity } from '@/entity/wallet';
import { isPaymentPassword, type CodeButtonState, type WalletFormServices } from './wallet-form';

export interface OpenAccountServices extends WalletFormServices {
  openZucoinAccount(
    email: string,
    payPassword: string,
    sqId: number,
    sqAnswer: string,
    verificationCode: string,
    caPaypalAccount: string,
  ): Promise<Resp<string>>;
  /** The mine tab reloads the profile on it. */
  fireMemberInfoChange(): void;
  pickQuestion(title: string, rows: SelectEntity[], onSelected: (row: SelectEntity) => void): void;
  /** The code button, mailing codes of type "4". */
  code: CodeButtonState;
}

export class ZucoinOpenAccountLogic {
  readonly payPassword = new TextEditingController();
  readonly payPasswordConfirm = new TextEditingController();
  readonly answer = new TextEditingController();
  readonly paypal = new TextEditingController();
  readonly verifyCode = new TextEditingController();
  readonly questions = shallowRef<SecurityQuestionEntity[]>([]);
  readonly selected = ref(-1);
  readonly submitting = ref(false);

  constructor(
    readonly email: string,
    private readonly services: OpenAccountServices,
  ) {}

  get code(): CodeButtonState {
    return this.services.code;
  }

  get questionText(): string {
    return this.questions.value[this.selected.value]?.sqContent ?? '';
  }

  /** Once after the first frame; a failure leaves the list empty, silently. */
  async loadQuestions(): Promise<void> {
    const resp = await this.services.getSecurityQuestionList();
    if (!resp.isSuccess) return;
    this.questions.value = resp.data ?? [];
    this.selected.value = this.questions.value.length > 0 ? 0 : -1;
  }

  showQuestions(): void {
    const rows = this.questions.value.map((q) => new SelectEntity(q.sqContent ?? ''));
    this.services.pickQuestion(t('security_question'), rows, (row) => (this.selected.value = row.id));
  }

  getCode(): Promise<void> {
    return this.services.code.getCode(this.email);
  }

  /** The first failed check's text, in the form's order; undefined when all pass. */
  check(): string | undefined {
    const password = this.payPassword.text;
    if (!isPaymentPassword(password)) return 'input_hint_payment_password';
    if (this.payPasswordConfirm.text !== password) return 'payment_password_not_same';
    if (this.selected.value < 0 || !this.questions.value[this.selected.value]) return 'input_hint_security_question';
    if (this.answer.text === '') return 'input_hint_security_question_answer';
    if (this.verifyCode.text === '') return 'please_input_verification_code';
    return undefined;
  }

  async save(): Promise<void> {
    if (this.submitting.value) return;
    this.services.hideKeyboard();
    const failed = this.check();
    if (failed) {
      this.services.toast(t(failed));
      return;
    }
    const question = this.questions.value[this.selected.value];
    this.submitting.value = true;
    let resp: Resp<string>;
    try {
      resp = await this.services.openZucoinAccount(
        this.email,
        this.payPassword.text,
        question.sqId,
        this.answer.text,
        this.verifyCode.text,
        this.paypal.text,
      );
    } finally {
      this.submitting.value = false;
    }
    if (resp.isSuccess) {
      this.services.toast(t('operate_success'));
      this.services.fireMemberInfoChange();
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
