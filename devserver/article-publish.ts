// Publishing and editing articles: the body arrives percent-encoded and is
// stored as markup; who may post where is checked as the server does.
import { globalConfiguration } from './account';
import { type SeedPost, freshPostState, nextPostId } from './seed/posts';
import { postById } from './articles';
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { isBlankBody, isBlankText } from './input-rule';
import { endpoint, type MemberContext } from './routes';
import { withXPostTags } from './resources';
import { mapTextRuns, unknownTagIn } from './served-body';
import { boardById, townById } from './town-lookups';
import { decodedEscapes } from './uri-escapes';

/**
 * The messages tell the refusals apart, as the handlers below send them all with code 0001.
 */
export const PUBLISH_REFUSALS = {
  board: '版块不存在或已关闭',
  notJoined: '请先加入小镇再发帖',
  noTopic: '该版块不允许发帖',
  title: '标题不能为空',
  titleLength: '标题最多140个字符',
  content: '请输入文章内容',
  tag: '内容含有无法识别的附件',
  notAuthor: '只能编辑自己的文章',
  notFound: '文章不存在或已被删除',
} as const;

/**
 * Measured with `length` on the trimmed title, so a character outside the basic plane, such as
 * many emoji, counts as two.
 */
const TITLE_MAX = 140;

/**
 * Gives a missing parameter as an empty string and turns numbers into text, so ids compare as
 * strings.
 */
const text = (ctx: MemberContext, key: string): string => (ctx.params[key] === undefined ? '' : String(ctx.params[key]));

/**
 * A body whose escapes cannot be decoded is refused as a bad parameter, not stored half decoded.
 */
function decodedBody(ctx: MemberContext): string {
  const body = decodedEscapes(text(ctx, 'content'));
  if (body === undefined) throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  return body;
}

function checkedTitle(ctx: MemberContext): string {
  const title = text(ctx, 'title').trim();
  if (isBlankText(title)) throw new ApiError('0001', PUBLISH_REFUSALS.title);
  if (title.length > TITLE_MAX) throw new ApiError('0001', PUBLISH_REFUSALS.titleLength);
  return title;
}

/**
 * Tags are checked before X links are turned into tags, so the check sees just what the client
 * sent. The mapping covers text runs alone, which keeps a link inside a tag's attribute as it is.
 */
function checkedBody(ctx: MemberContext): string {
  const content = decodedBody(ctx);
  if (isBlankBody(content)) throw new ApiError('0001', PUBLISH_REFUSALS.content);
  if (unknownTagIn(ctx.state, content) !== undefined) throw new ApiError('0001', PUBLISH_REFUSALS.tag);
  // the editor writes an X card as its link; the server keeps the post's card
  return mapTextRuns(content, withXPostTags);
}

function reportFlobId(): string {
  return String((globalConfiguration() as { reportToFlobId?: unknown }).reportToFlobId ?? '');
}

endpoint('forumtopic/addTopicAndResourse', (ctx) => {
  const memberId = ctx.member.memberId;
  const board = boardById(ctx.state, text(ctx, 'flobId'));
  const town = board && townById(ctx.state, board.fbId);
  // The town comes from the board, not from the request; the `fbId` sent must then match it, so
  // board 202 sent with town 1 is refused.
  if (!board || !town || board.closed || town.closed || board.kind !== 0 || board.fbId !== text(ctx, 'fbId')) {
    throw new ApiError('0001', PUBLISH_REFUSALS.board);
  }
  // The report board skips the membership and `allowTopic` rules, but it must still be open and of
  // kind 0.
  const isReportBoard = board.flobId === reportFlobId();
  const hosts = town.hostId === memberId;
  if (!isReportBoard) {
    // The host need not be in the joined list, and passes the next check too.
    if (!hosts && !town.joinedMemberIds.includes(memberId)) throw new ApiError('0001', PUBLISH_REFUSALS.notJoined);
    if (board.allowTopic === 0 && !hosts && !board.moderatorIds.includes(memberId)) throw new ApiError('0001', PUBLISH_REFUSALS.noTopic);
  }
  // Title and body are checked before anything is written, so a refusal leaves the posts
  // unchanged.
  const title = checkedTitle(ctx);
  const content = checkedBody(ctx);

  const posts = ctx.state.db.posts;
  const post: SeedPost = {
    id: nextPostId(posts),
    fbId: town.fbId,
    flobId: board.flobId,
    authorId: memberId,
    title,
    content,
    addTime: Date.now(),
    efmId: 0,
    targetObjType: 1,
    ...freshPostState({ isOriginal: text(ctx, 'isOriginal') === '1' }),
  };
  // Puts a new array in place, so code holding the old one does not see the post.
  ctx.state.db.posts = [...posts, post];
  return null;
});

endpoint('forumtopic/editTopicAndResourse', (ctx) => {
  const post = postById(ctx.state, text(ctx, 'ftId'));
  // A hidden post gets the same answer as one that does not exist, even for its author.
  if (!post || post.hidden) throw new ApiError('0001', PUBLISH_REFUSALS.notFound);
  if (post.authorId !== ctx.member.memberId) throw new ApiError('0001', PUBLISH_REFUSALS.notAuthor);
  const title = checkedTitle(ctx);
  // Both values are ready before either is assigned; otherwise a refused body would leave the new
  // title on the old text. The town and board sent along are not read here, so an edit never moves
  // a post.
  const content = checkedBody(ctx);
  post.title = title;
  post.content = content;
  // The editor leaves the flag out while its box is hidden: then it stays.
  if (ctx.params.isOriginal !== undefined) post.isOriginal = text(ctx, 'isOriginal') === '1';
  return null;
});
