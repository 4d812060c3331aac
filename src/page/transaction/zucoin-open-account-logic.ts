// Opening a Zucoin wallet: payment password twice, a security question and
// its answer, an optional PayPal account and a code mailed to the member.
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { TextEditingController } from '@/controls/common/text-editing';
import { SelectEntity } from '@/controls/dialog/select-entity';
import { WalletFormLogic, type CodeButtonState, type WalletFormServices } from './wallet-form';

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

export class ZucoinOpenAccountLogic extends WalletFormLogic {
  readonly paypal = new TextEditingController();

  constructor(
    private readonly memberEmail: string,
    private readonly opening: OpenAccountServices,
  ) {
    super(opening);
  }

  get email(): string {
    return this.memberEmail;
  }

  /** After the first frame, and again from the question row after a failure. */
  async loadQuestions(): Promise<void> {
    const list = await this.fetchQuestions();
    if (!list) return;
    this.questions.value = list;
    this.questionIndex.value = list.length > 0 ? 0 : -1;
  }

  showQuestions(): void {
    if (this.questionsFailed.value) return void this.loadQuestions();
    const rows = this.questions.value.map((q) => new SelectEntity(q.sqContent ?? ''));
    this.opening.pickQuestion(t('security_question'), rows, (row) => (this.questionIndex.value = row.id));
  }

  check(): string | undefined {
    const failed = this.checkPasswords();
    if (failed) return failed;
    if (this.questionIndex.value < 0 || !this.questions.value[this.questionIndex.value]) return 'input_hint_security_question';
    if (this.answer.text === '') return 'input_hint_security_question_answer';
    if (this.verifyCode.text === '') return 'please_input_verification_code';
    return undefined;
  }

  save(): Promise<void> {
    return this.submit(
      () => {
        const question = this.questions.value[this.questionIndex.value]!;
        return this.opening.openZucoinAccount(
          this.email,
          this.payPassword.text,
          question.sqId,
          this.answer.text,
          this.verifyCode.text,
          this.paypal.text,
        );
      },
      () => this.opening.fireMemberInfoChange(),
    );
  }
}
