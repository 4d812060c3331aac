// Reply threads: a reply as the pages read it, the thread of a reply (the
// replies quoting it, directly or down the chain), the preview pages of a
// reply's quoting replies, likes, moderator review and closing.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { blacklisted } from './members';
import { requestOrigin, resolveMediaTokens } from './media';
import { endpoint, type MemberContext, type RequestContext } from './routes';
import { isTraditional, postById, topicJson } from './articles';
import { relativeTime, serverTime } from './server-time';
import type { SeedPost } from './seed/posts';
import type { SeedReply } from './seed/replies';
import type { SeedMember } from './seed/members';
import type { StandInState } from './state';
import { mayModerate, townById } from './town-lookups';

/**
 * unknownReply stands for several cases (no such reply, closed, under another post, or a hidden
 * post), so the caller cannot tell them apart.
 */
export const REPLY_REFUSALS = {
  unknownReply: { code: '0001', message: '评论不存在或已被删除' },
  notModerator: { code: '0002', message: '您没有权限执行此操作' },
} as const;

/**
 * Only builds the error. Callers write `throw refuse(...)`; leaving out the throw would let the
 * request go on.
 */
const refuse = (refusal: { code: string; message: string }) => new ApiError(refusal.code, refusal.message);
const flag = (on: boolean): string => (on ? '1' : '0');

const openReplies = (state: StandInState, ftId: number): SeedReply[] => state.db.replies.filter((r) => r.ftId === ftId && !r.closed);

/**
 * Finds closed replies too, which quotes and chains need; callers that want an open one check
 * `closed` themselves. "9001" and 9001 find the same reply, while "9001x" becomes NaN, which
 * equals nothing.
 */
export function replyById(state: StandInState, frId: unknown): SeedReply | undefined {
  const id = typeof frId === 'string' && /^\d+$/.test(frId) ? Number(frId) : typeof frId === 'number' ? frId : NaN;
  return state.db.replies.find((r) => r.frId === id);
}

/** The first reply of the quote chain a reply belongs to (itself when it quotes nothing). */
export function chainRootOf(state: StandInState, reply: SeedReply): SeedReply {
  let current = reply;
  // Ids already visited end the walk should quotes ever form a circle.
  const seen = new Set<number>();
  while (current.quoteFrId !== 0 && !seen.has(current.frId)) {
    seen.add(current.frId);
    const quoted = replyById(state, current.quoteFrId);
    // When the quoted reply is gone, the last one found counts as the root.
    if (!quoted) break;
    current = quoted;
  }
  return current;
}

/** The open replies that quote this one, directly or further down the chain, oldest first. */
export function quotingReplies(state: StandInState, reply: SeedReply): SeedReply[] {
  // Closed replies are left out before the walk, so one in the middle cuts off what hangs below
  // it: if 3 quotes 2 and 2 quotes 1, closing 2 leaves 1 with no quoting replies.
  const all = openReplies(state, reply.ftId);
  // Holds the ids already known to belong to the thread. Starting from 10, reply 11 quoting 10
  // joins, and then 12 quoting 11 is recognised through it.
  const below = new Set<number>([reply.frId]);
  // The seed and new replies only ever quote older ones, so one pass in time order suffices.
  const byTime = [...all].sort((a, b) => a.addTime - b.addTime || a.frId - b.frId);
  const found: SeedReply[] = [];
  for (const r of byTime) {
    // The first test keeps the head from being listed in its own thread.
    if (r.frId !== reply.frId && below.has(r.quoteFrId)) {
      below.add(r.frId);
      found.push(r);
    }
  }
  return found;
}

/**
 * What the answer depends on besides the stored reply: who looks, in which script, and through
 * which address. A visitor has no viewer.
 */
export interface ReplyView {
  viewer?: SeedMember;
  traditional: boolean;
  origin: string;
}

export function viewOf(ctx: RequestContext): ReplyView {
  return { viewer: ctx.member, traditional: isTraditional(ctx), origin: requestOrigin(ctx.headers) };
}

