// What the article detail page keeps besides its logic: the options drawer's
// rows by the viewer's role and their actions, the delayed view count and the
// reload on a change of this article.
import { ref } from 'vue';
import { Repository } from '@/common/api/repository';
import { eventBus, type Subscription } from '@/common/eventbus';
import { ArticleDetailChangeEvent } from '@/common/eventbus/events';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { SelectEntity } from '@/controls/dialog/select-entity';
import type { TopicBoardEntity } from '@/entity/board';
import type { TopicEntity } from '@/entity/topic';
import { controllers } from '@/fun/registry';
import { reportArticle } from '@/util/report-share';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';
import { ArticleDetailLogic } from './base-detail-logic';

/** The flags a drawer row toggles, as `editArticleProperty` names them. */
export type TopicFlag = 'ftUserPageTop' | 'ftAllowReply' | 'ftClosed' | 'ftUnderReview' | 'ftFbTop' | 'ftFlobTop';

/**
 * Only a toggle needs a flag; the `kind` field tells the three apart, so `runOption` can switch on
 * it and the compiler knows where `flag` exists.
 */
export type OptionAction = { kind: 'toggle'; flag: TopicFlag } | { kind: 'report' } | { kind: 'move' };

/**
 * Keeps the shown entry and its action together, so the drawer can hand the action to `runOption`
 * without working it out from a label or a position.
 */
export interface OptionRow {
  item: SelectEntity;
  action: OptionAction;
}

/** After the first frame, the page counts a view once this long has passed and the article has loaded. */
export const VIEW_COUNT_DELAY_MS = 3000;

/**
 * Flags whose new value is written into the shown topic after a successful edit. The other flags
 * trigger a reload of the article instead.
 */
const PINS: readonly TopicFlag[] = ['ftUserPageTop', 'ftFbTop', 'ftFlobTop'];

/**
 * The label is translated when the row is built, so rows built before a language switch keep the
 * old text.
 */
function row(key: string, icon: string, action: OptionAction): OptionRow {
  return { item: new SelectEntity(t(key), icon), action };
}

const toggle = (flag: TopicFlag): OptionAction => ({ kind: 'toggle', flag });

/** The drawer's rows for the viewer, in their fixed order; none before the topic has loaded. */
export function optionRows(topic: TopicEntity | undefined): OptionRow[] {
  if (!topic) return [];
  const me = StorageManager.memberId;
  // Each role also requires being signed in. Without that, an empty member id would match a topic
  // whose author or host id is empty.
  const signedIn = StorageManager.isLogin;
  // The roles are independent and add up: an author with authority who is also the host gets 3 + 2
  // + 2 = 7 rows, while authority alone gives the report row and 2 more.
  const isAuthor = signedIn && topic.memberId === me;
  const authority = signedIn && topic.topicAuthorityFlag === 1;
  const isHost = signedIn && topic.anchorMemId === me;
  const rows: OptionRow[] = [];
  if (isAuthor) {
    // A label names what the tap will do, not the present state, so a flag of '1' shows the text
    // that undoes it. Any other value counts as off.
    rows.push(row(topic.ftUserPageTop === '1' ? 'user_page_top_cancel' : 'user_page_top', 'article_option_top', toggle('ftUserPageTop')));
    rows.push(row(topic.ftAllowReply === '1' ? 'close_comment' : 'open_comment', 'article_option_close_reply', toggle('ftAllowReply')));
    rows.push(row(topic.ftClosed === '1' ? 'recover_topic' : 'close_topic', 'article_option_close_article', toggle('ftClosed')));
  } else {
    rows.push(row('report', 'article_option_report', { kind: 'report' }));
  }
  if (authority) {
    rows.push(row(topic.ftUnderReview === '1' ? 'review_topic_cancel' : 'review_topic', 'article_option_review', toggle('ftUnderReview')));
    rows.push(row('move_topic', 'article_option_move', { kind: 'move' }));
  }
  if (isHost) {
    rows.push(row(topic.ftFbTop === '1' ? 'town_top_cancel' : 'town_top', 'article_option_top', toggle('ftFbTop')));
    rows.push(row(topic.ftFlobTop === '1' ? 'board_top_cancel' : 'board_top', 'article_option_top', toggle('ftFlobTop')));
  }
  return rows;
}

// The pickers come with the first move, not with the page.
const pickers = () => import('@/controls/dialog/town-pickers/town-pickers');

/** What the drawer's actions use; tests replace it. */
export const detailPageApi = {
  // The edit takes a partial set of flags, so the ones left out are not part of the request.
  editArticleProperty: (ftId: string, flags: Partial<Record<TopicFlag, string>>) => Repository.editArticleProperty(ftId, flags),
  moveTopic: (ftId: string, flobId: string) => Repository.moveTopic(ftId, flobId),
  viewTopic: (ftId: string) => Repository.viewTopic(ftId),
  // Resolves after the picker module has loaded and the sheet's own `show` has settled; the chosen
  // board comes through `onPick`.
  selectTargetBoard: (ftId: string, fbId: string, onPick: (board: TopicBoardEntity) => void) =>
    pickers().then((m) => m.DialogSelectTargetBoard.show(ftId, fbId, onPick)),
  confirmMove: (source: string, target: string, onConfirm: () => void) =>
    pickers().then((m) => m.DialogMoveToBoard.show(source, target, onConfirm)),
  reportArticle: (topic: TopicEntity) => reportArticle(topic),
};

/**
 * An empty message is treated like a missing one, so a refusal does not end in a blank toast.
 */
const failureText = (message: string | undefined): string => (message ? message : 'Network Error');

