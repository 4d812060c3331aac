// The payment keypad's state: up to six digits, a light haptic for every tap
// that changed them, and one hand-back 200 ms after the sixth digit.
import { ref } from 'vue';
import { OverlaySession } from '@/controls/dialog/overlay-session';
import { HapticFeedback } from '@/platform/haptic/haptic';

export const PAYMENT_PASSWORD_LENGTH = 6;
export const HAND_BACK_DELAY_MS = 200;

export type PadKey = { kind: 'digit'; digit: string } | { kind: 'blank' } | { kind: 'delete' };

/** The pad, row by row: 1–9, then blank, 0, delete. */
export const PAD_KEYS: readonly PadKey[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit): PadKey => ({ kind: 'digit', digit })),
  { kind: 'blank' },
  { kind: 'digit', digit: '0' },
  { kind: 'delete' },
];

/** "#.#": one fraction digit at most (rounded), none when it is zero, no grouping. */
export function payAmountText(amount: number): string {
  const rounded = Math.round(Math.abs(amount) * 10) / 10;
  const sign = amount < 0 && rounded !== 0 ? '-' : '';
  return sign + (Number.isInteger(rounded) ? rounded.toFixed(0) : rounded.toFixed(1));
}

export class PaymentPasswordLogic {
  readonly session = new OverlaySession('close', () => this.onClosed());
  /** The number of digits typed; the dots show only this, never the digits. */
  readonly count = ref(0);
  private digits = '';
  private locked = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onDone: (password: string) => void,
    readonly amount: number,
    private readonly haptic: () => void = () => HapticFeedback.lightImpact(),
  ) {}

  get amountText(): string {
    return payAmountText(this.amount);
  }

  tap(key: PadKey): void {
    // After the sixth digit the pad is locked until the sheet closes.
    if (this.locked || !this.session.isOpen) return;
    if (key.kind === 'delete') {
      if (this.digits.length === 0) return;
      this.set(this.digits.slice(0, -1));
      return;
    }
    if (key.kind === 'blank' || this.digits.length >= PAYMENT_PASSWORD_LENGTH) return;
    this.set(this.digits + key.digit);
    if (this.digits.length === PAYMENT_PASSWORD_LENGTH) {
      this.locked = true;
      this.timer = setTimeout(() => this.handBack(), HAND_BACK_DELAY_MS);
    }
  }

  dismiss(): void {
    this.session.close();
  }

  private set(digits: string): void {
    this.digits = digits;
    this.count.value = digits.length;
    this.haptic();
  }

  private handBack(): void {
    this.timer = undefined;
    if (!this.session.isOpen) return;
    const password = this.digits;
    this.session.close();
    this.onDone(password);
  }

  // Every way of closing forgets the digits; a pending hand-back dies with the sheet.
  private onClosed(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.digits = '';
    this.count.value = 0;
  }
}
