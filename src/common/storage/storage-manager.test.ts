/*
 * Checks the settings layer against in-memory stores, from the typed properties down to the keys
 * and kinds that reach the storage. Before each test both stores are replaced, SPUtil is
 * initialised again and the memory copies are dropped, so no test sees another's values. Some
 * tests write through SPUtil directly to set up states such as damaged JSON, a wrong kind or a
 * draft in the shared slot. Reloading over the same storage plays the part of a restart and shows
 * what was really persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/test-support/memory-storage';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store/secure-store';
import { SPUtil } from './sp-util';
import { StorageManager } from './storage-manager';
import { LoginMemberEntity } from '@/entity/login-member';
import { ShortcutEntity } from '@/entity/global';
import { KeySystemEntity } from '@/entity/key-system';

let storage: MemoryStorage;
let secure: MemorySecureStore;

/**
 * Acts as a restart: SPUtil builds a new map from the current storage object and StorageManager
 * drops its own copies. Both steps are needed, since language, deviceUnicode, memberId and token
 * would otherwise be answered from memory without touching the reloaded map.
 */
async function freshStore(): Promise<void> {
  await SPUtil.init(storage);
  StorageManager.resetMemory();
}

beforeEach(async () => {
  // The new storage has to be assigned before freshStore(), which hands the current one to
  // SPUtil.init().
  storage = new MemoryStorage();
  secure = new MemorySecureStore();
  // The password tests look into this object's values, so it must be the one StorageManager gets
  // from secureStore().
  setSecureStore(secure);
  await freshStore();
});

describe('StorageManager defaults and kinds', () => {
  // Tying the first column to the class's static members makes a misspelt property name a type
  // error.
  type Key = keyof typeof StorageManager;
  const table: [Key, string, unknown, unknown][] = [
    // property, preference key, value when absent, a value to store
    ['language', 'language', 'S', 'T'],
    ['deviceUnicode', 'deviceUnicode', '', 'abc'],
    ['memberId', 'memberId', '', '42'],
    ['token', 'token', '', 'tok'],
    ['loginUser', 'loginUser', '', 'a@b.c'],
    ['loginExpire', 'loginExpire', false, true],
    ['latestBroadcastId', 'latestBroadcastId', 0, 17],
    ['appVersion', 'version', '', '2.0.0'],
    ['deviceId', 'deviceId', '', 'uuid'],
    ['osVersion', 'osVersion', '', '14'],
    ['userAgent', 'userAgent', '', 'UA'],
    ['pushToken', 'pushToken', '', 'push'],
    ['publicKey', 'publicKey', '', 'KEY'],
    ['cookie', 'cookie', '', 'a;b;c'],
    ['appDownloadUrl', 'appDownloadUrl', '', 'https://x'],
    ['shortVideoDuration', 'shortVideoDuration', 240, 300],
    ['mainForumFbId', 'mainForumFbId', '', '1'],
    ['mainForumFbName', 'mainForumFbName', '', '主鎮'],
    ['reportToFbId', 'reportToFbId', '', '2'],
    ['reportToFbName', 'reportToFbName', '', '檢舉'],
    ['reportToFlobId', 'reportToFlobId', '', '3'],
    ['reportToFlobName', 'reportToFlobName', '', '版'],
    ['publishTempContent', 'publishTempContent', '', 'draft'],
    ['publishTempContentOwner', 'publishTempContentOwner', '', '13'],
    ['publishTempContentIsReport', 'publishTempContentIsReport', false, true],
    ['autoPlayNext', 'autoPlayNext', true, false],
    ['replySize', 'replySize', '0', '2'],
    ['contentSize', 'contentSize', '0', '1'],
  ];

  it.each(table)('%s reads its default, then the stored value of its kind', async (prop, key, absent, value) => {
    const manager = StorageManager as unknown as Record<string, unknown>;
    expect(manager[prop]).toBe(absent);
    manager[prop] = value;
    expect(manager[prop]).toBe(value);
    // persisted under its own key, in its own kind, and read back after a restart
    const getter = typeof value === 'string' ? SPUtil.getString : typeof value === 'boolean' ? SPUtil.getBool : SPUtil.getInt;
    // The getter follows the sample's type, so a true stored as text would read as undefined here
    // and fail.
    expect(getter(key)).toBe(value);
    // Up to here the value could have come from the map alone; after the reload it must have
    // reached the storage.
    await freshStore();
    expect(manager[prop]).toBe(value);
  });

  it('an empty stored language reads as S but stays empty in the store', async () => {
    await SPUtil.setString('language', '');
    // The beforeEach copies are already empty, but the reset makes sure the getter starts from the
    // stored ''. The 'S' it then gives is a reading default and is not written back.
    StorageManager.resetMemory();
    expect(StorageManager.language).toBe('S');
    expect(SPUtil.getString('language')).toBe('');
  });

  it.each([
    ['', false],
    ['0', false],
    ['7', true],
  ])('member id %j counts as logged in: %s', (id, expected) => {
    // The setter updates the memory copy at once, so isLogin sees the new id without waiting.
    StorageManager.memberId = id;
    expect(StorageManager.isLogin).toBe(expected);
  });

  it('keeps memory copies once read, even if the preference changes underneath', async () => {
    await SPUtil.setString('token', 'first');
    expect(StorageManager.token).toBe('first');
    // Writing through SPUtil goes round the memory copy, which only the property's setter or
    // resetMemory() changes.
    await SPUtil.setString('token', 'second');
    expect(StorageManager.token).toBe('first');
  });

  it('a value of another kind under a key reads as absent', async () => {
    // The entry is of kind 's', so getBool finds nothing and the property falls back to its
    // default, true.
    await SPUtil.setString('autoPlayNext', 'yes');
    expect(StorageManager.autoPlayNext).toBe(true);
  });

  it('fingerprint map: absent peers, replacing, per member', () => {
    expect(StorageManager.getKeyPubKeyFP('1', '2')).toBeUndefined();
    StorageManager.setKeyPubKeyFP('1', '2', 'aa');
    StorageManager.setKeyPubKeyFP('1', '3', 'bb');
    StorageManager.setKeyPubKeyFP('1', '2', 'cc');
    expect(StorageManager.getKeyPubKeyFP('1', '2')).toBe('cc');
    expect(StorageManager.getKeyPubKeyFP('1', '3')).toBe('bb');
    expect(StorageManager.getKeyPubKeyFP('9', '2')).toBeUndefined();
    // All peers of member 1 share one JSON object under one key: 'cc' has replaced 'aa', and
    // writing peer 2 again has kept peer 3.
    expect(JSON.parse(SPUtil.getString('keyPubKeyFPs1') ?? '')).toEqual({ '2': 'cc', '3': 'bb' });
  });

  it('enableTouch is per member and false when never stored', () => {
    StorageManager.setEnableTouch('5', true);
    expect(StorageManager.getEnableTouch('5')).toBe(true);
    expect(StorageManager.getEnableTouch('6')).toBe(false);
    // The member id is appended to the key, which is what keeps member 6 at the default.
    expect(SPUtil.getBool('enableTouch5')).toBe(true);
  });
});

