// Posts (articles and video posts): the detail and view endpoints; the seed is in seed/posts.
import { controlAction } from './control';
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { blacklisted, follows } from './members';
import { requestOrigin, resolveMediaTokens } from './media';
import { endpoint, type RequestContext } from './routes';
import type { SeedMember } from './seed/members';
import { decryptFromClient } from './server-key';
import type { StandInState } from './state';
import { boardById, mayModerate, townById } from './town-lookups';
import { boardIdOf } from './seed/towns';
import { freshPostState, nextPostId, picture, typed, type SeedPost, type SeedVideo } from './seed/posts';
import { relativeTime, serverTime } from './server-time';

/**
 * Only plain digits reach the search, so "", "-1" and "12abc" give undefined, while "0501" still
 * finds post 501. Hidden and closed posts are returned as well; the caller decides whether they
 * may be shown.
 */
export function postById(state: StandInState, ftId: string): SeedPost | undefined {
  return /^\d+$/.test(ftId) ? state.db.posts.find((p) => p.id === Number(ftId)) : undefined;
}

/**
 * The whole header must be "zh-TW" in any letter case. A missing header, or a list such as
 * "zh-TW,zh;q=0.9", counts as not traditional.
 */
export const isTraditional = (ctx: RequestContext): boolean => String(ctx.headers['accept-language'] ?? '').toLowerCase() === 'zh-tw';

/**
 * Flags built with this are the texts "1" and "0". Other fields of the same topic, such as
 * topicAuthorityFlag and isBlack, are numbers, so the two forms must not be swapped.
 */
const flag = (on: boolean): string => (on ? '1' : '0');

/**
 * A post without a video gives null, so topicJson can always set videoVO.
 */
function videoJson(post: SeedPost): Record<string, unknown> | null {
  const video = post.video;
  if (!video) return null;
  return {
    videoId: video.videoId,
    videoVdpId: video.videoVdpId,
    videoMp4ResourceUrl: video.mp4Key,
    videoWidth: video.width,
    videoHeight: video.height,
    videoIsFree: 1,
    videoCoverResourceUrl: video.coverKey,
    videoTitle: post.title,
    videoClosed: 0,
    videoCanDownLoad: 1,
    videoSeconds: video.seconds,
    ...versionKeys(video),
  };
}

/** The version keys a stored video has, as `VideoEntity` names them; missing versions are left out. */
export function versionKeys(video: SeedVideo): Record<string, string> {
  const keys: Record<string, string> = {};
  const put = (name: string, key: string | undefined) => {
    // An undefined or empty key adds no entry at all, so a reader can test for the name itself.
    if (key) keys[name] = key;
  };
  put('lowResourceKey', video.versions?.low);
  put('mediumResourceKey', video.versions?.medium);
  put('highResourceKey', video.versions?.high);
  // The original comes from mp4Key and not from the versions, so it is there even when a video has
  // no versions.
  put('originalResourceKey', video.mp4Key);
  put('videoMp3ResourceKey', video.versions?.mp3);
  put('videoMp3ResourceUrl', video.versions?.mp3);
  return keys;
}

