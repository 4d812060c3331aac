// What a reply cell derives from its reply and topic, and what its like and
// more-options taps do. The views only draw these and forward taps.
import type { Resp } from '@/common/api/resp';
import { t, tr } from '@/common/i18n';
import { replaceResTags } from '@/entity/body-writer';
import { ContentAttachEntity, ContentEntity, ContentImageEntity, ContentTextEntity, RES_TAG_PATTERN } from '@/entity/content';
import type { ReplyEntity } from '@/entity/reply';
import type { TopicEntity } from '@/entity/topic';

/** The compact form of a body: its last text part, its pictures and its attached posts. */
export interface ReplyDigest {
  compactText: string;
  urls: string[];
  attaches: ContentAttachEntity[];
  /** Nothing beyond one row of four pictures and one card. */
  showAll: boolean;
}

export function replyDigest(frContent: string | undefined): ReplyDigest {
  let compactText = '';
  const urls: string[] = [];
  const attaches: ContentAttachEntity[] = [];
  for (const part of ContentEntity.convertArticleContent(frContent ?? '')) {
    if (part instanceof ContentTextEntity) compactText = part.text;
    else if (part instanceof ContentImageEntity) urls.push(part.url);
    else if (part instanceof ContentAttachEntity) attaches.push(part);
    // videos and links are neither shown nor counted
  }
  return { compactText, urls, attaches, showAll: urls.length <= 4 && attaches.length <= 1 };
}

/** "共2张图片 1个附件"; absent when the body has neither. */
export function digestSummary(digest: ReplyDigest): string | undefined {
  const pictures = digest.urls.length;
  const cards = digest.attaches.length;
  if (pictures === 0 && cards === 0) return undefined;
  let line = t('total');
  if (pictures > 0) line += `${pictures}${t('count_image')}${cards > 0 ? ' ' : ''}`;
  if (cards > 0) line += `${cards}${t('count_attach')}`;
  return line;
}

/** The four slots of the picture row: a URL or nothing. */
export const pictureSlots = (urls: readonly string[]): (string | undefined)[] => [0, 1, 2, 3].map((i) => urls[i]);

/** The quoted member's name and the quoted text; absent: no quote box. Quoting nothing is "0" (or absent); quoting the thread's first reply needs no box. */
export function quoteBoxParts(reply: ReplyEntity): { name: string; content: string } | undefined {
  const quoted = reply.frQuoteFrId ?? '0';
  if (quoted === '0' || quoted === reply.frQuoteRootFrId) return undefined;
  const content = replaceResTags(reply.frQuoteFrContent ?? '', t('content_rich_text'), RES_TAG_PATTERN);
  return { name: reply.frQuoteMemberName ?? '', content };
}

/** The quote box's text: "@", the name, ": " and the quoted text. */
export function quoteBoxText(reply: ReplyEntity): string | undefined {
  const parts = quoteBoxParts(reply);
  return parts && `@${parts.name}: ${parts.content}`;
}

const isOwn = (reply: ReplyEntity, me: string): boolean => me !== '' && reply.memberId === me;

/** A reply under review is read only by its author and by a member whose authority is not 0. */
export function isBodyHidden(reply: ReplyEntity, topic: TopicEntity | undefined, me: string): boolean {
  return reply.frUnderReview === '1' && (topic?.topicAuthorityFlag ?? 0) === 0 && !isOwn(reply, me);
}

/** The review badge: for the author and for authority 1 exactly (not any other non-zero value). */
export function showsReviewBadge(reply: ReplyEntity, topic: TopicEntity | undefined, me: string): boolean {
  return reply.frUnderReview === '1' && ((topic?.topicAuthorityFlag ?? 0) === 1 || isOwn(reply, me));
}

export const reviewBadgeText = (reply: ReplyEntity): string => tr('reviewing_format', reply.reviewMemberName ?? '');

/**
 * The tip amount as shown: a whole amount without its ".0". Only a trailing
 * ".0" goes: removing every ".0" would turn 10.05 into "105".
 */
export function tipAmountText(amount: number): string {
  return String(amount).replace(/\.0$/, '');
}

export const tipText = (amount: number): string => `${tipAmountText(amount)} ${t('zucoin')}`;

