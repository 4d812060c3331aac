// Registration of a video uploaded from a local file: a host posts it to one
// of their town's video boards, naming objects already stored in the S3 subset.
import { ApiError } from './envelope';
import { endpoint, type MemberContext } from './routes';
import { freshPostState, nextPostId, type SeedPost } from './seed/posts';
import { boardById, townById } from './town-lookups';
import { isBlankText } from './input-rule';

export const LOCAL_VIDEO_REFUSALS = {
  notHost: '只有镇长可以上传视频',
  board: '视频版块不存在或已关闭',
  video: '视频文件不存在',
  cover: '封面文件不存在',
  title: '请输入视频标题',
} as const;

/**
 * A parameter that is missing or not a string reads as '', so the lookups and checks below always
 * receive a string.
 */
const text = (ctx: MemberContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');
/**
 * Anything that is not a safe integer becomes 0: "640" gives 640, while "12.5" or a missing value
 * gives 0. Negative integers pass through unchanged.
 */
const int = (ctx: MemberContext, key: string): number => {
  const value = Number(ctx.params[key]);
  return Number.isSafeInteger(value) ? value : 0;
};

endpoint('video/addLocalVideo', (ctx) => {
  const board = boardById(ctx.state, text(ctx, 'videoProgramId'));
  const town = board && townById(ctx.state, board.fbId);
  // An unknown board, an unknown town, a closed one or a board of another kind all get the same
  // refusal. This comes before the host check, which needs the town found through the board.
  if (!board || !town || board.closed || town.closed || board.kind !== 2) throw new ApiError('0001', LOCAL_VIDEO_REFUSALS.board);
  if (town.hostId !== ctx.member.memberId) throw new ApiError('0001', LOCAL_VIDEO_REFUSALS.notHost);
  const videoKey = text(ctx, 'videoKey');
  const coverKey = text(ctx, 'coverKey');
  if (!ctx.state.objects.has(videoKey)) throw new ApiError('0001', LOCAL_VIDEO_REFUSALS.video);
  if (!ctx.state.objects.has(coverKey)) throw new ApiError('0001', LOCAL_VIDEO_REFUSALS.cover);
  const title = text(ctx, 'videoTitle').trim();
  if (isBlankText(title)) throw new ApiError('0001', LOCAL_VIDEO_REFUSALS.title);

  const posts = ctx.state.db.posts;
  const id = nextPostId(posts);
  // One above the highest video id so far; posts without a video count as 0. Ids 3 and 8 give 9,
  // and with no videos the first id is 1. Stored ids must therefore be numeric strings.
  const videoId = posts.reduce((max, p) => Math.max(max, Number(p.video?.videoId ?? 0)), 0) + 1;
  const post: SeedPost = {
    id,
    fbId: town.fbId,
    flobId: board.flobId,
    authorId: ctx.member.memberId,
    title,
    content: title,
    addTime: Date.now(),
    efmId: 1,
    targetObjType: 2,
    video: {
      videoId: String(videoId),
      videoVdpId: '',
      mp4Key: videoKey,
      coverKey,
      width: int(ctx, 'videoWidth'),
      height: int(ctx, 'videoHeight'),
      seconds: int(ctx, 'videoSeconds'),
    },
    ...freshPostState({ isOriginal: int(ctx, 'isOriginal') === 1 }),
  };
  ctx.state.db.posts = [...posts, post];
  return null;
});
