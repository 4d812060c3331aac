// Chat of the stand-in: the members' key systems and the conversations with
// their wrapped session keys. Each member reaches only their own record and
// their own copy; the sealed fields are opaque here.
import {
  constants,
  createCipheriv,
  createPublicKey,
  generateKeyPair,
  generateKeyPairSync,
  pbkdf2,
  pbkdf2Sync,
  publicEncrypt,
  randomBytes,
  type RSAKeyPairOptions,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sealCard, sealFile, sealText } from './chat-sealer';
import { ApiError } from './envelope';
import { MEDIA_PREFIX, addMedia, media, type SeedMediaFile } from './media';
import { pushNotice, unreadHooks } from './notifications';
import { MEMBER_REFUSALS, memberHooks } from './members';
import { seedMembers } from './seed/members';
import { endpoint } from './routes';
import { controlAction } from './control';
import { checkMayStartConversation } from './settings';
import type { SeedMember, SeedMemberEntry } from './seed';
import type { StandInState } from './state';

export interface SeedKeySystem {
  mksId: number;
  mksPublicKey: string;
  mksMasterKeyEncrypted: string;
  mksPrivateKeyEncrypted: string;
  mksPrivateKeyIV: string;
  mksMasterKeyIV: string;
  mksEncryptionKeySalt: string;
  /** Server time of the record, "YYYY-MM-DD HH:mm:ss". */
  mksTime: string;
  mksAction?: string;
}

const SEALED_KEYS = [
  'mksPublicKey',
  'mksMasterKeyEncrypted',
  'mksPrivateKeyEncrypted',
  'mksPrivateKeyIV',
  'mksMasterKeyIV',
  'mksEncryptionKeySalt',
] as const;
const FIRST_MKS_ID = 100;

export const KEY_SYSTEM_REFUSALS = {
  exists: { code: '3001', message: '密钥体系已存在' },
  incomplete: { code: '1002', message: '参数错误' },
} as const;

/** Member id → key system; kept in the seed's "keySystems" collection. */
function keySystems(state: StandInState): Record<string, SeedKeySystem> {
  const current = state.db.keySystems;
  if (typeof current === 'object' && current !== null) return current as Record<string, SeedKeySystem>;
  const fresh: Record<string, SeedKeySystem> = {};
  state.db.keySystems = fresh;
  return fresh;
}

export function keySystemOf(state: StandInState, memberId: string): SeedKeySystem | undefined {
  const all = keySystems(state);
  return Object.hasOwn(all, memberId) ? all[memberId] : undefined;
}

// Member answers carry the public key of a member who has a key system.
memberHooks.publicKeyOf = (state, memberId) => keySystemOf(state, memberId)?.mksPublicKey;

function nextMksId(state: StandInState): number {
  const ids = Object.values(keySystems(state)).map((record) => record.mksId);
  return Math.max(FIRST_MKS_ID - 1, ...ids) + 1;
}

export function serverTime(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** The sealed fields of a body, all required and texts; null values count as missing. */
function sealedFields(source: Record<string, unknown>): Pick<SeedKeySystem, (typeof SEALED_KEYS)[number]> {
  const out: Record<string, string> = {};
  for (const key of SEALED_KEYS) {
    const value = source[key];
    if (typeof value !== 'string' || value === '')
      throw new ApiError(KEY_SYSTEM_REFUSALS.incomplete.code, KEY_SYSTEM_REFUSALS.incomplete.message);
    out[key] = value;
  }
  return out as Pick<SeedKeySystem, (typeof SEALED_KEYS)[number]>;
}

endpoint('v2/privatemessage/getKeySystem', (ctx) => keySystemOf(ctx.state, ctx.member.memberId) ?? null);

endpoint('v2/privatemessage/addKeySystem', (ctx) => {
  const memberId = ctx.member.memberId;
  if (keySystemOf(ctx.state, memberId)) throw new ApiError(KEY_SYSTEM_REFUSALS.exists.code, KEY_SYSTEM_REFUSALS.exists.message);
  const record: SeedKeySystem = { mksId: nextMksId(ctx.state), ...sealedFields(ctx.params), mksTime: serverTime() };
  if (typeof ctx.params.mksAction === 'string') record.mksAction = ctx.params.mksAction;
  keySystems(ctx.state)[memberId] = record;
  return { mksId: record.mksId };
});

/** Replaces a member's record with the sealed fields of `source` under a new mksId; answers the new id. */
export function storeKeySystem(state: StandInState, memberId: string, source: Record<string, unknown>): number {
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
  const source = typeof body.record === 'object' && body.record !== null ? (body.record as Record<string, unknown>) : current;
  if (!source) throw new Error('the member has no key system; give a record');
  const record: SeedKeySystem = { mksId: nextMksId(state), ...sealedFields(source as Record<string, unknown>), mksTime: serverTime() };
  keySystems(state)[memberId] = record;
  return { mksId: record.mksId };
});