/** The reply text size by the "replySize" setting: "0" 12, "1" 14, anything else 16. */
export function replyTextSize(replySize: string): number {
  if (replySize === '0') return 12;
  if (replySize === '1') return 14;
  return 16;
}

export interface ReplyLikeServices {
  isLogin(): boolean;
  showLogin(): void;
  zanReply(ftId: string, frId: string, zanFlag: string): Promise<Resp<ReplyEntity>>;
}

/** The like icon of one cell: flips at once, one request at a time, silent roll-back. */
export class ReplyLikeToggle {
  zanBusy = false;

  constructor(private readonly services: ReplyLikeServices) {}

  /** `reply` must be the reactive record so the flip shows at once. */
  async toggle(reply: ReplyEntity, topic: TopicEntity | undefined): Promise<void> {
    if (this.zanBusy) return;
    this.zanBusy = true;
    if (!this.services.isLogin()) {
      this.services.showLogin();
      this.zanBusy = false;
      return;
    }
    const was = reply.zanFlag === '1';
    const old = reply.frZanCount;
    reply.zanFlag = was ? '0' : '1';
    reply.frZanCount = was ? Math.max(old - 1, 0) : old + 1;
    let resp: Resp<ReplyEntity> | undefined;
    try {
      resp = await this.services.zanReply(topic?.ftId ?? '', reply.frId ?? '', was ? '0' : '1');
    } finally {
      this.zanBusy = false;
    }
    if (resp?.isSuccess) {
      // An answer without a reply keeps the count we flipped to rather than showing 0.
      if (resp.data) reply.frZanCount = resp.data.frZanCount;
      return;
    }
    reply.zanFlag = was ? '1' : '0';
    reply.frZanCount = old;
  }
}

export type MoreOption = 'delete' | 'review' | 'reviewCancel' | 'report';

/** The one option of the more-options sheet: own reply, then moderator, then anyone. */
export function moreOptionOf(reply: ReplyEntity, topic: TopicEntity | undefined, me: string): MoreOption {
  if (isOwn(reply, me)) return 'delete';
  if ((topic?.topicAuthorityFlag ?? 0) === 1) return reply.frUnderReview === '1' ? 'reviewCancel' : 'review';
  return 'report';
}

export const MORE_OPTION_KEYS: Readonly<Record<MoreOption, string>> = {
  delete: 'comment_delete',
  review: 'review',
  reviewCancel: 'review_topic_cancel',
  report: 'report',
};

export interface MoreOptionServices {
  /** The delete question, settled once it is closed: `onCopy` for the positive button, `onDelete` for the negative one. */
  askDelete(onCopy: () => void, onDelete: () => void): Promise<void>;
  copyText(text: string): Promise<void>;
  closeReply(frId: string): Promise<Resp<ReplyEntity>>;
  reviewReply(frId: string, status: string): Promise<Resp<ReplyEntity>>;
  report(): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Closes the thread sheet the cell stands in. */
  closePage(): void;
  commentChanged(ftId: string): void;
  detailChanged(ftId: string): void;
}

/** Runs the chosen option. Delete happens only on one of the two buttons: closing the question otherwise keeps the reply. */
export async function runMoreOption(option: MoreOption, reply: ReplyEntity, services: MoreOptionServices): Promise<void> {
  const frId = reply.frId ?? '';
  const ftId = reply.ftId ?? '';
  if (option === 'report') {
    services.report();
    return;
  }
  if (option === 'delete') {
    const remove = async (): Promise<void> => {
      services.showLoading();
      let resp: Resp<ReplyEntity> | undefined;
      try {
        resp = await services.closeReply(frId);
      } finally {
        services.dismissLoading();
      }
      if (resp.isSuccess) {
        services.closePage();
        services.detailChanged(ftId);
      }
    };
    let work: Promise<void> = Promise.resolve();
    await services.askDelete(
      () => {
        // The raw body, tags included, so that a paste keeps everything the reply held.
        work = services
          .copyText(reply.frContent ?? '')
          .catch(() => undefined)
          .then(remove);
      },
      () => {
        work = remove();
      },
    );
    await work;
    return;
  }
  services.showLoading();
  let resp: Resp<ReplyEntity> | undefined;
  try {
    resp = await services.reviewReply(frId, option === 'reviewCancel' ? '0' : '1');
  } finally {
    services.dismissLoading();
  }
  if (resp.isSuccess) services.commentChanged(ftId);
}