/** A reply as `ReplyEntity`; `withQuotes` adds the first quoting reply as the list rows carry it. */
export function replyJson(state: StandInState, reply: SeedReply, view: ReplyView, withQuotes = false): Record<string, unknown> {
  // An unknown member becomes an empty object, so the fields below fall back to empty texts
  // instead of throwing.
  const member: Partial<SeedMember> = state.memberById(reply.memberId) ?? {};
  const post = postById(state, String(reply.ftId));
  const quoted = reply.quoteFrId === 0 ? undefined : replyById(state, reply.quoteFrId);
  const quotedMember: Partial<SeedMember> = (quoted && state.memberById(quoted.memberId)) ?? {};
  // `||` and not `??`: with no reviewer the left side is an empty text, which `??` would keep.
  const reviewer: Partial<SeedMember> = (reply.reviewerId && state.memberById(reply.reviewerId)) || {};
  const me = view.viewer?.memberId;
  // Worked out anew for each reply rendered, so a list of ten rows walks the post's replies at
  // least ten times.
  const quoting = quotingReplies(state, reply);
  return {
    frLevel: String(reply.level),
    frContent: resolveMediaTokens(reply.content, view.origin),
    frZanCount: reply.zanMemberIds.length,
    frCaiCount: 0,
    memberName: member.memberName ?? '',
    frId: String(reply.frId),
    frTime: serverTime(reply.addTime),
    frTimeRelative: relativeTime(reply.addTime, view.traditional),
    resourceUrl: member.memberProfilePhotoUrl ?? '',
    frQuoteAsRootCount: quoting.length,
    frQuoteRootFrId: String(chainRootOf(state, reply).frId),
    frQuoteMemberName: quotedMember.memberName ?? '',
    frQuoteMemberId: quoted?.memberId ?? '',
    frQuoteFrLevel: quoted ? String(quoted.level) : '',
    frQuoteResourceUrl: quotedMember.memberProfilePhotoUrl ?? '',
    frQuoteFrContent: quoted ? resolveMediaTokens(quoted.content, view.origin) : '',
    frQuoteFrTime: quoted ? serverTime(quoted.addTime) : '',
    frQuoteFrId: String(reply.quoteFrId),
    frQuoteClosed: flag(quoted?.closed ?? false),
    frQuoteUnderReview: flag(quoted?.underReview ?? false),
    zanFlag: flag(me !== undefined && reply.zanMemberIds.includes(me)),
    caiFlag: '0',
    memberId: reply.memberId,
    memberIDVerified: member.profile?.memberIDVerified ?? 0,
    memberSex: member.profile?.memberSex ?? '',
    frUnderReview: flag(reply.underReview),
    frClosed: flag(reply.closed),
    reviewMemberId: reply.underReview ? (reply.reviewerId ?? '') : '',
    reviewMemberName: reply.underReview ? (reviewer.memberName ?? '') : '',
    ftId: String(reply.ftId),
    ftEfmId: String(post?.efmId ?? 0),
    ftOwnerMemberId: post?.authorId ?? '',
    ftAllowReply: flag(post?.allowReply ?? true),
    frSupportAmount: reply.tipAmount,
    quoteReplyList: withQuotes ? quoting.slice(0, 1).map((r) => replyJson(state, r, view)) : [],
  };
}

/** The open reply a request names under its post; refused when either is gone. */
function threadHead(ctx: RequestContext): { post: SeedPost; reply: SeedReply } {
  // An absent ftId is looked up as an empty text and not as the word "undefined".
  const post = postById(ctx.state, String(ctx.params.ftId ?? ''));
  const reply = replyById(ctx.state, ctx.params.frId);
  // The reply must belong to the post named in the request; otherwise an open reply could be read
  // through another post's id.
  if (!post || post.hidden || !reply || reply.closed || reply.ftId !== post.id) throw refuse(REPLY_REFUSALS.unknownReply);
  return { post, reply };
}

/** Orders of a thread: 0 newest, 1 oldest, 2 hot (most quoted), 3 most liked. */
function ordered(state: StandInState, replies: SeedReply[], orderType: string): SeedReply[] {
  // Ties go by id, and the other orders end in this one, so equal rows keep the same place from
  // page to page.
  const oldest = (a: SeedReply, b: SeedReply) => a.addTime - b.addTime || a.frId - b.frId;
  // Sorting works in place, so a copy protects the caller's array.
  const sorted = [...replies];
  switch (orderType) {
    case '0':
      return sorted.sort((a, b) => -oldest(a, b));
    case '2':
      // Counts are recomputed at each comparison, which makes this the costliest order on long
      // threads.
      return sorted.sort((a, b) => quotingReplies(state, b).length - quotingReplies(state, a).length || oldest(a, b));
    case '3':
      return sorted.sort((a, b) => b.zanMemberIds.length - a.zanMemberIds.length || oldest(a, b));
    // "1" lands here, and so does any unknown order, which is not refused.
    default:
      return sorted.sort(oldest);
  }
}

function pageArgs(ctx: RequestContext, defaultSize: number): { pageNo: number; pageSize: number } {
  const pageNo = Number(ctx.params.pageNo ?? 1);
  const pageSize = Number(ctx.params.pageSize ?? defaultSize);
  // Values out of range are refused, not clamped: page 0, size 51, 1.5 and text that is no number
  // all fail, while "2" is accepted as 2.
  if (!Number.isSafeInteger(pageNo) || pageNo < 1 || !Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > 50)
    throw refuse(REFUSALS.badParams);
  return { pageNo, pageSize };
}