// ---- Conversations ----

/** One participant's wrapped copy of the session key. */
export interface SeedSessionKeyCopy {
  /** Base64 of the RSA-OAEP block, 344 characters. */
  sessionKey: string;
  sessionKeyIV: string;
  /** The participant's key system when the copy was stored; a later one makes the copy expired. */
  mksId: number | null;
  storedTime: string;
}

export interface SeedConversation {
  pcId: number;
  creatorId: string;
  targetId: string;
  createTime: string;
  updateTime: string;
  /** Member id → that member's copy. */
  copies: Record<string, SeedSessionKeyCopy>;
}

export const CONVERSATION_REFUSALS = {
  self: { code: '3101', message: '不能和自己私聊' },
  unknown: { code: '3102', message: '会话不存在' },
  noKeySystem: { code: '3103', message: '对方尚未建立密钥体系' },
  badKey: { code: '1002', message: '参数错误' },
} as const;

const FIRST_PC_ID = 300;
/** base64 of a 256-byte RSA block. */
const WRAPPED_KEY_RE = /^[A-Za-z0-9+/]{342}==$/;

export function conversations(state: StandInState): SeedConversation[] {
  const current = state.db.conversations;
  if (Array.isArray(current)) return current as SeedConversation[];
  const fresh: SeedConversation[] = [];
  state.db.conversations = fresh;
  return fresh;
}

function conversationOf(state: StandInState, a: string, b: string): SeedConversation | undefined {
  return conversations(state).find((c) => (c.creatorId === a && c.targetId === b) || (c.creatorId === b && c.targetId === a));
}

/** The other member of a conversation request: known and not the caller. */
function requireTarget(state: StandInState, callerId: string, targetMemberId: unknown): SeedMember {
  const target = typeof targetMemberId === 'string' ? state.memberById(targetMemberId) : undefined;
  if (!target) throw new ApiError(MEMBER_REFUSALS.unknownMember.code, MEMBER_REFUSALS.unknownMember.message);
  if (target.memberId === callerId) throw new ApiError(CONVERSATION_REFUSALS.self.code, CONVERSATION_REFUSALS.self.message);
  return target;
}

export function copyExpired(state: StandInState, conversation: SeedConversation, memberId: string): boolean {
  const copy = conversation.copies[memberId];
  return !copy || copy.mksId !== (keySystemOf(state, memberId)?.mksId ?? null);
}

/** The status as the caller sees it: their own copy first. */
function statusFor(state: StandInState, conversation: SeedConversation, callerId: string): string {
  const otherId = conversation.creatorId === callerId ? conversation.targetId : conversation.creatorId;
  if (copyExpired(state, conversation, callerId)) return 'currentParticipantSessionKeyExpired';
  if (copyExpired(state, conversation, otherId)) return 'targetParticipantSessionKeyExpired';
  return 'active';
}

function participantJson(state: StandInState, memberId: string): Record<string, unknown> {
  const member = state.memberById(memberId);
  return {
    memberId: Number(memberId),
    memberName: member?.memberName ?? null,
    memberProfilePhotoUrl: member?.memberProfilePhotoUrl ?? null,
    memberIDVerified: member?.profile?.memberIDVerified ?? 0,
  };
}