describe('stored records', () => {
  it('member: absent, empty or damaged reads as absent; a record round-trips through its converter', async () => {
    expect(StorageManager.member).toBeUndefined();
    await SPUtil.setString('member', '');
    expect(StorageManager.member).toBeUndefined();
    await SPUtil.setString('member', '{not json');
    expect(StorageManager.member).toBeUndefined();
    const member = LoginMemberEntity.fromJson({ memberId: '7', memberName: 'alice', email: 'a@b.c' });
    StorageManager.member = member;
    const stored = JSON.parse(SPUtil.getString('member') ?? '');
    // Compares the key lists in order, so a field that is dropped, added or moved on its way to
    // the store fails the test.
    expect(Object.keys(stored)).toEqual(Object.keys(member.toJson()));
    expect(StorageManager.member?.memberName).toBe('alice');
    StorageManager.member = undefined;
    expect(SPUtil.getString('member')).toBeUndefined();
  });

  it('shortcut list: empty when never stored, otherwise in stored order, non-objects skipped', async () => {
    expect(StorageManager.shortcutList).toEqual([]);
    StorageManager.shortcutList = [
      ShortcutEntity.fromJson({ hsId: '1', hsName: 'a' }),
      ShortcutEntity.fromJson({ hsId: '2', hsName: 'b' }),
    ];
    expect(StorageManager.shortcutList.map((s) => s.hsName)).toEqual(['a', 'b']);
    // Of the four elements only the first is a JSON object; the two numbers and the null are
    // filtered out before conversion.
    await SPUtil.setString('shortcutList', '[{"hsId":"3"}, 5, 1.5, null]');
    expect(StorageManager.shortcutList.map((s) => s.hsId)).toEqual(['3']);
  });

  it('key system: per member; absent removes the key', () => {
    StorageManager.setKeySystem('7', KeySystemEntity.fromJson({ mksId: 11, mksPublicKey: 'PK' }));
    expect(StorageManager.getKeySystem('7')?.mksId).toBe(11);
    expect(StorageManager.getKeySystem('8')).toBeUndefined();
    StorageManager.setKeySystem('7', undefined);
    expect(StorageManager.getKeySystem('7')).toBeUndefined();
    // An absent record and damaged text both read as undefined through the property, so the
    // preference itself is checked to prove that the key is gone.
    expect(SPUtil.getString('keySystem7')).toBeUndefined();
  });
});

