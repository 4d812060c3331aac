/*
 * Drives SecureKeySystem through set-up, unlocking and sealing with real cryptography, while the
 * server, the dialogs, the biometric check and the storage are fakes. The fakes write to one event
 * list in the world object, so a test can compare the exact order of prompts, requests and
 * messages. One key pair and one sealed record are made when the module loads and are reused; the
 * code under test gets copies of them where it could change them. The private key in memory and
 * the stored settings are global state, so they are reset before each test. Independent openers
 * built on Node crypto check the sealed format.
 */
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { setLocale, t } from '@/common/i18n';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { KeySystemEntity } from '@/entity/key-system';
import { setBiometric } from '@/platform/biometric/biometric';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store/secure-store';
import { MemoryStorage } from '@/test-support/memory-storage';
import { base64Decode, base64Encode } from './bytes';
import { setKeySystemServer, type KeySystemServer } from './secure-calls';
import { SecureKeySystem, disableBiometricUnlock, privateKeyEntry } from './secure-key-system';
import { setSecureUi, type PasswordPromptResult } from './secure-ui';
import { SecureUtil, type RsaKeyPair } from './secure-util';

const MEMBER = '12';
const PASSWORD = 'bob-pass-12';
/**
 * Name under which the secure store holds this member's biometric copy of the private key.
 */
const ENTRY = privateKeyEntry(MEMBER);

// One pair and one sealed record for the whole file: the table rows are built from them.
const pair: RsaKeyPair = await SecureUtil.generateRsaKeyPair();
/**
 * Sealed at module load, before any spy is installed, so the tests compare against the output of
 * the real functions. The record has no mksId yet; tests that need one go through withId.
 */
const sealed: KeySystemEntity = (await SecureKeySystem.updateKeySystem(PASSWORD, pair.publicKey.pem, {
  privateKey: pair.privateKey.bytes,
}))!;

beforeAll(() => setLocale('zh_CN'));

/**
 * Copies the record through its JSON form, so setting an id does not change the shared sealed
 * record that later tests still open.
 */
function withId(record: KeySystemEntity, mksId: number): KeySystemEntity {
  const copy = KeySystemEntity.fromJson(record.toJson());
  copy.mksId = mksId;
  return copy;
}

interface World {
  /**
   * What the fakes were asked to do, in call order.
   */
  events: string[];
  /**
   * Answers for the password prompt, taken from the front. An undefined entry or an empty queue
   * stands for a prompt the user closed.
   */
  prompts: (PasswordPromptResult | undefined)[];
  getAnswer: Resp<KeySystemEntity>;
  addAnswer: Resp<number>;
  /**
   * Records passed to addKeySystem, kept so that a test can compare what was sent with what was
   * stored.
   */
  added: KeySystemEntity[];
  biometricPasses: boolean;
  biometricAvailable: boolean;
  secure: MemorySecureStore;
}

/**
 * The fakes look this variable up when they are called, so a test may change an answer after
 * beforeEach has installed them.
 */
