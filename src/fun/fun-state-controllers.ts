import { shallowReactive, shallowRef, triggerRef, type ShallowRef } from 'vue';
import { LifecycleController } from './registry';
import { FunRefreshController } from './refresh-controller';
import { FunStateConfiguration, FunStateError, FunStatePaging, FunStateStatus } from './fun-state-status';

/** What the status views need of a controller. */
export interface FunStateHolder {
  readonly funStateStatus: FunStateStatus;
  obx<V>(builder: () => V, views?: FunStateViews<V>): V | undefined;
}

export interface FunStateViews<V> {
  empty?: () => V;
  loading?: () => V;
  error?: (message: string) => V;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base must accept any constructor arguments; TypeScript requires `any[]` here.
type LifecycleBase = abstract new (...args: any[]) => LifecycleController;

/** Adds the page status to a lifecycle controller. */
export function FunStateMixin<TBase extends LifecycleBase>(Base: TBase) {
  abstract class WithFunState extends Base implements FunStateHolder {
    /** Absent until first read, so that a subclass's `initStatus` sees its own fields. */
    _funStatus: ShallowRef<FunStateStatus> | undefined;

    initStatus(): FunStateStatus {
      return FunStateStatus.idle();
    }

    /** Reading it inside a render makes that view a reader of this controller. */
    get funStateStatus(): FunStateStatus {
      if (!this._funStatus) this._funStatus = shallowRef(this.initStatus());
      return this._funStatus.value;
    }

    changeIdle(options: { forceUpdate?: boolean } = {}): void {
      this._change(FunStateStatus.idle(), options.forceUpdate ?? false);
    }

    changeLoading(): void {
      this._change(FunStateStatus.loading(), false);
    }

    changeEmpty(): void {
      this._change(FunStateStatus.empty(), false);
    }

    changeError(thrown: unknown): void {
      this._change(FunStateStatus.error(new FunStateError(thrown)), false);
    }

    /** Makes every view that read the status build again, without changing it. */
    update(): void {
      if (this._funStatus) triggerRef(this._funStatus);
    }

    /** The status switch: loading, error, empty, otherwise the content built afresh. */
    obx<V>(builder: () => V, views: FunStateViews<V> = {}): V | undefined {
      const status = this.funStateStatus;
      if (status.isLoading) return views.loading?.();
      if (status.isError) return views.error?.(String(status.errorValue));
      if (status.isEmpty) return views.empty?.();
      return builder();
    }

    _change(status: FunStateStatus, forceUpdate: boolean): void {
      if (!this._funStatus) {
        this._funStatus = shallowRef(status);
        return;
      }
      // An equal status (an error after an error) changes nothing: the first message stays.
      if (!this._funStatus.value.equals(status) || forceUpdate) {
        this._funStatus.value = status;
        triggerRef(this._funStatus);
      }
    }
  }
  return WithFunState;
}

class FullLifecycleController extends LifecycleController {}

/** Status only; the base of the other three. */
export class FunStateMixinController extends FunStateMixin(FullLifecycleController) {}

/** A controller behind a pull-to-refresh container: it starts loading and loads on creation. */
abstract class FunStatePullController extends FunStateMixinController {
  readonly refreshController = new FunRefreshController();

  override initStatus(): FunStateStatus {
    return FunStateStatus.loading();
  }

  override onInit(): void {
    if (this.funStateStatus.isLoading) void this.pullToRefresh({ isInit: true });
    super.onInit();
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  abstract pullToRefresh(options?: { isInit?: boolean }): Promise<void>;
}

/** One loaded object with pull-to-refresh. */
export abstract class FunStateRefresherController<T> extends FunStatePullController {
  readonly data: ShallowRef<T | undefined> = shallowRef(undefined);
  // Each load takes a number; only the latest one may apply its answer.
  private _loadGeneration = 0;

  /** Absent: nothing to show. Throwing: the load failed. */
  abstract onLoadData(): Promise<T | undefined>;

  async pullToRefresh(options: { isInit?: boolean } = {}): Promise<void> {
    const isInit = options.isInit ?? false;
    const generation = ++this._loadGeneration;
    if (isInit) {
      this.changeLoading();
    } else if (this.refreshController.isOnScreen && !this.funStateStatus.isLoading) {
      void this.refreshController.requestRefresh(200);
    }
    const isCurrent = (): boolean => generation === this._loadGeneration && !this.isClosed;
    try {
      const value = await this.onLoadData();
      if (!isCurrent()) return;
      if (value === undefined || value === null) {
        this.refreshController.refreshCompleted({ resetFooterState: true });
        this.changeEmpty();
        this.data.value = undefined;
      } else {
        this.data.value = value;
        this.refreshController.refreshCompleted();
        this.changeIdle({ forceUpdate: true });
      }
    } catch (error) {
      if (!isCurrent()) return;
      if (isInit) {
        this.changeIdle();
        this.data.value = undefined;
      }
      this.refreshController.refreshFailed();
      this.changeError(error);
    }
  }
}

/** A paged list with pull-to-refresh and load-more. */
export abstract class FunStateListRefresherController<T> extends FunStatePullController {
  readonly items: T[] = shallowReactive<T[]>([]);
  readonly paging: FunStatePaging;
  isRefreshing = false;
  _currentPageNum: number | undefined;
  // Bumped whenever a refresh replaces the list: a load-more begun earlier must not touch the new one.
  private _listGeneration = 0;
  private _loadMoreSeq = 0;
  // Bumped by reset: a refresh begun before it belongs to what the list showed then.
  private _resets = 0;