/** `PrivateConversationEntity` as the caller sees it, with only the caller's own copy. */
function conversationJson(state: StandInState, conversation: SeedConversation, callerId: string): Record<string, unknown> {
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

function wrappedKey(value: unknown): string {
  if (typeof value !== 'string' || !WRAPPED_KEY_RE.test(value))
    throw new ApiError(CONVERSATION_REFUSALS.badKey.code, CONVERSATION_REFUSALS.badKey.message);
  return value;
}

const ivText = (value: unknown) => (typeof value === 'string' ? value : '');

endpoint('v2/privatemessage/initPrivateConversation', (ctx) => {
  const callerId = ctx.member.memberId;
  const target = requireTarget(ctx.state, callerId, ctx.params.targetMemberId);
  const conversation = conversationOf(ctx.state, callerId, target.memberId);
  if (!conversation) checkMayStartConversation(ctx.state, callerId, target.memberId);
  return conversation ? conversationJson(ctx.state, conversation, callerId) : { pcStatus: 'readyToAdd' };
});

endpoint('v2/privatemessage/addPrivateConversation', (ctx) => {
  const callerId = ctx.member.memberId;
  const target = requireTarget(ctx.state, callerId, ctx.params.targetMemberId);
  const targetKey = wrappedKey(ctx.params.targetMemberSessionKey);
  const creatorKey = wrappedKey(ctx.params.creatorMemberSessionKey);
  const callerSystem = keySystemOf(ctx.state, callerId);
  const targetSystem = keySystemOf(ctx.state, target.memberId);
  if (!callerSystem || !targetSystem) throw new ApiError(CONVERSATION_REFUSALS.noKeySystem.code, CONVERSATION_REFUSALS.noKeySystem.message);
  const now = serverTime();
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
    existing.copies = copies;
    existing.updateTime = now;
    return { pcId: existing.pcId };
  }
  const all = conversations(ctx.state);
  const pcId = Math.max(FIRST_PC_ID, ...all.map((c) => c.pcId)) + 1;
  all.push({ pcId, creatorId: callerId, targetId: target.memberId, createTime: now, updateTime: now, copies });
  return { pcId };
});

endpoint('v2/privatemessage/getPrivateConversationDetail', (ctx) => {
  const callerId = ctx.member.memberId;
  const pcId = typeof ctx.params.pcId === 'number' ? ctx.params.pcId : Number(ctx.params.pcId);
  const conversation = conversations(ctx.state).find((c) => c.pcId === pcId);
  if (!conversation || (conversation.creatorId !== callerId && conversation.targetId !== callerId)) {
    throw new ApiError(CONVERSATION_REFUSALS.unknown.code, CONVERSATION_REFUSALS.unknown.message);
  }
  return listedConversationJson(ctx.state, conversation, callerId);
});

// ---- Seed: key systems and a conversation, made at start from the seed passwords ----

/** Members seeded with a key system; the first two share a conversation. */
export const SEED_CHAT = { keyMembers: ['13', '14', '15'], pcId: 301 } as const;
const SEED_TIME = '2024-06-01 10:00:00';

/** Base64 in lines of 64 characters, each ending in a line feed (the client's key text). */
function keyText(der: Buffer): string {
  const b64 = der.toString('base64');
  let out = '';
  for (let i = 0; i < b64.length; i += 64) out += b64.slice(i, i + 64) + '\n';
  return out;
}

/** AES-256-GCM: nonce, ciphertext, tag, as the client seals. */
function seal(key: Buffer, nonce: Buffer, plain: Buffer): Buffer {
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]);
}

const PAIR_OPTIONS: RSAKeyPairOptions<'der', 'der'> = {
  modulusLength: 2048,
  publicExponent: 65537,
  publicKeyEncoding: { type: 'spki', format: 'der' },
  privateKeyEncoding: { type: 'pkcs1', format: 'der' },
};
const PASSWORD_ROUNDS = 100_000;