describe('article drafts', () => {
  const carol = { json: '{"ftTitle":"carol"}', isReport: false };
  const bob = { json: '{"ftTitle":"bob"}', isReport: true };

  it("one slot per member: a draft never replaces another member's; the empty draft removes the slot", async () => {
    StorageManager.setPublishDraft('13', carol);
    StorageManager.setPublishDraft('12', bob);
    expect(StorageManager.getPublishDraft('13')).toEqual(carol);
    expect(StorageManager.getPublishDraft('12')).toEqual(bob);
    expect(StorageManager.getPublishDraft('7')).toEqual({ json: '', isReport: false });
    // Carol's draft must survive a reload, which shows it was persisted and not just held in the
    // map.
    await freshStore();
    expect(StorageManager.getPublishDraft('13')).toEqual(carol);
    StorageManager.setPublishDraft('13', { json: '', isReport: false });
    expect(StorageManager.getPublishDraft('13').json).toBe('');
    // Both keys of the slot must go; a flag left behind would be a stale trace of a draft that no
    // longer exists.
    expect([SPUtil.getString('publishTempContent13'), SPUtil.getBool('publishTempContentIsReport13')]).toEqual([undefined, undefined]);
    expect(StorageManager.getPublishDraft('12')).toEqual(bob);
    // nobody signed in has no slot
    StorageManager.setPublishDraft('', carol);
    expect(StorageManager.getPublishDraft('')).toEqual({ json: '', isReport: false });
  });

  // Fills the three shared keys straight through SPUtil, because setPublishDraft writes only to
  // member slots.
  const shared = async (json: string, owner: string, isReport: boolean) => {
    await SPUtil.setString('publishTempContent', json);
    await SPUtil.setString('publishTempContentOwner', owner);
    await SPUtil.setBool('publishTempContentIsReport', isReport);
    StorageManager.resetMemory();
  };

  it.each([
    ['read by its writer', (get: typeof StorageManager.getPublishDraft) => get('13')],
    ['read by another member', (get: typeof StorageManager.getPublishDraft) => get('12')],
    ['when another member saves', () => StorageManager.setPublishDraft('12', bob)],
  ])("a draft of the shared slot moves to its writer's slot, %s", async (_label, touch) => {
    await shared('{"ftTitle":"old"}', '13', true);
    // The first two rows read through the getter passed in; the third ignores it and saves for
    // member 12. Each must trigger the move, and in none may member 12 end up with member 13's
    // draft.
    touch((id) => StorageManager.getPublishDraft(id));
    expect(StorageManager.getPublishDraft('13')).toEqual({ json: '{"ftTitle":"old"}', isReport: true });
    // The flag is a boolean and getString does not see it, so getBool is asked as well; undefined
    // three times means the shared slot is empty.
    expect(
      ['publishTempContent', 'publishTempContentOwner', 'publishTempContentIsReport'].map((k) => SPUtil.getString(k) ?? SPUtil.getBool(k)),
    ).toEqual([undefined, undefined, undefined]);
  });

  it("the shared slot never replaces the writer's own draft; a draft of nobody stays offered to no one", async () => {
    StorageManager.setPublishDraft('13', carol);
    await shared('{"ftTitle":"old"}', '13', false);
    expect(StorageManager.getPublishDraft('13')).toEqual(carol);
    // The old draft loses to carol's and is dropped, so it cannot come back once carol's slot is
    // emptied.
    expect(SPUtil.getString('publishTempContent')).toBeUndefined();

    await shared('{"ftTitle":"nobody"}', '', false);
    expect(StorageManager.getPublishDraft('7').json).toBe('');
    expect(StorageManager.getPublishDraft('').json).toBe('');
    // With no owner there is no slot to move to, so the text must still be in the shared key after
    // both reads.
    expect(SPUtil.getString('publishTempContent')).toBe('{"ftTitle":"nobody"}');
  });
});

describe('login password', () => {
  it('moves a plain preference into the secure store once', async () => {
    await SPUtil.setString('loginPassword', 'secret1');
    expect(await StorageManager.getLoginPassword()).toBe('secret1');
    expect(SPUtil.getString('loginPassword')).toBeUndefined();
    // Looks past SPUtil's map at the raw storage, where the plain text must be gone too.
    expect(storage.getItem('morva.sp.loginPassword')).toBeNull();
    expect(secure.values.get('loginPassword')).toBe('secret1');
    // The plain copy no longer exists, so this second read can be answered only by the secure
    // store.
    expect(await StorageManager.getLoginPassword()).toBe('secret1');
  });

  it('is never written to the preferences', async () => {
    await StorageManager.setLoginPassword('pw');
    expect(await StorageManager.getLoginPassword()).toBe('pw');
    // Joins every stored value, whatever its key, so the password would be found under an
    // unexpected key as well.
    expect([...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i) ?? '')).join()).not.toContain('pw');
  });

  it('reads empty when never stored', async () => {
    expect(await StorageManager.getLoginPassword()).toBe('');
  });
});