/**
 * Lives as long as one detail page. `setUp` comes first, `startViewTimer` after the first frame
 * and `dispose` at the end; before `setUp` there is no logic, so the drawer stays shut and options
 * do nothing.
 */
export class ArticleDetailPageState {
  readonly tag: string;
  logic: ArticleDetailLogic | undefined;
  readonly drawerOpen = ref(false);
  /** Whether the page is still shown; a drawer is closed only then. */
  shown = true;
  private _viewTimer: ReturnType<typeof setTimeout> | undefined;
  private _subscription: Subscription | undefined;

  constructor(
    readonly ftId: string,
    tag: string,
  ) {
    this.tag = tag;
  }

  /**
   * Registers the logic under the page's tag and starts listening for changes. `dispose` has to
   * use the same tag to remove it.
   */
  setUp(): ArticleDetailLogic {
    const logic = controllers.register(ArticleDetailLogic, () => new ArticleDetailLogic(this.ftId), this.tag);
    this.logic = logic;
    this._subscription = eventBus.on(ArticleDetailChangeEvent, (event) => {
      // Ids are compared because the bus is shared: a page for '501' ignores a change of '999'.
      // The events fired by this class's own toggles and moves come back through here as well.
      if (event.ftId === this.ftId) void this.logic?.pullToRefresh();
    });
    return logic;
  }

  /** Called after the first frame. */
  startViewTimer(): void {
    // Dropping a pending timer first means that a repeated call restarts the wait instead of
    // counting a second view.
    clearTimeout(this._viewTimer);
    this._viewTimer = setTimeout(() => {
      // The topic is looked up when the delay ends, not when it starts. An article that loads
      // later than that is not counted, as nothing checks again.
      if (this.logic?.topic.value) void detailPageApi.viewTopic(this.ftId);
    }, VIEW_COUNT_DELAY_MS);
  }

  /** The edit icon: the author's own article, neither closed nor under review. */
  get canEdit(): boolean {
    const topic = this.logic?.topic.value;
    // No icon before the article has loaded or when signed out. Below, a flag blocks editing only
    // at '1', so a missing flag counts as open.
    if (!topic || !StorageManager.isLogin) return false;
    return topic.memberId === StorageManager.memberId && topic.ftClosed !== '1' && topic.ftUnderReview !== '1';
  }

  openDrawer(): void {
    // Before the topic has loaded there are no rows to show, so the drawer does not open.
    if (this.logic?.topic.value) this.drawerOpen.value = true;
  }

  dismissDrawer(): void {
    // A request can finish after the page has gone, in which case the drawer is left alone.
    if (this.shown) this.drawerOpen.value = false;
  }

  /**
   * Reads the topic at the moment of the tap and passes it on. Reporting and moving close the
   * drawer first because they open something of their own; a toggle closes it only after the
   * server has agreed.
   */
  async runOption(action: OptionAction): Promise<void> {
    const topic = this.logic?.topic.value;
    if (!topic) return;
    switch (action.kind) {
      case 'toggle':
        return this.toggleFlag(topic, action.flag);
      case 'report':
        this.dismissDrawer();
        detailPageApi.reportArticle(topic);
        return;
      case 'move':
        this.dismissDrawer();
        return this.move(topic);
    }
  }

  async toggleFlag(topic: TopicEntity, flag: TopicFlag): Promise<void> {
    // Anything but '1' counts as off, so a missing flag is sent as '1'.
    const value = topic[flag] === '1' ? '0' : '1';
    showLoading();
    const resp = await detailPageApi.editArticleProperty(this.ftId, { [flag]: value });
    // Taken down before the code is looked at, so a refusal and a success both end the loading
    // display.
    dismissLoading();
    if (resp.code !== '0000') {
      // The drawer stays open and the record keeps its value, so the same row can be tapped again.
      showToast(failureText(resp.message));
      return;
    }
    this.dismissDrawer();
    showToast(t('operate_success'));
    if (PINS.includes(flag)) {
      // The server's word wins where it gives one: for a sent '1' and an answer of '0' the record
      // gets '0'. An answer without the flag leaves the sent value.
      topic[flag] = resp.data?.[flag] ?? value;
    } else {
      // The record is left as it is; this page's own subscription picks the event up and reloads
      // the article.
      eventBus.fire(new ArticleDetailChangeEvent(this.ftId));
    }
  }

  /**
   * Three steps linked by callbacks: pick a board, confirm with both board names, send. Leaving
   * either dialog without a choice sends nothing, and the returned promise does not cover the move
   * request itself.
   */
  async move(topic: TopicEntity): Promise<void> {
    await detailPageApi.selectTargetBoard(this.ftId, String(topic.ftFbId), (board) => {
      void detailPageApi.confirmMove(topic.flobName ?? '', board.flobName ?? '', () => void this.sendMove(board));
    });
  }

  /**
   * Success is announced by the change event, which makes this page reload and show the article in
   * its new board. A refusal ends with a toast and no event.
   */
  async sendMove(board: TopicBoardEntity): Promise<void> {
    showLoading();
    const resp = await detailPageApi.moveTopic(this.ftId, board.flobId ?? '');
    dismissLoading();
    if (resp.code !== '0000') {
      showToast(failureText(resp.message));
      return;
    }
    showToast(t('topic_move_success'));
    eventBus.fire(new ArticleDetailChangeEvent(this.ftId));
  }

  /**
   * Undoes what `setUp` and `startViewTimer` began. Without it a pending timer could still count a
   * view, and a change event would refresh a logic whose page is gone.
   */
  dispose(): void {
    this.shown = false;
    clearTimeout(this._viewTimer);
    this._subscription?.cancel();
    controllers.delete(ArticleDetailLogic, this.tag);
  }
}
