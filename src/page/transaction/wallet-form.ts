// What the wallet opening and the payment-password reset share: the
// six-digit check, the code button's shape and the security questions load.
import type { Ref } from 'vue';
import type { Resp } from '@/common/api/resp';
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
