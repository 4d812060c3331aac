import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSign } from '@/common/api/sign';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { setLocale, t } from '@/common/i18n';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { setKeySystemServer, setSessionKeyWiring } from '@/common/secure_storage/secure-calls';
import { SecureKeySystem } from '@/common/secure_storage/secure-key-system';
import { SecureSessionKey } from '@/common/secure_storage/secure-session-key';
import { setSecureUi } from '@/common/secure_storage/secure-ui';
import { SecureUtil } from '@/common/secure_storage/secure-util';
import { KeySystemEntity } from '@/entity/key-system';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store/secure-store';
import { CONVERSATION_REFUSALS, keySystemOf } from './chat';
import { SEED_CHAT, type SeedConversation } from './seed/chat';
import { startStandInClient, type StandInClient } from './client-kit';
import { MEMBER_REFUSALS } from './members';
import './endpoints';

const CAROL = { memberId: '13', password: 'carol-pass-13' };
const XIAOYU = { memberId: '14', password: 'xiaoyu-pass-14' };
const JIANGUO = { memberId: '15', password: 'jianguo-pass-15' };
const BOB_WITHOUT_KEYS = '12';

let client: StandInClient;
/** Member id → a session token of this run. */
let tokens: Record<string, string>;

beforeAll(async () => {
  setLocale('zh_CN');
  client = await startStandInClient();
});
afterAll(() => client.close());
// The sessions are created after the reset, so that the tokens belong to the state the test runs
// against.
beforeEach(() => {
  client.standIn.state.reset();
  tokens = Object.fromEntries(['12', '13', '14', '15'].map((id) => [id, client.standIn.state.createSession(id)]));
});

/**
 * The state and its conversations are looked up on every call, so a check made after a reset or a
 * request sees the current data.
 */
const state = () => client.standIn.state;
const conversationsOf = () => state().db.conversations as SeedConversation[];
/** Carol's conversations: the seed gives her one; the list's seed adds some of other members. */
const carolsConversations = () => conversationsOf().filter((c) => c.creatorId === CAROL.memberId || c.targetId === CAROL.memberId);

/**
 * Posts directly instead of going through Repository, so that a test can send malformed values and
 * see the raw code, message and data. The signature covers the device and the member as well as
 * the given keys, so every parameter has to be in place before it is computed.
 */
