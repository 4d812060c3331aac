// What an article row derives from its record and what its like and repost
// taps do. The row writes into the list's record (the source item for counts),
// so every row showing that record shows the change.
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { StorageManager } from '@/common/storage/storage-manager';
import { t } from '@/common/i18n';
import type { ArticleEntity } from '@/entity/article';
import { ContentEntity, ContentImageEntity, ContentLinkEntity, ContentTextEntity } from '@/entity/content';
import type { BoardEntity } from '@/entity/board';
import type { TownNEntity } from '@/entity/town';
import type { TopicEntity } from '@/entity/topic';

/** The item whose counts, cover and video the row shows: the reposted one, if any. */
export const orgItem = (item: ArticleEntity): ArticleEntity => item.repostFt ?? item;

/** 0 not a repost, 1 a plain repost, 2 a repost with a comment. */
export function repostKind(item: ArticleEntity): 0 | 1 | 2 {
  if (!item.repostFt) return 0;
  return item.repostFrContentS ? 2 : 1;
}

/**
 * The comment of a repost as the row shows it: the comment is a body, so its
 * text runs are decoded and a picture reads "[图片]" as in the conversation
 * list; any other tag reads as rich content.
 */
export function repostCommentText(item: ArticleEntity): string {
  const comment = item.repostFrContentS ?? '';
  if (comment === '') return '';
  return ContentEntity.convertArticleContent(comment)
    .map((part) => {
      if (part instanceof ContentTextEntity) return part.text;
      if (part instanceof ContentImageEntity) return t('text_last_message_image');
      if (part instanceof ContentLinkEntity) return part.rawUrl;
      return t('content_rich_text');
    })
    .join('');
}

/** 1 article page, 2 stored-video page, 3 YouTube page. */
export function detailType(item: ArticleEntity): 1 | 2 | 3 {
  if (item.ftEfmId !== 1) return 1;
  return item.videoVO?.videoMp4ResourceUrl ? 2 : 3;
}

/** The source item carries a stored video with a known size. */
export function isVideoRow(item: ArticleEntity): boolean {
  const video = orgItem(item).videoVO;
  return !!video?.videoMp4ResourceUrl && (video.videoWidth ?? 0) > 0 && (video.videoHeight ?? 0) > 0;
}

export const videoKeyOf = (item: ArticleEntity): string => orgItem(item).videoVO?.videoMp4ResourceUrl ?? '';

/** Width / height of the video box: a video taller than 9:16 gets a 9:16 box. */
export function videoBoxRatio(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 9 / 16;
  return Math.max(width / height, 9 / 16);
}

/**
 * Width / height of a picture cover: the record's size, or the loaded picture's
 * where the record has none; 16:9 when neither is known.
 */
export function pictureBoxRatio(width: number, height: number, naturalWidth = 0, naturalHeight = 0): number {
  const [w, h] = width < 1 || height < 1 ? [naturalWidth, naturalHeight] : [width, height];
  if (w > 0 && h > 0) return h / w > 16 / 9 ? 9 / 16 : w / h;
  return 16 / 9;
}

/** The play mark over a picture cover: a stored or a YouTube video. */
export function hasVideoMark(item: ArticleEntity): boolean {
  const video = orgItem(item).videoVO;
  return !!video?.videoMp4ResourceUrl || !!video?.videoVdpId;
}

export interface LikeServices {
  isLogin(): boolean;
  showLogin(): void;
  zanArticle(ftId: string, zanFlag: string): Promise<Resp<TopicEntity>>;
}

const defaultLike: LikeServices = {
  isLogin: () => StorageManager.isLogin,
  showLogin: () => undefined,
  zanArticle: (ftId, zanFlag) => Repository.zanArticle(ftId, zanFlag),
};

/** A row's like toggle, one request at a time. */
export class LikeToggle {
  busy = false;

  constructor(private readonly services: LikeServices = defaultLike) {}

  /** `item` must be the reactive record, so the flip shows at once. */
  async toggle(item: ArticleEntity): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    if (!this.services.isLogin()) {
      this.services.showLogin();
      this.busy = false;
      return;
    }
    const source = orgItem(item);
    const was = source.currentMemberZaned === '1';
    const old = source.ftZanCount ?? 0;
    source.currentMemberZaned = was ? '0' : '1';
    source.ftZanCount = was ? Math.max(old - 1, 0) : old + 1;
    let resp: Resp<TopicEntity> | undefined;
    try {
      resp = await this.services.zanArticle(String(source.id ?? 0), was ? '0' : '1');
    } finally {
      this.busy = false;
    }
    if (resp?.code === '0000') {
      // An answer without a topic keeps the count we flipped to rather than showing 0.
      if (resp.data?.ftZanCount !== undefined) source.ftZanCount = resp.data.ftZanCount;
      return;
    }
    source.currentMemberZaned = was ? '1' : '0';
    source.ftZanCount = old;
  }
}

export interface RepostServices {
  isLogin(): boolean;
  showLogin(): void;
  pickTown(title: string, onSelect: (town: TownNEntity) => void): void;
  pickBoard(title: string, fbId: string, onSelect: (board: BoardEntity) => void): void;
  confirm(title: string, content: string, onOK: () => void): void;
  repost(ftId: string, fbId: string, flobId: string): Promise<Resp<unknown>>;
  back(): void;
  toast(text: string): void;
}

/** The repost road: town, board, confirmation, request; pickers close only on success. */
export function startRepost(item: ArticleEntity, services: RepostServices): void {
  if (!services.isLogin()) {
    services.showLogin();
    return;
  }
  const source = orgItem(item);
  services.pickTown(t('select_target_town_for_reposting'), (town) => {
    services.pickBoard(t('select_target_section_for_reposting'), town.fbId !== undefined ? String(town.fbId) : '', (board) => {
      services.confirm(t('tips'), t('tips_confirm_repost_board'), () => {
        void (async () => {
          const resp = await services.repost(String(source.id ?? 0), String(board.belongTo?.fbId ?? 0), String(board.flobId ?? ''));
          if (resp.code === '0000') {
            services.back();
            services.back();
            services.toast(t('repost_success'));
          } else {
            services.toast(resp.message || '网络错误');
          }
        })();
      });
    });
  });
}
