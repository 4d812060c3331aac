// The list and search endpoints over the member and post seeds, and the
// follow action their rows offer (the town and board lists and joining are
// the towns file's). Every list reads the seeds as they
// are now, so more towns, boards or posts need no change here.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { MEMBER_REFUSALS, follows, memberRowJson } from './members';
import { endpoint, type RequestContext } from './routes';
import type { SeedMember } from './seed/members';
import type { StandInState } from './state';
import { isTraditional, postById, topicJson } from './articles';
import { serverTime } from './server-time';
import type { SeedPost } from './seed/posts';
import { nameMatches, sortDesc as byDesc } from './towns';
import { pageOf } from './paging';
import { seedTime } from './seed/towns';

export const SEARCH_REFUSALS = {
  followSelf: { code: '0004', message: '不能关注自己' },
} as const;

const MAX_PAGE_SIZE = 50;

const textParam = (ctx: RequestContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');
const intParam = (ctx: RequestContext, key: string): number | undefined => {
  const value = ctx.params[key];
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : undefined;
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
};

/** One page of rows (at most 50) and the count of all of them. */
export function pageOfRows<T>(ctx: RequestContext, rows: T[], toJson: (row: T) => unknown): { records: unknown[]; total: number } {
  return pageOf(ctx, rows, toJson, MAX_PAGE_SIZE);
}

/** Every blank-separated word of the keyword appears in the text (no words: everything matches). */
export const matchesKeyword = nameMatches;

// --- posts ---

/** Posts a list may show: not closed, not taken out of view. */
function isListed(post: SeedPost): boolean {
  return !post.closed && !post.hidden;
}

/** A post as the lists return it (`ArticleEntity`). */
export function articleCardJson(
  state: StandInState,
  post: SeedPost,
  viewer: SeedMember | undefined,
  traditional: boolean,
  depth = 0,
): Record<string, unknown> {
  const topic = topicJson(state, post, viewer, traditional);
  // A repost carries the card of the post it reposts (one level only).
  const original = post.repostOfId ? postById(state, String(post.repostOfId)) : undefined;
  const me = viewer?.memberId;
  return {
    id: post.id,
    ftId: String(post.id),
    title: post.title,
    ftContent: post.content,
    memberId: post.authorId,
    memberName: topic.memberName,
    memberProfilePhotoUrl: topic.memberProfilePhotoUrl,
    ftAddTimeRelative: topic.ftAddTimeRelative,
    videoVO: topic.videoVO,
    ftReplyCount: post.replyCount,
    coverResourceUrl: post.video?.coverKey ?? '',
    ftFBId: Number(post.fbId),
    fbName: topic.fbName,
    ftEfmId: post.efmId,
    memberIDVerified: topic.memberIDVerified,
    ftViewCount: post.viewCount,
    ftZanCount: post.zanMemberIds.length,
    ftRepostCount: post.repostCount,
    currentMemberZaned: me !== undefined && post.zanMemberIds.includes(me) ? '1' : '0',
    currentMemberReposted: '0',
    showTownFlag: true,
    fbProperty: 0,
    repostFt: original && original !== post && depth === 0 ? articleCardJson(state, original, viewer, traditional, 1) : null,
    resourceImgWidth: post.video?.width ?? 0,
    resourceImgHeight: post.video?.height ?? 0,
    // a repost's own body is its comment, in every list that carries the card
    ...(post.repostOfId !== 0 && depth === 0 ? { repostFrContentS: post.content } : {}),
    ftIsOriginal: post.isOriginal ? 1 : 0,
  };
}

const POST_ORDERS: Readonly<Record<number, (posts: SeedPost[]) => SeedPost[]>> = {
  0: (posts) => byDesc(posts, (p) => p.addTime),
  2: (posts) => byDesc(posts, (p) => -p.addTime),
  3: (posts) =>
    byDesc(
      byDesc(posts, (p) => p.addTime),
      (p) => p.zanMemberIds.length,
    ),
  1: (posts) =>
    byDesc(
      byDesc(posts, (p) => p.addTime),
      (p) => p.replyCount,
    ),
};

endpoint(
  'v2/forumtopic/getList',
  (ctx) => {
    const targetMemberId = textParam(ctx, 'targetMemberId');
    const fbId = textParam(ctx, 'fbId');
    const flobId = textParam(ctx, 'flobId');
    const keyword = textParam(ctx, 'titleKeyword');
    const efmId = intParam(ctx, 'efmId');
    const pinned = (key: string) => intParam(ctx, key) === 1;
    const posts = ctx.state.db.posts.filter(
      (p) =>
        isListed(p) &&
        (efmId === undefined || p.efmId === efmId) &&
        (targetMemberId === '' || p.authorId === targetMemberId) &&
        (fbId === '' || p.fbId === fbId) &&
        (flobId === '' || p.flobId === flobId) &&
        (!pinned('isUserPageTop') || p.userPageTop) &&
        (!pinned('isFbTop') || p.fbTop) &&
        (!pinned('isFlobTop') || p.flobTop) &&
        matchesKeyword(p.title, keyword),
    );
    const order = POST_ORDERS[intParam(ctx, 'orderType') ?? 0] ?? POST_ORDERS[0];
    const traditional = isTraditional(ctx);
    return pageOfRows(ctx, order(posts), (p) => articleCardJson(ctx.state, p, ctx.member, traditional));
  },
  { auth: 'optional' },
);

// --- members ---

const registered = (m: SeedMember): number => seedTime(m.profile?.registerTime ?? '');

endpoint(
  'v2/member/getList',
  (ctx) => {
    const keyword = textParam(ctx, 'keyword');
    const members = ctx.state.db.members.filter((m) => matchesKeyword(m.memberName, keyword));
    const oldest = intParam(ctx, 'orderType') === 2;
    const sorted = byDesc(members, (m) => (oldest ? -registered(m) : registered(m)));
    return pageOfRows(ctx, sorted, (m) => memberRowJson(ctx.state, m, ctx.member?.memberId));
  },
  { auth: 'optional' },
);

endpoint('memberfollowto/editMemberFollowTo', (ctx) => {
  const flag = textParam(ctx, 'flag');
  if (flag !== '0' && flag !== '1') throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  const me = ctx.member.memberId;
  const target = ctx.state.memberById(textParam(ctx, 'memberIdTo'));
  if (!target) throw new ApiError(MEMBER_REFUSALS.unknownMember.code, MEMBER_REFUSALS.unknownMember.message);
  if (target.memberId === me) throw new ApiError(SEARCH_REFUSALS.followSelf.code, SEARCH_REFUSALS.followSelf.message);
  const state = ctx.state;
  if (flag === '1' && !follows(state, me, target.memberId)) {
    state.db.follows = [...state.db.follows, { memberId: me, memberIdTo: target.memberId, time: serverTime(Date.now()) }];
  } else if (flag === '0') {
    state.db.follows = state.db.follows.filter((f) => !(f.memberId === me && f.memberIdTo === target.memberId));
  }
  return null;
});
