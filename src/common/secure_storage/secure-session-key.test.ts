/*
 * Drives SecureSessionKey.checkSessionKey against fake screen, key-system and conversation calls,
 * with real RSA key pairs, and checks the exact order of what it triggers. Before a test, the
 * hooks rebuild the storage and a shared world object; the fakes answer from that world and append
 * to its event log. A test changes world or the stored state first, calls the method, then
 * compares the log with the expected sequence. The private key is normally in memory already, so
 * the password prompt and the key-system server stay out of the sequence.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { setLocale, t } from '@/common/i18n';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { PrivateConversationEntity } from '@/entity/conversation';
import { KeySystemEntity } from '@/entity/key-system';
import { MemberDetailEntity } from '@/entity/member';
import { MemoryStorage } from '@/test-support/memory-storage';
import { base64Decode } from './bytes';
import { setKeySystemServer, setSessionKeyWiring } from './secure-calls';
import { SecureKeySystem } from './secure-key-system';
import { SecureSessionKey } from './secure-session-key';
import { setSecureUi } from './secure-ui';
import { SecureUtil, type RsaKeyPair } from './secure-util';

const MEMBER = '13';
const TARGET = '14';
const NEW_PC_ID = 41;

/**
 * Both pairs are made once, while the module loads, because RSA generation is slow and the hooks
 * below need them ready. The signed-in member holds own; the member being contacted holds peer.
 */
const own: RsaKeyPair = await SecureUtil.generateRsaKeyPair();
const peer: RsaKeyPair = await SecureUtil.generateRsaKeyPair();

beforeAll(() => setLocale('zh_CN'));

interface Sent {
  targetMemberId: string;
  targetKey: string;
  creatorKey: string;
}

/**
 * Replies and recordings for one test: init, member and add are what the fakes return, while
 * events, sent and opened collect what the code did.
 */
interface World {
  events: string[];
  init: Resp<PrivateConversationEntity>;
  member: Resp<MemberDetailEntity>;
  add: Resp<number>;
  sent: Sent[];
  opened: number[];
}

let world: World;

function conversation(pcStatus?: string, pcId?: number): Resp<PrivateConversationEntity> {
  return new Resp({
    code: '0000',
    data: PrivateConversationEntity.fromJson({ pcStatus: pcStatus ?? null, pcId: pcId ?? null }),
  });
}

/**
 * Without a key the whole keySystem object is left out, so checkSessionKey falls back to an empty
 * public key instead of reading one.
 */
function memberWithKey(publicKey: string | undefined): Resp<MemberDetailEntity> {
  const json =
    publicKey === undefined ? { memberId: TARGET } : { memberId: TARGET, keySystem: { mksPublicKey: publicKey } };
  return new Resp({ code: '0000', data: MemberDetailEntity.fromJson(json) });
}

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.memberId = MEMBER;
  const record = new KeySystemEntity();
  record.mksId = 100;
  record.mksPublicKey = own.publicKey.pem;
  StorageManager.setKeySystem(MEMBER, record);
  // A copy, because SecureKeySystem._clearMemoryKeys clears the array in place and own is shared
  // between tests.
  SecureKeySystem._memoryPrivateKey = own.privateKey.bytes.slice();
  world = {
    events: [],
    init: conversation('readyToAdd'),
    member: memberWithKey(peer.publicKey.pem),
    add: new Resp({ code: '0000', data: NEW_PC_ID }),
    sent: [],
    opened: [],
  };
  // The fakes look world up when called, not when installed, so a test may still replace a reply
  // after this hook has run.
  setSecureUi({
    showLoading: () => world.events.push('loading'),
    dismissLoading: () => world.events.push('dismiss'),
    toast: (text) => world.events.push(`toast ${text}`),
    dialog: async (title) => void world.events.push(`dialog ${title}`),
    verifyPassword: async () => undefined,
    showLogin: () => world.events.push('login'),
  });
  // Refuses on purpose: it is reached only when no private key is in memory, and then
  // checkKeySystem must toast this message and return false.
  setKeySystemServer({
    getKeySystem: async () => {
      world.events.push('getKeySystem');
      return new Resp({ code: '5000', message: '系统错误' });
    },
    addKeySystem: async () => new Resp({ code: '5000' }),
  });
  setSessionKeyWiring({
    initPrivateConversation: async (targetMemberId) => {
      world.events.push(`init ${targetMemberId}`);
      return world.init;
    },
    getMemberInfo: async (targetMemberId) => {
      world.events.push(`member ${targetMemberId}`);
      return world.member;
    },
    addPrivateConversation: async (targetMemberId, targetKey, creatorKey) => {
      world.events.push('add');
      world.sent.push({ targetMemberId, targetKey, creatorKey });
      return world.add;
    },
    openChat: (pcId) => {
      world.events.push(`open ${pcId}`);
      world.opened.push(pcId);
    },
  });
});

