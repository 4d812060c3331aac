// The chat part of the seed: key systems of three members and one conversation, made at
// start from the seed passwords, and the seeded messages of the conversation list. Key
// pairs are made once per process; no key material is kept in the repository.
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
import { sealCard, sealFile, sealText } from '../chat-sealer';
import { MEDIA_PREFIX, addMedia, media, type SeedMediaFile } from '../media';
import { seedMembers, type SeedMemberEntry } from './members';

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

export const FIRST_MKS_ID = 100;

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

export function plainMessage(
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
const SEED_MEDIA_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

let listSeedMade: { keys: Map<number, Buffer>; media: Record<string, { url: string; fileSize: number; json: string }> } | undefined;

/** Keys of the list's extra conversations and the seed conversation's sealed files, made once per process. */
export function listSeedKeys(): Map<number, Buffer> {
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
