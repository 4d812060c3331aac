/*
 * Drives the login-password change against recording fakes, from the input checks to what is left
 * in storage. world() turns a few options into the dependencies and a record of calls, toasts,
 * overlay steps, pops and events; fill() types the three passwords, and save() runs the change.
 * StorageManager is the real one over a memory store, so the key system and the biometric flag are
 * read back from there, while the remembered password lives in the record. The cases cover refused
 * input, the plain update, the key-system update, and failures at the steps between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { KeySystemEntity } from '@/entity/key-system';
import { MemoryStorage } from '@/test-support/memory-storage';
import { ChangePasswordLogic, type ChangePasswordDeps } from './change-password-logic';

const MEMBER = '31';
/**
 * What the server returns on verify. Its id 7 and sealed key 'old' differ from the 42 and 'new'
 * expected later, so a test can tell which record was used.
 */
const received = KeySystemEntity.fromJson({ mksId: 7, mksPublicKey: 'pk', mksMasterKeyEncrypted: 'old' });

/**
 * What is left out means success without a key system: verify answers '0000' with no data, the
 * updates succeed, and the unlock works.
 */
interface Options {
  verify?: Resp<KeySystemEntity> | Error;
  update?: Resp<unknown>;
  mksUpdate?: Resp<number>;
  unlocks?: boolean;
  resealed?: KeySystemEntity;
  remembered?: string;
}

/**
 * The record is filled while save() runs, so tests read it after awaiting. Its call list is shared
 * by the fakes, which makes the order between different services checkable.
 */
function world(options: Options = {}) {
  const rec = {
    calls: [] as unknown[][],
    toasts: [] as string[],
    loading: [] as string[],
    pops: 0,
    events: 0,
    remembered: options.remembered ?? '',
  };
  const deps: ChangePasswordDeps = {
    mksVerifyForUpdatePassword: (...args) => {
      rec.calls.push(['verify', ...args]);
      const answer = options.verify ?? new Resp<KeySystemEntity>({ code: '0000' });
      // An Error in the options becomes a rejected promise, standing for a request that throws
      // instead of answering with a refusal code.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    updatePassword: (...args) => {
      rec.calls.push(['update', ...args]);
      return Promise.resolve(options.update ?? new Resp({ code: '0000' }));
    },
    mksUpdatePassword: (keySystem, ...rest) => {
      // Notes the sealed key instead of the entity, because change() later writes mksId into that
      // same object.
      rec.calls.push(['mksUpdate', keySystem.mksMasterKeyEncrypted, ...rest]);
      return Promise.resolve(options.mksUpdate ?? new Resp({ code: '0000', data: 42 }));
    },
    restoreFromPassword: (record, password) => {
      rec.calls.push(['unlock', record.mksId, password]);
      return Promise.resolve(options.unlocks ?? true);
    },
    updateKeySystem: (password, publicKey) => {
      rec.calls.push(['reseal', password, publicKey]);
      return Promise.resolve(options.resealed);
    },
    disableBiometricUnlock: (memberId) => {
      rec.calls.push(['biometricOff', memberId]);
      // Clears the real flag as the interface promises, so showsBiometricNotice can be seen to
      // change.
      StorageManager.setEnableTouch(memberId, false);
      return Promise.resolve();
    },
    fireKeySystemChange: () => void rec.events++,
    getLoginPassword: () => Promise.resolve(rec.remembered),
    setLoginPassword: (value) => {
      rec.remembered = value;
      return Promise.resolve();
    },
    showLoading: () => void rec.loading.push('show'),
    dismissLoading: () => void rec.loading.push('dismiss'),
    hideKeyboard: () => undefined,
    pop: () => void rec.pops++,
    toast: (text) => void rec.toasts.push(text),
  };
  return { rec, deps };
}

function fill(logic: ChangePasswordLogic, values: Partial<Record<'old' | 'new' | 'again', string>> = {}): void {
  // The spaces around the old and the repeated password prove the trimming: the calls must carry
  // 'old-pw' and 'new-pw', and the repetition must still match.
  const all = { old: ' old-pw ', new: 'new-pw', again: ' new-pw  ', ...values };
  logic.oldController.text = all.old;
  logic.newController.text = all.new;
  logic.againController.text = all.again;
}