let world: World;

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.memberId = MEMBER;
  // This field is static and outlives a test; a key left here would make checkKeySystem succeed
  // without sending a request.
  SecureKeySystem._memoryPrivateKey = undefined;
  const secure = new MemorySecureStore();
  setSecureStore(secure);
  world = {
    events: [],
    prompts: [],
    getAnswer: new Resp({ code: '0000' }),
    addAnswer: new Resp({ code: '0000', data: 31 }),
    added: [],
    biometricPasses: true,
    biometricAvailable: true,
    secure,
  };
  setBiometric({
    isAvailable: async () => world.biometricAvailable,
    // Logged before answering, so a refused check leaves the same biometric event as a passed one
    // and the difference shows in what follows.
    authenticate: async () => {
      world.events.push('biometric');
      return world.biometricPasses;
    },
  });
  setSecureUi({
    // Trimmed so that a call without a message is logged as plain "loading", without a trailing
    // space.
    showLoading: (msg) => world.events.push(`loading ${msg ?? ''}`.trim()),
    dismissLoading: () => world.events.push('dismiss'),
    toast: (text) => world.events.push(`toast ${text}`),
    // The error prefix lets the table tell a failure dialog from a success dialog; void drops the
    // number that push returns.
    dialog: async (title, content, options) =>
      void world.events.push(`${options?.isError ? 'error ' : ''}dialog ${title} / ${content}`),
    verifyPassword: async (isInit) => {
      // Tells setting a first password from entering an existing one, which the rows check as
      // "prompt init" and "prompt restore".
      world.events.push(`prompt ${isInit ? 'init' : 'restore'}`);
      return world.prompts.shift();
    },
    showLogin: () => world.events.push('login'),
  });
  const server: KeySystemServer = {
    getKeySystem: async () => {
      world.events.push('getKeySystem');
      return world.getAnswer;
    },
    addKeySystem: async (record) => {
      world.events.push('addKeySystem');
      world.added.push(record);
      return world.addAnswer;
    },
  };
  setKeySystemServer(server);
  // The real method waits on timers for 550 ms, so it is replaced by a log entry here; the last
  // test restores it to check its timing.
  vi.spyOn(SecureKeySystem, '_showLoadingEx').mockImplementation(async () => void world.events.push('loadingEx'));
  // Returns the shared pair instead of generating a new one, so the rows can name the expected
  // key. The private bytes are sliced for each call because _clearMemoryKeys overwrites an array
  // in place, which would spoil the pair for later tests.
  vi.spyOn(SecureUtil, 'generateRsaKeyPair').mockImplementation(async () => ({
    privateKey: { pem: pair.privateKey.pem, bytes: pair.privateKey.bytes.slice() },
    publicKey: pair.publicKey,
  }));
});

afterEach(() => vi.restoreAllMocks());

/**
 * The key in memory is the PEM text as bytes. With no key the decoder returns an empty string,
 * which cannot match the PEM.
 */
const keyText = () => new TextDecoder().decode(SecureKeySystem._memoryPrivateKey);
/**
 * Undefined when the member has no stored record, which matches a row that leaves storedId out.
 */
const storedId = () => StorageManager.getKeySystem(MEMBER)?.mksId;

