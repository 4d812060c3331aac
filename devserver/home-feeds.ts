// The home feeds (recommended, latest, followed) and the like and repost
// actions of their rows. Rows come from the search module's card builder so
// every article list shows the same record.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { follows } from './members';
import { endpoint, type RequestContext } from './routes';
import type { StandInState } from './state';
import { POST_NOT_FOUND, isTraditional, postById, topicJson } from './articles';
import { freshPostState, nextPostId, type SeedPost } from './seed/posts';
import { articleCardJson, pageOfRows } from './search';
import { NOT_FOUND } from './towns';
import { boardById, mayModerate, townById } from './town-lookups';

export const FEED_REFUSALS = {
  mayNotPost: { code: '0003', message: '您没有在该版块发帖的权限' },
  otherTown: { code: '0003', message: '该版块不属于所选小镇' },
} as const;

const textParam = (ctx: RequestContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');

/** The newest id a client has seen; "0" or anything unreadable means no limit. */
function feedTop(ctx: RequestContext): number {
  const text = textParam(ctx, 'feedTopFTId');
  return /^\d+$/.test(text) ? Number(text) : 0;
}

const listed = (post: SeedPost): boolean => !post.closed && !post.hidden;

function newestFirst(posts: SeedPost[]): SeedPost[] {
  return [...posts].sort((a, b) => b.addTime - a.addTime || b.id - a.id);
}

/**
 * Whether a post was there when the client got its first page. Every post up
 * to the client's top id was, and so was every post no newer than the newest
 * of them: one published since is newer. Asking the date too keeps a
 * score-ordered first page (whose top id may be an old post's) from hiding the
 * older posts numbered above it; and the newest date does not move while the
 * client pages on, so neither do the pages.
 */
function inSnapshot(state: StandInState, top: number): (post: SeedPost) => boolean {
  if (top === 0) return () => true;
  const since = state.db.posts.reduce((latest, p) => (p.id <= top ? Math.max(latest, p.addTime) : latest), Number.NEGATIVE_INFINITY);
  return (post) => post.id <= top || post.addTime <= since;
}

function feed(ctx: RequestContext, pick: (posts: SeedPost[]) => SeedPost[]) {
  // Posts published since the first page the client saw stay out, so later pages do not shift.
  const kept = inSnapshot(ctx.state, feedTop(ctx));
  const posts = ctx.state.db.posts.filter((p) => listed(p) && kept(p));
  const traditional = isTraditional(ctx);
  return pageOfRows(ctx, pick(posts), (p) => articleCardJson(ctx.state, p, ctx.member, traditional));
}

endpoint(
  'v2/home/getRecommendList',
  // The most liked and replied first, newer first among equals.
  (ctx) =>
    feed(ctx, (posts) =>
      newestFirst(posts)
        .map((p, i) => ({ p, i, score: p.zanMemberIds.length + p.replyCount }))
        .sort((a, b) => b.score - a.score || a.i - b.i)
        .map((x) => x.p),
    ),
  { auth: 'optional' },
);

endpoint('v2/home/getLatestList', (ctx) => feed(ctx, newestFirst), { auth: 'optional' });

endpoint('v2/home/getFollowedList', (ctx) => {
  const me = ctx.member.memberId;
  return feed(ctx, (posts) => newestFirst(posts.filter((p) => p.authorId !== me && follows(ctx.state, me, p.authorId))));
});

function openPost(ctx: RequestContext): SeedPost {
  const post = postById(ctx.state, textParam(ctx, 'ftId'));
  if (!post || post.hidden || post.closed) throw new ApiError('0001', POST_NOT_FOUND);
  return post;
}

endpoint('forumtopic/forumTopicZan', (ctx) => {
  const flag = textParam(ctx, 'zanFlag');
  if (flag !== '0' && flag !== '1') throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  const post = openPost(ctx);
  const me = ctx.member.memberId;
  const others = post.zanMemberIds.filter((id) => id !== me);
  post.zanMemberIds = flag === '1' ? [...others, me] : others;
  return topicJson(ctx.state, post, ctx.member, isTraditional(ctx));
});

/**
 * Reposts a post to a board as `me` (a repost of a repost reposts the original);
 * `comment` is the repost's body. Refused like the repost action; `fbId`, when
 * given, must be the board's town.
 */
export function repostTo(state: StandInState, me: string, picked: SeedPost, flobId: string, fbId?: string, comment = ''): void {
  const source = picked.repostOfId !== 0 ? (postById(state, String(picked.repostOfId)) ?? picked) : picked;
  const board = boardById(state, flobId);
  const town = board && townById(state, board.fbId);
  if (!board || board.closed || !town || town.closed) throw new ApiError('0001', NOT_FOUND.board);
  if (fbId !== undefined && board.fbId !== fbId) throw new ApiError(FEED_REFUSALS.otherTown.code, FEED_REFUSALS.otherTown.message);
  if (board.kind !== 0 || (board.allowTopic !== 1 && !mayModerate(state, me, board.flobId))) {
    throw new ApiError(FEED_REFUSALS.mayNotPost.code, FEED_REFUSALS.mayNotPost.message);
  }
  const id = nextPostId(state.db.posts);
  state.db.posts = [
    ...state.db.posts,
    {
      id,
      fbId: board.fbId,
      flobId: board.flobId,
      authorId: me,
      title: source.title,
      content: comment,
      addTime: Date.now(),
      efmId: 0,
      targetObjType: 1,
      ...freshPostState({ repostOfId: source.id }),
    },
  ];
  source.repostCount += 1;
}

endpoint('forumtopic/forwardForumTopic', (ctx) => {
  repostTo(ctx.state, ctx.member.memberId, openPost(ctx), textParam(ctx, 'flobId'), textParam(ctx, 'fbId'));
  return null;
});
