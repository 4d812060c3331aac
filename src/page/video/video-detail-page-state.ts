// What the stored-video detail page keeps besides its logic: the player and
// its source, the resume point, the delayed view count, the player choices
// offered by the options sheet and the watched report on leaving.
import { ref, watch } from 'vue';
import { Repository } from '@/common/api/repository';
import { t } from '@/common/i18n';
import { SPUtil } from '@/common/storage/sp-util';
import { env } from '@/config/constants';
import { resolveImageAddress } from '@/controls/common/image-network';
import { DialogSelect, Dialogs } from '@/controls/dialog/dialogs';
import { SelectEntity } from '@/controls/dialog/select-entity';
import type { TopicEntity } from '@/entity/topic';
import type { VideoEntity } from '@/entity/video';
import {
  DialogArticleOptions,
  videoDownloads,
  videoPlayTypes,
  videoQualities,
  videoSpeeds,
  type ArticleOptionsArgs,
} from '@/page/article/detail/dialog-article-options';
import type { BufferingLimits, FullVideoEvent, FullVideoPlayer } from '@/platform/media/full-video-player';
import { MediaSaver } from '@/util/media-saver';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';
import { DetailPageStateBase } from './detail-page-state-base';
import { VideoDetailLogic } from './video-detail-logic';

export const VIDEO_DETAIL_ROUTE = 'videoDetail';
export { VIEW_COUNT_DELAY_MS } from './detail-page-state-base';
export const BUFFERING: BufferingLimits = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
};
/** Playback rates by speed index. */
export const SPEED_RATES: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

type VersionKey = 'lowResourceKey' | 'mediumResourceKey' | 'highResourceKey' | 'originalResourceKey' | 'videoMp3ResourceKey';
/** The key each quality row plays, taken from the versions' answer. */
const QUALITY_KEYS: readonly VersionKey[] = ['lowResourceKey', 'mediumResourceKey', 'highResourceKey', 'originalResourceKey'];
/** The key each download row saves (rows 0–2; row 3 is the note). */
const DOWNLOAD_KEYS: readonly VersionKey[] = ['videoMp3ResourceKey', 'lowResourceKey', 'mediumResourceKey'];
const PLAY_TYPE_SOURCES = ['videoMp4ResourceUrl', 'videoMp3ResourceUrl'] as const;

/** The part of the full-featured player the page drives; tests hand in a fake. */
export type DetailPlayer = Pick<
  FullVideoPlayer,
  'state' | 'setNetworkSource' | 'seekTo' | 'play' | 'pause' | 'setPlaybackRate' | 'overrideDuration' | 'addListener' | 'dispose'
>;

/** What the page uses outside itself; tests replace it. */
export const videoDetailApi = {
  viewTopic: (ftId: string) => Repository.viewTopic(ftId),
  viewVideoSeconds: (ftId: string, watched: number, access: string) => Repository.viewVideoSeconds(ftId, watched, access),
  select: (title: string, options: SelectEntity[], onSelected: (option: SelectEntity) => void) =>
    DialogSelect.show(title, options, onSelected),
  alert: (title: string, text: string) => Dialogs.show(title, text),
  saveVideo: (url: string, headers: Record<string, string>) => MediaSaver.saveVideo(url, headers),
  openOptions: (topic: TopicEntity, type: number, args: ArticleOptionsArgs) => DialogArticleOptions.show(topic, type, args),
};

const present = (text: string | undefined): text is string => text !== undefined && text !== '';
const cookieHeader = (): Record<string, string> => ({ Cookie: SPUtil.getString('cookie') ?? '' });

function row(title: string, disabled = false): SelectEntity {
  const option = new SelectEntity(title);
  option.disabled = disabled;
  return option;
}

/** The quality rows: a version the server does not have is disabled. */
export function qualityRows(resolution: VideoEntity | undefined): SelectEntity[] {
  return videoQualities.map((key, i) => row(t(key), !present(resolution?.[QUALITY_KEYS[i]!])));
}

export function speedRows(): SelectEntity[] {
  return videoSpeeds.map((label) => row(label));
}

/** The play-type rows: video without an MP4, audio without an MP3 are disabled. */
export function playTypeRows(video: VideoEntity | undefined): SelectEntity[] {
  return videoPlayTypes.map((key, i) => row(t(key), !present(video?.[PLAY_TYPE_SOURCES[i]!])));
}

/** The download rows, enabled by the topic's own keys; the note is always there. */
export function downloadRows(video: VideoEntity | undefined): SelectEntity[] {
  return videoDownloads.map((key, i) => row(t(key), i < DOWNLOAD_KEYS.length && !present(video?.[DOWNLOAD_KEYS[i]!])));
}