/** A fresh pair sealed under the password as the client's key system does it. */
function sealedKeySystem(mksId: number, password: string): SeedKeySystem {
  const salt = randomBytes(32);
  const passwordKey = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, PASSWORD_ROUNDS, 32, 'sha256');
  return sealPair(mksId, generateKeyPairSync('rsa', PAIR_OPTIONS), salt, passwordKey);
}

/** The same, with the slow steps on the thread pool so that several run side by side. */
async function sealedKeySystemAsync(mksId: number, password: string): Promise<SeedKeySystem> {
  const salt = randomBytes(32);
  const [pair, passwordKey] = await Promise.all([
    new Promise<{ publicKey: Buffer; privateKey: Buffer }>((done, failed) =>
      generateKeyPair('rsa', PAIR_OPTIONS, (error, publicKey, privateKey) => (error ? failed(error) : done({ publicKey, privateKey }))),
    ),
    promisify(pbkdf2)(Buffer.from(password, 'utf8'), salt, PASSWORD_ROUNDS, 32, 'sha256'),
  ]);
  return sealPair(mksId, pair, salt, passwordKey);
}

function sealPair(mksId: number, pair: { publicKey: Buffer; privateKey: Buffer }, salt: Buffer, passwordKey: Buffer): SeedKeySystem {
  const masterKey = randomBytes(32);
  const masterNonce = randomBytes(12);
  const privateNonce = randomBytes(12);
  const privateText = Buffer.from(keyText(pair.privateKey), 'utf8');
  const record: SeedKeySystem = {
    mksId,
    mksPublicKey: keyText(pair.publicKey),
    mksMasterKeyEncrypted: seal(passwordKey, masterNonce, masterKey).toString('base64'),
    mksPrivateKeyEncrypted: seal(masterKey, privateNonce, privateText).toString('base64'),
    mksPrivateKeyIV: privateNonce.toString('base64'),
    mksMasterKeyIV: masterNonce.toString('base64'),
    mksEncryptionKeySalt: salt.toString('base64'),
    mksTime: SEED_TIME,
    mksAction: 'Init',
  };
  masterKey.fill(0);
  passwordKey.fill(0);
  privateText.fill(0);
  return record;
}

function wrapFor(publicKeyText: string, sessionKey: Buffer): string {
  const der = Buffer.from(publicKeyText.replace(/\n/g, ''), 'base64');
  const key = createPublicKey({ key: der, format: 'der', type: 'spki' });
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' }, sessionKey).toString('base64');
}

interface ChatSeed {
  keySystems: Record<string, SeedKeySystem>;
  conversations: SeedConversation[];
}

let chatSeedMade: ChatSeed | undefined;
// Kept so that the stand-in can seal seed messages of its conversations.
const seedSessionKeys = new Map<number, Buffer>();

/** The session key of a seeded conversation (made with the seed; the same for every reset). */
export function seedSessionKey(pcId: number): Buffer | undefined {
  if (!chatSeedMade) seedChat(seedMembers());
  return seedSessionKeys.get(pcId);
}

/**
 * The chat part of the seed. Key pairs are made once per process (RSA is slow)
 * and each reset gets a copy; no key material is kept in the repository.
 */
export function seedChat(members: readonly SeedMemberEntry[]): ChatSeed {
  if (!chatSeedMade) {
    const keySystems: Record<string, SeedKeySystem> = {};
    SEED_CHAT.keyMembers.forEach((memberId, i) => {
      keySystems[memberId] = sealedKeySystem(FIRST_MKS_ID + i, seedPassword(members, memberId));
    });
    chatSeedMade = chatSeedOf(keySystems);
  }
  return structuredClone(chatSeedMade);
}

function seedPassword(members: readonly SeedMemberEntry[], memberId: string): string {
  const member = members.find((m) => m.memberId === memberId);
  if (!member) throw new Error(`seed member ${memberId} is missing`);
  return member.password;
}

