// The payment keypad sheet on the dialog layer; the reply composer's tip opens it.
import { mountOverlay, removeOverlay } from '@/controls/dialog/overlay-store';
import DialogPaymentPasswordView from './DialogPaymentPassword.vue';
import { PaymentPasswordLogic } from './payment-password-logic';

export const DialogPaymentPassword = {
  /**
   * Opens the sheet and returns at once. `onDone` runs at most once, after the
   * sheet has closed, with the six digits typed; a dismissed sheet calls nothing.
   */
  showPaymentPasswordDialog(onDone: (password: string) => void, amount: number): void {
    const logic = new PaymentPasswordLogic(onDone, amount);
    const id = mountOverlay(DialogPaymentPasswordView, { logic });
    void logic.session.finished.then(() => removeOverlay(id));
  },
};