// The thread answer is read strictly: numbers stay numbers and texts texts.
endpoint(
  'forumreply/getQuotedList',
  (ctx) => {
    const { post, reply } = threadHead(ctx);
    const { pageNo, pageSize } = pageArgs(ctx, 10);
    const view = viewOf(ctx);
    const me = ctx.member?.memberId;
    // The whole thread is ordered before it is cut, and `total` counts all of it. Page 2 of size
    // 10 takes positions 10 to 19; a page past the end has no records but the same total.
    const quoting = ordered(ctx.state, quotingReplies(ctx.state, reply), String(ctx.params.orderType ?? '1'));
    const town = townById(ctx.state, post.fbId);
    return {
      forumReplyVoOne: replyJson(ctx.state, reply, view, true),
      iPageForumReplyVOList: {
        records: quoting.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((r) => replyJson(ctx.state, r, view)),
        total: quoting.length,
      },
      topicAuthorityFlag: mayModerate(ctx.state, me, post.flobId) ? 1 : 0,
      isBaned: me !== undefined && town?.bannedMemberIds.includes(me) ? '1' : '0',
      ftClosed: flag(post.closed),
      isBlack: blacklisted(ctx.state, post.authorId, me) ? 1 : 0,
      ftTitle: post.title,
      forumTopic: topicJson(ctx.state, post, ctx.member, view.traditional),
      position: 0,
      currPage: pageNo,
    };
  },
  { auth: 'optional' },
);

endpoint(
  'forumreply/getQuotedListNew',
  (ctx) => {
    const { reply } = threadHead(ctx);
    const { pageSize } = pageArgs(ctx, 5);
    const quoting = quotingReplies(ctx.state, reply);
    const last = String(ctx.params.lastFrId ?? '');
    // findIndex gives -1 for an id not in the thread, and the added 1 turns that into a start from
    // the beginning. A cursor at position 4 starts at 5; with eleven replies and size 5, 5 + 5 <
    // 11 says more follow.
    const after = last === '' ? 0 : quoting.findIndex((r) => String(r.frId) === last) + 1;
    const page = quoting.slice(after, after + pageSize);
    return {
      iPageForumReplyVOList: page.map((r) => replyJson(ctx.state, r, viewOf(ctx))),
      isHasMore: after + pageSize < quoting.length ? 1 : 0,
      position: 0,
    };
  },
  { auth: 'optional' },
);

endpoint('forumreply/forumReplyZan', (ctx: MemberContext) => {
  const { reply } = threadHead(ctx);
  const zanFlag = ctx.params.zanFlag;
  if (zanFlag !== '0' && zanFlag !== '1') throw refuse(REFUSALS.badParams);
  const me = ctx.member.memberId;
  // The member's id is taken out first in either case, so liking twice counts once and undoing a
  // like that was never given changes nothing.
  reply.zanMemberIds = reply.zanMemberIds.filter((id) => id !== me);
  if (zanFlag === '1') reply.zanMemberIds.push(me);
  return replyJson(ctx.state, reply, viewOf(ctx));
});

/**
 * Moderator requests are looked up by frId alone; the post is found from the reply afterwards.
 */
function moderatedReply(ctx: MemberContext): SeedReply {
  const reply = replyById(ctx.state, ctx.params.frId);
  if (!reply || reply.closed) throw refuse(REPLY_REFUSALS.unknownReply);
  return reply;
}

const mayModerateReply = (state: StandInState, memberId: string, reply: SeedReply): boolean => {
  const post = postById(state, String(reply.ftId));
  // With the post gone nobody counts as its moderator, though authors may still close their own
  // reply.
  return post !== undefined && mayModerate(state, memberId, post.flobId);
};

endpoint('forummoderatoroperation/setReplyReview', (ctx: MemberContext) => {
  const reply = moderatedReply(ctx);
  const status = ctx.params.status;
  if (status !== '0' && status !== '1') throw refuse(REFUSALS.badParams);
  // Comes after the status check, so a bad status is reported as such even to someone without the
  // right.
  if (!mayModerateReply(ctx.state, ctx.member.memberId, reply)) throw refuse(REPLY_REFUSALS.notModerator);
  reply.underReview = status === '1';
  // Withdrawing the review also clears the reviewer, so the stored pair never names someone for a
  // reply not under review.
  reply.reviewerId = reply.underReview ? ctx.member.memberId : '';
  return replyJson(ctx.state, reply, viewOf(ctx));
});

endpoint('forummoderatoroperation/setReplyClosed', (ctx: MemberContext) => {
  const reply = moderatedReply(ctx);
  // Closing goes one way: "0" is a bad parameter, not a reopening.
  if (ctx.params.status !== '1') throw refuse(REFUSALS.badParams);
  const me = ctx.member.memberId;
  if (reply.memberId !== me && !mayModerateReply(ctx.state, me, reply)) throw refuse(REPLY_REFUSALS.notModerator);
  // From here moderatedReply refuses this reply, so a second close cannot lower the post's count
  // again.
  reply.closed = true;
  const post = postById(ctx.state, String(reply.ftId));
  // The count stops at 0 even if the seeded number was lower than the replies actually stored.
  if (post) post.replyCount = Math.max(post.replyCount - 1, 0);
  return replyJson(ctx.state, reply, viewOf(ctx));
});
