// The preview of the replies quoting one reply, under its cell in the detail
// list: nested replies, a "wait" row while a page loads, and a link carrying a
// count (0 once paging by cursor has begun).
import { shallowReactive } from 'vue';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import type { QuoteReplyNewEntity, ReplyEntity } from '@/entity/reply';
import { FunStateMixinController } from '@/fun';
import { showToast } from '@/util/toast-util';

export const WAIT_ROW = 'wait';
export type QuotePreviewRow = ReplyEntity | typeof WAIT_ROW | number;

export interface QuoteReplyListServices {
  getQuotedListNew(ftId: string, frId: string, lastFrId: string): Promise<Resp<QuoteReplyNewEntity>>;
  toast(text: string): void;
}

const defaultServices: QuoteReplyListServices = {
  getQuotedListNew: (ftId, frId, lastFrId) => Repository.getQuotedListNew(ftId, frId, lastFrId),
  toast: showToast,
};

export class QuoteReplyListLogic extends FunStateMixinController {
  readonly items: QuotePreviewRow[] = shallowReactive<QuotePreviewRow[]>([]);
  lastFrId = '';

  constructor(
    readonly ftId: string,
    readonly frId: string,
    private readonly services: QuoteReplyListServices = defaultServices,
  ) {
    super();
  }

  /** The reply's own first quoting reply, and above one quoting reply a link with the whole count. */
  initData(reply: ReplyEntity): void {
    this.items.length = 0;
    const count = reply.frQuoteAsRootCount;
    const first = reply.quoteReplyList?.[0];
    if (count <= 0 || !first) return;
    this.items.push(first);
    if (count > 1) {
      this.items.push(count);
      this.lastFrId = first.frId ?? '';
    }
  }

  /** The next page after `lastFrId`; the tapped link gives way to "wait" meanwhile. */
  async loadData(): Promise<void> {
    if (this.items.length > 0) this.items.pop();
    this.items.push(WAIT_ROW);
    const resp = await this.services.getQuotedListNew(this.ftId, this.frId, this.lastFrId);
    if (this.items.length > 0) this.items.pop();
    if (!resp.isSuccess) {
      this.services.toast('网络错误');
      return;
    }
    const replies = resp.data?.iPageForumReplyVOList ?? [];
    if (replies.length > 0) {
      this.items.push(...replies);
      this.lastFrId = replies[replies.length - 1].frId ?? '';
    }
    if (resp.data?.isHasMore === 1) this.items.push(0);
  }
}