describe('checkKeySystem', () => {
  // One case of the table: the optional fields before result set the starting state, and the
  // fields from result on say what must hold afterwards. Only storedId is optional among the
  // latter, and leaving it out means that no record may be stored.
  interface Row {
    name: string;
    memoryKey?: boolean;
    server?: Resp<KeySystemEntity>;
    add?: Resp<number>;
    /**
     * Record already on the device. Its mksId is compared with the server's: with 4 on both sides
     * a biometric unlock is possible, while 9 against 4 leads to a password prompt and a replaced
     * record.
     */
    stored?: KeySystemEntity;
    touch?: boolean;
    /**
     * The word "key" stands for the base64 form of the real private key; other text is written to
     * the secure store as it is.
     */
    copy?: string;
    biometric?: boolean;
    /** Whether the device has a platform authenticator (it has unless said). */
    available?: boolean;
    prompts?: (PasswordPromptResult | undefined)[];
    result: boolean;
    events: string[];
    /**
     * With "none" there must be no key, with "same" the key must read as the shared pair's PEM,
     * and with "kept" it must be the very array that was there before.
     */
    key: 'none' | 'same' | 'kept';
    storedId?: number;
    touchAfter: boolean;
    /**
     * With "none" the entry must be gone or never written, with "key" it must hold the real
     * private key, and with "kept" it must equal what the row put there.
     */
    copyAfter: 'none' | 'key' | 'kept';
  }
  const ok = (record?: KeySystemEntity) => new Resp<KeySystemEntity>({ code: '0000', data: record });
  const accept = (enableBiometric: boolean): PasswordPromptResult => ({ password: PASSWORD, enableBiometric });
  const fetched = ['loading', 'getKeySystem', 'dismiss'];
  // The password is asked for before the upload, and the final dismiss closes the loading display
  // whether or not the server accepts the record.
  const creating = [...fetched, 'prompt init', 'loadingEx', 'addKeySystem', 'dismiss'];
  // The same three events are expected when a copy is read to unlock, not just when one is
  // written, so rows for both cases use this list.
  const biometricWrite = [`loading ${t('reason_biometric_write')}`, 'biometric', 'dismiss'];
  // Expected last on creation: if a biometric copy is made, its events come before this dialog.
  const initialised = `dialog ${t('initialize_secure_env')} / ${t('success_init_secure_env')}`;
  const createdByPassword = () => [...creating, initialised];
  // Called while the tests are being collected, before beforeEach has run, so a row may hold plain
  // data but must not touch world or the storage. The sealed record is ready by then because the
  // module awaits it at the top level. The rows with a new mksId belong together: a successful
  // unlock turns biometrics off, deletes the old copy and stores id 9, while a closed prompt
  // leaves the flag, the copy and id 4 as they were.
  const rows = (): Row[] => [
    {
      name: 'key in memory: no request',
      memoryKey: true,
      result: true,
      events: [],
      key: 'kept',
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'server failure shows its message',
      server: new Resp({ code: '5000', message: '系统错误' }),
      result: false,
      events: ['loading', 'getKeySystem', 'dismiss', 'toast 系统错误'],
      key: 'none',
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'server failure without a message',
      server: new Resp({ code: '401' }),
      result: false,
      events: ['loading', 'getKeySystem', 'dismiss', 'toast Network Error'],
      key: 'none',
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'no record: create without biometrics',
      prompts: [accept(false)],
      result: true,
      events: createdByPassword(),
      key: 'same',
      storedId: 31,
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'no record: create and keep a biometric copy',
      prompts: [accept(true)],
      result: true,
      events: [...creating, ...biometricWrite, initialised],
      key: 'same',
      storedId: 31,
      touchAfter: true,
      copyAfter: 'key',
    },
    {
      name: 'no record: biometrics chosen where no authenticator exists: set up by password alone',
      available: false,
      prompts: [accept(true)],
      result: true,
      events: createdByPassword(),
      key: 'same',
      storedId: 31,
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'no record: upload refused',
      add: new Resp({ code: '2001', message: 'refused' }),
      prompts: [accept(true)],
      result: false,
      events: [...creating, `error dialog ${t('fail_init_secure_env')} / ${t('content_fail_init_secure_env')}`],
      key: 'none',
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'same mksId with a biometric copy: no prompt',
      server: ok(withId(sealed, 4)),
      stored: withId(sealed, 4),
      touch: true,
      copy: 'key',
      result: true,
      events: [...fetched, ...biometricWrite],
      key: 'same',
      storedId: 4,
      touchAfter: true,
      copyAfter: 'kept',
    },
    {
      name: 'same mksId, biometrics on but no copy: prompt',
      server: ok(withId(sealed, 4)),
      stored: withId(sealed, 4),
      touch: true,
      prompts: [accept(true)],
      result: true,
      events: [...fetched, ...biometricWrite, 'prompt restore', 'loadingEx', 'dismiss'],
      key: 'same',
      storedId: 4,
      touchAfter: true,
      copyAfter: 'none',
    },
    {
      name: 'same mksId, biometric prompt refused: password prompt',
      server: ok(withId(sealed, 4)),
      stored: withId(sealed, 4),
      touch: true,
      copy: 'key',
      biometric: false,
      prompts: [accept(false)],
      result: true,
      events: [...fetched, ...biometricWrite, 'toast 认证失败', 'prompt restore', 'loadingEx', 'dismiss'],
      key: 'same',
      storedId: 4,
      touchAfter: true,
      copyAfter: 'kept',
    },
    {
      name: 'same mksId, biometrics off: prompt',
      server: ok(withId(sealed, 4)),
      stored: withId(sealed, 4),
      prompts: [accept(true)],
      result: true,
      events: ['loading', 'getKeySystem', 'dismiss', 'prompt restore', 'loadingEx', 'dismiss'],
      key: 'same',
      storedId: 4,
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'new mksId: biometrics off, prompt, record replaced',
      server: ok(withId(sealed, 9)),
      stored: withId(sealed, 4),
      touch: true,
      copy: 'old copy',
      prompts: [accept(true)],
      result: true,
      events: [
        'loading',
        'getKeySystem',
        'dismiss',
        'prompt restore',
        'loadingEx',
        'dismiss',
        `toast ${t('success_sync_secure_env')}`,
      ],
      key: 'same',
      storedId: 9,
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'a record on the server, none on this device',
      server: ok(withId(sealed, 9)),
      prompts: [accept(false)],
      result: true,
      events: [
        'loading',
        'getKeySystem',
        'dismiss',
        'prompt restore',
        'loadingEx',
        'dismiss',
        `toast ${t('success_sync_secure_env')}`,
      ],
      key: 'same',
      storedId: 9,
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'a record that does not open with the password',
      server: ok(
        withId(
          KeySystemEntity.fromJson({ ...sealed.toJson(), mksEncryptionKeySalt: base64Encode(new Uint8Array(32)) }),
          4,
        ),
      ),
      stored: withId(sealed, 4),
      prompts: [accept(false)],
      result: false,
      events: [
        'loading',
        'getKeySystem',
        'dismiss',
        'prompt restore',
        'loadingEx',
        'dismiss',
        `toast ${t('fail_restore_key')}`,
      ],
      key: 'none',
      storedId: 4,
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'prompt closed on creation',
      result: false,
      events: ['loading', 'getKeySystem', 'dismiss', 'prompt init'],
      key: 'none',
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'prompt closed on unlock',
      server: ok(withId(sealed, 4)),
      stored: withId(sealed, 4),
      result: false,
      events: ['loading', 'getKeySystem', 'dismiss', 'prompt restore'],
      key: 'none',
      storedId: 4,
      touchAfter: false,
      copyAfter: 'none',
    },
    {
      name: 'prompt closed on a new mksId: nothing changes',
      server: ok(withId(sealed, 9)),
      stored: withId(sealed, 4),
      touch: true,
      copy: 'old copy',
      biometric: false,
      result: false,
      events: ['loading', 'getKeySystem', 'dismiss', 'prompt restore'],
      key: 'none',
      storedId: 4,
      touchAfter: true,
      copyAfter: 'kept',
    },
  ];

  // The name is passed as a separate first element so that %s prints it as the test title instead
  // of the whole row.
  it.each(rows().map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const keyCopy = base64Encode(pair.privateKey.bytes);
    // Three arbitrary bytes are enough, because this case checks that the array is left in place
    // and not that it is a usable key.
    const memory = row.memoryKey ? new Uint8Array([1, 2, 3]) : undefined;
    SecureKeySystem._memoryPrivateKey = memory;
    if (row.server) world.getAnswer = row.server;
    if (row.add) world.addAnswer = row.add;
    if (row.stored) StorageManager.setKeySystem(MEMBER, row.stored);
    if (row.touch) StorageManager.setEnableTouch(MEMBER, true);
    // Kept in a variable because the "kept" check below compares the store with exactly this text.
    const copy = row.copy === 'key' ? keyCopy : row.copy;
    if (copy) await world.secure.write(ENTRY, copy);
    if (row.biometric === false) world.biometricPasses = false;
    if (row.available === false) world.biometricAvailable = false;
    // Without prompts in the row the queue is empty, so the first password prompt counts as
    // closed.
    world.prompts = row.prompts ?? [];

    expect(await SecureKeySystem.checkKeySystem()).toBe(row.result);

    // Compares the full list, so an extra request, a missing dismiss or a changed order fails the
    // row even when the result is right.
    expect(world.events).toEqual(row.events);
    if (row.key === 'none') expect(SecureKeySystem._memoryPrivateKey).toBeUndefined();
    // Uses identity, not equal content: replacing the array with a copy would fail.
    if (row.key === 'kept') expect(SecureKeySystem._memoryPrivateKey).toBe(memory);
    if (row.key === 'same') expect(keyText()).toBe(pair.privateKey.pem);
    expect(storedId()).toBe(row.storedId);
    expect(StorageManager.getEnableTouch(MEMBER)).toBe(row.touchAfter);
    const copyNow = world.secure.values.get(ENTRY);
    if (row.copyAfter === 'none') expect(copyNow).toBeUndefined();
    if (row.copyAfter === 'key') expect(copyNow).toBe(keyCopy);
    if (row.copyAfter === 'kept') expect(copyNow).toBe(copy);
  });

  it('stores the created record as sent, with its new mksId and no nulls sent', async () => {
    world.prompts = [{ password: PASSWORD, enableBiometric: false }];
    expect(await SecureKeySystem.checkKeySystem()).toBe(true);
    const sent = world.added[0];
    // Creation adds this value on the way to the server; updateKeySystem by itself leaves
    // mksAction undefined.
    expect(sent.mksAction).toBe('Init');
    expect(sent.mksPublicKey).toBe(pair.publicKey.pem);
    const stored = StorageManager.getKeySystem(MEMBER)!;
    // The id comes from the answer of addKeySystem, 31 by default. Everything else must equal the
    // sent record, or the device and the server would hold different records.
    expect(stored.toJson()).toEqual({ ...sent.toJson(), mksId: 31 });
    // Shows that the record kept on the device can be opened later with the password alone.
    expect(await SecureKeySystem.restoreFromPassword(stored, PASSWORD)).toBe(true);
  });

  it('asks for a login when nobody is signed in', async () => {
    // An empty member id means nobody is signed in. The single login event also proves that no
    // request and no prompt came before it.
    StorageManager.memberId = '';
    expect(await SecureKeySystem.checkKeySystem()).toBe(false);
    expect(world.events).toEqual(['login']);
  });

  it('counts a biometric copy that is not base64 as a failure', async () => {
    world.getAnswer = new Resp({ code: '0000', data: withId(sealed, 4) });
    StorageManager.setKeySystem(MEMBER, withId(sealed, 4));
    StorageManager.setEnableTouch(MEMBER, true);
    // The space and the exclamation mark lie outside the base64 alphabet. The biometric check
    // itself would pass, so the trouble lies in the copy and not in the user's consent.
    await world.secure.write(ENTRY, 'not base64!');
    expect(await SecureKeySystem.checkKeySystem()).toBe(false);
    expect(SecureKeySystem._memoryPrivateKey).toBeUndefined();
  });
});

