// Chat of the stand-in: the members' key systems and the conversations with
// their wrapped session keys. Each member reaches only their own record and
// their own copy; the sealed fields are opaque here.
import { sealText } from './chat-sealer';
import { ApiError } from './envelope';
import { pushNotice, unreadHooks } from './notifications';
import { MEMBER_REFUSALS, memberHooks } from './members';
import { endpoint } from './routes';
import { controlAction } from './control';
import { checkMayStartConversation } from './settings';
import type { SeedMember } from './seed/members';
import type { StandInState } from './state';
import {
  type SeedKeySystem,
  FIRST_MKS_ID,
  type SeedConversation,
  type SeedSessionKeyCopy,
  SEED_CHAT,
  listSeedKeys,
  seedSessionKey,
  type SeedPrivateMessage,
  plainMessage,
} from './seed/chat';

/**
 * This list drives both the check and the copy in sealedFields, and the type of its result. A name
 * added here becomes required for adding and for replacing a key system.
 */
const SEALED_KEYS = [
  'mksPublicKey',
  'mksMasterKeyEncrypted',
  'mksPrivateKeyEncrypted',
  'mksPrivateKeyIV',
  'mksMasterKeyIV',
  'mksEncryptionKeySalt',
] as const;

export const KEY_SYSTEM_REFUSALS = {
  exists: { code: '3001', message: '密钥体系已存在' },
  incomplete: { code: '1002', message: '参数错误' },
} as const;

/** Member id → key system; kept in the seed's "keySystems" collection. */
function keySystems(state: StandInState): Record<string, SeedKeySystem> {
  // Hands back the live object inside state.db, creating and attaching it when absent, so callers
  // store a record by assigning into the result.
  const current = state.db.keySystems;
  if (typeof current === 'object' && current !== null) return current as Record<string, SeedKeySystem>;
  const fresh: Record<string, SeedKeySystem> = {};
  state.db.keySystems = fresh;
  return fresh;
}

/**
 * The own-property check matters because memberId is used as an object key: an id such as
 * "constructor" would otherwise find something inherited from Object.prototype.
 */
export function keySystemOf(state: StandInState, memberId: string): SeedKeySystem | undefined {
  const all = keySystems(state);
  return Object.hasOwn(all, memberId) ? all[memberId] : undefined;
}

// Member answers carry the public key of a member who has a key system.
memberHooks.publicKeyOf = (state, memberId) => keySystemOf(state, memberId)?.mksPublicKey;

/**
 * One above the highest id in use, or FIRST_MKS_ID when there are no records. With ids 21 and 24
 * present, and FIRST_MKS_ID no higher than that, the next is 25. The gap at 22 is not filled.
 */
function nextMksId(state: StandInState): number {
  const ids = Object.values(keySystems(state)).map((record) => record.mksId);
  return Math.max(FIRST_MKS_ID - 1, ...ids) + 1;
}

/**
 * Local time of the server process, not UTC, in the form YYYY-MM-DD HH:MM:SS. getMonth counts from
 * 0, so January gives 0 + 1 and is padded to "01".
 */