/** Makes the chat seed ahead, its key pairs side by side; `seedChat` then only copies it. */
export async function prepareChatSeed(members: readonly SeedMemberEntry[]): Promise<void> {
  if (chatSeedMade) return;
  const records = await Promise.all(
    SEED_CHAT.keyMembers.map((memberId, i) => sealedKeySystemAsync(FIRST_MKS_ID + i, seedPassword(members, memberId))),
  );
  const keySystems: Record<string, SeedKeySystem> = {};
  SEED_CHAT.keyMembers.forEach((memberId, i) => (keySystems[memberId] = records[i]));
  chatSeedMade ??= chatSeedOf(keySystems);
}

function chatSeedOf(keySystems: Record<string, SeedKeySystem>): ChatSeed {
  const [creatorId, targetId] = SEED_CHAT.keyMembers;
  const sessionKey = randomBytes(32);
  const copy = (memberId: string): SeedSessionKeyCopy => ({
    sessionKey: wrapFor(keySystems[memberId].mksPublicKey, sessionKey),
    sessionKeyIV: 'IV',
    mksId: keySystems[memberId].mksId,
    storedTime: SEED_TIME,
  });
  const conversation: SeedConversation = {
    pcId: SEED_CHAT.pcId,
    creatorId,
    targetId,
    createTime: SEED_TIME,
    updateTime: SEED_TIME,
    copies: { [creatorId]: copy(creatorId), [targetId]: copy(targetId) },
  };
  // Kept, so seeded messages of this conversation can be sealed with it.
  seedSessionKeys.set(SEED_CHAT.pcId, sessionKey);
  return { keySystems, conversations: [conversation] };
}

// ---- Conversation list: seeded messages, each member's pin, unread counts ----

/** A stored message: its JSON as the history answers it, with the conversation it belongs to. */
export interface SeedPrivateMessage extends Record<string, unknown> {
  pcId: number;
  pmId: number;
  pmType: number;
  pmSenderMemberId: number;
  pmReceiverMemberId: number;
  pmTimeUTC: number;
  /** 3 read by the receiver; 1 and 2 not yet. */
  pmStatus: number;
}

/**
 * The list's seed, seen by the second member of the seed conversation: that
 * conversation, a pinned expired one with a member without a key system, and
 * one of the third member's that is not theirs. The first member's own
 * conversations stay as they were seeded.
 */
export const SEED_LIST = {
  viewer: SEED_CHAT.keyMembers[1],
  peer: SEED_CHAT.keyMembers[0],
  third: SEED_CHAT.keyMembers[2],
  keyless: '12',
  expiredPcId: 302,
  othersPcId: 303,
  messageCount: 250,
  unread: 3,
} as const;

export const LIST_REFUSALS = {
  badOnTop: { code: '1002', message: '参数错误' },
} as const;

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
  return (Object.hasOwn(pins(state), memberId) ? pins(state)[memberId] : []).includes(pcId);
}

export function lastMessageOf(state: StandInState, pcId: number): SeedPrivateMessage | undefined {
  let last: SeedPrivateMessage | undefined;
  for (const message of privateMessages(state)) if (message.pcId === pcId && (!last || message.pmTimeUTC >= last.pmTimeUTC)) last = message;
  return last;
}

function unreadIn(state: StandInState, pcId: number, memberId: string): number {
  const id = Number(memberId);
  return privateMessages(state).filter((m) => m.pcId === pcId && m.pmReceiverMemberId === id && m.pmStatus !== 3).length;
}

/** All unread private messages of a member, over their conversations. */
export function privateUnreadOf(state: StandInState, memberId: string): number {
  const id = Number(memberId);
  return privateMessages(state).filter((m) => m.pmReceiverMemberId === id && m.pmStatus !== 3).length;
}
unreadHooks.privateUnreadOf = privateUnreadOf;

function messageJson(message: SeedPrivateMessage): Record<string, unknown> {
  const { pcId: _pcId, ...json } = message;
  return json;
}