/** A post as `TopicEntity`, seen by the viewer (signed out when absent). */
export function topicJson(
  state: StandInState,
  post: SeedPost,
  viewer: SeedMember | undefined,
  traditional: boolean,
): Record<string, unknown> {
  const town = townById(state, post.fbId);
  const board = boardById(state, post.flobId);
  // With the author missing from the state, the empty object lets the name and photo fall back to
  // "" and the verified mark to 0, while memberId still comes from the post.
  const author: Partial<SeedMember> = state.memberById(post.authorId) ?? {};
  const me = viewer?.memberId;
  // Tells whether the viewer is in a list of members. For a post liked by member 12 it gives "1"
  // to 12, and "0" to member 7 or to a signed-out viewer.
  const has = (ids: string[]) => (me !== undefined && ids.includes(me) ? '1' : '0');
  // Some values go out twice in two types: three replies are "3" in ftReplyCount and 3 in
  // replyCount. The supportAmountNum counts tipped replies and does not add up their amounts, so
  // tips of 5, 0 and 2 give 2. The content still holds its media tokens here; the detail endpoint
  // resolves them.
  return {
    ftTitle: post.title,
    ftContent: post.content,
    flobEFMId: board?.kind ?? 0,
    anchorMemId: town?.hostId ?? '',
    ftAddTime: serverTime(post.addTime),
    ftAddTimeRelative: relativeTime(post.addTime, traditional),
    ftLastEditTime: serverTime(post.addTime),
    ftAllowReply: flag(post.allowReply),
    ftReplyCount: String(post.replyCount),
    ftUnderReview: flag(post.underReview),
    ftClosed: flag(post.closed),
    ftFlobTop: flag(post.flobTop),
    ftFbTop: flag(post.fbTop),
    ftZanCount: post.zanMemberIds.length,
    ftCaiCount: post.caiMemberIds.length,
    memberName: author.memberName ?? '',
    memberId: post.authorId,
    resourceUrl: post.video?.coverKey ?? '',
    memberProfilePhotoUrl: author.memberProfilePhotoUrl ?? '',
    fbName: town?.fbName ?? '',
    topicFlag: has(post.favoriteMemberIds),
    memberFlag: me !== undefined && follows(state, me, post.authorId) ? '1' : '0',
    ftId: String(post.id),
    ftTargetObjType: post.targetObjType,
    replyCount: post.replyCount,
    zanFlag: has(post.zanMemberIds),
    caiFlag: has(post.caiMemberIds),
    boardReplyFlag: '1',
    permissionFlag: '1',
    ftFlobId: Number(post.flobId),
    flobName: board?.flobName ?? '',
    ftFbId: Number(post.fbId),
    isBaned: me !== undefined && town?.bannedMemberIds.includes(me) ? '1' : '0',
    ftEfmId: post.efmId,
    topicAuthorityFlag: mayModerate(state, me, post.flobId) ? 1 : 0,
    viewCount: post.viewCount,
    flobProperty: board?.property ?? 0,
    memberIDVerified: author.profile?.memberIDVerified ?? 0,
    ftRepostedCount: post.repostCount,
    isBlack: blacklisted(state, post.authorId, me) ? 1 : 0,
    supportAmountNum: state.db.replies.filter((r) => r.ftId === post.id && r.tipAmount > 0).length,
    memberIsRepost: me !== undefined && state.db.posts.some((p) => p.repostOfId === post.id && p.authorId === me) ? 1 : 0,
    ftUserPageTop: flag(post.userPageTop),
    favoriteForumTopicNum: post.favoriteMemberIds.length,
    videoVO: videoJson(post),
    ftIsOriginal: post.isOriginal ? 1 : 0,
    ftRepostFtId: post.repostOfId,
    ...repostedAuthor(state, post),
    ...auditNames(state, post),
  };
}

/** Who closed the post or put it under review; the seed's own were by the board's moderator or the host. */
function auditNames(state: StandInState, post: SeedPost): Record<string, string | number> {
  const board = boardById(state, post.flobId);
  // Used when no member is recorded for the act: the board's first moderator, or the town's host
  // if the board is missing or has no moderator.
  const fallback = board?.moderatorIds[0] ?? townById(state, post.fbId)?.hostId;
  const names: Record<string, string | number> = {};
  // A recorded closedById counts only while the post is closed, so an open post names nobody.
  const closer = post.closed ? (post.closedById ?? fallback) : undefined;
  const reviewer = post.underReview ? (post.reviewedById ?? fallback) : undefined;
  // Both keys are set together or left out together. A closer who is no longer among the members
  // keeps the id and gets an empty name.
  if (closer) Object.assign(names, { closeMemberId: Number(closer), closeMemberName: state.memberById(closer)?.memberName ?? '' });
  if (reviewer) Object.assign(names, { reviewMemberId: Number(reviewer), reviewMemberName: state.memberById(reviewer)?.memberName ?? '' });
  return names;
}