/**
 * A function rather than a constant: change() sets mksId on the entity, and a shared one would
 * carry the 42 into other cases.
 */
const resealed = () => KeySystemEntity.fromJson({ mksPublicKey: 'pk', mksMasterKeyEncrypted: 'new' });
/**
 * The extras are spread last, so a key given as undefined also wins: { resealed: undefined }
 * removes the default and makes the re-seal fail.
 */
const withKeySystem = (extra: Options = {}): Options => ({
  verify: new Resp({ code: '0000', data: received }),
  resealed: resealed(),
  ...extra,
});

beforeEach(async () => {
  // A new store for each test, so flags and key systems saved by one do not reach the next. The
  // member id is set after the reset, which could otherwise clear it.
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.memberId = MEMBER;
});

describe('ChangePasswordLogic checks, in order', () => {
  // Three spaces trim to '' and would equal the empty repetition, so the empty check has to come
  // before the comparison. With both passwords missing, the old one is reported.
  it.each([
    ['no old password', { old: '  ' }, '请输入旧登录密码'],
    ['a new password of spaces', { new: '   ', again: '' }, '请输入新登录密码'],
    ['the old password first', { old: '', new: '' }, '请输入旧登录密码'],
    ['a different repetition', { again: 'new-pw2' }, '登录密码不一致'],
  ])('refuses %s, sending nothing', async (_label, values, toast) => {
    const { rec, deps } = world();
    const logic = new ChangePasswordLogic(deps);
    fill(logic, values);
    await logic.save();
    // An empty loading list shows that the checks end before the overlay opens, so there is
    // nothing to close.
    expect([rec.toasts, rec.calls, rec.loading]).toEqual([[toast], [], []]);
  });
});

