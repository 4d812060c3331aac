// The X link sheet's work: check the pasted text, ask the server for the
// post's link tag, and hand back one link part (an X post card, or the bare
// link after the member has read that the server will complete it later).
import type { Resp } from '@/common/api/resp';
import { ContentLinkEntity } from '@/entity/content';
import { isTwitterLink } from '@/util/format';

export interface XLinkRepository {
  /** The "res" link tag of an X post link, as text. */
  getXResTag(url: string): Promise<Resp<string>>;
}

export interface XLinkUi {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  hideKeyboard(): void;
  /** Shows a one-button notice; `onOK` runs only when its button is tapped. */
  notice(title: string, text: string, onOK: () => void): void;
  /** Closes the sheet with its result. */
  close(result: ContentLinkEntity[]): void;
  /** The translation of a key. */
  t(key: string): string;
}

export const NOT_TWITTER_URL = 'not twitter url';

export class DialogXLinkLogic {
  constructor(
    private readonly repository: XLinkRepository,
    private readonly ui: XLinkUi,
  ) {}

  /** The "add" button: `text` is the whole field, untrimmed. */
  async add(text: string): Promise<void> {
    if (!isTwitterLink(text)) {
      // Not translated, as the server side's own wording.
      this.ui.toast(NOT_TWITTER_URL);
      return;
    }
    this.ui.showLoading();
    try {
      const resp = await this.repository.getXResTag(text);
      const link = resp.isSuccess ? ContentLinkEntity.convert(resp.data ?? '') : new ContentLinkEntity();
      this.ui.hideKeyboard();
      link.rawUrl = text;
      if (link.isSimpleUrl()) {
        this.ui.notice(this.ui.t('tips'), this.ui.t('text_x_link_update_later'), () => {
          // Whatever the answer held, the plain link is the link alone.
          const plain = new ContentLinkEntity();
          plain.rawUrl = text;
          this.ui.close([plain]);
        });
      } else {
        this.ui.close([link]);
      }
    } finally {
      this.ui.dismissLoading();
    }
  }
}