describe('restoreTouch and writeSecure', () => {
  it('hands back writeSecure with force, false without, undefined when closed', async () => {
    // The password is right, yet the result is false: without force, restoreTouch does not report
    // a biometric write. The steps of this test share one state, so the flag set by one is seen by
    // the next.
    world.prompts = [{ password: PASSWORD, enableBiometric: false }];
    expect(await SecureKeySystem.restoreTouch(sealed)).toBe(false);
    world.prompts = [{ password: PASSWORD, enableBiometric: false }];
    // With force the copy is written although the prompt answer had enableBiometric off, and the
    // result is that of writeSecure.
    expect(await SecureKeySystem.restoreTouch(sealed, { force: true })).toBe(true);
    expect(StorageManager.getEnableTouch(MEMBER)).toBe(true);
    world.biometricPasses = false;
    world.prompts = [{ password: PASSWORD, enableBiometric: true }];
    // The previous step left the flag on, so the check below shows that a refused biometric check
    // turns it off again.
    expect(await SecureKeySystem.restoreTouch(sealed, { force: true })).toBe(false);
    expect(StorageManager.getEnableTouch(MEMBER)).toBe(false);
    world.prompts = [undefined];
    // Undefined tells a closed prompt apart from false, which stands for a biometric write that
    // did not happen.
    expect(await SecureKeySystem.restoreTouch(sealed, { force: true })).toBeUndefined();
  });

  it('writeSecure without a key in memory turns biometrics off', async () => {
    StorageManager.setEnableTouch(MEMBER, true);
    // The key in memory was cleared by beforeEach, so there is nothing to copy. The flag is turned
    // off, and the user is not asked for a biometric check that could achieve nothing.
    expect(await SecureKeySystem.writeSecure()).toBe(false);
    expect(StorageManager.getEnableTouch(MEMBER)).toBe(false);
    expect(world.events).not.toContain('biometric');
  });

  it('a cancelled biometric write leaves the earlier copy in place', async () => {
    await world.secure.write(ENTRY, 'earlier');
    SecureKeySystem._memoryPrivateKey = new Uint8Array([9]);
    world.biometricPasses = false;
    // Consent has to be settled before the entry is touched; deleting or overwriting it first
    // would lose the earlier copy on a cancel.
    expect(await SecureKeySystem.writeSecure()).toBe(false);
    expect(world.secure.values.get(ENTRY)).toBe('earlier');
  });

  it('disableBiometricUnlock turns the flag off and deletes the copy', async () => {
    StorageManager.setEnableTouch(MEMBER, true);
    await world.secure.write(ENTRY, 'copy');
    // Needs no biometric check, so a member whose authenticator no longer answers can still turn
    // the feature off.
    await disableBiometricUnlock(MEMBER);
    expect(StorageManager.getEnableTouch(MEMBER)).toBe(false);
    expect(world.secure.values.has(ENTRY)).toBe(false);
    expect(world.events).not.toContain('biometric');
  });
});

