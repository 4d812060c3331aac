// Account closing: a code mailed to the member's own address confirms it.
// This page only closes the account on the server and pops with 1; the
// settings page then logs out.
import { ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { EmailCodeLogic } from '@/controls/common/email-code-logic';
import { TextEditingController } from '@/controls/common/text-editing';
import { FunStateActionController } from '@/fun/fun-state-controllers';
import { showToast } from '@/util/toast-util';

/** The page's result once the account is closed. */
export const ACCOUNT_CLOSED_RESULT = 1;

export interface CloseAccountDeps {
  sendEmailNew(): Promise<Resp<unknown>>;
  closeMember(memberCloseType: number, verificationCode: string): Promise<Resp<unknown>>;
  pop(result: number): void;
  toast(text: string): void;
}

export function defaultCloseAccountDeps(): CloseAccountDeps {
  return {
    sendEmailNew: () => Repository.sendEmailNew(),
    closeMember: (type, code) => Repository.closeMember(type, code),
    pop: (result) => void appNavigator.pop(result),
    toast: showToast,
  };
}

/** Not registered: the page makes it from its type and ends it when it closes. */
export class CloseAccountLogic extends FunStateActionController<void> {
  readonly codeController = new TextEditingController();
  readonly submitting = ref(false);
  /** The code button: its countdown and its sending flag. */
  readonly code: EmailCodeLogic;

  constructor(
    /** 1 close, 2 close and delete the data. */
    readonly type: number,
    private readonly deps: CloseAccountDeps = defaultCloseAccountDeps(),
  ) {
    super();
    this.code = new EmailCodeLogic({
      type: '',
      requireEmail: false,
      idleLabel: 'get',
      refusalFallback: 'Network Error',
      send: () => deps.sendEmailNew(),
      toast: deps.toast,
    });
  }

  /** The button is pale while a code is on its way or the countdown runs. */
  get codeButtonPale(): boolean {
    return this.code.sending.value || this.code.countdown.value > 0;
  }

  getCode(): Promise<void> {
    return this.code.getCode('');
  }

  dispose(): void {
    this.code.dispose();
  }

  async onLoadData(): Promise<void> {
    if (this.submitting.value) return;
    // Sent as typed, spaces included.
    const code = this.codeController.text;
    if (code === '') return this.deps.toast(t('please_input_verification_code'));
    this.submitting.value = true;
    try {
      const resp = await this.deps.closeMember(this.type, code);
      if (resp.isSuccess) {
        this.deps.toast(t('account_closed'));
        this.deps.pop(ACCOUNT_CLOSED_RESULT);
      } else {
        this.deps.toast(resp.message ?? '');
      }
    } finally {
      this.submitting.value = false;
    }
  }
}
