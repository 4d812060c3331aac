// The member's own lists the attachment picker shows: own posts or reposts,
// posts replied to, favourites. Their seed is in seed/attach-lists.
import { isTraditional, postById, topicJson } from './articles';
import type { SeedPost } from './seed/posts';
import { endpoint, type MemberContext } from './routes';
import { pageOfRows } from './search';
import type { StandInState } from './state';
import { nameMatches } from './towns';

// --- Endpoints ---

const intParam = (ctx: MemberContext, key: string, fallback = 0): number => {
  // Takes a whole number or its text, so 1 and "1" are the same. Anything else, such as 1.5, "" or
  // a missing value, gives the fallback.
  const value = ctx.params[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return fallback;
};
/**
 * A missing or non-text value becomes "", and an empty content leaves the titles unfiltered.
 */
const textParam = (ctx: MemberContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');

/** The kind a row counts as: a repost by the post it reposts. */
function kindOf(state: StandInState, p: SeedPost): number {
  // A repost whose original is gone counts as kind 0. Only one step is followed: for a repost of a
  // repost, the efmId of the middle post decides.
  return p.repostOfId === 0 ? p.efmId : (postById(state, String(p.repostOfId))?.efmId ?? 0);
}

function answer(ctx: MemberContext, pick: (p: SeedPost) => boolean, showClosed: boolean) {
  const state = ctx.state;
  const efmId = intParam(ctx, 'efmId');
  const content = textParam(ctx, 'content');
  // Hidden posts are dropped whatever the caller asks. Newest come first, and equal times are
  // settled by the higher id, so the order is the same for each page and no row is repeated or
  // skipped. The filter makes a new array, so sorting leaves the stored posts in their order.
  const rows = state.db.posts
    .filter((p) => !p.hidden && (showClosed || !p.closed) && kindOf(state, p) === efmId && nameMatches(p.title, content) && pick(p))
    .sort((a, b) => b.addTime - a.addTime || b.id - a.id);
  const traditional = isTraditional(ctx);
  return pageOfRows(ctx, rows, (p) => listJson(state, p, ctx, traditional));
}

/** The post as `TopicEntity`; a repost also names the kind of its original and shows its cover. */
function listJson(state: StandInState, p: SeedPost, ctx: MemberContext, traditional: boolean): Record<string, unknown> {
  const topic = topicJson(state, p, ctx.member, traditional);
  const original = p.repostOfId === 0 ? undefined : postById(state, String(p.repostOfId));
  // The topic is spread first so that the later keys win. Its cover is replaced only when it is
  // empty, and stays empty if the original has no video.
  return {
    ...topic,
    ftRepostFtEfmId: original?.efmId ?? 0,
    ...(original && topic.resourceUrl === '' ? { resourceUrl: original.video?.coverKey ?? '' } : {}),
  };
}

endpoint('forumtopic/getListAll', (ctx) => {
  const me = ctx.member.memberId;
  const reposts = intParam(ctx, 'isRepost') === 1;
  // The comparison gives either own posts or reposts, never a mix: with isRepost 1 only posts with
  // a repostOfId other than 0 pass.
  return answer(ctx, (p) => p.authorId === me && (p.repostOfId !== 0) === reposts, intParam(ctx, 'showClosed') === 1);
});

endpoint('forumtopic/getListByReplyMember', (ctx) => {
  const me = ctx.member.memberId;
  // A set of post ids, so several replies to one post still give one row.
  const replied = new Set(ctx.state.db.replies.filter((r) => r.memberId === me).map((r) => r.ftId));
  return answer(ctx, (p) => replied.has(p.id), intParam(ctx, 'showClosed') === 1);
});

endpoint('member/getMemberCollectTopicList', (ctx) => {
  const me = ctx.member.memberId;
  // Closed favourites are always listed, without a showClosed parameter.
  return answer(ctx, (p) => p.favoriteMemberIds.includes(me), true);
});