describe('ChangePasswordLogic roads', () => {
  // The verify answer has no data here, so change() takes the plain road and never reaches the
  // code that stores a key system or turns biometrics off.
  it('no key system: the plain update with the trimmed texts; the key system and the flag are untouched', async () => {
    StorageManager.setEnableTouch(MEMBER, true);
    const { rec, deps } = world({ remembered: 'old-pw' });
    const logic = new ChangePasswordLogic(deps);
    fill(logic);
    await logic.save();
    expect(rec.calls).toEqual([
      ['verify', 'new-pw', 'old-pw'],
      ['update', 'old-pw', 'new-pw'],
    ]);
    expect([rec.toasts, rec.pops, rec.loading, rec.events]).toEqual([['登录密码重置成功'], 1, ['show', 'dismiss'], 0]);
    expect(StorageManager.getEnableTouch(MEMBER)).toBe(true);
    // Replaced because 'old-pw' was remembered beforehand; an empty one would have been left
    // alone.
    expect(rec.remembered).toBe('new-pw');
  });

  it('a record without mksId counts as no key system', async () => {
    const { rec, deps } = world({ verify: new Resp({ code: '0000', data: KeySystemEntity.fromJson({ mksPublicKey: 'pk' }) }) });
    const logic = new ChangePasswordLogic(deps);
    fill(logic);
    await logic.save();
    expect(rec.calls.map(([name]) => name)).toEqual(['verify', 'update']);
  });

  // The rows fail at successive steps, and the last column lists the calls made up to that step.
  // An answer without a message falls back to 'Network Error', while a failed unlock or re-seal,
  // having no server answer, shows the reset-failed text.
  it.each([
    [
      'verify refused with a message',
      { verify: new Resp<KeySystemEntity>({ code: '0002', message: '旧登录密码错误' }) },
      '旧登录密码错误',
      ['verify'],
    ],
    ['verify failed without one', { verify: new Resp<KeySystemEntity>({ code: '401' }) }, 'Network Error', ['verify']],
    [
      'plain update refused',
      { update: new Resp({ code: '2010', message: '请通过密钥体系修改密码' }) },
      '请通过密钥体系修改密码',
      ['verify', 'update'],
    ],
    ['key system does not unlock', withKeySystem({ unlocks: false }), '密码重置失败', ['verify', 'unlock']],
    ['re-seal fails', withKeySystem({ resealed: undefined }), '密码重置失败', ['verify', 'unlock', 'reseal']],
    [
      'key-system update refused',
      withKeySystem({ mksUpdate: new Resp<number>({ code: '5000' }) }),
      'Network Error',
      ['verify', 'unlock', 'reseal', 'mksUpdate'],
    ],
  ])('%s: its toast, nothing stored, the overlay closed', async (_label, options, toast, calls) => {
    StorageManager.setEnableTouch(MEMBER, true);
    const { rec, deps } = world({ ...options, remembered: 'old-pw' });
    const logic = new ChangePasswordLogic(deps);
    fill(logic);
    await logic.save();
    expect(rec.calls.map(([name]) => name)).toEqual(calls);
    // No pop keeps the page open for another try, and the remembered password must stay the old
    // one because the change did not go through.
    expect([rec.toasts, rec.pops, rec.loading, rec.events, rec.remembered]).toEqual([[toast], 0, ['show', 'dismiss'], 0, 'old-pw']);
    // The local record is written after the server has accepted the update, so none of these
    // failures may leave one behind or touch the flag.
    expect([StorageManager.getKeySystem(MEMBER), StorageManager.getEnableTouch(MEMBER)]).toEqual([undefined, true]);
  });

  it('a key system: unlocked with the old, re-sealed with the new; the local record takes the answer’s mksId, flag off, event fired', async () => {
    StorageManager.setEnableTouch(MEMBER, true);
    const { rec, deps } = world(withKeySystem());
    const logic = new ChangePasswordLogic(deps);
    expect(logic.showsBiometricNotice).toBe(true);
    fill(logic);
    await logic.save();
    // The two passwords change places between calls: verify and mksUpdate take the new one first.
    // The unlock uses the received record (id 7) with the old password, and the re-seal takes the
    // public key from that record.
    expect(rec.calls).toEqual([
      ['verify', 'new-pw', 'old-pw'],
      ['unlock', 7, 'old-pw'],
      ['reseal', 'new-pw', 'pk'],
      ['mksUpdate', 'new', 'new-pw', 'old-pw'],
      ['biometricOff', MEMBER],
    ]);
    // The re-sealed entity came without an id; 42 is the data of the update answer, not the 7 of
    // the old record.
    expect(StorageManager.getKeySystem(MEMBER)).toMatchObject({ mksId: 42, mksPublicKey: 'pk', mksMasterKeyEncrypted: 'new' });
    expect([rec.events, rec.toasts, rec.pops, StorageManager.getEnableTouch(MEMBER)]).toEqual([1, ['登录密码重置成功'], 1, false]);
    // The same logic object now answers false, since the getter reads the storage on each access
    // and keeps no copy.
    expect(logic.showsBiometricNotice).toBe(false);
    expect(rec.loading[0]).toBe('show');
    // change() closes the overlay before storing and save() closes it again in finally, so the
    // exact number of dismiss steps is left open.
    expect(rec.loading.slice(1).every((step) => step === 'dismiss')).toBe(true);
  });

  it('no remembered password stays none; a thrown error still closes the overlay', async () => {
    const ok = world();
    const logic = new ChangePasswordLogic(ok.deps);
    fill(logic);
    await logic.save();
    // An empty remembered password means the member chose none, and a successful change must not
    // start storing one.
    expect(ok.rec.remembered).toBe('');

    const failing = world({ verify: new Error('boom') });
    const second = new ChangePasswordLogic(failing.deps);
    fill(second);
    await second.save();
    // save() catches the rejection itself, so awaiting it does not throw. The finally block closes
    // the overlay, and without a pop the page stays open.
    expect([failing.rec.loading, failing.rec.pops]).toEqual([['show', 'dismiss'], 0]);
  });
});