/** The caller's view of a conversation with its last message, the caller's pin and unread count. */
function listedConversationJson(state: StandInState, conversation: SeedConversation, callerId: string): Record<string, unknown> {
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
  const limit = typeof ctx.params.limit === 'number' && ctx.params.limit > 0 ? ctx.params.limit : 1000;
  const latest = (c: SeedConversation) => lastMessageOf(ctx.state, c.pcId)?.pmTimeUTC ?? 0;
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
  const onTop = ctx.params.onTop;
  // Only the pin is kept here; the other settings are sent empty by the client.
  if (onTop !== undefined && onTop !== null) {
    if (onTop !== 0 && onTop !== 1) throw new ApiError(LIST_REFUSALS.badOnTop.code, LIST_REFUSALS.badOnTop.message);
    const all = pins(ctx.state);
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
  if (!conversation || !isMember(conversation, from)) throw new Error('from is no member of the conversation');
  const key = sessionKeyOf(pcId);
  if (!key) throw new Error('the stand-in does not know this conversation key');
  const to = conversation.creatorId === from ? conversation.targetId : conversation.creatorId;
  const all = privateMessages(state);
  const pmId = Math.max(0, ...all.map((m) => m.pmId)) + 1;
  const time = Math.max(Date.now(), (lastMessageOf(state, pcId)?.pmTimeUTC ?? 0) + 1);
  const message = plainMessage(pcId, pmId, from, to, time, { pmType: 1, pmStatus: 1, ...sealText(key, text) });
  all.push(message);
  conversation.updateTime = serverTime();
  const sent = pushNotice(state, to, 'private_message', {
    action: 'new',
    privateConversation: { pcId },
    privateMessage: { pmId },
  });
  return { pmId, sent };
});

function plainMessage(
  pcId: number,
  pmId: number,
  from: string,
  to: string,
  time: number,
  fields: Record<string, unknown>,
): SeedPrivateMessage {
  return {
    pcId,
    pmId,
    pmGenerateBy: 'member',
    pmSystemEvent: 0,
    pmType: 1,
    pmCustomizeTagType: 0,
    pmSenderMemberId: Number(from),
    pmReceiverMemberId: Number(to),
    pmContentEncrypted: '',
    pmContentIV: '',
    pmContentTag: '',
    pmResourceUrl: '',
    pmResourceMetadata: '',
    pmTimeUTC: time,
    pmStatus: 3,
    ...fields,
  };
}

const LIST_TEXTS = [
  '早安，今天天气不错',
  '周末的市集你去吗？',
  '我刚到镇上，等你',
  '好的，一会儿见',
  '那家面包店又开门了',
  '照片拍得真好看',
  '明天记得带伞',
  '收到，谢谢提醒',
];
const LIST_CARD = { type: 1, ftTargetObjType: 1, key: '501', title: '晨光鎮新手指南', author: '愛麗絲', url: '', efmId: '0' };
const DAY_MS = 24 * 60 * 60 * 1000;
const SEED_MEDIA_FOLDER = join(dirname(fileURLToPath(import.meta.url)), 'media');

let listSeedMade: { keys: Map<number, Buffer>; media: Record<string, { url: string; fileSize: number; json: string }> } | undefined;

/** Keys of the list's extra conversations and the seed conversation's sealed files, made once per process. */
function listSeedKeys(): Map<number, Buffer> {
  return listSeed().keys;
}

function listSeed(): NonNullable<typeof listSeedMade> {
  if (!listSeedMade) {
    const key = seedSessionKey(SEED_CHAT.pcId);
    if (!key) throw new Error('the seed conversation has no session key');
    const sealedMedia = (file: string, meta: (m: SeedMediaFile) => Record<string, unknown>) => {
      const plain = readFileSync(join(SEED_MEDIA_FOLDER, file));
      const objectKey = `public/${randomBytes(16).toString('hex')}${extname(file)}`;
      addMedia(objectKey, sealFile(key, plain));
      return {
        url: `${MEDIA_PREFIX}${objectKey}`,
        fileSize: plain.length,
        json: JSON.stringify({ fileSize: plain.length, ...meta(media(file)) }),
      };
    };
    listSeedMade = {
      keys: new Map([
        [SEED_LIST.expiredPcId, randomBytes(32)],
        [SEED_LIST.othersPcId, randomBytes(32)],
      ]),
      media: {
        picture: sealedMedia('landscape-640x360.jpg', (m) => ({ width: m.width, height: m.height })),
        clip: sealedMedia('voice-3s.m4a', (m) => ({ duration: m.durationMs })),
      },
    };
  }
  return listSeedMade;
}

