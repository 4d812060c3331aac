// Chat of the stand-in: the members' key systems and the conversations with
// their wrapped session keys. Each member reaches only their own record and
// their own copy; the sealed fields are opaque here.
import { constants, createCipheriv, createPublicKey, generateKeyPairSync, pbkdf2Sync, publicEncrypt, randomBytes } from 'node:crypto';
import { ApiError } from './envelope';
import { MEMBER_REFUSALS, memberHooks, seedMembers } from './members';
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

function serverTime(): string {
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

function conversations(state: StandInState): SeedConversation[] {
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

function copyExpired(state: StandInState, conversation: SeedConversation, memberId: string): boolean {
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
  return conversationJson(ctx.state, conversation, callerId);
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

/** A fresh pair sealed under the password as the client's key system does it. */
function sealedKeySystem(mksId: number, password: string): SeedKeySystem {
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicExponent: 65537,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs1', format: 'der' },
  });
  const masterKey = randomBytes(32);
  const masterNonce = randomBytes(12);
  const salt = randomBytes(32);
  const passwordKey = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 100_000, 32, 'sha256');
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
      const member = members.find((m) => m.memberId === memberId);
      if (!member) throw new Error(`seed member ${memberId} is missing`);
      keySystems[memberId] = sealedKeySystem(FIRST_MKS_ID + i, member.password);
    });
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
    seedSessionKeys.set(SEED_CHAT.pcId, sessionKey);
    chatSeedMade = { keySystems, conversations: [conversation] };
  }
  return structuredClone(chatSeedMade);
}