export function serverTime(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** The sealed fields of a body, all required and texts; null values count as missing. */
function sealedFields(source: Record<string, unknown>): Pick<SeedKeySystem, (typeof SEALED_KEYS)[number]> {
  const out: Record<string, string> = {};
  // Copies by name from the list, so extra request parameters such as sign or deviceUnicode never
  // enter a record. The first bad field throws, before any caller has stored something.
  for (const key of SEALED_KEYS) {
    const value = source[key];
    if (typeof value !== 'string' || value === '')
      throw new ApiError(KEY_SYSTEM_REFUSALS.incomplete.code, KEY_SYSTEM_REFUSALS.incomplete.message);
    out[key] = value;
  }
  return out as Pick<SeedKeySystem, (typeof SEALED_KEYS)[number]>;
}

// A member without a record gets null, since an undefined value would drop out of a JSON object
// altogether.
endpoint('v2/privatemessage/getKeySystem', (ctx) => keySystemOf(ctx.state, ctx.member.memberId) ?? null);

endpoint('v2/privatemessage/addKeySystem', (ctx) => {
  const memberId = ctx.member.memberId;
  // Checked before the fields are read, so a member who already has a record gets "exists" even
  // when the new one is incomplete.
  if (keySystemOf(ctx.state, memberId)) throw new ApiError(KEY_SYSTEM_REFUSALS.exists.code, KEY_SYSTEM_REFUSALS.exists.message);
  const record: SeedKeySystem = { mksId: nextMksId(ctx.state), ...sealedFields(ctx.params), mksTime: serverTime() };
  if (typeof ctx.params.mksAction === 'string') record.mksAction = ctx.params.mksAction;
  keySystems(ctx.state)[memberId] = record;
  return { mksId: record.mksId };
});

/** Replaces a member's record with the sealed fields of `source` under a new mksId; answers the new id. */
export function storeKeySystem(state: StandInState, memberId: string, source: Record<string, unknown>): number {
  // The old record is still in place while the new id is computed, so the new id is higher than
  // the old. Session key copies stored under the old id then count as expired in copyExpired.
  const record: SeedKeySystem = { mksId: nextMksId(state), ...sealedFields(source), mksTime: serverTime() };
  if (typeof source.mksAction === 'string') record.mksAction = source.mksAction;
  keySystems(state)[memberId] = record;
  return record.mksId;
}

// As a reset on another device would: a new mksId, with the sealed fields
// given, or else the member's current ones.
controlAction('keySystem/replace', ({ state, body }) => {
  const memberId = typeof body.memberId === 'string' ? body.memberId : '';
  if (!state.memberById(memberId)) throw new Error('memberId names no member');
  const current = keySystemOf(state, memberId);
  // A record in the body wins over the member's current one. Either way it passes through
  // sealedFields, so a partial record is refused and not merged with the current fields.
  const source = typeof body.record === 'object' && body.record !== null ? (body.record as Record<string, unknown>) : current;
  if (!source) throw new Error('the member has no key system; give a record');
  // Only the sealed fields are taken over, so the new record has no mksAction even if its source
  // had one.
  const record: SeedKeySystem = { mksId: nextMksId(state), ...sealedFields(source as Record<string, unknown>), mksTime: serverTime() };
  keySystems(state)[memberId] = record;
  return { mksId: record.mksId };
});

// ---- Conversations ----

export const CONVERSATION_REFUSALS = {
  self: { code: '3101', message: '不能和自己私聊' },
  unknown: { code: '3102', message: '会话不存在' },
  noKeySystem: { code: '3103', message: '对方尚未建立密钥体系' },
  badKey: { code: '1002', message: '参数错误' },
} as const;

/**
 * The highest id counted as taken before any conversation exists, so the first one added to an
 * empty list gets 301.
 */
const FIRST_PC_ID = 300;
/** base64 of a 256-byte RSA block. */
const WRAPPED_KEY_RE = /^[A-Za-z0-9+/]{342}==$/;

/**
 * Returns the live array of the state, so a push by the caller is what stores a conversation.
 */
export function conversations(state: StandInState): SeedConversation[] {
  const current = state.db.conversations;
  if (Array.isArray(current)) return current as SeedConversation[];
  const fresh: SeedConversation[] = [];
  state.db.conversations = fresh;
  return fresh;
}

/**
 * A pair of members shares one conversation whoever started it, so both orders are tried. Matching
 * one order alone would let the second member open a duplicate.
 */
function conversationOf(state: StandInState, a: string, b: string): SeedConversation | undefined {
  return conversations(state).find((c) => (c.creatorId === a && c.targetId === b) || (c.creatorId === b && c.targetId === a));
}

/** The other member of a conversation request: known and not the caller. */
function requireTarget(state: StandInState, callerId: string, targetMemberId: unknown): SeedMember {
  // An id that is not a string is treated like an unknown one. The self check comes after the
  // lookup and compares with the stored member's id.
  const target = typeof targetMemberId === 'string' ? state.memberById(targetMemberId) : undefined;
  if (!target) throw new ApiError(MEMBER_REFUSALS.unknownMember.code, MEMBER_REFUSALS.unknownMember.message);
  if (target.memberId === callerId) throw new ApiError(CONVERSATION_REFUSALS.self.code, CONVERSATION_REFUSALS.self.message);
  return target;
}

/**
 * A copy is usable only while its mksId equals that of the member's present key system. If a copy
 * was stored under 21 and the member's record is replaced under 22, the copy is expired until the
 * conversation is re-keyed. A missing copy counts as expired too, and a member without a key
 * system is compared as null.
 */
export function copyExpired(state: StandInState, conversation: SeedConversation, memberId: string): boolean {
  const copy = conversation.copies[memberId];
  return !copy || copy.mksId !== (keySystemOf(state, memberId)?.mksId ?? null);
}

/** The status as the caller sees it: their own copy first. */
function statusFor(state: StandInState, conversation: SeedConversation, callerId: string): string {
  const otherId = conversation.creatorId === callerId ? conversation.targetId : conversation.creatorId;
  // The order decides the answer when both copies are expired: the caller is told about their own
  // first. The same conversation can therefore show different statuses to its two members.
  if (copyExpired(state, conversation, callerId)) return 'currentParticipantSessionKeyExpired';
  if (copyExpired(state, conversation, otherId)) return 'targetParticipantSessionKeyExpired';
  return 'active';
}

function participantJson(state: StandInState, memberId: string): Record<string, unknown> {
  const member = state.memberById(memberId);
  // Ids are strings in the state but numbers in this answer. A member who cannot be found still
  // yields an entry, with null name and photo and 0 for verification.
  return {
    memberId: Number(memberId),
    memberName: member?.memberName ?? null,
    memberProfilePhotoUrl: member?.memberProfilePhotoUrl ?? null,
    memberIDVerified: member?.profile?.memberIDVerified ?? 0,
  };
}

/** `PrivateConversationEntity` as the caller sees it, with only the caller's own copy. */
function conversationJson(state: StandInState, conversation: SeedConversation, callerId: string): Record<string, unknown> {
  // The other member's wrapped key is never put in the answer; of their copy only the expiry flag
  // shows. When the caller has no copy, key, IV and update time are null.
  const own = conversation.copies[callerId];
  const flag = (memberId: string) => (copyExpired(state, conversation, memberId) ? 1 : 0);
  return {
    pcId: conversation.pcId,
    pcStatus: statusFor(state, conversation, callerId),
    pcType: 'private',
    pcGroupName: null,
    creator: participantJson(state, conversation.creatorId),
    target: participantJson(state, conversation.targetId),
    lastPrivateMessage: null,
    pcTargetSessionKeyExpired: flag(conversation.targetId),
    pcTargetSessionKeyExpiredTime: null,
    pcCreatorSessionKeyExpired: flag(conversation.creatorId),
    pcCreateTime: conversation.createTime,
    pcUpdateTime: conversation.updateTime,
    loginMember: {
      pcpJoinedTime: conversation.createTime,
      pcpSessionKey: own?.sessionKey ?? null,
      pcpSessionKeyIV: own?.sessionKeyIV ?? null,
      pcpSessionKeyExpired: flag(callerId),
      pcpConversationNotShow: 0,
      pcpConversationOnTop: 0,
      pcpConversationMute: 0,
      pcpQuit: 0,
      pcpQuiteTime: null,
      pcpBanned: 0,
      pcpBannedTime: null,
      pcpConversationRemarks: null,
      pcpUpdateTime: own?.storedTime ?? null,
      pmNotReadCount: 0,
    },
  };
}

/**
 * 256 bytes take 344 base64 characters: 342 that carry data and two "=" signs. Only this shape is
 * checked, as the server cannot tell whether the block really holds a key.
 */
function wrappedKey(value: unknown): string {
  if (typeof value !== 'string' || !WRAPPED_KEY_RE.test(value))
    throw new ApiError(CONVERSATION_REFUSALS.badKey.code, CONVERSATION_REFUSALS.badKey.message);
  return value;
}

/**
 * A missing IV is stored as empty text and not refused, unlike a missing or malformed wrapped key.
 */
const ivText = (value: unknown) => (typeof value === 'string' ? value : '');

endpoint('v2/privatemessage/initPrivateConversation', (ctx) => {
  const callerId = ctx.member.memberId;
  const target = requireTarget(ctx.state, callerId, ctx.params.targetMemberId);
  // Nothing is stored by this call. The permission check runs only for a pair without a
  // conversation, so members who already have one can keep opening it; a new pair gets readyToAdd
  // and has to follow up with addPrivateConversation.
  const conversation = conversationOf(ctx.state, callerId, target.memberId);
  if (!conversation) checkMayStartConversation(ctx.state, callerId, target.memberId);
  return conversation ? conversationJson(ctx.state, conversation, callerId) : { pcStatus: 'readyToAdd' };
});

endpoint('v2/privatemessage/addPrivateConversation', (ctx) => {
  const callerId = ctx.member.memberId;
  const target = requireTarget(ctx.state, callerId, ctx.params.targetMemberId);
  // Both keys and both key systems are checked before the state is touched, so a refused request
  // leaves an existing conversation with its old copies.
  const targetKey = wrappedKey(ctx.params.targetMemberSessionKey);
  const creatorKey = wrappedKey(ctx.params.creatorMemberSessionKey);
  const callerSystem = keySystemOf(ctx.state, callerId);
  const targetSystem = keySystemOf(ctx.state, target.memberId);
  if (!callerSystem || !targetSystem) throw new ApiError(CONVERSATION_REFUSALS.noKeySystem.code, CONVERSATION_REFUSALS.noKeySystem.message);
  const now = serverTime();
  // Each copy records the mksId in force now, which copyExpired later compares. The creator
  // parameters belong to the caller of this request, so when the original target re-keys, their
  // copy still lands under their own id.
  const copies: Record<string, SeedSessionKeyCopy> = {
    [target.memberId]: {
      sessionKey: targetKey,
      sessionKeyIV: ivText(ctx.params.targetMemberSessionKeyIV),
      mksId: targetSystem.mksId,
      storedTime: now,
    },
    [callerId]: {
      sessionKey: creatorKey,
      sessionKeyIV: ivText(ctx.params.creatorMemberSessionKeyIV),
      mksId: callerSystem.mksId,
      storedTime: now,
    },
  };
  // Re-keying an existing conversation keeps its id and its history.
  const existing = conversationOf(ctx.state, callerId, target.memberId);
  if (!existing) checkMayStartConversation(ctx.state, callerId, target.memberId);
  if (existing) {
    // Both copies are replaced together because they wrap one session key. Swapping just one would
    // leave the members with different keys.
    existing.copies = copies;
    existing.updateTime = now;
    return { pcId: existing.pcId };
  }
  const all = conversations(ctx.state);
  // Ids continue from the highest in use: with 300 and 305 stored, the next is 306.
  const pcId = Math.max(FIRST_PC_ID, ...all.map((c) => c.pcId)) + 1;
  all.push({ pcId, creatorId: callerId, targetId: target.memberId, createTime: now, updateTime: now, copies });
  return { pcId };
});

endpoint('v2/privatemessage/getPrivateConversationDetail', (ctx) => {
  const callerId = ctx.member.memberId;
  // The id may arrive as a number or as text. Anything that is not numeric becomes NaN, which
  // equals no pcId and so ends in the refusal below.
  const pcId = typeof ctx.params.pcId === 'number' ? ctx.params.pcId : Number(ctx.params.pcId);
  const conversation = conversations(ctx.state).find((c) => c.pcId === pcId);
  // An outsider gets the same refusal as for an id that does not exist, so the answer does not
  // reveal that the conversation is there.
  if (!conversation || (conversation.creatorId !== callerId && conversation.targetId !== callerId)) {
    throw new ApiError(CONVERSATION_REFUSALS.unknown.code, CONVERSATION_REFUSALS.unknown.message);
  }
  return listedConversationJson(ctx.state, conversation, callerId);
});

// ---- Conversation list: seeded messages, each member's pin, unread counts ----

export const LIST_REFUSALS = {
  badOnTop: { code: '1002', message: '参数错误' },
} as const;

/**
 * The live array again, created on first use. Its order need not follow time, since lastMessageOf
 * compares timestamps.
 */
export function privateMessages(state: StandInState): SeedPrivateMessage[] {
  const current = state.db.privateMessages;
  if (Array.isArray(current)) return current as SeedPrivateMessage[];
  const fresh: SeedPrivateMessage[] = [];
  state.db.privateMessages = fresh;
  return fresh;
}

/** Member id → the pcIds that member pinned; kept in the seed's "conversationPins". */
function pins(state: StandInState): Record<string, number[]> {
  const current = state.db.conversationPins;
  if (typeof current === 'object' && current !== null) return current as Record<string, number[]>;
  const fresh: Record<string, number[]> = {};
  state.db.conversationPins = fresh;
  return fresh;
}

function isPinnedBy(state: StandInState, pcId: number, memberId: string): boolean {
  // A member who has not pinned anything has no entry, and the own-property check keeps inherited
  // names from being read as one.
  return (Object.hasOwn(pins(state), memberId) ? pins(state)[memberId] : []).includes(pcId);
}

/**
 * Scans all messages once. On equal times the one stored later wins because of >=: for times 10,
 * 20, 20 the third is returned. A conversation without messages gives undefined.
 */
export function lastMessageOf(state: StandInState, pcId: number): SeedPrivateMessage | undefined {
  let last: SeedPrivateMessage | undefined;
  for (const message of privateMessages(state)) if (message.pcId === pcId && (!last || message.pmTimeUTC >= last.pmTimeUTC)) last = message;
  return last;
}

function unreadIn(state: StandInState, pcId: number, memberId: string): number {
  const id = Number(memberId);
  // Receiver ids are numbers in messages but strings elsewhere, hence the conversion. A message
  // counts as unread for its receiver until its pmStatus is 3; the sender's own messages do not
  // count.
  return privateMessages(state).filter((m) => m.pcId === pcId && m.pmReceiverMemberId === id && m.pmStatus !== 3).length;
}

/** All unread private messages of a member, over their conversations. */
export function privateUnreadOf(state: StandInState, memberId: string): number {
  const id = Number(memberId);
  return privateMessages(state).filter((m) => m.pmReceiverMemberId === id && m.pmStatus !== 3).length;
}
// The assignment runs when this module is loaded, so unreadHooks has the count only from then on.
unreadHooks.privateUnreadOf = privateUnreadOf;

function messageJson(message: SeedPrivateMessage): Record<string, unknown> {
  // Builds a new object without pcId, leaving the stored message as it is, since the lookups above
  // depend on that field.
  const { pcId: _pcId, ...json } = message;
  return json;
}

/** The caller's view of a conversation with its last message, the caller's pin and unread count. */
function listedConversationJson(state: StandInState, conversation: SeedConversation, callerId: string): Record<string, unknown> {
  // conversationJson leaves the last message null and pin and unread count at 0; they are filled
  // in here. `own` is the loginMember object inside json, so writing to it changes the answer
  // itself.
  const json = conversationJson(state, conversation, callerId);
  const last = lastMessageOf(state, conversation.pcId);
  json.lastPrivateMessage = last ? messageJson(last) : null;
  const own = json.loginMember as Record<string, unknown>;
  own.pcpConversationOnTop = isPinnedBy(state, conversation.pcId, callerId) ? 1 : 0;
  own.pmNotReadCount = unreadIn(state, conversation.pcId, callerId);
  return json;
}

export const isMember = (conversation: SeedConversation, memberId: string) =>
  conversation.creatorId === memberId || conversation.targetId === memberId;

endpoint('v2/privatemessage/getPrivateConversationListLatest', (ctx) => {
  const callerId = ctx.member.memberId;
  // A limit that is missing, not a number, zero or negative falls back to 1000.
  const limit = typeof ctx.params.limit === 'number' && ctx.params.limit > 0 ? ctx.params.limit : 1000;
  // Conversations without messages count as time 0 and so sort behind those with messages.
  const latest = (c: SeedConversation) => lastMessageOf(ctx.state, c.pcId)?.pmTimeUTC ?? 0;
  // The filter makes a new array, so sorting does not reorder the stored conversations. The limit
  // applies before the split below, so pinned and other conversations share it: with a limit of 2,
  // onTop and records together hold at most two.
  const own = conversations(ctx.state)
    .filter((c) => isMember(c, callerId))
    .sort((a, b) => latest(b) - latest(a))
    .slice(0, limit);
  const json = (c: SeedConversation) => listedConversationJson(ctx.state, c, callerId);
  return {
    onTop: own.filter((c) => isPinnedBy(ctx.state, c.pcId, callerId)).map(json),
    records: own.filter((c) => !isPinnedBy(ctx.state, c.pcId, callerId)).map(json),
  };
});

endpoint('v2/privatemessage/updatePrivateConversation', (ctx) => {
  const callerId = ctx.member.memberId;
  const pcId = typeof ctx.params.pcId === 'number' ? ctx.params.pcId : Number(ctx.params.pcId);
  const conversation = conversations(ctx.state).find((c) => c.pcId === pcId);
  if (!conversation || !isMember(conversation, callerId))
    throw new ApiError(CONVERSATION_REFUSALS.unknown.code, CONVERSATION_REFUSALS.unknown.message);
  // An absent or null onTop leaves the pin as it is, so a request about other settings cannot
  // unpin by accident.
  const onTop = ctx.params.onTop;
  // Only the pin is kept here; the other settings are sent empty by the client.
  if (onTop !== undefined && onTop !== null) {
    // Strictly the numbers 0 and 1; the text "1" is refused.
    if (onTop !== 0 && onTop !== 1) throw new ApiError(LIST_REFUSALS.badOnTop.code, LIST_REFUSALS.badOnTop.message);
    const all = pins(ctx.state);
    // Removing the id first makes both cases repeatable: pinning 301 in [301, 305] gives [305,
    // 301] with no duplicate, and unpinning something not pinned changes nothing. The order of
    // this list does not affect the conversation list, which sorts by last message.
    const mine = (Object.hasOwn(all, callerId) ? all[callerId] : []).filter((id) => id !== pcId);
    all[callerId] = onTop === 1 ? [...mine, pcId] : mine;
  }
  return '';
});

/** The session key of a seed conversation, or undefined for one made at run time. */
function sessionKeyOf(pcId: number): Buffer | undefined {
  return pcId === SEED_CHAT.pcId ? seedSessionKey(pcId) : listSeedKeys().get(pcId);
}

// {pcId, from, text}: the member `from` sends a text; it is sealed under the
// conversation's key, stored, and "new" is pushed to the other member.
controlAction('chat/send', ({ state, body }) => {
  const pcId = Number(body.pcId);
  const from = typeof body.from === 'string' ? body.from : '';
  const text = typeof body.text === 'string' ? body.text : '';
  const conversation = conversations(state).find((c) => c.pcId === pcId);
  // An unknown conversation and a sender who is not in it end in the same error. Passing this
  // check is also what makes the choice of `to` below valid.
  if (!conversation || !isMember(conversation, from)) throw new Error('from is no member of the conversation');
  const key = sessionKeyOf(pcId);
  if (!key) throw new Error('the stand-in does not know this conversation key');
  const to = conversation.creatorId === from ? conversation.targetId : conversation.creatorId;
  const all = privateMessages(state);
  // The id is unique over all conversations, not per conversation, and starts at 1 when there are
  // no messages.
  const pmId = Math.max(0, ...all.map((m) => m.pmId)) + 1;
  // Keeps the new message the latest of its conversation even if stored times lie ahead of the
  // clock or two sends share a millisecond. With the last message at 1000 and the clock at 998, it
  // gets 1001.
  const time = Math.max(Date.now(), (lastMessageOf(state, pcId)?.pmTimeUTC ?? 0) + 1);
  // sealText supplies pmContentEncrypted and pmContentIV, so the plain text itself is not stored.
  // With pmStatus 1 the message counts as unread for the receiver.
  const message = plainMessage(pcId, pmId, from, to, time, { pmType: 1, pmStatus: 1, ...sealText(key, text) });
  all.push(message);
  conversation.updateTime = serverTime();
  // Pushed after the message is stored, so a receiver who reacts by fetching the conversation
  // finds it there. The notice carries only ids, not the content.
  const sent = pushNotice(state, to, 'private_message', {
    action: 'new',
    privateConversation: { pcId },
    privateMessage: { pmId },
  });
  return { pmId, sent };
});