// The private key is a static field, so it would outlive the test that set it.
afterEach(() => {
  vi.restoreAllMocks();
  SecureKeySystem._memoryPrivateKey = undefined;
});

/**
 * The log of two successful look-ups, three entries each: overlay on, call, overlay off. No
 * getKeySystem entry appears, since checkKeySystem returns early when a key is in memory.
 */
const LOOKUPS = ['loading', `init ${TARGET}`, 'dismiss', 'loading', `member ${TARGET}`, 'dismiss'];

describe('checkSessionKey by conversation status', () => {
  // Where a key is created, the id returned by the registration is opened, not the old one: pcId 5
  // goes in, 41 is opened. An active conversation opens only with an id above 0, and an unknown or
  // missing status does nothing.
  const rows: { status?: string; pcId?: number; creates: boolean; opens: number[] }[] = [
    { status: 'readyToAdd', creates: true, opens: [NEW_PC_ID] },
    { status: 'currentParticipantSessionKeyExpired', pcId: 5, creates: true, opens: [NEW_PC_ID] },
    { status: 'targetParticipantSessionKeyExpired', pcId: 5, creates: true, opens: [NEW_PC_ID] },
    { status: 'active', pcId: 9, creates: false, opens: [9] },
    { status: 'active', pcId: 0, creates: false, opens: [] },
    { status: 'active', creates: false, opens: [] },
    { status: 'closed', pcId: 9, creates: false, opens: [] },
    { creates: false, opens: [] },
  ];
  it.each(rows)('$status with pcId $pcId', async ({ status, pcId, creates, opens }) => {
    world.init = conversation(status, pcId);
    // True even in the rows that open nothing, because the result only tells that the look-ups
    // went through.
    expect(await SecureSessionKey.checkSessionKey(TARGET)).toBe(true);
    const creation = creates ? ['loading', 'add', 'dismiss'] : [];
    expect(world.events).toEqual([...LOOKUPS, ...creation, ...opens.map((id) => `open ${id}`)]);
    expect(world.opened).toEqual(opens);
    if (!creates) return;
    // Both copies wrap the same 32 bytes, each for its own participant.
    const [sent] = world.sent;
    expect(sent.targetMemberId).toBe(TARGET);
    // RSA-2048 output is 256 bytes, and base64 turns that into 86 groups of 4 characters, 344 in
    // all.
    expect(sent.targetKey).toHaveLength(344);
    expect(sent.creatorKey).toHaveLength(344);
    const forTarget = await SecureUtil.rsaOaepDecrypt(base64Decode(sent.targetKey), peer.privateKey.bytes);
    const forMe = await SecureUtil.rsaOaepDecrypt(base64Decode(sent.creatorKey), own.privateKey.bytes);
    expect(forTarget).toHaveLength(32);
    expect(forMe).toEqual(forTarget);
  });
});

