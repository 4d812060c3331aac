// The member page's three tab lists: all posts behind a filter bar, the posts
// pinned to the page, and short videos two to a row. Each reloads when its tab
// is tapped again on any open member page.
import type { ArticleListOptions } from '@/common/api/article-endpoints';
import type { Resp } from '@/common/api/resp';
import type { ShortVideoCategory } from '@/common/api/video-endpoints';
import type { EventBus, Subscription } from '@/common/eventbus/event-bus';
import { HomeTableRefreshEvent, MemberDetailTabClickEvent } from '@/common/eventbus/events';
import type { ArticleEntity } from '@/entity/article';
import type { PageData } from '@/entity/page-data';
import type { ShortVideoEntity } from '@/entity/video';
import { ShortVideoRow } from '@/controls/cell/short-video-rows';
import { FunStateListRefresherController } from '@/fun';

export interface MemberTabApi {
  getArticleList(pageNo: number, options: ArticleListOptions): Promise<Resp<PageData<ArticleEntity>>>;
  getShortVideoListByCategory(pageNo: number, category: ShortVideoCategory): Promise<Resp<PageData<ShortVideoEntity>>>;
}

/** The filter bar's place at the head of page 1 of "all". */
export class MemberFilterBar {}
export const FILTER_BAR = new MemberFilterBar();

export type MemberAllItem = MemberFilterBar | ArticleEntity;

/** The short-video tab's home-page key: the home page's short-video tab. */
export const HOME_SHORT_VIDEO_TAB = 3;

/** Subscribes a list to the re-tap of its tab; the subscription ends with the controller. */
abstract class MemberTabList<T> extends FunStateListRefresherController<T> {
  private readonly subscriptions: Subscription[] = [];
  /** Run after every successful load of page 1 (the tab's video registry starts afresh). */
  onFirstPage: () => void = () => undefined;

  constructor(
    readonly tabIndex: number,
    protected readonly api: MemberTabApi,
    protected readonly bus: EventBus,
  ) {
    super();
  }

  override onInit(): void {
    this.listen(MemberDetailTabClickEvent, (event) => event.index === this.tabIndex && void this.pullToRefresh());
    super.onInit();
  }

  override onClose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    super.onClose();
  }

  protected listen<E extends object>(type: abstract new (...args: never[]) => E, handler: (event: E) => unknown): void {
    this.subscriptions.push(this.bus.on(type, handler));
  }

  protected async page<R>(request: Promise<Resp<PageData<R>>>, pageNo: number): Promise<R[]> {
    const resp = await request;
    if (!resp.isSuccess) throw new Error('Network error');
    const records = resp.data?.records ?? [];
    if (pageNo === 1) this.onFirstPage();
    return records;
  }
}

export class MemberArticleAllLogic extends MemberTabList<MemberAllItem> {
  efmId = -1;
  orderType = 0;
  readonly titleKeyword = '';
  // A filter changed while a reload ran: one more reload follows it.
  private _reloadAfter = false;

  constructor(
    readonly targetMemberId: string,
    api: MemberTabApi,
    bus: EventBus,
  ) {
    super(0, api, bus);
  }

  async onLoadData(pageNo: number): Promise<MemberAllItem[]> {
    const options: ArticleListOptions = { targetMemberId: this.targetMemberId, titleKeyword: this.titleKeyword, orderType: this.orderType };
    if (this.efmId >= 0) options.efmId = this.efmId;
    const records = await this.page(this.api.getArticleList(pageNo, options), pageNo);
    return pageNo === 1 ? [FILTER_BAR, ...records] : records;
  }

  /** A type of -1 (nothing chosen) lists every kind; the same value again changes nothing. */
  setType(efmId: number | undefined): void {
    const value = efmId ?? -1;
    if (value === this.efmId) return;
    this.efmId = value;
    this.reloadForFilter();
  }

  setOrder(orderType: number | undefined): void {
    const value = orderType ?? 0;
    if (value === this.orderType) return;
    this.orderType = value;
    this.reloadForFilter();
  }

  private reloadForFilter(): void {
    if (this.isRefreshing) this._reloadAfter = true;
    void this.pullToRefresh();
  }

  override async refreshData(options: { isInit?: boolean } = {}): Promise<void> {
    if (this.isRefreshing) return;
    await super.refreshData(options);
    while (this._reloadAfter && !this.isClosed) {
      this._reloadAfter = false;
      await super.refreshData();
    }
  }
}

export class MemberArticleTopLogic extends MemberTabList<ArticleEntity> {
  constructor(
    readonly targetMemberId: string,
    api: MemberTabApi,
    bus: EventBus,
  ) {
    super(1, api, bus);
  }

  onLoadData(pageNo: number): Promise<ArticleEntity[]> {
    return this.page(this.api.getArticleList(pageNo, { targetMemberId: this.targetMemberId, isUserPageTop: 1 }), pageNo);
  }
}

/** Records two to a row, in order; an odd last record rides alone. */
export function pairShortVideos(records: readonly ShortVideoEntity[]): ShortVideoRow[] {
  const rows: ShortVideoRow[] = [];
  for (let i = 0; i < records.length; i += 2) rows.push(new ShortVideoRow(records[i], records[i + 1]));
  return rows;
}

export class MemberShortVideoLogic extends MemberTabList<ShortVideoRow> {
  constructor(
    readonly svMemberId: string,
    api: MemberTabApi,
    bus: EventBus,
  ) {
    super(2, api, bus);
  }

  override onInit(): void {
    this.listen(HomeTableRefreshEvent, (event) => event.tabIndex === HOME_SHORT_VIDEO_TAB && void this.pullToRefresh());
    super.onInit();
  }

  async onLoadData(pageNo: number): Promise<ShortVideoRow[]> {
    return pairShortVideos(await this.page(this.api.getShortVideoListByCategory(pageNo, { svMemberId: this.svMemberId }), pageNo));
  }
}
