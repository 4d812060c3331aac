// The apply-for-town sheet: the content as typed goes to the server; only an
// empty text is refused here, and a refusal always reads "apply_fail".
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';

export const APPLICATION_MAX_LENGTH = 500;

export interface ApplyTownServices {
  saveApplication(iaatId: string, content: string): Promise<Resp<string>>;
  toast(text: string): void;
  /** Announces the new application (`ApplicationChangeEvent`). */
  announce(): void;
  close(): void;
}

/** Whether a content may be sent: any character counts, blanks included. */
export function applicationContentOk(content: string): boolean {
  return content.length > 0;
}

export class DialogApplyTownLogic {
  private sending = false;

  constructor(
    readonly iaatId: string,
    private readonly services: ApplyTownServices,
  ) {}

  async submit(content: string): Promise<boolean> {
    if (!applicationContentOk(content)) {
      this.services.toast(t('input_application_content'));
      return false;
    }
    // A second tap while the first is on its way would file the application twice.
    if (this.sending) return false;
    this.sending = true;
    try {
      const resp = await this.services.saveApplication(this.iaatId, content);
      if (resp.code !== '0000') {
        this.services.toast(t('apply_fail'));
        return false;
      }
      this.services.toast(t('apply_success'));
      this.services.announce();
      this.services.close();
      return true;
    } finally {
      this.sending = false;
    }
  }
}
