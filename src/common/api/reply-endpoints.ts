// Replies and moderation: one row per Repository operation.
import { TopicBoardEntity } from '@/entity/board';
import { QuoteReplyEntity, QuoteReplyNewEntity, ReplyEntity } from '@/entity/reply';
import { TopicEntity } from '@/entity/topic';
import { emptyText, entityOf, pageOf } from './converters';
import { defineEndpoints, post } from './endpoint-table';

const reply = entityOf(ReplyEntity.fromJson);

/** The moderation and pinning flags of `editArticleProperty`: "1" set, "0" clear; callers pass one. */
export interface ArticlePropertyFlags {
  ftAllowReply?: string;
  ftClosed?: string;
  ftUnderReview?: string;
  ftFbTop?: string;
  ftFlobTop?: string;
  ftUserPageTop?: string;
}

/** Board ids that callers hold as numbers go out as their decimal text. */
const idText = (id: string | number): string => String(id);

// prettier-ignore
export const replyEndpoints = defineEndpoints({
  /** frQuoteFrId only when quoting; repostToFlobId "" when not reposting. */
  reply: post(
    'forumreply/addForumReply',
    (frFtId: string, frContent: string, frQuoteFrId?: string, repostToFlobId?: string) => ({ frFtId, frContent, frQuoteFrId, repostToFlobId: repostToFlobId ?? '' }),
    reply,
  ),
  zanReply: post('forumreply/forumReplyZan', (ftId: string, frId: string, zanFlag: string) => ({ ftId, frId, zanFlag }), reply),
  getReplyList: post('forumreply/getReplyList', (ftId: string, orderType: string, pageNo: number) => ({ pageNo, pageSize: 10, ftId, orderType }), pageOf(reply)),
  getQuotedList: post(
    'forumreply/getQuotedList',
    (ftId: string, frId: string, orderType: string, pageNo: number) => ({ pageNo, pageSize: 10, ftId, frId, orderType, quotedFrId: '' }),
    entityOf(QuoteReplyEntity.fromJson),
  ),
  /** Pages by the last quote shown, five at a time. */
  getQuotedListNew: post(
    'forumreply/getQuotedListNew',
    (ftId: string, frId: string, lastFrId: string) => ({ pageSize: 5, ftId, frId, lastFrId }),
    entityOf(QuoteReplyNewEntity.fromJson),
  ),
  /** status "1" put under review, "0" release; isQuoteReply is the JSON boolean false. */
  reviewReply: post('forummoderatoroperation/setReplyReview', (frId: string, status: string) => ({ frId, status, isQuoteReply: false }), reply),
  /** There is no reopening call. */
  closeReply: post('forummoderatoroperation/setReplyClosed', (frId: string) => ({ frId, status: '1', isQuoteReply: false }), reply),
  /** "ftId", then only the flags given, in this order. */
  editArticleProperty: post(
    'forumtopic/editForumTopic',
    (ftId: string, { ftAllowReply, ftClosed, ftUnderReview, ftFbTop, ftFlobTop, ftUserPageTop }: ArticlePropertyFlags = {}) => ({
      ftId,
      ftAllowReply,
      ftClosed,
      ftUnderReview,
      ftFbTop,
      ftFlobTop,
      ftUserPageTop,
    }),
    entityOf(TopicEntity.fromJson),
  ),
  moveTopic: post('forumtopic/moveForumTopic', (ftId: string, flobId: string | number) => ({ ftId, flobId: idText(flobId) }), emptyText),
  /** A video post to another video board. */
  moveVideo: post('forumtopic/moveVideoForumTopic', (ftId: string, flobId: string | number) => ({ ftId, flobId: idText(flobId) }), emptyText),
  getMoveBoardList: post(
    'forummoderator/getForumLevelOneBoardList',
    (ftId: string, fbId: string | number, pageNo: number) => ({ ftId, fbId: idText(fbId), pageNo, pageSize: 10 }),
    pageOf(entityOf(TopicBoardEntity.fromJson)),
  ),
});
