// A new payment password without the old one: the account's security answer
// and a code mailed to the wallet's two-factor address prove the owner.
import type { Resp } from '@/common/api/resp';
import type { ZucoinAccountEntity } from '@/entity/wallet';
import { WalletFormLogic, type CodeButtonState, type WalletFormServices } from './wallet-form';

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

export class ChangePaymentPasswdLogic extends WalletFormLogic {
  constructor(
    readonly account: ZucoinAccountEntity,
    private readonly reset: ChangePaymentPasswdServices,
  ) {
    // The same object goes to the base class, which uses it for the toasts, the code button and
    // closing the page; this class keeps it for the reset call.
    super(reset);
  }

  get email(): string {
    return this.account.ca2FaEmail ?? '';
  }

  /**
   * On failure fetchQuestions has already told the user, and the list and index stay as they were.
   * If no question has the account's caSqId, findIndex gives -1 and questionText is empty.
   */
  async loadQuestions(): Promise<void> {
    const list = await this.fetchQuestions();
    if (!list) return;
    this.questions.value = list;
    this.questionIndex.value = this.questions.value.findIndex((q) => q.sqId === this.account.caSqId);
  }

  check(): string | undefined {
    const failed = this.checkPasswords();
    if (failed) return failed;
    if (this.answer.text === '') return 'input_hint_security_question_answer';
    if (this.verifyCode.text === '') return 'please_input_verification_code';
    return undefined;
  }

  /**
   * submit runs check first and calls this function only when it passes, so the fields are read
   * after validation. A missing caRowId is sent as an empty string.
   */
  save(): Promise<void> {
    return this.submit(() =>
      this.reset.forgetPayPassword(
        this.email,
        this.payPassword.text,
        this.answer.text,
        this.verifyCode.text,
        this.account.caId,
        this.account.caRowId ?? '',
      ),
    );
  }
}