  constructor() {
    super();
    this.paging = FunStateConfiguration.of().paging;
  }

  /** The rows of one page; an empty list means no (more) rows; throwing means the load failed. */
  abstract onLoadData(pageNum: number, pageSize: number): Promise<T[]>;

  /** No page has arrived and the last try at the first one failed. */
  get firstPageFailed(): boolean {
    const rc = this.refreshController;
    return this.items.length === 0 && rc.footerStatus === 'failed' && rc.footerRetry === 'refresh';
  }

  /** Starts a refresh and returns without waiting for the rows. */
  async pullToRefresh(options: { isInit?: boolean } = {}): Promise<void> {
    const isInit = options.isInit ?? false;
    if (isInit) {
      this.changeLoading();
    } else if (this.refreshController.isOnScreen) {
      void this.refreshController.requestRefresh(200);
    }
    void this.refreshData({ isInit });
  }

  /**
   * Starts over as a new list (another member signed in): no rows, loading, the footer cleared;
   * loads under way are dropped when they answer. The caller loads it again.
   */
  reset(): void {
    this._resets += 1;
    this._replaceList();
    this.isRefreshing = false;
    this.items.length = 0;
    this.refreshController.refreshCompleted({ resetFooterState: true });
    this.changeLoading();
  }

  async refreshData(options: { isInit?: boolean } = {}): Promise<void> {
    if (this.isRefreshing) return;
    const isInit = options.isInit ?? false;
    const resets = this._resets;
    this.isRefreshing = true;
    try {
      const rows = await this.onLoadData(this.paging.firstPageNo, this.paging.pageSize);
      if (this.isClosed || resets !== this._resets) return;
      this._replaceList();
      if (rows.length === 0) {
        this.refreshController.refreshCompleted({ resetFooterState: true });
        this.items.length = 0;
        this.changeEmpty();
      } else {
        this.items.splice(0, this.items.length, ...rows);
        this.changeIdle({ forceUpdate: true });
        this.refreshController.refreshCompleted();
        this.refreshController.loadComplete();
      }
    } catch {
      if (this.isClosed || resets !== this._resets) return;
      if (isInit) {
        this._replaceList();
        this.items.length = 0;
        this.changeIdle();
        // The list shows no rows and no empty text: the footer tells of the failure and retries page 1.
        this.refreshController.loadFailed('refresh');
      }
      // Otherwise the old rows stay, and so do their page number and any load-more under way.
      this.refreshController.refreshFailed();
    } finally {
      if (resets === this._resets) this.isRefreshing = false;
    }
  }

  /**
   * The page count restarts when a refresh applies its answer rather than when
   * it starts: until then the old rows are shown and a load-more still belongs
   * to them; a load-more that finishes after the list was replaced is dropped.
   */
  private _replaceList(): void {
    this._listGeneration += 1;
    this._currentPageNum = this.paging.firstPageNo;
  }

  async loadMore(): Promise<void> {
    const generation = this._listGeneration;
    const seq = ++this._loadMoreSeq;
    const pageNum = (this._currentPageNum ?? this.paging.firstPageNo) + 1;
    this._currentPageNum = pageNum;
    let rows: T[] | undefined;
    let failed = false;
    try {
      rows = await this.onLoadData(pageNum, this.paging.pageSize);
    } catch {
      failed = true;
    }
    if (this.isClosed) return;
    if (generation !== this._listGeneration) {
      // Stale: these rows belonged to the list a refresh has since replaced.
      if (seq === this._loadMoreSeq && this.refreshController.footerStatus === 'loading') this.refreshController.loadComplete(false);
      return;
    }
    if (failed || !rows) {
      this._currentPageNum = pageNum - 1;
      this.refreshController.loadFailed();
    } else if (rows.length === 0) {
      this._currentPageNum = pageNum - 1;
      this.refreshController.loadNoData();
    } else {
      this.items.push(...rows);
      this.refreshController.loadComplete();
      this.changeIdle({ forceUpdate: true });
    }
  }
}

/** One action with a busy status. */
export abstract class FunStateActionController<T> extends FunStateMixinController {
  /** The action itself; the subclass reports its own failures. */
  abstract onLoadData(): Promise<T | undefined>;

  async loadData(): Promise<T | undefined> {
    this.changeLoading();
    try {
      const result = await this.onLoadData();
      this.changeIdle();
      return result;
    } catch {
      this.changeIdle();
      return undefined;
    }
  }
}
