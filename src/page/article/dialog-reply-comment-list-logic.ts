// The reply thread sheet's controller: one reply (the head) and the replies
// quoting it, in the reader's order, with the reply permission of the answer.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { QuoteReplyEntity, ReplyEntity } from '@/entity/reply';
import { FunStateListLatestController } from '@/fun';

/** Order labels by `orderType`: 0 newest, 1 oldest, 2 hot, 3 most liked. */
export const REPLY_ORDER_KEYS = ['order_level_high_to_low', 'order_level_low_to_high', 'order_hot_comment', 'order_most_zan'] as const;

export interface ReplyThreadServices {
  getQuotedList(ftId: string, frId: string, orderType: string, pageNo: number): Promise<Resp<QuoteReplyEntity>>;
}

const defaultServices: ReplyThreadServices = {
  getQuotedList: (ftId, frId, orderType, pageNo) => Repository.getQuotedList(ftId, frId, orderType, pageNo),
};

/**
 * The sheet's own permission lines: only a head reply's `ftAllowReply` of
 * exactly "0" and a mute deny (the detail page's closed and blacklist tests are not made here).
 */
export function threadPermission(answer: QuoteReplyEntity | undefined): { inputHint: string; canReply: boolean } {
  if (!answer) return { inputHint: '', canReply: false };
  if (answer.forumReplyVoOne?.ftAllowReply === '0') return { inputHint: t('comment_input_topic_deny'), canReply: false };
  if (answer.isBaned === '1') return { inputHint: t('comment_input_silent'), canReply: false };
  return { inputHint: t('say_something'), canReply: true };
}

export type QuoteReplyListener = (answer: QuoteReplyEntity | undefined) => void;

export class DialogReplyCommentListLogic extends FunStateListLatestController<ReplyEntity> {
  readonly orderType: Ref<number> = ref(1);
  readonly quoteReply: ShallowRef<QuoteReplyEntity | undefined> = shallowRef(undefined);
  readonly total: Ref<number> = ref(0);
  readonly inputHint: Ref<string> = ref('');
  readonly canReply: Ref<boolean> = ref(false);
  private readonly quoteListeners = new Set<QuoteReplyListener>();
  private assignedOnce = false;

  constructor(
    readonly ftId: string,
    public frId: string,
    private readonly services: ReplyThreadServices = defaultServices,
  ) {
    super();
  }

  /** Told of every change of `quoteReply`; the first assignment counts even when it stays absent. */
  onQuoteReply(listener: QuoteReplyListener): () => void {
    this.quoteListeners.add(listener);
    return () => this.quoteListeners.delete(listener);
  }

  private setQuoteReply(answer: QuoteReplyEntity | undefined): void {
    const changed = !this.assignedOnce || answer !== this.quoteReply.value;
    this.assignedOnce = true;
    this.quoteReply.value = answer;
    if (changed) for (const listener of [...this.quoteListeners]) listener(answer);
  }

  async onLoadData(pageNo: number): Promise<ReplyEntity[]> {
    // The framework's page size is not used: the request always asks for ten.
    const resp = await this.services.getQuotedList(this.ftId, this.frId, String(this.orderType.value), pageNo);
    // A failed page is told by the list (its footer retries), never shown as an empty thread.
    if (!resp.isSuccess) throw new Error('Network error');
    const answer = resp.data;
    const rows: ReplyEntity[] = [];
    if (pageNo === 1) {
      this.inputHint.value = '';
      const permission = threadPermission(answer);
      this.inputHint.value = permission.inputHint;
      this.canReply.value = permission.canReply;
      this.setQuoteReply(answer);
      this.total.value = answer?.iPageForumReplyVOList?.total ?? 0;
      const head = answer?.forumReplyVoOne ?? new ReplyEntity();
      head.currentQuote = true;
      rows.push(head);
    }
    rows.push(...(answer?.iPageForumReplyVOList?.records ?? []));
    return rows;
  }

  /** The picked order; page 1 reloads without the pull animation. */
  changeOrder(orderType: number): void {
    this.orderType.value = orderType;
    void this.refreshData();
  }

  /** Moves the sheet to the thread of a quoted reply, in the same order. */
  moveToThread(frId: string): void {
    this.frId = frId;
    void this.pullToRefresh();
  }
}

/**
 * The sheet's composer opening for `input` true: once, after the first
 * assignment of the answer, and only when that answer allows replying.
 */
export function autoOpenInput(input: boolean, canReply: () => boolean, openInput: () => void): QuoteReplyListener {
  let pending = input;
  return (answer) => {
    if (answer !== undefined && pending && canReply()) openInput();
    pending = false;
  };
}
