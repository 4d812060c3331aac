// The article detail page's server side: the reply list in four orders, the
// recommendations under a post, the plain view record, the one-flag edits of a
// post by who may make each, and the move to another board of its town.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { isTraditional, postById, topicJson } from './articles';
import type { SeedPost } from './seed/posts';
import type { SeedReply } from './seed/replies';
import { quotingReplies, replyJson, viewOf } from './reply-threads';
import { endpoint, type RequestContext } from './routes';
import type { StandInState } from './state';
import { pageOf } from './paging';
import { boardById, boardsOfTown, mayModerate, townById } from './town-lookups';

export const DETAIL_REFUSALS = {
  notAuthor: { code: '0003', message: '只有作者可以修改此设置' },
  notModerator: { code: '0003', message: '您没有审核文章的权限' },
  notHost: { code: '0003', message: '只有鎮長可以置顶' },
  oneFlag: { code: '0002', message: '一次只能修改一个设置' },
  badTarget: { code: '0003', message: '不能转移到该版块' },
} as const;

const textParam = (ctx: RequestContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');

/** A post the detail page may act on: it exists and is not hidden. */
function visiblePost(ctx: RequestContext): SeedPost {
  const post = postById(ctx.state, textParam(ctx, 'ftId'));
  if (!post || post.hidden) throw new ApiError('0001', '文章不存在或已被删除');
  return post;
}

// --- replies ---

// The reply rows are the thread endpoints' own (`replyJson` with the first quoting reply).
const threadOf = quotingReplies;

/** 0 newest, 1 oldest, 2 hot (likes and thread size), 3 most liked; ties oldest first. */
export function orderReplies(state: StandInState, replies: SeedReply[], orderType: string): SeedReply[] {
  const oldest = (a: SeedReply, b: SeedReply) => a.addTime - b.addTime || a.frId - b.frId;
  const likes = (r: SeedReply) => r.zanMemberIds.length;
  const sorted = [...replies];
  switch (orderType) {
    case '0':
      return sorted.sort((a, b) => -oldest(a, b));
    case '2':
      return sorted.sort((a, b) => likes(b) + threadOf(state, b).length - (likes(a) + threadOf(state, a).length) || oldest(a, b));
    case '3':
      return sorted.sort((a, b) => likes(b) - likes(a) || oldest(a, b));
    default:
      return sorted.sort(oldest);
  }
}

endpoint(
  'forumreply/getReplyList',
  (ctx) => {
    const post = visiblePost(ctx);
    const roots = ctx.state.db.replies.filter((r) => r.ftId === post.id && !r.closed && r.quoteFrId === 0);
    return pageOf(ctx, orderReplies(ctx.state, roots, textParam(ctx, 'orderType')), (r) => replyJson(ctx.state, r, viewOf(ctx), true));
  },
  { auth: 'optional' },
);

// --- recommendations and the plain view record ---

endpoint(
  'v2/forumtopic/getRecommendTopic',
  (ctx) => {
    const post = visiblePost(ctx);
    const count = Math.max(0, Math.min(20, Number(ctx.params.topicCount) || 6));
    const open = ctx.state.db.posts.filter((p) => p.id !== post.id && !p.closed && !p.hidden && p.repostOfId === 0);
    // Same town first, then the most viewed.
    const picked = [...open]
      .sort((a, b) => Number(b.fbId === post.fbId) - Number(a.fbId === post.fbId) || b.viewCount - a.viewCount)
      .slice(0, count);
    const records = picked.map((p) => {
      const owner = ctx.state.memberById(p.authorId);
      return {
        ftId: p.id,
        ftTitle: p.title,
        ftTargetObjType: p.targetObjType,
        owner: { memberId: p.authorId, memberName: owner?.memberName ?? '', memberProfilePhotoUrl: owner?.memberProfilePhotoUrl ?? '' },
      };
    });
    return { records, total: records.length };
  },
  { auth: 'optional' },
);

endpoint(
  'v2/forumtopic/viewForumTopic',
  (ctx) => {
    visiblePost(ctx);
    return null;
  },
  { auth: 'optional' },
);

// --- one flag at a time ---

type EditFlag = 'ftAllowReply' | 'ftClosed' | 'ftUnderReview' | 'ftFbTop' | 'ftFlobTop' | 'ftUserPageTop';
const EDIT_FLAGS: readonly EditFlag[] = ['ftAllowReply', 'ftClosed', 'ftUnderReview', 'ftFbTop', 'ftFlobTop', 'ftUserPageTop'];

function applyFlag(post: SeedPost, flag: EditFlag, on: boolean, me: string): void {
  switch (flag) {
    case 'ftAllowReply':
      post.allowReply = on;
      return;
    case 'ftClosed':
      post.closed = on;
      post.closedById = on ? me : undefined;
      return;
    case 'ftUnderReview':
      post.underReview = on;
      post.reviewedById = on ? me : undefined;
      return;
    case 'ftFbTop':
      post.fbTop = on;
      return;
    case 'ftFlobTop':
      post.flobTop = on;
      return;
    case 'ftUserPageTop':
      post.userPageTop = on;
      return;
  }
}

endpoint('forumtopic/editForumTopic', (ctx) => {
  const post = visiblePost(ctx);
  const me = ctx.member.memberId;
  const given = EDIT_FLAGS.filter((flag) => ctx.params[flag] !== undefined && ctx.params[flag] !== null);
  if (given.length !== 1) throw new ApiError(DETAIL_REFUSALS.oneFlag.code, DETAIL_REFUSALS.oneFlag.message);
  const flag = given[0]!;
  const value = textParam(ctx, flag);
  if (value !== '0' && value !== '1') throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  if (flag === 'ftUnderReview') {
    if (!mayModerate(ctx.state, me, post.flobId))
      throw new ApiError(DETAIL_REFUSALS.notModerator.code, DETAIL_REFUSALS.notModerator.message);
  } else if (flag === 'ftFbTop' || flag === 'ftFlobTop') {
    if (townById(ctx.state, post.fbId)?.hostId !== me) throw new ApiError(DETAIL_REFUSALS.notHost.code, DETAIL_REFUSALS.notHost.message);
  } else if (post.authorId !== me) {
    throw new ApiError(DETAIL_REFUSALS.notAuthor.code, DETAIL_REFUSALS.notAuthor.message);
  }
  applyFlag(post, flag, value === '1', me);
  return topicJson(ctx.state, post, ctx.member, isTraditional(ctx));
});

endpoint('forumtopic/moveForumTopic', (ctx) => {
  const post = visiblePost(ctx);
  if (!mayModerate(ctx.state, ctx.member.memberId, post.flobId)) {
    throw new ApiError(DETAIL_REFUSALS.notModerator.code, '没有权限');
  }
  // Only a board of the move list: an article board of the post's own town.
  const target = boardById(ctx.state, textParam(ctx, 'flobId'));
  const allowed = boardsOfTown(ctx.state, post.fbId).filter((b) => b.kind === 0);
  if (!target || !allowed.some((b) => b.flobId === target.flobId)) {
    throw new ApiError(DETAIL_REFUSALS.badTarget.code, DETAIL_REFUSALS.badTarget.message);
  }
  post.flobId = target.flobId;
  return null;
});

// --- dislike and favourite (the like is with the feeds) ---

/** A flag of "0" or "1"; anything else is a bad parameter. */
function flagParam(ctx: RequestContext, key: string): boolean {
  const value = textParam(ctx, key);
  if (value !== '0' && value !== '1') throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  return value === '1';
}

/** An open post: closed and hidden ones take no dislikes or favourites. */
function openPost(ctx: RequestContext): SeedPost {
  const post = visiblePost(ctx);
  if (post.closed) throw new ApiError('0001', '文章不存在或已被删除');
  return post;
}

const withMember = (ids: string[], me: string, on: boolean): string[] => [...ids.filter((id) => id !== me), ...(on ? [me] : [])];

endpoint('forumtopic/forumTopicCai', (ctx) => {
  const on = flagParam(ctx, 'caiFlag');
  const post = openPost(ctx);
  // One dislike per member, independent of the likes.
  post.caiMemberIds = withMember(post.caiMemberIds, ctx.member.memberId, on);
  return topicJson(ctx.state, post, ctx.member, isTraditional(ctx));
});

endpoint('forumtopic/collectForumTopic', (ctx) => {
  const on = flagParam(ctx, 'flag');
  const post = openPost(ctx);
  post.favoriteMemberIds = withMember(post.favoriteMemberIds, ctx.member.memberId, on);
  return null;
});