export class VideoDetailPageState extends DetailPageStateBase<VideoDetailLogic, DetailPlayer> {
  /** True after the seek and play that follow an initialised source; false again at every source change. */
  readonly playStarted = ref(false);
  /** The media URL set last. */
  currentUrl: string | undefined = undefined;

  constructor(ftId: string, tag: string, player: DetailPlayer) {
    super(ftId, tag, player, VideoDetailLogic, VIDEO_DETAIL_ROUTE, videoDetailApi);
    this._removeListener = player.addListener((event) => void this.onPlayerEvent(event));
    this._stopTopic = watch(this.logic.topic, (topic) => {
      const url = topic?.videoVO?.videoMp4ResourceUrl;
      if (url !== undefined) this.reloadPlayerUrl(resolveImageAddress(url, env.resourceBaseUrl));
    });
  }

  get topic(): TopicEntity | undefined {
    return this.logic.topic.value;
  }

  /** Switches the player to another media URL; the one playing changes nothing. */
  reloadPlayerUrl(url: string | undefined): void {
    if (url === this.currentUrl) return;
    this.currentUrl = url;
    void this.player.setNetworkSource(url ?? '', cookieHeader(), BUFFERING);
    this.playStarted.value = false;
  }

  async onPlayerEvent(event: FullVideoEvent): Promise<void> {
    if (event.type === 'progress' && this.playStarted.value) {
      this.logic.position = Math.trunc(event.position);
    } else if (event.type === 'initialized') {
      if (this.player.state.value.duration === 0) this.player.overrideDuration((this.topic?.videoVO?.videoSeconds ?? 0) * 1000);
      this.player.seekTo(this.logic.position);
      await this.player.play();
      if (!this._disposed) this.playStarted.value = true;
    }
  }

  /** The "more" button: the options sheet with the player row, once the topic and the versions are in. */
  more(): void {
    const topic = this.topic;
    if (!topic || !this.logic.videoResolution) return;
    this.player.pause();
    const { qualityIndex, speedIndex, playTypeIndex } = this.logic;
    void videoDetailApi.openOptions(topic, 2, {
      videoTypes: [qualityIndex, speedIndex, playTypeIndex],
      onClickVideoButton: (button) => void this.onClickVideoButton(button),
    });
  }

  async onClickVideoButton(button: number): Promise<void> {
    switch (button) {
      case 0:
        return this.chooseQuality();
      case 1:
        return videoDetailApi.select(t('video_speed'), speedRows(), (option) => {
          this.logic.speedIndex = option.id;
          this.player.setPlaybackRate(SPEED_RATES[option.id] ?? 1);
        });
      case 2:
        return videoDetailApi.select(t('video_play_type'), playTypeRows(this.topic?.videoVO), (option) => {
          this.logic.qualityIndex = 3;
          this.logic.playTypeIndex = option.id;
          const source = this.topic?.videoVO?.[PLAY_TYPE_SOURCES[option.id]!];
          this.reloadPlayerUrl(resolveImageAddress(source ?? '', env.resourceBaseUrl));
        });
      case 3:
        return videoDetailApi.select(t('download'), downloadRows(this.topic?.videoVO), (option) => void this.download(option.id));
    }
  }

  /** Quality is for the video only: while audio plays the button does nothing. */
  private async chooseQuality(): Promise<void> {
    if (this.logic.playTypeIndex !== 0) return;
    const resolution = this.logic.videoResolution;
    await videoDetailApi.select(t('video_quality'), qualityRows(resolution), (option) => {
      this.logic.qualityIndex = option.id;
      this.reloadPlayerUrl(env.resourceBaseUrl + (resolution?.[QUALITY_KEYS[option.id]!] ?? ''));
    });
  }

  async download(index: number): Promise<void> {
    if (index === 3) {
      await videoDetailApi.alert(t('tips'), t('tip_download_note'));
      return;
    }
    // Saved from the versions' answer, though the rows were enabled by the topic's keys.
    const key = this.logic.videoResolution?.[DOWNLOAD_KEYS[index]!];
    if (!present(key)) return;
    showLoading();
    let saved = false;
    try {
      saved = (await videoDetailApi.saveVideo(env.resourceBaseUrl + key, cookieHeader())) === true;
    } catch (error) {
      console.warn('video save failed', error);
    }
    dismissLoading();
    showToast(t(saved ? 'save_gallery_success' : 'save_gallery_fail'));
  }
}
