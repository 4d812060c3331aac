import { markRaw, shallowRef } from 'vue';

export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';
/** What a retry from the failed footer runs: the next page, or the first page when the list never got one. */
export type FooterRetry = 'loadMore' | 'refresh';

interface Bound {
  onRefresh: () => unknown;
  reveal: (() => void) | undefined;
}

/**
 * Drives the pull-to-refresh and load-more container from a page controller.
 * The container views attach to it while they are on screen and bind the
 * operation that a pull (or a programmatic refresh) runs.
 */
export class FunRefreshController {
  private readonly _header = shallowRef<RefreshHeaderStatus>('idle');
  private readonly _footer = shallowRef<LoadFooterStatus>('idle');
  private readonly _bound = shallowRef<readonly Bound[]>([]);
  private readonly _applied = shallowRef(0);
  private _retry: FooterRetry = 'loadMore';
  private _disposed = false;

  constructor() {
    markRaw(this);
  }

  get headerStatus(): RefreshHeaderStatus {
    return this._header.value;
  }

  get footerStatus(): LoadFooterStatus {
    return this._footer.value;
  }

  /** Counts the pages applied to the list; the container then looks whether its footer still shows. */
  get pagesApplied(): number {
    return this._applied.value;
  }

  get footerRetry(): FooterRetry {
    return this._retry;
  }

  /** A container is on screen (it has a scroll position). */
  get isOnScreen(): boolean {
    return this._bound.value.length > 0;
  }

  /**
   * Called by a container when it appears, with the operation its header runs
   * and how it brings the list's top into view. The most recently attached
   * container wins; returns the detach.
   */
  attach(onRefresh: () => unknown, reveal?: () => void): () => void {
    const bound: Bound = { onRefresh, reveal };
    this._bound.value = [...this._bound.value, bound];
    return () => {
      this._bound.value = this._bound.value.filter((b) => b !== bound);
    };
  }

  /**
   * Brings the list's top into view and animates the header into the
   * refreshing state there; when it arrives the container runs the bound
   * operation. Nothing happens while refreshing.
   */
  requestRefresh(duration = 200): Promise<void> {
    if (this._disposed || this._header.value === 'refreshing') return Promise.resolve();
    this._bound.value.at(-1)?.reveal?.();
    this._header.value = 'refreshing';
    return new Promise((resolve) => {
      setTimeout(() => {
        const bound = this._bound.value.at(-1);
        if (!this._disposed && this._header.value === 'refreshing' && bound) void bound.onRefresh();
        resolve();
      }, duration);
    });
  }

  /** The container's header was pulled far enough and released; the container runs its operation itself. */
  markRefreshing(): void {
    this._header.value = 'refreshing';
  }

  /** The footer came into view; the container runs its load-more itself. */
  markLoading(): void {
    this._footer.value = 'loading';
  }

  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this._header.value = 'completed';
    if (options.resetFooterState) this._footer.value = 'idle';
  }

  refreshFailed(): void {
    this._header.value = 'failed';
  }

  /** `applied` false: the load ended without adding rows to the list shown (its answer was dropped). */
  loadComplete(applied = true): void {
    this._footer.value = 'idle';
    if (applied) this._applied.value += 1;
  }

  loadNoData(): void {
    this._footer.value = 'noMore';
  }

  /** `retry` 'refresh': the first page failed, so a retry from the footer loads it again. */
  loadFailed(retry: FooterRetry = 'loadMore'): void {
    this._retry = retry;
    this._footer.value = 'failed';
  }

  dispose(): void {
    this._disposed = true;
    this._bound.value = [];
  }
}
