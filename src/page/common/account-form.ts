// What the registration, password reset, password change and account closing
// forms share: the input limits and the mailed-code row's side of the controller.
import type { EmailCodeLogic } from '@/controls/common/email-code-logic';
import type { TextEditingController } from '@/controls/common/text-editing';

/** E-mail, user name and password inputs. */
export const ACCOUNT_INPUT_MAX_LENGTH = 30;
/** The mailed code's input. */
export const CODE_INPUT_MAX_LENGTH = 10;

/** A form with the mailed-code row: its input, its button's state and the button's tap. */
export interface MailedCodeForm {
  readonly codeController: TextEditingController;
  readonly code: EmailCodeLogic;
  getCode(): Promise<void>;
}
