// Private messages of the stand-in: history pages, sending, read receipts and
// deletes, each pushed to the other member as the live chat events. A member
// reaches only the conversations they take part in; the sealed fields are
// stored as sent.
import { ApiError } from './envelope';
import { CONVERSATION_REFUSALS, conversations, copyExpired, isMember, lastMessageOf, privateMessages, serverTime } from './chat';
import type { SeedPrivateMessage, SeedConversation } from './seed/chat';
import { controlAction } from './control';
import { MEDIA_PREFIX } from './media';
import { pushNotice } from './notifications';
import { endpoint, type MemberContext } from './routes';
import type { StandInState } from './state';

/** Codes of a refused send; 4001 follows the key copies, the others are set by the control action "chat/refuseSend". */
export const SEND_REFUSALS: Readonly<Record<string, string>> = {
  '4001': '会话密钥已过期，无法发送消息',
  '4002': '对方已将你加入黑名单，无法发送消息',
  '4003': '对方的私聊权限设置不允许你发送消息',
  '4004': '该对话已关闭',
  '4005': '对方账号已注销',
};

/**
 * These refusals concern a single message or the request's fields. `unknown` also answers for a
 * message the caller has deleted, so to them it looks the same as an id nobody holds.
 */
export const MESSAGE_REFUSALS = {
  unknown: { code: '3104', message: '消息不存在' },
  notReceiver: { code: '3105', message: '只有接收者可以标记已读' },
  notSender: { code: '3106', message: '只能为所有人删除自己发送的消息' },
  badMessage: { code: '1002', message: '参数错误' },
} as const;

/**
 * The pmType values a send may carry. Kinds 1 and 6 must bring sealed text, 2 and 3 the key of a
 * stored file; another number, such as 4, is refused.
 */
const KINDS = new Set([1, 2, 3, 6]);
/**
 * "public/", 32 lowercase hex digits and at most one extension of 1 to 16 characters. The
 * extension admits no dot or slash, so ".png" passes while ".tar.gz" or a further path segment
 * does not.
 */
const STORAGE_KEY = /^public\/[0-9a-f]{32}(\.[^./\\]{1,16})?$/;
const DEFAULT_LIMIT = 100;

/**
 * The marks set after seeding are optional: an absent field means no quote, or not deleted on that
 * side.
 */
interface StoredMessage extends SeedPrivateMessage {
  pmQuotePmId?: number;
  /**
   * 1 hides the message from its sender alone; 2 is a delete for everyone, which also changes what
   * the receiver is shown.
   */
  pmSenderDelete?: number;
  pmReceiverDelete?: number;
}

/**
 * The declared `never` lets TypeScript narrow after a call, so `if (!x) refuse(...)` leaves x
 * defined below without a return.
 */
function refuse(refusal: { code: string; message: string }): never {
  throw new ApiError(refusal.code, refusal.message);
}

/**
 * Takes an integer as a number or as decimal text: 12 and "12" both give 12, while "12.5", "" and
 * a missing key give undefined. Callers decide whether undefined means a default or a refusal.
 */
