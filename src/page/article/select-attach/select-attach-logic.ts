// The attachment picker: four lists of the member's own posts (published,
// replied to, favourites, reposts), ticks per tab in tick order, and the
// answer of the shown tab with reposts turned into the posts they repost.
import { shallowReactive, shallowRef } from 'vue';
import { t } from '@/common/i18n';
import { Repository } from '@/common/api/repository';
import type { TopicEntity } from '@/entity/topic';
import { FunStateListRefresherController } from '@/fun';
import { showToast } from '@/util/toast-util';

export const ATTACH_TAB_COUNT = 4;
export const MAX_ATTACHMENTS = 9;

const TAB_TITLES: Readonly<Record<0 | 1, readonly string[]>> = {
  0: ['my_publish_article', 'my_reply_article', 'my_favorite_article', 'my_repost_article'],
  1: ['my_publish_video', 'my_reply_video', 'my_favorite_video', 'my_repost_video'],
};

/** 1 videos; anything else the articles. */
export function attachTabTitles(type: number): readonly string[] {
  return TAB_TITLES[type === 1 ? 1 : 0];
}

export function attachPageTitle(type: number): string {
  return type === 1 ? 'my_publish_video' : 'my_publish_article';
}

/** Type, tab and a process-wide counter, without separators. */
export function attachListTag(type: number, tabIndex: number, counter: string): string {
  return `${type}${tabIndex}${counter}`;
}

/** One tab's list and its ticks. */
export class SelectAttachListLogic extends FunStateListRefresherController<TopicEntity> {
  /** The ticked posts in tick order; the same entries as the rows. */
  readonly selectedList: TopicEntity[] = shallowReactive<TopicEntity[]>([]);
  private _searchPending = false;

  constructor(
    readonly type: number,
    readonly tabIndex: number,
    public keyword: string,
  ) {
    super();
  }

  /** Always 10 a page (the endpoints send it), whatever the framework asks. */
  async onLoadData(pageNum: number): Promise<TopicEntity[]> {
    const resp = await this._request(pageNum);
    if (resp.code !== '0000') throw new Error('Network error');
    if (pageNum === 1) this.selectedList.splice(0);
    return resp.data?.records ?? [];
  }

  private _request(pageNum: number) {
    const { type, keyword } = this;
    switch (this.tabIndex) {
      case 1:
        return Repository.myReplyArticleList(pageNum, keyword, type);
      case 2:
        return Repository.myFavoriteArticleList(pageNum, keyword, type);
      case 3:
        return Repository.myPublishArticleList(pageNum, keyword, type, 1);
      default:
        return Repository.myPublishArticleList(pageNum, keyword, type, 0);
    }
  }

  /**
   * A new search text, reloaded from page 1 as by a pull. A refresh already
   * under way would drop the new one, so the search runs again after it.
   */
  search(keyword: string): void {
    this.keyword = keyword;
    if (this.isRefreshing) this._searchPending = true;
    else void this.pullToRefresh();
  }

  override async refreshData(options: { isInit?: boolean } = {}): Promise<void> {
    await super.refreshData(options);
    while (this._searchPending && !this.isClosed) {
      this._searchPending = false;
      await super.refreshData();
    }
  }

  /** A tap on a row or its box: closed posts refuse, the same entry unticks, at most nine. */
  clickCheck(item: TopicEntity): void {
    if (item.ftClosed === '1') return showToast(t('comment_input_close'));
    const at = this.selectedList.indexOf(item);
    if (at >= 0) this.selectedList.splice(at, 1);
    else if (this.selectedList.length < MAX_ATTACHMENTS) this.selectedList.push(item);
    else showToast(t('max_9_articles'));
  }

  /** The tick's position counted from 1; 0 when not ticked. */
  positionOf(item: TopicEntity): number {
    return this.selectedList.indexOf(item) + 1;
  }
}

/** Each repost entry rewritten in place into the post it reposts; its title and thumbnail stay. */
export function resolveReposts(list: TopicEntity[]): TopicEntity[] {
  for (const item of list) {
    const original = item.ftRepostFtId ?? 0;
    if (original < 1) continue;
    item.ftId = String(original);
    item.memberProfilePhotoUrl = item.repostTopicMemberProfilePhotoUrl;
    item.memberId = item.repostTopicMemberId;
    item.memberName = item.repostTopicMemberName;
    item.ftEfmId = item.ftRepostFtEfmId;
  }
  return list;
}

export interface AttachPages {
  animateTo(index: number): void;
}

/** The picker page: the tab shown, the tabs built so far, the count and the answer. */
export class SelectAttachState {
  readonly tabTitles: readonly string[];
  readonly currentTabIndex = shallowRef(0);
  readonly selectedCount = shallowRef(0);
  /** The search text of the last search. */
  keyword = '';
  /** Tabs shown once: built on first show, then kept. */
  readonly built: boolean[] = shallowReactive([true, false, false, false]);
  /** Each built tab's list, registered by the tab page. */
  readonly lists: (SelectAttachListLogic | undefined)[] = shallowReactive(new Array(ATTACH_TAB_COUNT).fill(undefined));
  pages: AttachPages = { animateTo: () => undefined };

  constructor(readonly type: number) {
    this.tabTitles = attachTabTitles(type);
  }

  /** A tab page made its list (or dropped it). */
  setList(index: number, logic: SelectAttachListLogic | undefined): void {
    this.lists[index] = logic;
    if (index === this.currentTabIndex.value) this.selectedCount.value = logic?.selectedList.length ?? 0;
  }

  /** A tab's ticks changed; only the shown tab's count is on the bar. */
  changeCount(index: number, count: number): void {
    if (index === this.currentTabIndex.value) this.selectedCount.value = count;
  }

  changeTab(index: number): void {
    this._show(index);
    this.pages.animateTo(index);
  }

  changePage(index: number): void {
    this._show(index);
  }

  private _show(index: number): void {
    this.currentTabIndex.value = index;
    this.built[index] = true;
    this.selectedCount.value = this.lists[index]?.selectedList.length ?? 0;
  }

  /** The search as typed: every built tab takes it and reloads from page 1. */
  search(text: string): void {
    this.keyword = text;
    for (const logic of this.lists) logic?.search(text);
  }

  /** The shown tab's ticks in tick order, reposts resolved; undefined when there are none. */
  confirm(): TopicEntity[] | undefined {
    const list = this.lists[this.currentTabIndex.value]?.selectedList;
    if (!list || list.length === 0) return undefined;
    return resolveReposts([...list]);
  }
}