/**
 * The seed conversation's history (texts, cards, pictures and clips over the
 * five days before `end`, the last few unread by the viewer) and the two
 * conversations of the list around it.
 */
export function seedConversationList(
  chat: ChatSeed,
  end = Date.now(),
): ChatSeed & { privateMessages: SeedPrivateMessage[]; conversationPins: Record<string, number[]> } {
  const { keys, media: files } = listSeed();
  const key = seedSessionKey(SEED_CHAT.pcId) as Buffer;
  const { viewer, peer, third, keyless } = SEED_LIST;
  const messages: SeedPrivateMessage[] = [];
  const step = Math.floor((5 * DAY_MS) / SEED_LIST.messageCount);
  for (let i = 0; i < SEED_LIST.messageCount; i++) {
    const left = SEED_LIST.messageCount - i;
    // The last ones come from the peer and wait for the viewer.
    const from = left <= SEED_LIST.unread || i % 2 === 1 ? peer : viewer;
    const to = from === viewer ? peer : viewer;
    const time = end - left * step;
    let fields: Record<string, unknown>;
    if (left <= SEED_LIST.unread) fields = { pmStatus: 2, ...sealText(key, LIST_TEXTS[i % LIST_TEXTS.length]) };
    else if (i % 25 === 5)
      fields = { pmType: 3, pmContentIV: 'iv', pmResourceUrl: files.picture.url, pmResourceMetadata: files.picture.json };
    else if (i % 25 === 12) fields = { pmType: 2, pmContentIV: 'iv', pmResourceUrl: files.clip.url, pmResourceMetadata: files.clip.json };
    else if (i % 25 === 19) fields = { pmType: 6, ...sealCard(key, LIST_CARD) };
    else fields = { ...sealText(key, LIST_TEXTS[i % LIST_TEXTS.length]) };
    messages.push(plainMessage(SEED_CHAT.pcId, 10_000 + i, from, to, time, fields));
  }
  const copy = (pcId: number, memberId: string, mksId: number | null): SeedSessionKeyCopy => ({
    sessionKey: wrapFor(chat.keySystems[memberId].mksPublicKey, keys.get(pcId) as Buffer),
    sessionKeyIV: 'IV',
    mksId,
    storedTime: SEED_TIME,
  });
  const conversation = (
    pcId: number,
    creatorId: string,
    targetId: string,
    copies: Record<string, SeedSessionKeyCopy>,
  ): SeedConversation => ({
    pcId,
    creatorId,
    targetId,
    createTime: SEED_TIME,
    updateTime: SEED_TIME,
    copies,
  });
  const expired = conversation(SEED_LIST.expiredPcId, viewer, keyless, {
    [viewer]: copy(SEED_LIST.expiredPcId, viewer, chat.keySystems[viewer].mksId),
  });
  const others = conversation(SEED_LIST.othersPcId, third, keyless, {
    [third]: copy(SEED_LIST.othersPcId, third, chat.keySystems[third].mksId),
  });
  messages.push(
    plainMessage(SEED_LIST.expiredPcId, 20_001, keyless, viewer, end - 6 * DAY_MS, {
      ...sealText(keys.get(SEED_LIST.expiredPcId) as Buffer, '好久不见'),
    }),
    plainMessage(SEED_LIST.othersPcId, 20_002, keyless, third, end - 2 * DAY_MS, {
      ...sealText(keys.get(SEED_LIST.othersPcId) as Buffer, '这条只有他们两个看得到'),
    }),
  );
  return {
    ...chat,
    conversations: [...chat.conversations, expired, others],
    privateMessages: messages,
    conversationPins: { [viewer]: [SEED_LIST.expiredPcId] },
  };
}