/** The author of the reposted post, as the detail carries it. */
function repostedAuthor(state: StandInState, post: SeedPost): Record<string, string> {
  // A repostOfId of 0 marks a post that is no repost. A hidden or closed original is still found
  // here, so its author is still named.
  const original = post.repostOfId === 0 ? undefined : postById(state, String(post.repostOfId));
  const author = original && state.memberById(original.authorId);
  // If the original or its author cannot be found, all three keys are left out rather than sent
  // empty.
  if (!original || !author) return {};
  return {
    repostTopicMemberName: author.memberName,
    repostTopicMemberProfilePhotoUrl: author.memberProfilePhotoUrl,
    repostTopicMemberId: author.memberId,
  };
}

export const POST_NOT_FOUND = '文章不存在或已被删除';
export const POST_HIDDEN = '该文章已被隐藏';

/** The open post an encrypted "ftId" names; a text that does not decrypt is refused as a bad parameter. */
export function postOfEncryptedId(ctx: RequestContext): SeedPost {
  // Undefined means that decryption failed. A text that decrypts to something other than digits
  // goes on to postById and ends as POST_NOT_FOUND instead.
  const ftId = decryptFromClient(ctx.params.ftId);
  if (ftId === undefined) throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  const post = postById(ctx.state, ftId);
  if (!post) throw new ApiError('0001', POST_NOT_FOUND);
  // A closed post stays readable (its page shows who closed it); a hidden one does not.
  if (post.hidden) throw new ApiError('0001', POST_HIDDEN);
  // The stored post itself is returned, not a copy, so a change by the caller changes the state.
  return post;
}

endpoint(
  'forumtopic/getTopicDetail',
  (ctx) => {
    const topic = topicJson(ctx.state, postOfEncryptedId(ctx), ctx.member, isTraditional(ctx));
    // The content is replaced in the new topic object only; the stored post keeps its tokens. They
    // are resolved against the origin of this request, so another request may get other addresses.
    return { ...topic, ftContent: resolveMediaTokens(String(topic.ftContent), requestOrigin(ctx.headers)) };
  },
  { auth: 'optional' },
);

endpoint(
  'forumtopic/updateViewCount',
  (ctx) => {
    // The refusals are thrown before the addition, so a bad, unknown or hidden id counts no view.
    // Repeated calls by one viewer each add one.
    postOfEncryptedId(ctx).viewCount += 1;
    return null;
  },
  { auth: 'optional' },
);

/**
 * Adds plain posts older than every seeded one to a board, so that feeds and
 * tabs can be scrolled far (tests and benches); every third carries a picture.
 */
controlAction('feedRows', ({ state, body }) => {
  // The wish is cut to a whole number from 0 to 5000: 2.9 gives 2, 9000 gives 5000, and a text, a
  // negative number or a missing value gives 0.
  const count = typeof body.count === 'number' && body.count > 0 ? Math.min(Math.floor(body.count), 5000) : 0;
  const fbId = typeof body.fbId === 'string' ? body.fbId : '1';
  const board = typeof body.board === 'number' ? body.board : 2;
  // One author when asked for (a long member page), else eight in turn.
  const authors = typeof body.authorId === 'string' ? [body.authorId] : ['12', '13', '21', '22', '23', '24', '25', '26'];
  // Taken once before any row is added. A second call finds the first call's rows as the oldest
  // and continues below them; with no posts at all the rows start from the present.
  const oldest = state.db.posts.reduce((min, p) => Math.min(min, p.addTime), Date.now());
  let id = nextPostId(state.db.posts);
  for (let i = 0; i < count; i++, id++) {
    const title = `第 ${i + 1} 篇：鎮上的日常紀錄`;
    // Row 0 is one minute older than the oldest post, row 1 two minutes, and so on, so no two
    // added rows share a time and their order in a feed is fixed. With eight authors, row 8
    // returns to the first.
    state.db.posts.push({
      id,
      fbId,
      flobId: boardIdOf(fbId, board),
      authorId: authors[i % authors.length]!,
      title,
      content: typed(`${title}\n\n歡迎大家留言分享你的想法。`) + (i % 3 === 2 ? picture('landscape-640x360.jpg') : ''),
      addTime: oldest - (i + 1) * 60_000,
      efmId: 0,
      targetObjType: 1,
      ...freshPostState({ viewCount: i % 50 }),
    });
  }
  // The number after the cut, so a caller asking for 9000 learns that 5000 were added.
  return { added: count };
});