async function call(path: string, keys: Record<string, string | number>, memberId: string) {
  const params: Record<string, string | number> = { ...keys, deviceUnicode: 'd1', memberId };
  const res = await fetch(`${client.standIn.url}/api/front/v2/privatemessage/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-TOKEN': tokens[memberId] },
    body: JSON.stringify({ ...params, sign: getSign(params) }),
  });
  return (await res.json()) as { code: string; message: string | null; data: Record<string, unknown> | null };
}

/**
 * Gives the member a new key pair under the same or another password and returns the id of the new
 * key system. Conversation copies wrapped for the former key count as expired from then on, which
 * the tests use to reach the expired states.
 */
async function replaceKeySystem(memberId: string, password: string): Promise<number> {
  const record = (await SecureKeySystem.createKeySystem(password))!;
  const res = await fetch(`${client.standIn.url}/__control/keySystem/replace`, {
    method: 'POST',
    body: JSON.stringify({ memberId, record: record.toJson() }),
  });
  return ((await res.json()) as { mksId: number }).mksId;
}

/**
 * 342 characters and two of padding make 344, the base64 length of 256 bytes. The value has the
 * shape of a wrapped key and passes the endpoint's check, although nobody wrapped a session key in
 * it.
 */
const WRAPPED = 'A'.repeat(342) + '==';

describe('the seeded key systems and conversation', () => {
  it('seals each key system under its member password in the key-system layout', async () => {
    for (const { memberId, password } of [CAROL, XIAOYU, JIANGUO]) {
      const seeded = keySystemOf(state(), memberId)!;
      expect(seeded.mksMasterKeyEncrypted).toHaveLength(80);
      expect(seeded.mksMasterKeyIV).toHaveLength(16);
      expect(seeded.mksPrivateKeyIV).toHaveLength(16);
      expect(seeded.mksEncryptionKeySalt).toHaveLength(44);
      const record = KeySystemEntity.fromJson(seeded as unknown as Record<string, unknown>);
      // A wrong password answers false instead of throwing, and the same record still opens with
      // the right one afterwards.
      expect(await SecureKeySystem.restoreFromPassword(record, 'wrong')).toBe(false);
      expect(await SecureKeySystem.restoreFromPassword(record, password)).toBe(true);
      // The private key opens what the public key wrapped.
      const wrapped = await SecureUtil.rsaOaepEncrypt(new Uint8Array([1, 2, 3]), seeded.mksPublicKey);
      expect(await SecureKeySystem.decodeSessionKey(Buffer.from(wrapped).toString('base64'))).toEqual(new Uint8Array([1, 2, 3]));
      // The unlocked key would otherwise stay in memory, and the next member's round trip could no
      // longer prove that its own restore had worked.
      SecureKeySystem._clearMemoryKeys();
    }
    expect(keySystemOf(state(), BOB_WITHOUT_KEYS)).toBeUndefined();
  });

  it('both seeded copies unwrap to one session key; a reset keeps the same keys', async () => {
    const [seeded] = conversationsOf();
    expect(seeded.pcId).toBe(SEED_CHAT.pcId);
    // Restoring puts the member's private key in memory, decoding uses it, and clearing removes it
    // again, so the second member cannot succeed with the first one's key.
    const unwrap = async ({ memberId, password }: typeof CAROL) => {
      const record = KeySystemEntity.fromJson(keySystemOf(state(), memberId)! as unknown as Record<string, unknown>);
      await SecureKeySystem.restoreFromPassword(record, password);
      const key = await SecureKeySystem.decodeSessionKey(seeded.copies[memberId].sessionKey);
      SecureKeySystem._clearMemoryKeys();
      return key;
    };
    const carols = await unwrap(CAROL);
    expect(carols).toHaveLength(32);
    expect(await unwrap(XIAOYU)).toEqual(carols);
    const before = keySystemOf(state(), CAROL.memberId)!.mksPublicKey;
    // The key pair survives the reset, so seeded copies and public keys stay the same from test to
    // test.
    state().reset();
    expect(keySystemOf(state(), CAROL.memberId)!.mksPublicKey).toBe(before);
  });
});

describe('conversation endpoints of the stand-in', () => {
  it('initPrivateConversation answers each status and refuses oneself and unknown members', async () => {
    // Members 13 and 15 have no conversation yet, so the answer holds the status alone, without an
    // id.
    expect((await call('initPrivateConversation', { targetMemberId: '15' }, '13')).data).toEqual({ pcStatus: 'readyToAdd' });
    const active = (await call('initPrivateConversation', { targetMemberId: '14' }, '13')).data!;
    expect(active).toMatchObject({ pcId: SEED_CHAT.pcId, pcStatus: 'active', creator: { memberId: 13 }, target: { memberId: 14 } });
    // The conversation is found from either side, whoever created it.
    expect((await call('initPrivateConversation', { targetMemberId: '13' }, '14')).data).toMatchObject({ pcStatus: 'active' });

    // One replaced key system gives two different answers: the status is relative to the caller,
    // so 13 learns that the target's copy has expired and 14 that its own has.
    await replaceKeySystem(XIAOYU.memberId, XIAOYU.password);
    expect((await call('initPrivateConversation', { targetMemberId: '14' }, '13')).data).toMatchObject({
      pcId: SEED_CHAT.pcId,
      pcStatus: 'targetParticipantSessionKeyExpired',
    });
    expect((await call('initPrivateConversation', { targetMemberId: '13' }, '14')).data).toMatchObject({
      pcStatus: 'currentParticipantSessionKeyExpired',
    });

    const self = await call('initPrivateConversation', { targetMemberId: '13' }, '13');
    expect([self.code, self.message]).toEqual([CONVERSATION_REFUSALS.self.code, CONVERSATION_REFUSALS.self.message]);
    expect((await call('initPrivateConversation', { targetMemberId: '999' }, '13')).code).toBe(MEMBER_REFUSALS.unknownMember.code);
  });

  it('addPrivateConversation checks both copies and keeps the id when re-keying', async () => {
    // The three values are 343 characters long, 348 characters long, and 344 long but made of
    // characters outside base64. Each is tried in both positions next to a valid copy, so checking
    // only one of the two fields would let some through.
    for (const bad of [WRAPPED.slice(1), WRAPPED + 'AAAA', '*'.repeat(342) + '=='])
      for (const keys of [
        { targetMemberSessionKey: bad, creatorMemberSessionKey: WRAPPED },
        { targetMemberSessionKey: WRAPPED, creatorMemberSessionKey: bad },
      ])
        expect(
          (
            await call(
              'addPrivateConversation',
              { targetMemberId: '15', ...keys, targetMemberSessionKeyIV: 'IV', creatorMemberSessionKeyIV: 'IV' },
              '13',
            )
          ).code,
        ).toBe('1002');
    // Both copies are well formed here, so the refusal can only come from the member who has no
    // key system to wrap a key for.
    expect(
      (
        await call(
          'addPrivateConversation',
          { targetMemberId: '12', targetMemberSessionKey: WRAPPED, creatorMemberSessionKey: WRAPPED },
          '13',
        )
      ).code,
    ).toBe(CONVERSATION_REFUSALS.noKeySystem.code);
    expect(
      (
        await call(
          'addPrivateConversation',
          { targetMemberId: '13', targetMemberSessionKey: WRAPPED, creatorMemberSessionKey: WRAPPED },
          '13',
        )
      ).code,
    ).toBe(CONVERSATION_REFUSALS.self.code);
    // Still only the seeded conversation: none of the refused requests stored anything.
    expect(carolsConversations()).toHaveLength(1);

    const made = await call(
      'addPrivateConversation',
      {
        targetMemberId: '15',
        targetMemberSessionKey: WRAPPED,
        targetMemberSessionKeyIV: 'IV',
        creatorMemberSessionKey: WRAPPED,
        creatorMemberSessionKeyIV: 'IV',
      },
      '13',
    );
    const pcId = made.data!.pcId as number;
    expect(pcId).toBeGreaterThan(SEED_CHAT.pcId);
    expect((await call('initPrivateConversation', { targetMemberId: '13' }, '15')).data).toMatchObject({ pcId, pcStatus: 'active' });
    // The other member re-keys the same conversation.
    const again = await call(
      'addPrivateConversation',
      { targetMemberId: '13', targetMemberSessionKey: WRAPPED, creatorMemberSessionKey: WRAPPED },
      '15',
    );
    // The roles are swapped, with 15 now sending as creator, yet the existing id comes back. Carol
    // therefore has two conversations, the seeded one and this one, and not three.
    expect(again.data).toEqual({ pcId });
    expect(carolsConversations()).toHaveLength(2);
  });

  it('getPrivateConversationDetail answers the participants only, each with their own copy', async () => {
    const [seeded] = conversationsOf();
    // Both participants ask for the same id, but loginMember carries the copy stored under the
    // caller's own member id.
    for (const memberId of ['13', '14']) {
      const detail = await call('getPrivateConversationDetail', { pcId: SEED_CHAT.pcId }, memberId);
      expect(detail.data).toMatchObject({
        pcId: SEED_CHAT.pcId,
        pcStatus: 'active',
        loginMember: { pcpSessionKey: seeded.copies[memberId].sessionKey, pcpSessionKeyIV: 'IV' },
      });
    }
    // An outsider gets the same code as for an id that does not exist, so the answer does not
    // reveal that the conversation is there.
    const outsider = await call('getPrivateConversationDetail', { pcId: SEED_CHAT.pcId }, '15');
    expect([outsider.code, outsider.data]).toEqual([CONVERSATION_REFUSALS.unknown.code, null]);
    expect((await call('getPrivateConversationDetail', { pcId: 9999 }, '13')).code).toBe(CONVERSATION_REFUSALS.unknown.code);
  });
});

describe('the module session keys against the stand-in', () => {
  let events: string[];
  let opened: number[];
  let password: string;

  // Rebuilds everything the session-key code depends on, because secure store, memory key,
  // interface and server wiring are shared module state. The spy also has to be set again each
  // time, as afterEach restores all mocks.
  beforeEach(() => {
    events = [];
    opened = [];
    setSecureStore(new MemorySecureStore());
    SecureKeySystem._memoryPrivateKey = undefined;
    // Loading calls are not recorded. Everything the member would notice goes into one list, so
    // tests can compare the exact sequence.
    setSecureUi({
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      toast: (text) => events.push(`toast ${text}`),
      dialog: async (title) => void events.push(`dialog ${title}`),
      // Reads the password when prompted, not when set up, so it answers for whoever signIn chose
      // last.
      verifyPassword: async () => {
        events.push('prompt');
        return { password, enableBiometric: false };
      },
      showLogin: () => events.push('login'),
    });
    vi.spyOn(SecureKeySystem, '_showLoadingEx').mockResolvedValue();
    setKeySystemServer({
      getKeySystem: () => Repository.getKeySystem(),
      addKeySystem: async (record) => new Resp<number>({ ...(await Repository.addKeySystem(record)) }),
    });
    setSessionKeyWiring({
      initPrivateConversation: (id) => Repository.initPrivateConversation(id),
      getMemberInfo: (id) => Repository.getMemberInfo(id),
      // The request goes to the real endpoint; the recorded code shows whether keys were
      // registered, and whether that came before or after a warning.
      addPrivateConversation: async (id, a, b) => {
        const resp = await Repository.addPrivateConversation(id, a, b);
        events.push(`add ${resp.code}`);
        return new Resp<number>({ code: resp.code, message: resp.message, data: resp.data });
      },
      openChat: (pcId) => void opened.push(pcId),
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    SecureKeySystem._clearMemoryKeys();
  });

  // Switches to another member as if on a new device. The former member's keys leave memory first,
  // then the session changes, then stored traces of the new member are removed, so that the next
  // key check has to fetch the key system and ask for the password.
  function signIn(member: typeof CAROL) {
    SecureKeySystem._clearMemoryKeys();
    client.signIn(member.memberId, tokens[member.memberId]);
    // A device that never saw the member: no stored record, no fingerprints.
    StorageManager.setKeySystem(member.memberId, undefined);
    void SPUtil.remove('keyPubKeyFPs' + member.memberId);
    password = member.password;
  }

  it('member A opens a conversation; member B unwraps its own copy to the same 32 bytes', async () => {
    signIn(CAROL);
    expect(await SecureKeySystem.checkKeySystem()).toBe(true);
    // Bound before the spy is installed; looked up afterwards, it would be the mock itself and
    // call itself without end.
    const original = SecureUtil.generateRandomBytes.bind(SecureUtil);
    const drawn: Uint8Array[] = [];
    // Installed only after the key system has been checked, so the bytes drawn for that are not
    // mistaken for the session key.
    vi.spyOn(SecureUtil, 'generateRandomBytes').mockImplementation((count) => {
      const bytes = original(count);
      // Keeps a copy, so the recorded value stays intact even if the caller later overwrites its
      // array.
      drawn.push(bytes.slice());
      return bytes;
    });
    expect(await SecureSessionKey.checkSessionKey(JIANGUO.memberId)).toBe(true);
    const [pcId] = opened;
    expect(pcId).toBeGreaterThan(0);
    // The session key is recognised by its length of 32 bytes among the recorded draws.
    const sessionKey = drawn.find((bytes) => bytes.length === 32)!;

    signIn(JIANGUO);
    // From here on everything happens as the second member: the detail answers with that member's
    // copy, and only that member's private key, restored below, can open it.
    const detail = await Repository.getPrivateConversationDetail(pcId);
    const copy = detail.data!.loginMember!.pcpSessionKey!;
    expect(copy).toHaveLength(344);
    const record = (await Repository.getKeySystem()).data!;
    expect(await SecureKeySystem.restoreFromPassword(record, JIANGUO.password)).toBe(true);
    expect(await SecureKeySystem.decodeSessionKey(copy)).toEqual(sessionKey);
  });

  it('fingerprints: remembered at the first chat, quiet while unchanged, one warning after a replaced key system', async () => {
    signIn(CAROL);
    const fingerprint = () => StorageManager.getKeyPubKeyFP(CAROL.memberId, XIAOYU.memberId);
    const published = async () => SecureUtil.fingerprint(keySystemOf(state(), XIAOYU.memberId)!.mksPublicKey);

    expect(await SecureSessionKey.checkSessionKey(XIAOYU.memberId)).toBe(true);
    // The password is asked for once, by the first check, which also sets up the key system on
    // this device.
    expect(events).toEqual(['prompt', `toast ${t('success_sync_secure_env')}`]);
    expect(opened).toEqual([SEED_CHAT.pcId]);
    expect(fingerprint()).toBe(await published());

    // With the keys in memory and the fingerprint unchanged, the second check opens the chat again
    // without any warning.
    expect(await SecureSessionKey.checkSessionKey(XIAOYU.memberId)).toBe(true);
    expect(opened).toEqual([SEED_CHAT.pcId, SEED_CHAT.pcId]);
    expect(events.filter((e) => e.startsWith('dialog'))).toEqual([]);

    const newMksId = await replaceKeySystem(XIAOYU.memberId, XIAOYU.password);
    // Emptied so that the next comparison covers this one check alone.
    events.length = 0;
    expect(await SecureSessionKey.checkSessionKey(XIAOYU.memberId)).toBe(true);
    // The warning about the changed key comes before the new copies are registered. There is no
    // prompt, because Carol's own key is still unlocked.
    expect(events).toEqual([`dialog ${t('title_other_key_change')}`, 'add 0000']);
    expect(fingerprint()).toBe(await published());
    // Re-keyed under the same id; the new copy is current again.
    expect(opened.at(-1)).toBe(SEED_CHAT.pcId);
    expect(conversationsOf()[0].copies[XIAOYU.memberId].mksId).toBe(newMksId);

    // The new fingerprint was stored along with the warning, so another check of the same key
    // stays silent.
    events.length = 0;
    expect(await SecureSessionKey.checkSessionKey(XIAOYU.memberId)).toBe(true);
    expect(events).toEqual([]);
  });

  it('a member without a key system: a toast, no fingerprint, nothing registered or opened', async () => {
    signIn(CAROL);
    // The result is true although no chat opens, so the return value alone does not tell whether a
    // conversation is available; the toast and the empty list of opened chats do.
    expect(await SecureSessionKey.checkSessionKey(BOB_WITHOUT_KEYS)).toBe(true);
    expect(events.at(-1)).toMatch(/^toast Exception: ./);
    expect(events.some((e) => e.startsWith('add'))).toBe(false);
    expect(opened).toEqual([]);
    expect(StorageManager.getKeyPubKeyFP(CAROL.memberId, BOB_WITHOUT_KEYS)).toBeUndefined();
    expect(carolsConversations()).toHaveLength(1);
  });
});
