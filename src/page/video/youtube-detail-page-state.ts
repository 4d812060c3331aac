// What the YouTube detail page keeps besides its logic: the embedded player,
// loaded once with the post's video, the watched position read from it, the
// delayed view count and the watched report on leaving.
import { watch, type WatchStopHandle } from 'vue';
import { Repository } from '@/common/api/repository';
import { eventBus, type Subscription } from '@/common/eventbus';
import { ArticleDetailChangeEvent, PageVisualChangeEvent } from '@/common/eventbus/events';
import { StorageManager } from '@/common/storage/storage-manager';
import { controllers } from '@/fun/registry';
import type { YoutubePlayer } from '@/platform/media/youtube-player';
import { VIEW_COUNT_DELAY_MS } from './video-detail-page-state';
import { YoutubeDetailLogic } from './video-detail-logic';

export const YOUTUBE_DETAIL_ROUTE = 'youtubeDetail';

/** The part of the YouTube player the page drives; tests hand in a fake. */
export type DetailYoutubePlayer = Pick<YoutubePlayer, 'addListener' | 'loadVideoById' | 'currentTime' | 'pause' | 'stop' | 'dispose'>;

/** What the page sends; tests replace it. */
export const youtubeDetailApi = {
  viewTopic: (ftId: string) => Repository.viewTopic(ftId),
  viewVideoSeconds: (ftId: string, watched: number, access: string) => Repository.viewVideoSeconds(ftId, watched, access),
};

export class YoutubeDetailPageState {
  readonly logic: YoutubeDetailLogic;
  private _viewTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _subscriptions: Subscription[] = [];
  private _stopTopic: WatchStopHandle | undefined;
  private _removeListener: (() => void) | undefined;
  private _disposed = false;

  constructor(
    readonly ftId: string,
    readonly tag: string,
    readonly player: DetailYoutubePlayer,
  ) {
    this.logic = controllers.register(YoutubeDetailLogic, () => new YoutubeDetailLogic(ftId), tag);
    this._removeListener = player.addListener(() => void this.readPosition());
    this._stopTopic = watch(this.logic.topic, (topic) => {
      const id = topic?.videoVO?.videoVdpId;
      // Once only: refreshes never reload or restart the video, even when they name another id.
      if (!id || this.logic.videoId.value !== undefined) return;
      this.player.loadVideoById(id);
      this.logic.videoId.value = id;
    });
    this._subscriptions.push(
      eventBus.on(ArticleDetailChangeEvent, (event) => {
        if (event.ftId === this.ftId) void this.logic.pullToRefresh();
      }),
      eventBus.on(PageVisualChangeEvent, (event) => {
        if (event.routeName === YOUTUBE_DETAIL_ROUTE && !event.visible) this.player.pause();
      }),
    );
  }

  /** The player gives seconds; the report takes whole milliseconds, as the stored-video page sends. */
  async readPosition(): Promise<void> {
    const seconds = await this.player.currentTime();
    if (!this._disposed) this.logic.position = Math.floor(seconds * 1000);
  }

  /** Called after the first frame. */
  startViewTimer(): void {
    clearTimeout(this._viewTimer);
    this._viewTimer = setTimeout(() => {
      if (!this.logic.topic.value) return;
      void youtubeDetailApi.viewTopic(this.ftId);
      if (StorageManager.isLogin) void youtubeDetailApi.viewVideoSeconds(this.ftId, 0, '0');
    }, VIEW_COUNT_DELAY_MS);
  }

  /** The page left the view tree (before it is disposed). */
  detached(): void {
    this.player.pause();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (StorageManager.isLogin) void youtubeDetailApi.viewVideoSeconds(this.ftId, this.logic.position, '1');
    clearTimeout(this._viewTimer);
    this._removeListener?.();
    this.player.stop();
    this.player.dispose();
    controllers.delete(YoutubeDetailLogic, this.tag);
    this._stopTopic?.();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
  }
}