describe('checkSessionKey refusals and failures', () => {
  it('signed out: the login page and nothing else', async () => {
    StorageManager.memberId = '';
    expect(await SecureSessionKey.checkSessionKey(TARGET)).toBe(false);
    expect(world.events).toEqual(['login']);
  });

  it('a key system that does not unlock stops before any look-up', async () => {
    SecureKeySystem._memoryPrivateKey = undefined;
    expect(await SecureSessionKey.checkSessionKey(TARGET)).toBe(false);
    expect(world.events).toEqual(['loading', 'getKeySystem', 'dismiss', 'toast 系统错误']);
  });

  it.each([
    {
      name: 'conversation look-up with a message',
      init: new Resp<PrivateConversationEntity>({ code: '3101', message: '不能和自己私聊' }),
      toast: '不能和自己私聊',
      calls: 1,
    },
    {
      name: 'conversation look-up without a message',
      init: new Resp<PrivateConversationEntity>({ code: '5000' }),
      toast: 'Network Error',
      calls: 1,
    },
    {
      name: 'member look-up',
      member: new Resp<MemberDetailEntity>({ code: '0003', message: '用户不存在' }),
      toast: '用户不存在',
      calls: 2,
    },
    {
      name: 'member look-up without a message',
      member: new Resp<MemberDetailEntity>({ code: '401' }),
      toast: 'Network Error',
      calls: 2,
    },
  ])('a refused $name: its toast, result false', async ({ init, member, toast, calls }) => {
    if (init) world.init = init;
    if (member) world.member = member;
    expect(await SecureSessionKey.checkSessionKey(TARGET)).toBe(false);
    // One call keeps the first three entries, two calls keep all six, so a refused conversation
    // look-up must not be followed by the member look-up.
    expect(world.events).toEqual([...LOOKUPS.slice(0, 3 * calls), `toast ${toast}`]);
    // Fingerprints are handled after both look-ups, so a refusal leaves nothing remembered.
    expect(StorageManager.getKeyPubKeyFP(MEMBER, TARGET)).toBeUndefined();
  });

  it.each([
    {
      name: 'a refusal with a message',
      add: new Resp<number>({ code: '3103', message: '对方尚未建立密钥体系' }),
      toast: ['toast 对方尚未建立密钥体系'],
    },
    { name: 'a refusal without one', add: new Resp<number>({ code: '5000' }), toast: ['toast Network Error'] },
    { name: 'success without a pcId', add: new Resp<number>({ code: '0000' }), toast: [] },
  ])('registering the key meets $name: nothing opens, result true', async ({ add, toast }) => {
    world.add = add;
    expect(await SecureSessionKey.checkSessionKey(TARGET)).toBe(true);
    // Here the toast precedes the dismissal: _createSessionKey shows it and returns 0, and only
    // then does the caller close the overlay. A missing pcId also becomes 0, without a toast.
    expect(world.events).toEqual([...LOOKUPS, 'loading', 'add', ...toast, 'dismiss']);
  });

  it('no own public key: the creation error as a toast, the overlay closed', async () => {
    // The private key stays in memory, so the key-system check still passes and the failure comes
    // from _createSessionKey, before anything is registered. A thrown error closes the overlay
    // first and toasts afterwards.
    StorageManager.setKeySystem(MEMBER, undefined);
    expect(await SecureSessionKey.checkSessionKey(TARGET)).toBe(true);
    expect(world.events).toEqual([...LOOKUPS, 'loading', 'dismiss', 'toast Exception: My public key is empty']);
  });

  it('a target without a key system: the wrapping error as a toast and no fingerprint remembered', async () => {
    world.member = memberWithKey(undefined);
    expect(await SecureSessionKey.checkSessionKey(TARGET)).toBe(true);
    expect(world.events.slice(0, -1)).toEqual([...LOOKUPS, 'loading', 'dismiss']);
    // The message comes from the encryption step, so only the prefix and some text after it are
    // fixed.
    expect(world.events.at(-1)).toMatch(/^toast Exception: ./);
    expect(world.sent).toEqual([]);
    expect(StorageManager.getKeyPubKeyFP(MEMBER, TARGET)).toBeUndefined();
  });

  // Unlike an empty key, which skips the fingerprint step and fails later while wrapping, this
  // text fails in the fingerprint step itself. No creation overlay appears, and the result is
  // false instead of true.
  it('a target key that is not base64: a toast, nothing sent or opened, result false', async () => {
    world.member = memberWithKey('not base64 at all!');
    expect(await SecureSessionKey.checkSessionKey(TARGET)).toBe(false);
    expect(world.events.slice(0, -1)).toEqual(LOOKUPS);
    expect(world.events.at(-1)).toMatch(/^toast Exception: ./);
    expect(StorageManager.getKeyPubKeyFP(MEMBER, TARGET)).toBeUndefined();
  });
});

describe('remembered fingerprints', () => {
  it('first chat remembers, the same key stays quiet, a changed key warns once and is remembered', async () => {
    // Events pile up across all the calls of this test, so each check counts the dialogs since its
    // start.
    const dialogs = () => world.events.filter((e) => e.startsWith('dialog'));
    await SecureSessionKey.checkSessionKey(TARGET);
    expect(dialogs()).toEqual([]);
    expect(StorageManager.getKeyPubKeyFP(MEMBER, TARGET)).toBe(await SecureUtil.fingerprint(peer.publicKey.pem));

    world.init = conversation('active', NEW_PC_ID);
    await SecureSessionKey.checkSessionKey(TARGET);
    expect(dialogs()).toEqual([]);

    const replaced = await SecureUtil.generateRsaKeyPair();
    world.member = memberWithKey(replaced.publicKey.pem);
    world.init = conversation('targetParticipantSessionKeyExpired', NEW_PC_ID);
    // The first call finds a different fingerprint, warns and stores the new one; the second finds
    // them equal. Two calls therefore leave a single dialog.
    await SecureSessionKey.checkSessionKey(TARGET);
    await SecureSessionKey.checkSessionKey(TARGET);
    expect(dialogs()).toEqual([`dialog ${t('title_other_key_change')}`]);
    expect(StorageManager.getKeyPubKeyFP(MEMBER, TARGET)).toBe(await SecureUtil.fingerprint(replaced.publicKey.pem));
    // Kept per signed-in member.
    expect(StorageManager.getKeyPubKeyFP('7', TARGET)).toBeUndefined();
  });
});

describe('generateIV', () => {
  it('gives 12 fresh bytes', async () => {
    const [a, b] = [await SecureSessionKey.generateIV(), await SecureSessionKey.generateIV()];
    expect(a).toHaveLength(12);
    // Two random 12-byte values coincide with a chance of 1 in 2^96, so equality would mean the
    // bytes are not drawn anew.
    expect(a).not.toEqual(b);
  });
});
