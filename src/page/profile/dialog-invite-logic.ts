// The invite sheet: the member's code and the QR code of the invitation URL,
// the friend's code to bind while the member has no inviter, and the space
// that lets the card scroll above the soft keyboard.
import { ref } from 'vue';
import type { Resp } from '@/common/api/resp';
import { MemberInfoChangeEvent } from '@/common/eventbus/events';
import { shareLink } from '@/util/report-share';

/** The download address with the code; the code is URL-encoded as the share link encodes it. */
export function invitationUrl(appDownloadUrl: string, code: string): string {
  return shareLink(appDownloadUrl, code);
}

/** The QR picture's file in the application folder, named by the millisecond. */
export function qrFileName(nowMs: number): string {
  return `qr_code_${Math.trunc(nowMs)}.png`;
}

/** The QR code is drawn at this many device pixels per shown pixel. */
export const QR_PIXEL_RATIO = 4;
export const KEYBOARD_WAIT_MS = 100;
/** Unscaled pixels of space under the card while the keyboard is up. */
export const KEYBOARD_LIFT = 400;
export const INVITE_CODE_MAX_LENGTH = 30;

/** Follows the keyboard: 100 ms after each metrics change, 400 while its inset is above 0, else 0. */
export class KeyboardLift {
  readonly lift = ref(0);
  private shown = true;

  constructor(private readonly keyboardInset: () => number) {}

  onMetricsChanged(): void {
    if (!this.shown) return;
    setTimeout(() => {
      if (!this.shown) return;
      this.lift.value = this.keyboardInset() > 0 ? KEYBOARD_LIFT : 0;
    }, KEYBOARD_WAIT_MS);
  }

  dispose(): void {
    this.shown = false;
  }
}

export interface InviteDeps {
  inviteRegistration(invitationCode: string): Promise<Resp<unknown>>;
  toast(text: string): void;
  text(key: string): string;
  fire(event: object): void;
  close(): void;
}

/** Sends the friend's code as typed; any refusal shows the fixed "invited_fail". */
export async function submitInviteCode(code: string, deps: InviteDeps): Promise<void> {
  if (code === '') {
    deps.toast(deps.text('input_invite_code'));
    return;
  }
  const resp = await deps.inviteRegistration(code);
  if (resp.isSuccess) {
    deps.toast(deps.text('invited_success'));
    deps.fire(new MemberInfoChangeEvent());
    deps.close();
  } else {
    deps.toast(deps.text('invited_fail'));
  }
}
