// The rows of the video options sheet by viewer, and what each does: the
// author manages the video (edit, pins, reply area, closing, move), everyone
// else may report it.
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { eventBus } from '@/common/eventbus';
import { ArticleDetailChangeEvent } from '@/common/eventbus/events';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { SelectEntity } from '@/controls/dialog/select-entity';
import type { BoardEntity } from '@/entity/board';
import type { TopicEntity } from '@/entity/topic';
import type { VideoEntity } from '@/entity/video';
import { reportArticle } from '@/util/report-share';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';

/** Pins change the record in place; the other flags reload the detail pages. */
export type PinFlag = 'ftUserPageTop' | 'ftFbTop' | 'ftFlobTop';
export type ReloadFlag = 'ftAllowReply' | 'ftClosed';

export type VideoOptionAction =
  { kind: 'edit' } | { kind: 'pin'; flag: PinFlag } | { kind: 'flag'; flag: ReloadFlag } | { kind: 'move' } | { kind: 'report' };

export interface VideoOptionRow {
  item: SelectEntity;
  action: VideoOptionAction;
}

/** The four player buttons: icon and callback value in order. */
export const VIDEO_BUTTON_ICONS: readonly string[] = [
  'video_option_quality',
  'video_option_speed',
  'video_option_play_type',
  'video_option_download',
];

function row(key: string, icon: string, action: VideoOptionAction): VideoOptionRow {
  return { item: new SelectEntity(t(key), icon), action };
}

/** The video's author (and only the author) gets the management rows; any other viewer the report row. */
export function isVideoAuthor(topic: TopicEntity): boolean {
  return StorageManager.isLogin && topic.memberId === StorageManager.memberId;
}

/** The rows below the player buttons, labelled from the topic's current flags ("1" pinned, open, closed). */
export function videoOptionRows(topic: TopicEntity): VideoOptionRow[] {
  if (!isVideoAuthor(topic)) return [row('report', 'article_option_report', { kind: 'report' })];
  const on = (flag: PinFlag | ReloadFlag) => topic[flag] === '1';
  return [
    row('edit_title_cover', 'article_edit', { kind: 'edit' }),
    row(on('ftUserPageTop') ? 'user_page_top_cancel' : 'user_page_top', 'article_option_top', { kind: 'pin', flag: 'ftUserPageTop' }),
    row(on('ftFbTop') ? 'town_top_cancel' : 'town_top', 'article_option_top', { kind: 'pin', flag: 'ftFbTop' }),
    row(on('ftFlobTop') ? 'program_top_cancel' : 'program_top', 'article_option_top', { kind: 'pin', flag: 'ftFlobTop' }),
    row(on('ftAllowReply') ? 'close_comment' : 'open_comment', 'article_option_close_reply', { kind: 'flag', flag: 'ftAllowReply' }),
    row(on('ftClosed') ? 'recover_video' : 'close_video', 'article_option_close_article', { kind: 'flag', flag: 'ftClosed' }),
    row('move_video', 'article_option_move_video', { kind: 'move' }),
  ];
}

// The pickers come with the first move, not with the sheet.
const pickers = () => import('@/controls/dialog/town-pickers/town-pickers');

/** What the sheet's actions use; tests replace it. */
export const videoOptionsApi = {
  editArticleProperty: (ftId: string, flags: Partial<Record<PinFlag | ReloadFlag, string>>) => Repository.editArticleProperty(ftId, flags),
  moveVideo: (ftId: string, flobId: string) => Repository.moveVideo(ftId, flobId),
  selectVideoBoard: (onPick: (board: BoardEntity) => void) => pickers().then((m) => m.DialogSelectVideoBoard.show(onPick)),
  confirmMove: (source: string, target: string, onConfirm: () => void) =>
    pickers().then((m) => m.DialogMoveToBoard.show(source, target, onConfirm)),
  reportArticle: (topic: TopicEntity) => reportArticle(topic),
  editVideo: (video: VideoEntity | undefined, ftId: string) => appNavigator.push('dialogVideoEdit', { video, ftId }),
};

/** Runs the rows' actions on the topic handed to the sheet; `close` closes the sheet. */
export class VideoOptionsActions {
  constructor(
    readonly topic: TopicEntity,
    private readonly close: () => void,
  ) {}

  private get ftId(): string {
    return this.topic.ftId ?? '';
  }

  async run(action: VideoOptionAction): Promise<void> {
    switch (action.kind) {
      case 'edit':
        this.close();
        void videoOptionsApi.editVideo(this.topic.videoVO, this.ftId);
        return;
      case 'pin':
      case 'flag':
        return this.toggle(action);
      case 'move':
        this.close();
        void videoOptionsApi.selectVideoBoard((board) => {
          void videoOptionsApi.confirmMove(this.topic.flobName ?? '', board.flobName ?? '', () => void this.sendMove(board));
        });
        return;
      case 'report':
        this.report();
        return;
    }
  }

  report(): void {
    this.close();
    videoOptionsApi.reportArticle(this.topic);
  }

  /** A refused toggle shows nothing and keeps the sheet. */
  private async toggle(action: { kind: 'pin'; flag: PinFlag } | { kind: 'flag'; flag: ReloadFlag }): Promise<void> {
    const value = this.topic[action.flag] === '1' ? '0' : '1';
    showLoading();
    const resp = await videoOptionsApi.editArticleProperty(this.ftId, { [action.flag]: value });
    dismissLoading();
    if (resp.code !== '0000') return;
    this.close();
    showToast(t('operate_success'));
    if (action.kind === 'pin') this.topic[action.flag] = resp.data?.[action.flag] ?? value;
    else eventBus.fire(new ArticleDetailChangeEvent(this.ftId));
  }

  async sendMove(board: BoardEntity): Promise<void> {
    showLoading();
    const resp = await videoOptionsApi.moveVideo(this.ftId, String(board.flobId));
    dismissLoading();
    if (resp.code !== '0000') return;
    showToast(t('video_move_success'));
    eventBus.fire(new ArticleDetailChangeEvent(this.ftId));
  }
}
