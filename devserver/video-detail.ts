// The stored-video and YouTube detail pages' server side: the versions of a
// stored video, the watched-position record and the move of a video post to
// another video board of its author's town.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { postById, postOfEncryptedId, versionKeys } from './articles';
import type { SeedPost } from './seed/posts';
import { DETAIL_REFUSALS } from './article-detail';
import { endpoint, type RequestContext } from './routes';
import type { StandInState } from './state';
import { boardById, boardsOfTown } from './town-lookups';

export interface WatchedRecord {
  /** As sent: the players send milliseconds. */
  watched: number;
  /** "0" on opening, "1" on leaving. */
  access: string;
}

// Per seed copy, so a reset starts afresh.
const watchedByDb = new WeakMap<StandInState['db'], Map<string, WatchedRecord>>();

function watchedMap(state: StandInState): Map<string, WatchedRecord> {
  let map = watchedByDb.get(state.db);
  if (!map) {
    map = new Map();
    watchedByDb.set(state.db, map);
  }
  return map;
}

/** The last record a member sent for a post. */
export function watchedRecord(state: StandInState, memberId: string, ftId: string): WatchedRecord | undefined {
  return watchedMap(state).get(`${memberId}:${ftId}`);
}

const textParam = (ctx: RequestContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');

/** A stored video post; hidden ones answer "0001" as their detail does. */
function storedVideoPost(ctx: RequestContext): SeedPost & { video: NonNullable<SeedPost['video']> } {
  const post = postOfEncryptedId(ctx);
  if (!post.video || post.video.videoVdpId !== '') throw new ApiError(REFUSALS.badParams.code, '不是站内影片');
  return post as SeedPost & { video: NonNullable<SeedPost['video']> };
}

endpoint(
  'forumtopic/getVideoResolution',
  (ctx) => {
    const post = storedVideoPost(ctx);
    return { videoId: post.video.videoId, ...versionKeys(post.video) };
  },
  { auth: 'optional' },
);

endpoint('watchedVideo/updateWatchedVideo', (ctx) => {
  const post = postOfEncryptedId(ctx);
  const watched = Number(ctx.params.mwvWatchedSeconds);
  const access = textParam(ctx, 'watchAccess');
  if (!Number.isInteger(watched) || watched < 0 || (access !== '0' && access !== '1')) {
    throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  }
  const key = `${ctx.member.memberId}:${post.id}`;
  const before = watchedMap(ctx.state).get(key);
  // Opening sends 0: it must not wipe the position kept from the last visit.
  watchedMap(ctx.state).set(key, { watched: access === '0' && before ? before.watched : watched, access });
  return null;
});

export const VIDEO_MOVE_REFUSALS = {
  notAuthor: { code: '0003', message: '只有作者可以转移视频' },
  notVideo: { code: '0002', message: '不是视频' },
} as const;

endpoint('forumtopic/moveVideoForumTopic', (ctx) => {
  const post = postById(ctx.state, textParam(ctx, 'ftId'));
  if (!post || post.hidden) throw new ApiError('0001', '文章不存在或已被删除');
  if (post.efmId !== 1) throw new ApiError(VIDEO_MOVE_REFUSALS.notVideo.code, VIDEO_MOVE_REFUSALS.notVideo.message);
  if (post.authorId !== ctx.member.memberId) {
    throw new ApiError(VIDEO_MOVE_REFUSALS.notAuthor.code, VIDEO_MOVE_REFUSALS.notAuthor.message);
  }
  // The move list offers the video boards of the author's own town.
  const target = boardById(ctx.state, textParam(ctx, 'flobId'));
  const allowed = ctx.member.fbId === '' ? [] : boardsOfTown(ctx.state, ctx.member.fbId).filter((b) => b.kind === 2);
  if (!target || !allowed.some((b) => b.flobId === target.flobId)) {
    throw new ApiError(DETAIL_REFUSALS.badTarget.code, DETAIL_REFUSALS.badTarget.message);
  }
  post.flobId = target.flobId;
  post.fbId = ctx.member.fbId;
  return null;
});
