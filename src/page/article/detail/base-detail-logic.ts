// The controller behind the detail pages of a post (article, stored video,
// YouTube video): page 1 is the post followed by its replies, later pages
// replies only. It also decides whether the viewer may reply.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { OPENING_REPLY_ORDER, firstAnswer, takeFirstAnswer, topicTopPictures } from '@/page/common/first-answers';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { prefetchImages } from '@/controls/common/image-network';
import type { RecommendTopicEntity } from '@/entity/article';
import type { PageData } from '@/entity/page-data';
import type { ReplyEntity } from '@/entity/reply';
import { TopicEntity } from '@/entity/topic';
import { nextFrameDrawn } from '@/util/after-frame';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';

export type DetailItem = TopicEntity | ReplyEntity;

/** Reply orders by `orderType`, with their label keys in picker order. */
export const ORDER_KEYS = ['order_level_high_to_low', 'order_level_low_to_high', 'order_hot_comment', 'order_most_zan'] as const;

export interface ReplyPermission {
  hintKey: string;
  canReply: boolean;
}

/** The first row that matches wins; the board and topic flags deny unless exactly "1". */
export function replyPermission(topic: TopicEntity): ReplyPermission {
  if (topic.ftClosed === '1') return { hintKey: 'comment_input_close', canReply: false };
  if (topic.isBlack === 1) return { hintKey: 'comment_input_black', canReply: false };
  if (topic.isBaned === '1') return { hintKey: 'comment_input_silent', canReply: false };
  if (topic.boardReplyFlag !== '1') return { hintKey: 'comment_input_board_deny', canReply: false };
  if (topic.ftAllowReply !== '1') return { hintKey: 'comment_input_topic_deny', canReply: false };
  return { hintKey: 'say_something', canReply: true };
}

/** How long after a page-1 success the recommendations are asked for: 0.2 ms. */
export const RECOMMEND_DELAY_MS = 0.2;

export class BaseDetailLogic extends FunStateListRefresherController<DetailItem> {
  readonly ftId: string;
  readonly orderType: Ref<number> = ref(OPENING_REPLY_ORDER);
  /** The loaded post; a reactive record, so flags changed in place redraw. */
  readonly topic: ShallowRef<TopicEntity | undefined> = shallowRef(undefined);
  /** The server's message when the post may not be shown; never cleared. */
  readonly errorMsg: Ref<string | undefined> = ref(undefined);
  inputHint = '';
  readonly canReply = ref(false);
  readonly recommendList: ShallowRef<RecommendTopicEntity[]> = shallowRef([]);
  /**
   * The post of a first load whose replies are still on the way: drawn at once, so the reader
   * is not kept waiting for the replies. Shown only while that load runs; the next load of
   * page 1 clears it.
   */
  readonly arrivingTopic: ShallowRef<TopicEntity | undefined> = shallowRef(undefined);
  private _recommendTimer: ReturnType<typeof setTimeout> | undefined;
  static waitForFrame: () => Promise<void> = nextFrameDrawn;
  static waitForTask: () => Promise<void> = () => new Promise((done) => setTimeout(done, 0));

  constructor(ftId: string) {
    super();
    this.ftId = ftId;
  }

  override onInit(): void {
    super.onInit();
    void Repository.viewForumTopic(this.ftId);
  }

  override onClose(): void {
    clearTimeout(this._recommendTimer);
    super.onClose();
  }

  /**
   * The page size is not used: the reply request always asks for 10. A failed
   * detail or reply request fails the page, so that the framework tells of it
   * (the failure view on a first load, the old rows kept on a refresh, the
   * footer's retry on a later page) rather than showing replies without their
   * post, or a list that seems to end.
   */
  override async onLoadData(pageNo: number): Promise<DetailItem[]> {
    let topic: TopicEntity | undefined;
    const order = String(this.orderType.value);
    // Replies asked ahead belong to this load alone: taken now, a failed post drops them with it.
    const repliesAhead =
      pageNo === 1 ? takeFirstAnswer<Resp<PageData<ReplyEntity>>>('getReplyList', [this.ftId, order, pageNo]) : undefined;
    if (pageNo === 1) {
      this.arrivingTopic.value = undefined;
      const resp = await firstAnswer('getArticleDetail', [this.ftId], () => Repository.getArticleDetail(this.ftId));
      if (resp.code === '0001') {
        this.errorMsg.value = resp.message;
        return [];
      }
      if (resp.code !== '0000') throw new Error('Network error');
      if (!resp.data) {
        this.inputHint = '';
        this.canReply.value = false;
        this.topic.value = undefined;
        throw new Error('Network error');
      }
      topic = reactive(resp.data) as TopicEntity;
      // The author's picture, at the post's top, is asked for now too, not once the post has rendered.
      prefetchImages(topicTopPictures(topic));
    }
    // Asked for before the post is drawn, which then renders in a task of its own: the answer
    // travels while the post renders.
    const asked = repliesAhead ?? Repository.getReplyList(this.ftId, order, pageNo);
    if (topic && !this.topic.value) {
      await BaseDetailLogic.waitForTask();
      this.arrivingTopic.value = topic;
      // The post goes on screen before the replies' answer can take the main thread.
      await BaseDetailLogic.waitForFrame();
    }
    const replies = await asked;
    if (replies.code !== '0000') throw new Error('Network error');
    const items: DetailItem[] = (replies.data?.records ?? []).map((reply) => reactive(reply) as ReplyEntity);
    if (topic) {
      const permission = replyPermission(topic);
      this.inputHint = t(permission.hintKey);
      this.canReply.value = permission.canReply;
      this.topic.value = topic;
      items.unshift(topic);
      clearTimeout(this._recommendTimer);
      this._recommendTimer = setTimeout(() => void this.loadRecommendList(), RECOMMEND_DELAY_MS);
    }
    return items;
  }

  async loadRecommendList(): Promise<void> {
    const resp = await Repository.getRecommendArticleList(this.ftId);
    if (this.isClosed || resp.code !== '0000') return;
    this.recommendList.value = resp.data?.records ?? [];
  }

  /** 2: show the audit line; 1: closed or under review but not the viewer's business; 0: neither. */
  getAuditType(): number {
    const topic = this.topic.value;
    if (!topic) return 0;
    if (topic.ftUnderReview !== '1' && topic.ftClosed !== '1') return 0;
    if (topic.memberId === StorageManager.memberId || topic.topicAuthorityFlag === 1) return 2;
    return 1;
  }
}

/** The article detail page's controller. */
export class ArticleDetailLogic extends BaseDetailLogic {}
