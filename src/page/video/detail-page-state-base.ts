// What both video detail pages keep the same way around their player: the
// logic under the page's tag, the refresh on a detail change, the pause when
// the page is hidden, the delayed view count and the watched report on leaving.
import type { WatchStopHandle } from 'vue';
import type { Resp } from '@/common/api/resp';
import { eventBus, type Subscription } from '@/common/eventbus';
import { ArticleDetailChangeEvent, PageVisualChangeEvent } from '@/common/eventbus/events';
import { StorageManager } from '@/common/storage/storage-manager';
import { controllers } from '@/fun/registry';
import type { BaseDetailLogic } from '@/page/article/detail/base-detail-logic';

/** After the first frame, the view is counted once this long has passed and the topic has loaded. */
export const VIEW_COUNT_DELAY_MS = 3000;

/** The reports a detail page sends; each page has its own object so tests can replace it. */
export interface DetailReportApi {
  viewTopic(ftId: string): Promise<Resp<unknown>>;
  viewVideoSeconds(ftId: string, watched: number, access: string): Promise<Resp<unknown>>;
}

type PositionLogic = BaseDetailLogic & { position: number };

export abstract class DetailPageStateBase<L extends PositionLogic, P extends { pause(): void; dispose(): void }> {
  readonly logic: L;
  protected _stopTopic: WatchStopHandle | undefined;
  protected _removeListener: (() => void) | undefined;
  protected _disposed = false;
  private _viewTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _subscriptions: Subscription[] = [];

  protected constructor(
    readonly ftId: string,
    readonly tag: string,
    readonly player: P,
    private readonly logicType: new (ftId: string) => L,
    routeName: string,
    private readonly api: DetailReportApi,
  ) {
    this.logic = controllers.register(logicType, () => new logicType(ftId), tag);
    this._subscriptions.push(
      eventBus.on(ArticleDetailChangeEvent, (event) => {
        if (event.ftId === this.ftId) void this.logic.pullToRefresh();
      }),
      // Any hidden page of this route pauses: the route name alone decides. Nothing resumes it.
      eventBus.on(PageVisualChangeEvent, (event) => {
        if (event.routeName === routeName && !event.visible) this.player.pause();
      }),
    );
  }

  /** Called after the first frame. */
  startViewTimer(): void {
    clearTimeout(this._viewTimer);
    this._viewTimer = setTimeout(() => {
      if (!this.logic.topic.value) return;
      void this.api.viewTopic(this.ftId);
      if (StorageManager.isLogin) void this.api.viewVideoSeconds(this.ftId, 0, '0');
    }, VIEW_COUNT_DELAY_MS);
  }

  /** Lets the player go on leaving; a page whose player must stop first says so here. */
  protected releasePlayer(): void {
    this.player.dispose();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (StorageManager.isLogin) void this.api.viewVideoSeconds(this.ftId, this.logic.position, '1');
    clearTimeout(this._viewTimer);
    this._removeListener?.();
    this.releasePlayer();
    controllers.delete(this.logicType, this.tag);
    this._stopTopic?.();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
  }
}
