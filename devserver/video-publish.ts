// Publishing a video by link (two steps: the link's data, then the post) and
// editing a stored video's title and cover. There is no network here: a link's
// data is made up from its YouTube id, with a seed picture as its cover.
import { freshPostState, nextPostId, type SeedPost } from './seed/posts';
import { ApiError } from './envelope';
import { media, seedMedia } from './media';
import { endpoint, type MemberContext } from './routes';
import { boardById, townById } from './town-lookups';
import { isBlankText } from './input-rule';

/**
 * Three endpoints share the small readers and checks here: one turns a link into an id and derives
 * a length and title from it, one adds a post to the state, and one edits the title and cover of a
 * post found by its video id. A refusal is an ApiError thrown before anything is written, so a
 * refused request leaves the posts unchanged. The refusals carry the same code, 0001, so the
 * message is what tells them apart.
 */
export const VIDEO_PUBLISH_REFUSALS = {
  link: '不支持的视频链接',
  board: '视频版块不存在或已关闭',
  notJoined: '请先加入小镇再发帖',
  noTopic: '该版块不允许发帖',
  title: '视频标题不能为空',
  titleLength: '标题最多140个字符',
  cover: '封面文件不存在',
  notFound: '视频不存在或已被删除',
  notAuthor: '只能修改自己的视频',
} as const;

const TITLE_MAX = 140;
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const TITLES = ['河堤上的清晨散步', '小鎮市集的一天', '山間步道縮時攝影', '夜空下的星軌', '海邊的夕陽與浪花'];

/**
 * Numbers become text as well, so an id sent as 109 or as "109" reads the same; an absent or null
 * value reads as empty text.
 */
const text = (ctx: MemberContext, key: string): string =>
  ctx.params[key] === undefined || ctx.params[key] === null ? '' : String(ctx.params[key]);
const int = (ctx: MemberContext, key: string): number => {
  const value = Number(ctx.params[key]);
  // Fractions, text that isn't a number and integers too large to be exact give 0 instead of a
  // refusal.
  return Number.isSafeInteger(value) ? value : 0;
};

/** The YouTube id of a watch, youtu.be or shorts link; undefined for anything else. */
export function youtubeIdOf(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  let id: string | null | undefined;
  // The path /ID splits into an empty part and ID, hence index 1; /shorts/ID has its id at index
  // 2.
  if (host === 'youtu.be') id = url.pathname.split('/')[1];
  else if (host === 'youtube.com' || host === 'www.youtube.com' || host === 'm.youtube.com') {
    if (url.pathname === '/watch') id = url.searchParams.get('v');
    else if (url.pathname.startsWith('/shorts/')) id = url.pathname.split('/')[2];
  }
  // Whatever was found must be exactly eleven allowed characters; a missing v parameter (null) and
  // an unmatched host or path (undefined) end here too.
  return id && YOUTUBE_ID.test(id) ? id : undefined;
}

/** A stable made-up length per id, 30 to 299 seconds. */
function secondsOf(id: string): number {
  let sum = 0;
  // The remainder keeps the sum below 100000 at each step. For dQw4w9WgXcQ it ends at 85866; 85866
  // % 270 is 6, which gives 36 seconds.
  for (const ch of id) sum = (sum * 31 + ch.charCodeAt(0)) % 100_000;
  return 30 + (sum % 270);
}

function checkedTitle(value: string): string {
  const title = value.trim();
  if (isBlankText(title)) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.title);
  if (title.length > TITLE_MAX) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.titleLength);
  return title;
}

function isSeedMediaKey(key: string): boolean {
  for (const entry of seedMedia.values()) if (entry.key === key) return true;
  return false;
}

endpoint('video/addFirst', (ctx) => {
  const id = youtubeIdOf(text(ctx, 'videoVdpId'));
  if (!id) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.link);
  // Duration, seconds and title choice come from this number, so a link gives the same answer each
  // time: 36 gives PT0M36S, and 36 % 5 picks the title at index 1.
  const seconds = secondsOf(id);
  const cover = media('landscape-640x360-cover.jpg');
  return {
    videoVdpId: id,
    videoDuration: `PT${Math.floor(seconds / 60)}M${seconds % 60}S`,
    videoSeconds: String(seconds),
    videoLiveStatus: 'none',
    videoTitle: `${TITLES[seconds % TITLES.length]}（${id}）`,
    coverUrl: cover.key,
    thumbnailUrl: cover.key,
    coverWidth: cover.width,
    coverHeight: cover.height,
  };
});

endpoint('video/addSecond', (ctx) => {
  const memberId = ctx.member.memberId;
  const id = text(ctx, 'videoVdpId');
  if (!YOUTUBE_ID.test(id)) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.link);
  const board = boardById(ctx.state, text(ctx, 'videoProgramId'));
  const town = board && townById(ctx.state, board.fbId);
  if (!board || !town || board.closed || town.closed || board.kind !== 2) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.board);
  const hosts = town.hostId === memberId;
  if (!hosts && !town.joinedMemberIds.includes(memberId)) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.notJoined);
  // With topics turned off, the host and the moderators may still post; a moderator has to pass
  // the joined check above like other members.
  if (board.allowTopic === 0 && !hosts && !board.moderatorIds.includes(memberId))
    throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.noTopic);
  const title = checkedTitle(text(ctx, 'videoTitle'));
  const coverKey = text(ctx, 'coverUrl');
  if (!ctx.state.objects.has(coverKey) && !isSeedMediaKey(coverKey)) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.cover);

  const posts = ctx.state.db.posts;
  // The new videoId is the highest one in use plus one; posts without a video count as 0.
  const post: SeedPost = {
    id: nextPostId(posts),
    fbId: town.fbId,
    flobId: board.flobId,
    authorId: memberId,
    title,
    content: title,
    addTime: Date.now(),
    efmId: 1,
    targetObjType: 3,
    video: {
      videoId: String(posts.reduce((max, p) => Math.max(max, Number(p.video?.videoId ?? 0)), 0) + 1),
      videoVdpId: id,
      mp4Key: '',
      coverKey,
      width: int(ctx, 'coverWidth'),
      height: int(ctx, 'coverHeight'),
      seconds: int(ctx, 'videoSeconds'),
    },
    ...freshPostState(),
  };
  ctx.state.db.posts = [...posts, post];
  return null;
});

endpoint('video/updateVideoAndTopic', (ctx) => {
  const videoId = text(ctx, 'videoId');
  const post = videoId === '' ? undefined : ctx.state.db.posts.find((p) => p.video?.videoId === videoId && !p.hidden);
  if (!post?.video) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.notFound);
  if (post.authorId !== ctx.member.memberId) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.notAuthor);
  const title = checkedTitle(text(ctx, 'videoTitle'));
  const coverKey = ctx.params.coverImageUri === undefined ? undefined : text(ctx, 'coverImageUri');
  if (coverKey !== undefined && !ctx.state.objects.has(coverKey)) throw new ApiError('0001', VIDEO_PUBLISH_REFUSALS.cover);
  // Both values have been checked by now; writing the title earlier would leave it changed when
  // the cover is refused.
  post.title = title;
  if (coverKey !== undefined) post.video.coverKey = coverKey;
  return null;
});