function intParam(params: Record<string, unknown>, key: string): number | undefined {
  const value = params[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}

function textParam(params: Record<string, unknown>, key: string): string {
  const value = params[key];
  return typeof value === 'string' ? value : '';
}

/**
 * A conversation of other members gets the same refusal as a missing one, so the answer does not
 * tell which ids exist. An undefined pcId matches nothing and ends here too.
 */
function requireConversation(ctx: MemberContext, pcId: number | undefined): SeedConversation {
  const conversation = conversations(ctx.state).find((c) => c.pcId === pcId);
  if (!conversation || !isMember(conversation, ctx.member.memberId)) refuse(CONVERSATION_REFUSALS.unknown);
  return conversation;
}

/**
 * Sending pushes onto the array returned here and the other endpoints set fields on its rows. Code
 * that reorders must work on a copy, as `page` does by filtering before it sorts.
 */
const all = (state: StandInState) => privateMessages(state) as StoredMessage[];

/** Whether the caller still sees the message (not deleted for them). */
function seenBy(message: StoredMessage, callerId: number): boolean {
  // The two sides differ: the sender loses sight of the message with either delete type, the
  // receiver only through a delete of their own.
  if (message.pmSenderMemberId === callerId) return !message.pmSenderDelete;
  return message.pmReceiverDelete !== 1;
}

/** The message as the caller sees it; its quote expanded one level. */
function jsonFor(state: StandInState, message: StoredMessage, callerId: number, withQuote = true): Record<string, unknown> {
  // The quote's id is taken out because the answer carries the quoted message itself as pmQuote.
  const { pcId: _pcId, pmQuotePmId, ...json } = message;
  const out: Record<string, unknown> = { ...json };
  // Set on the copy only, so the stored status stays as it is; the receiver keeps the row in the
  // list, marked as withdrawn by its sender.
  if (message.pmReceiverMemberId === callerId && message.pmSenderDelete === 2) out.pmStatus = -3;
  if (withQuote && pmQuotePmId !== undefined) {
    const quoted = all(state).find((m) => m.pmId === pmQuotePmId);
    // Passing false ends the expansion after one step: if 3 quotes 2 and 2 quotes 1, message 3
    // carries 2 but not 1.
    if (quoted) out.pmQuote = jsonFor(state, quoted, callerId, false);
  }
  return out;
}

/** Newest first; equal times by id. */
const newestFirst = (a: StoredMessage, b: StoredMessage) => b.pmTimeUTC - a.pmTimeUTC || b.pmId - a.pmId;

function page(ctx: MemberContext, before: number | undefined): Record<string, unknown> {
  const conversation = requireConversation(ctx, intParam(ctx.params, 'pcId'));
  const callerId = Number(ctx.member.memberId);
  // A missing or unreadable limit gives 100, 0 is raised to 1 and 5000 is cut to 1000.
  const limit = Math.min(Math.max(intParam(ctx.params, 'limit') ?? DEFAULT_LIMIT, 1), 1000);
  let rows = all(ctx.state)
    .filter((m) => m.pcId === conversation.pcId)
    .sort(newestFirst);
  if (before !== undefined) {
    const cursor = rows.find((m) => m.pmId === before);
    // A negative comparison puts the cursor before m, so just the rows older than the cursor stay.
    // When no row of this conversation has the cursor's id, lower ids stand in for older ones.
    rows = cursor ? rows.filter((m) => newestFirst(cursor, m) < 0) : rows.filter((m) => m.pmId < before);
  }
  // Deleted rows go only after the cursor was looked up, so a message the caller has since deleted
  // still marks its place in the history.
  rows = rows.filter((m) => seenBy(m, callerId));
  // `rows` stays uncut for hasMore: with 250 visible rows and a limit of 100, the page ends at the
  // 100th, whose id becomes nextCursor, and hasMore is true.
  const records = rows.slice(0, limit);
  return {
    records: records.map((m) => jsonFor(ctx.state, m, callerId)),
    nextCursor: records.length > 0 ? records[records.length - 1].pmId : null,
    hasMore: rows.length > limit,
  };
}

endpoint('v2/privatemessage/getListLatest', (ctx) => page(ctx, undefined));

endpoint('v2/privatemessage/getListBefore', (ctx) => {
  const cursor = intParam(ctx.params, 'cursor');
  // Without this check an unreadable cursor would reach `page` as undefined and be answered with
  // the newest page.
  if (cursor === undefined) refuse(MESSAGE_REFUSALS.badMessage);
  return page(ctx, cursor);
});

/** The message of a conversation of the caller's, or a refusal. */
function requireMessage(ctx: MemberContext): { message: StoredMessage; conversation: SeedConversation } {
  const pmId = intParam(ctx.params, 'pmId');
  const message = all(ctx.state).find((m) => m.pmId === pmId);
  if (!message) refuse(MESSAGE_REFUSALS.unknown);
  const conversation = requireConversation(ctx, message.pcId);
  // A message is gone for a caller who deleted it, so they can neither read it nor delete it
  // again; a sender's delete of type 1 cannot later become type 2.
  if (!seenBy(message, Number(ctx.member.memberId))) refuse(MESSAGE_REFUSALS.unknown);
  return { message, conversation };
}

endpoint('v2/privatemessage/getDetail', (ctx) => jsonFor(ctx.state, requireMessage(ctx).message, Number(ctx.member.memberId)));

/** pcId → the code the next sends of that conversation are refused with. */
function refusals(state: StandInState): Record<string, string> {
  const current = state.db.chatSendRefusals;
  if (typeof current === 'object' && current !== null) return current as Record<string, string>;
  const fresh: Record<string, string> = {};
  // The new object has to be stored as well as returned, since the control action writes its
  // entries into the result.
  state.db.chatSendRefusals = fresh;
  return fresh;
}

/**
 * Expects one of the two members; any other id would yield the creator. Callers pass
 * requireConversation or requireMessage first.
 */
const otherOf = (conversation: SeedConversation, memberId: string) =>
  conversation.creatorId === memberId ? conversation.targetId : conversation.creatorId;

/**
 * Events name ids and never the message content. Without a pmId, as for readAll, the event speaks
 * of the whole conversation.
 */
function event(action: string, pcId: number, pmId?: number): Record<string, unknown> {
  return pmId === undefined
    ? { action, privateConversation: { pcId } }
    : { action, privateConversation: { pcId }, privateMessage: { pmId } };
}

endpoint('v2/privatemessage/add', (ctx) => {
  const callerId = ctx.member.memberId;
  const conversation = requireConversation(ctx, intParam(ctx.params, 'pcId'));
  const receiverId = otherOf(conversation, callerId);
  // An expired copy on either side blocks the send. This and the set refusal come before the field
  // checks, so a malformed message to a blocked conversation gets the 4xxx code, not 1002.
  if (copyExpired(ctx.state, conversation, callerId) || copyExpired(ctx.state, conversation, receiverId))
    refuse({ code: '4001', message: SEND_REFUSALS['4001'] });
  const refused = refusals(ctx.state)[String(conversation.pcId)];
  if (refused) refuse({ code: refused, message: SEND_REFUSALS[refused] ?? '无法发送消息' });

  const pmType = intParam(ctx.params, 'pmType');
  if (pmType === undefined || !KINDS.has(pmType)) refuse(MESSAGE_REFUSALS.badMessage);
  const sealed = textParam(ctx.params, 'pmContentEncrypted');
  const uri = textParam(ctx.params, 'pmResourceURI');
  if ((pmType === 1 || pmType === 6) && sealed === '') refuse(MESSAGE_REFUSALS.badMessage);
  if ((pmType === 2 || pmType === 3) && !STORAGE_KEY.test(uri)) refuse(MESSAGE_REFUSALS.badMessage);
  const quoteId = intParam(ctx.params, 'pmQuotePmId');
  // A quote must lie in the same conversation, or jsonFor would show its members a message from
  // another one.
  if (quoteId !== undefined && !all(ctx.state).some((m) => m.pmId === quoteId && m.pcId === conversation.pcId))
    refuse(MESSAGE_REFUSALS.badMessage);

  const messages = all(ctx.state);
  // Ids run across all conversations: with 3 and 9 stored the next is 10, and the 0 makes the
  // first one 1.
  const pmId = Math.max(0, ...messages.map((m) => m.pmId)) + 1;
  // pmTimeUTC is kept above the time of the message lastMessageOf gives: if that is 5000 and the
  // clock says 4000, the new one gets 5001. A clock set back thus cannot sort it below that
  // message.
  const message: StoredMessage = {
    pcId: conversation.pcId,
    pmId,
    pmGenerateBy: 'member',
    pmSystemEvent: 0,
    pmType,
    pmCustomizeTagType: 0,
    pmSenderMemberId: Number(callerId),
    pmReceiverMemberId: Number(receiverId),
    pmContentEncrypted: sealed,
    pmContentIV: textParam(ctx.params, 'pmContentIV'),
    pmContentTag: textParam(ctx.params, 'pmContentTag'),
    pmResourceUrl: uri === '' ? '' : `${MEDIA_PREFIX}${uri}`,
    pmResourceMetadata: textParam(ctx.params, 'pmResourceMetadata'),
    pmSenderDeviceUUID: textParam(ctx.params, 'pmSenderDeviceUUID'),
    pmSenderDeviceMessageTimestamp: textParam(ctx.params, 'pmSenderDeviceMessageTimestamp'),
    pmSenderDeviceMessageUUID: textParam(ctx.params, 'pmSenderDeviceMessageUUID'),
    pmTimeUTC: Math.max(Date.now(), (lastMessageOf(ctx.state, conversation.pcId)?.pmTimeUTC ?? 0) + 1),
    pmStatus: 1,
  };
  if (quoteId !== undefined) message.pmQuotePmId = quoteId;
  messages.push(message);
  conversation.updateTime = serverTime();
  // Delivered once a socket of the receiver took the event.
  if (pushNotice(ctx.state, receiverId, 'private_message', event('new', conversation.pcId, pmId)) > 0) {
    message.pmStatus = 2;
    pushNotice(ctx.state, callerId, 'private_message', event('delivered', conversation.pcId, pmId));
  }
  return { pmId };
});

endpoint('v2/privatemessage/read', (ctx) => {
  const { message, conversation } = requireMessage(ctx);
  if (message.pmReceiverMemberId !== Number(ctx.member.memberId)) refuse(MESSAGE_REFUSALS.notReceiver);
  // Only the first read changes anything, so repeating the call sends the sender no second event.
  if (message.pmStatus !== 3) {
    message.pmStatus = 3;
    pushNotice(ctx.state, String(message.pmSenderMemberId), 'private_message', event('read', conversation.pcId, message.pmId));
  }
  return '';
});

endpoint('v2/privatemessage/readAll', (ctx) => {
  const conversation = requireConversation(ctx, intParam(ctx.params, 'pcId'));
  const callerId = Number(ctx.member.memberId);
  let changed = 0;
  for (const message of all(ctx.state)) {
    // Messages the caller sent are skipped, as are those already read, so `changed` counts true
    // changes and decides whether the single event goes out.
    if (message.pcId !== conversation.pcId || message.pmReceiverMemberId !== callerId || message.pmStatus === 3) continue;
    message.pmStatus = 3;
    changed += 1;
  }
  if (changed > 0)
    pushNotice(ctx.state, otherOf(conversation, ctx.member.memberId), 'private_message', event('readAll', conversation.pcId));
  return '';
});

endpoint('v2/privatemessage/delete', (ctx) => {
  const { message, conversation } = requireMessage(ctx);
  const callerId = Number(ctx.member.memberId);
  const deleteType = intParam(ctx.params, 'deleteType');
  const isSender = message.pmSenderMemberId === callerId;
  // Type 1 touches the caller's own side and notifies nobody; type 2 is for the sender and does
  // push an event.
  if (deleteType === 1) {
    if (isSender) message.pmSenderDelete = 1;
    else message.pmReceiverDelete = 1;
  } else if (deleteType === 2) {
    if (!isSender) refuse(MESSAGE_REFUSALS.notSender);
    message.pmSenderDelete = 2;
    // Deleted for the receiver's unread count too.
    if (message.pmStatus !== 3) message.pmStatus = 3;
    pushNotice(ctx.state, String(message.pmReceiverMemberId), 'private_message', event('senderDelete', conversation.pcId, message.pmId));
  } else refuse(MESSAGE_REFUSALS.badMessage);
  return '';
});

// {pcId, code}: sends of the conversation are refused with that code ("4002"–"4005"); no code lifts it.
controlAction('chat/refuseSend', ({ state, body }) => {
  // Turned into text because `add` looks the entry up by String(pcId); 12 and "12" therefore set
  // the same conversation.
  const pcId = String(body.pcId ?? '');
  const code = typeof body.code === 'string' ? body.code : '';
  if (code === '') delete refusals(state)[pcId];
  else if (!['4002', '4003', '4004', '4005'].includes(code)) throw new Error('code must be 4002 to 4005');
  else refusals(state)[pcId] = code;
  return { pcId, code };
});
