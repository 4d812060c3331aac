// The e-mail code button's state, shared by every page that mails a code:
// a spinner while the request runs, then a 60-second countdown during which
// taps do nothing.
import { ref } from 'vue';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { showToast } from '@/util/toast-util';

export const CODE_COUNTDOWN_SECONDS = 60;

export interface EmailCodeOptions {
  /** The code's purpose: "1" registration, "2" login-password reset, "3" payment-password reset, "4" wallet opening. */
  type: string;
  /** The toast of a refusal that carries no message. */
  refusalFallback: string;
  /** false: an empty address is sent as it is and the server answers (the wallet pages). */
  requireEmail?: boolean;
  /** The button's key while no countdown runs. */
  idleLabel?: string;
  /** Sends the code; by default "member/sendEmail" with the type. */
  send?: (email: string) => Promise<Resp<unknown>>;
  toast?: (text: string) => void;
}

export class EmailCodeLogic {
  readonly sending = ref(false);
  readonly countdown = ref(0);
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly send: (email: string) => Promise<Resp<unknown>>;
  private readonly toast: (text: string) => void;

  constructor(private readonly options: EmailCodeOptions) {
    this.send =
      options.send ?? (async (email) => (await import('@/common/api/repository')).Repository.sendEmail(email, { type: options.type }));
    this.toast = options.toast ?? showToast;
  }

  /** The button's text: its label at 0, else the seconds left followed by "s". */
  get label(): string {
    return this.countdown.value === 0 ? t(this.options.idleLabel ?? 'get_verify_code') : `${this.countdown.value}s`;
  }

  /** The button's tap: mails a code to the address as given. */
  async getCode(email: string): Promise<void> {
    if (this.sending.value || this.countdown.value > 0) return;
    if (email === '' && this.options.requireEmail !== false) {
      this.toast(t('Enter your email address'));
      return;
    }
    this.sending.value = true;
    let resp: Resp<unknown> | undefined;
    try {
      resp = await this.send(email);
    } finally {
      this.sending.value = false;
    }
    if (resp.isSuccess) {
      this.toast(t('code_send_to_email'));
      this.startCountdown();
    } else {
      this.toast(resp.message || this.options.refusalFallback);
    }
  }

  startCountdown(): void {
    this.stop();
    this.countdown.value = CODE_COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      if (this.countdown.value >= 1) this.countdown.value -= 1;
      else this.stop();
    }, 1000);
  }

  /** Ends the countdown's timer; pages call it when they close. */
  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
