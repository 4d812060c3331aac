// What the YouTube detail page keeps besides its logic: the embedded player,
// loaded once with the post's video, the watched position read from it, the
// delayed view count and the watched report on leaving.
import { watch } from 'vue';
import { Repository } from '@/common/api/repository';
import type { YoutubePlayer } from '@/platform/media/youtube-player';
import { DetailPageStateBase } from './detail-page-state-base';
import { YoutubeDetailLogic } from './video-detail-logic';

export const YOUTUBE_DETAIL_ROUTE = 'youtubeDetail';

/** The part of the YouTube player the page drives; tests hand in a fake. */
export type DetailYoutubePlayer = Pick<YoutubePlayer, 'addListener' | 'loadVideoById' | 'currentTime' | 'pause' | 'stop' | 'dispose'>;

/** What the page sends; tests replace it. */
export const youtubeDetailApi = {
  viewTopic: (ftId: string) => Repository.viewTopic(ftId),
  viewVideoSeconds: (ftId: string, watched: number, access: string) => Repository.viewVideoSeconds(ftId, watched, access),
};

export class YoutubeDetailPageState extends DetailPageStateBase<YoutubeDetailLogic, DetailYoutubePlayer> {
  constructor(ftId: string, tag: string, player: DetailYoutubePlayer) {
    super(ftId, tag, player, YoutubeDetailLogic, YOUTUBE_DETAIL_ROUTE, youtubeDetailApi);
    this._removeListener = player.addListener(() => void this.readPosition());
    this._stopTopic = watch(this.logic.topic, (topic) => {
      const id = topic?.videoVO?.videoVdpId;
      // Once only: refreshes never reload or restart the video, even when they name another id.
      if (!id || this.logic.videoId.value !== undefined) return;
      this.player.loadVideoById(id);
      this.logic.videoId.value = id;
    });
  }

  /** The player gives seconds; the report takes whole milliseconds, as the stored-video page sends. */
  async readPosition(): Promise<void> {
    const seconds = await this.player.currentTime();
    if (!this._disposed) this.logic.position = Math.floor(seconds * 1000);
  }

  /** The page left the view tree (before it is disposed). */
  detached(): void {
    this.player.pause();
  }

  protected override releasePlayer(): void {
    this.player.stop();
    this.player.dispose();
  }
}
