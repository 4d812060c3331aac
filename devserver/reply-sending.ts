// Sending replies: a plain reply (optionally reposting the post with the reply
// as its comment) and a reply that carries a tip paid from the wallet.
import { postById } from './articles';
import type { SeedPost } from './seed/posts';
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { repostTo } from './home-feeds';
import { isBlankBody } from './input-rule';
import { blacklisted } from './members';
import { replyById, replyJson, viewOf } from './reply-threads';
import type { SeedReply } from './seed/replies';
import { endpoint, type MemberContext } from './routes';
import { unknownTagIn } from './served-body';
import { townById } from './town-lookups';
import { WALLET_REFUSALS, payFromWallet } from './wallet';

export const SEND_REFUSALS = {
  unknownPost: { code: '0001', message: '文章不存在或已被删除' },
  closed: { code: '0001', message: '文章已关闭' },
  blacklisted: { code: '0001', message: '您已被作者拉黑' },
  muted: { code: '0001', message: '您在该小镇中已被禁言' },
  noReply: { code: '0001', message: '文章禁止评论' },
  unknownQuote: { code: '0001', message: '引用的评论不存在或已被删除' },
  unknownPicture: { code: '0001', message: '图片不存在' },
  blank: { code: '0001', message: '评论内容不能为空' },
  unknownTag: { code: '0001', message: '内容含有无法识别的附件' },
} as const;

const refuse = (refusal: { code: string; message: string }) => new ApiError(refusal.code, refusal.message);
const text = (ctx: MemberContext, key: string): string => (ctx.params[key] === undefined ? '' : String(ctx.params[key]));

/** The post replied to, refused by the detail page's permission rows in their order. */
function postTakingReplies(ctx: MemberContext): SeedPost {
  const post = postById(ctx.state, text(ctx, 'frFtId'));
  if (!post || post.hidden) throw refuse(SEND_REFUSALS.unknownPost);
  const me = ctx.member.memberId;
  if (post.closed) throw refuse(SEND_REFUSALS.closed);
  if (blacklisted(ctx.state, post.authorId, me)) throw refuse(SEND_REFUSALS.blacklisted);
  if (townById(ctx.state, post.fbId)?.bannedMemberIds.includes(me)) throw refuse(SEND_REFUSALS.muted);
  if (!post.allowReply) throw refuse(SEND_REFUSALS.noReply);
  return post;
}

const PICTURE_TAG = /<res ([^>]*?)\/>/g;

/**
 * Checks that every picture tag names an object stored under "public/" and
 * gives it the address the pages load it from (the key, relative to the media base).
 */
function withPictureAddresses(ctx: MemberContext, body: string): string {
  return body.replace(PICTURE_TAG, (tag, attributes: string) => {
    if (/\btype="[^0"]/.test(attributes) || /\burl="/.test(attributes)) return tag;
    const key = /\bkey="([^"]*)"/.exec(attributes)?.[1] ?? '';
    if (!key.startsWith('public/') || !ctx.state.objects.has(key)) throw refuse(SEND_REFUSALS.unknownPicture);
    return `<res ${attributes.trimEnd()} url="${key}" />`;
  });
}

function newReply(ctx: MemberContext, post: SeedPost, tipAmount: number): SeedReply {
  const quote = text(ctx, 'frQuoteFrId');
  let quoteFrId = 0;
  if (quote !== '' && quote !== '0') {
    const quoted = replyById(ctx.state, quote);
    if (!quoted || quoted.closed || quoted.ftId !== post.id) throw refuse(SEND_REFUSALS.unknownQuote);
    quoteFrId = quoted.frId;
  }
  const content = withPictureAddresses(ctx, text(ctx, 'frContent'));
  if (isBlankBody(content)) throw refuse(SEND_REFUSALS.blank);
  if (unknownTagIn(ctx.state, content) !== undefined) throw refuse(SEND_REFUSALS.unknownTag);
  const replies = ctx.state.db.replies;
  return {
    frId: replies.reduce((max, r) => Math.max(max, r.frId), 0) + 1,
    ftId: post.id,
    memberId: ctx.member.memberId,
    content,
    quoteFrId,
    level: replies.filter((r) => r.ftId === post.id).length + 1,
    addTime: Date.now(),
    underReview: false,
    reviewerId: '',
    closed: false,
    tipAmount,
    zanMemberIds: [],
  };
}

function store(ctx: MemberContext, post: SeedPost, reply: SeedReply): void {
  ctx.state.db.replies = [...ctx.state.db.replies, reply];
  post.replyCount += 1;
}

endpoint('forumreply/addForumReply', (ctx) => {
  const post = postTakingReplies(ctx);
  const reply = newReply(ctx, post, 0);
  const flobId = text(ctx, 'repostToFlobId');
  // The repost is made first: a refused board sends nothing at all.
  if (flobId !== '') repostTo(ctx.state, ctx.member.memberId, post, flobId, undefined, reply.content);
  store(ctx, post, reply);
  return replyJson(ctx.state, reply, viewOf(ctx));
});

// A reply with a tip: the wallet pays first (payment password checked there), then the reply is stored.
endpoint('transaction/support', (ctx) => {
  if (text(ctx, 'memberRowId') !== (ctx.member.profile?.memberRowId ?? '') || text(ctx, 'memberRowId') === '')
    throw refuse(WALLET_REFUSALS.notOwnAccount);
  const post = postTakingReplies(ctx);
  const reply = newReply(ctx, post, 0);
  const amount = ctx.params.balance;
  if (typeof amount !== 'number' && typeof amount !== 'string') throw refuse(REFUSALS.badParams);
  payFromWallet(ctx.state, ctx.member, amount, ctx.params.payPassword);
  reply.tipAmount = Number(amount);
  store(ctx, post, reply);
  return 1;
});
