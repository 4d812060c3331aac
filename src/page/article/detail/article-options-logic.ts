// What the options sheet of the video detail pages shows and does: the four fixed lists of the
// video player menus, the player buttons' labels and the sheet's controller.
import { t } from '@/common/i18n';
import type { TopicEntity } from '@/entity/topic';
import { OverlaySession } from '@/controls/dialog/overlay-session';

/** Label keys by quality choice. */
export const videoQualities: readonly string[] = [
  'video_quality_option_0',
  'video_quality_option_1',
  'video_quality_option_2',
  'video_quality_option_3',
];
/** Speed labels as shown (no keys); index 2 is normal speed. */
export const videoSpeeds: readonly string[] = ['0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x'];
/** Label keys by play type: 0 video, 1 audio. */
export const videoPlayTypes: readonly string[] = ['video_play_type_option_0', 'video_play_type_option_1'];
/** Label keys by download choice. */
export const videoDownloads: readonly string[] = [
  'video_download_option_0',
  'video_download_option_1',
  'video_download_option_2',
  'video_download_option_3',
];

/** The four player buttons' labels for [quality, speed, play type] choices: current choices, then "下载". */
export function videoButtonLabels(videoTypes: readonly number[]): string[] {
  const [quality = 3, speed = 2, playType = 0] = videoTypes;
  return [
    t(videoQualities[quality] ?? videoQualities[3]!),
    videoSpeeds[speed] ?? videoSpeeds[2]!,
    t(videoPlayTypes[playType] ?? videoPlayTypes[0]!),
    t('download'),
  ];
}

export interface ArticleOptionsArgs {
  videoTypes?: number[];
  onClickVideoButton?: (index: number) => void;
}

/** What the sheet's view is handed. */
export class ArticleOptionsLogic {
  readonly session = new OverlaySession('close');

  constructor(
    readonly topic: TopicEntity,
    readonly type: number,
    readonly args: ArticleOptionsArgs,
  ) {}

  /** A player button: the sheet closes, then the page's menu action runs. */
  tapVideoButton(index: number): void {
    if (!this.session.isOpen) return;
    this.session.close();
    this.args.onClickVideoButton?.(index);
  }

  dismiss(): void {
    this.session.close();
  }
}