describe('sealing', () => {
  it('opens with the password and not with another one', async () => {
    expect(await SecureKeySystem.restoreFromPassword(sealed, PASSWORD)).toBe(true);
    expect(keyText()).toBe(pair.privateKey.pem);
    // Cleared by hand because a failed restore leaves an existing key in place, and the key from
    // the first call would then hide the result of the second.
    SecureKeySystem._memoryPrivateKey = undefined;
    expect(await SecureKeySystem.restoreFromPassword(sealed, 'wrong')).toBe(false);
    expect(SecureKeySystem._memoryPrivateKey).toBeUndefined();
  });

  it.each([
    'mksMasterKeyEncrypted',
    'mksPrivateKeyEncrypted',
    'mksMasterKeyIV',
    'mksPrivateKeyIV',
    'mksEncryptionKeySalt',
  ] as const)('an empty %s is false with no key derivation', async (field) => {
    // A spy without its own implementation still calls the real function, so this just counts the
    // calls.
    const derive = vi.spyOn(SecureUtil, 'deriveEncryptionKey');
    const record = KeySystemEntity.fromJson(sealed.toJson());
    // The salt is tested as undefined and the other four as empty strings, so both forms of a
    // missing value are covered.
    record[field] = field === 'mksEncryptionKeySalt' ? undefined : '';
    expect(await SecureKeySystem.restoreFromPassword(record, PASSWORD)).toBe(false);
    // Deriving the key takes 100,000 PBKDF2 rounds, so a record that cannot be opened has to be
    // turned down before that work starts.
    expect(derive).not.toHaveBeenCalled();
  });

  it('bad base64 is false and leaves the key in memory as it was', async () => {
    const kept = new Uint8Array([5]);
    SecureKeySystem._memoryPrivateKey = kept;
    // The text has a valid base64 length of four characters, so the asterisk is what makes it
    // invalid.
    const record = KeySystemEntity.fromJson({ ...sealed.toJson(), mksPrivateKeyIV: 'AAA*' });
    expect(await SecureKeySystem.restoreFromPassword(record, PASSWORD)).toBe(false);
    expect(SecureKeySystem._memoryPrivateKey).toBe(kept);
  });

  it('gives field lengths 80, 16, 16, 44 and differs each time', async () => {
    const again = (await SecureKeySystem.updateKeySystem(PASSWORD, pair.publicKey.pem, {
      privateKey: pair.privateKey.bytes,
    }))!;
    for (const record of [sealed, again]) {
      // 80 base64 characters are 60 bytes: 12 leading bytes, the 32-byte master key and the
      // 16-byte tag.
      expect(record.mksMasterKeyEncrypted).toHaveLength(80);
      // 16 characters are the 12 bytes of a GCM nonce, without padding.
      expect(record.mksMasterKeyIV).toHaveLength(16);
      expect(record.mksPrivateKeyIV).toHaveLength(16);
      // 44 characters, the last one padding, are the 32 bytes of the salt.
      expect(record.mksEncryptionKeySalt).toHaveLength(44);
      // Same layout as the sealed master key, with the private key's own length in the middle,
      // because GCM does not pad the text.
      expect(base64Decode(record.mksPrivateKeyEncrypted!)).toHaveLength(12 + pair.privateKey.bytes.length + 16);
      // Sealing leaves the id, the time and the action unset; creation fills in the action and the
      // server's answer supplies the id.
      expect(record.mksId).toBeUndefined();
      expect(record.mksTime).toBeUndefined();
      expect(record.mksAction).toBeUndefined();
    }
    for (const field of [
      'mksMasterKeyEncrypted',
      'mksPrivateKeyEncrypted',
      'mksMasterKeyIV',
      'mksPrivateKeyIV',
      'mksEncryptionKeySalt',
    ] as const) {
      // The password and the private key are the same in both records, so the differences come
      // from the new master key, salt and nonces. A repeated nonce under one key would break GCM.
      expect(again[field]).not.toBe(sealed[field]);
    }
  });

  it('draws the master key, its nonce, the salt, then the private-key nonce', async () => {
    const draws = vi.spyOn(SecureUtil, 'generateRandomBytes');
    // Sealing treats the key material as plain bytes, so a dummy public key and two private bytes
    // are enough.
    const record = (await SecureKeySystem.updateKeySystem(PASSWORD, 'pub', { privateKey: new Uint8Array([1, 2]) }))!;
    const [master, masterNonce, salt, privateNonce] = draws.mock.calls.slice(0, 4).map((call) => call[0]);
    // Two pairs have equal lengths, so this line alone cannot tell the salt from the master key or
    // one nonce from the other; the comparisons by value below settle which draw went into which
    // field.
    expect([master, masterNonce, salt, privateNonce]).toEqual([32, 12, 32, 12]);
    expect(record.mksMasterKeyIV).toBe(base64Encode(draws.mock.results[1].value as Uint8Array));
    expect(record.mksEncryptionKeySalt).toBe(base64Encode(draws.mock.results[2].value as Uint8Array));
    expect(record.mksPrivateKeyIV).toBe(base64Encode(draws.mock.results[3].value as Uint8Array));
  });

  it('is opened by an opener written with Node crypto', () => {
    // Opens one sealed field: the nonce comes from the separate IV field, the first 12 bytes of
    // the sealed data are skipped, and the last 16 are the tag.
    const open = (sealedB64: string, ivB64: string, key: Buffer) => {
      const all = Buffer.from(sealedB64, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(ivB64, 'base64'));
      // The tag must be set before final, which throws when the data does not authenticate.
      decipher.setAuthTag(all.subarray(all.length - 16));
      return Buffer.concat([decipher.update(all.subarray(12, all.length - 16)), decipher.final()]);
    };
    // Fixes the derivation that existing records depend on: PBKDF2 with SHA-256, 100,000 rounds
    // and a 32-byte result. Changing one of these would leave records sealed earlier unreadable.
    const passwordKey = pbkdf2Sync(
      PASSWORD,
      Buffer.from(sealed.mksEncryptionKeySalt!, 'base64'),
      100_000,
      32,
      'sha256',
    );
    // The password key opens just the master key, and the master key then opens the private key.
    const masterKey = open(sealed.mksMasterKeyEncrypted!, sealed.mksMasterKeyIV!, passwordKey);
    expect(masterKey).toHaveLength(32);
    const privateKey = open(sealed.mksPrivateKeyEncrypted!, sealed.mksPrivateKeyIV!, masterKey);
    expect(privateKey.toString('utf8')).toBe(pair.privateKey.pem);
  });

  it('wipes the password key and the opened master key, on success and on failure', async () => {
    // Derived separately as a reference, because the arrays captured below are expected to be
    // overwritten by the time they are compared.
    const passwordKey = pbkdf2Sync(
      PASSWORD,
      Buffer.from(sealed.mksEncryptionKeySalt!, 'base64'),
      100_000,
      32,
      'sha256',
    );
    const derived: Uint8Array[] = [];
    const opened: Uint8Array[] = [];
    // Bound before the spies are installed; a wrapper that looked the method up by name later
    // would call itself without end.
    const derive = SecureUtil.deriveEncryptionKey.bind(SecureUtil);
    const decrypt = SecureUtil.aesGcmDecrypt.bind(SecureUtil);
    vi.spyOn(SecureUtil, 'deriveEncryptionKey').mockImplementation(async (p, s) => {
      const key = await derive(p, s);
      // Stores the array itself and not a copy, so a later overwrite by the code under test shows
      // up here.
      derived.push(key);
      return key;
    });
    vi.spyOn(SecureUtil, 'aesGcmDecrypt').mockImplementation(async (s, n, k) => {
      const out = await decrypt(s, n, k);
      opened.push(out);
      return out;
    });
    expect(await SecureKeySystem.restoreFromPassword(sealed, PASSWORD)).toBe(true);
    // Only the private key's nonce is wrong, so the master key still opens and the failure comes
    // at the second step, when a master key is already in memory and has to be wiped.
    const damaged = KeySystemEntity.fromJson({ ...sealed.toJson(), mksPrivateKeyIV: sealed.mksMasterKeyIV });
    expect(await SecureKeySystem.restoreFromPassword(damaged, PASSWORD)).toBe(false);
    expect(derived).toHaveLength(2);
    // The good record gives the master key and the private key, the damaged one just the master
    // key, since its second decryption throws before anything is pushed. Indexes 0 and 2 are
    // therefore master keys and index 1 is the private key.
    expect(opened).toHaveLength(3);
    for (const key of derived) expect(Buffer.from(key).equals(passwordKey)).toBe(false);
    const master = open0();
    expect(Buffer.from(opened[0]).equals(master)).toBe(false);
    expect(Buffer.from(opened[2]).equals(master)).toBe(false);
    // The private key stays in memory, untouched.
    expect(opened[1]).toBe(SecureKeySystem._memoryPrivateKey);
    // The failed second restore has not replaced or wiped the key that the first one left.
    expect(keyText()).toBe(pair.privateKey.pem);

    // Recovers the true master key with Node crypto for comparison. As a function declaration it
    // is hoisted, so the call above it works.
    function open0(): Buffer {
      const all = Buffer.from(sealed.mksMasterKeyEncrypted!, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', passwordKey, Buffer.from(sealed.mksMasterKeyIV!, 'base64'));
      decipher.setAuthTag(all.subarray(all.length - 16));
      return Buffer.concat([decipher.update(all.subarray(12, all.length - 16)), decipher.final()]);
    }
  });

  it('updateKeySystem without any private key gives nothing', async () => {
    // No private key is passed, and beforeEach has left none in memory.
    expect(await SecureKeySystem.updateKeySystem(PASSWORD, 'pub')).toBeUndefined();
  });

  it('createKeySystem seals a fresh pair and leaves the key in memory alone', async () => {
    const kept = new Uint8Array([7]);
    SecureKeySystem._memoryPrivateKey = kept;
    const record = (await SecureKeySystem.createKeySystem(PASSWORD))!;
    expect(record.mksPublicKey).toBe(pair.publicKey.pem);
    // Creation hands back just the record; the new key reaches memory when the record is opened,
    // as the next step does.
    expect(SecureKeySystem._memoryPrivateKey).toBe(kept);
    expect(await SecureKeySystem.restoreFromPassword(record, PASSWORD)).toBe(true);
    expect(keyText()).toBe(pair.privateKey.pem);
  });
});

describe('keys in memory', () => {
  it('decodeSessionKey unwraps with the key in memory and throws without one', async () => {
    const sessionKey = SecureUtil.generateRandomBytes(32);
    const wrapped = base64Encode(await SecureUtil.rsaOaepEncrypt(sessionKey, pair.publicKey.pem));
    await expect(SecureKeySystem.decodeSessionKey(wrapped)).rejects.toThrow();
    // A copy, so that wiping the key in memory could not damage the shared pair.
    SecureKeySystem._memoryPrivateKey = pair.privateKey.bytes.slice();
    expect(await SecureKeySystem.decodeSessionKey(wrapped)).toEqual(sessionKey);
    // Valid base64 but no valid OAEP ciphertext: a failed unwrapping must reject instead of
    // returning some bytes as a session key.
    await expect(SecureKeySystem.decodeSessionKey(base64Encode(new Uint8Array(256)))).rejects.toThrow();
  });

  it('_clearMemoryKeys overwrites the bytes and forgets them', () => {
    const key = new Uint8Array(64);
    SecureKeySystem._memoryPrivateKey = key;
    SecureKeySystem._clearMemoryKeys();
    expect(SecureKeySystem._memoryPrivateKey).toBeUndefined();
    // The array starts as zeros, so a nonzero byte proves that this very array was written over
    // and not just dropped. Filling with zeros would not satisfy this check.
    expect(key.some((b) => b !== 0)).toBe(true);
    // The key is already gone here, so clearing a second time has to be harmless.
    expect(() => SecureKeySystem._clearMemoryKeys()).not.toThrow();
  });

  it('_showLoadingEx shows "decrypting" after 500 ms and completes 50 ms later', async () => {
    vi.mocked(SecureKeySystem._showLoadingEx).mockRestore();
    vi.useFakeTimers();
    try {
      let done = false;
      const run = SecureKeySystem._showLoadingEx().then(() => (done = true));
      // The async form also lets promise callbacks run between timers, which the second wait needs
      // because it starts after the first has resolved. The steps add up to 499, 500, 549 and 550
      // ms, one check on each side of both limits.
      await vi.advanceTimersByTimeAsync(499);
      expect(world.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.events).toEqual([`loading ${t('decrypting')}`]);
      await vi.advanceTimersByTimeAsync(49);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(done).toBe(true);
    } finally {
      // In a finally block so that a failed check does not leave later tests with a frozen clock.
      vi.useRealTimers();
    }
  });
});
