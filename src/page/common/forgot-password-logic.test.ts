/*
 * Runs the password reset logic against recorded dependencies, without a page or a network. A
 * recorder builds the dependencies and logs what the logic does with them, a helper fills the four
 * inputs, and loadData or getCode is then called. The verification answer chooses the road: a
 * mksId of 0 leads to the plain reset, the non-zero one used here to creating and sending a new
 * key system. Assertions compare whole arrays, so an extra call, toast or overlay change fails a
 * case as surely as a missing one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { KeySystemEntity } from '@/entity/key-system';
import { MemoryStorage } from '@/test-support/memory-storage';
import { ForgotPasswordLogic, type ForgotPasswordDeps } from './forgot-password-logic';

type Pair = { memberId: number; mksId: number };
type Answer<T> = Resp<T> | Error;

/**
 * Without options the dependencies describe a successful plain reset. Each option replaces one
 * answer, so a case names just the step that differs.
 */
function recorder(
  options: {
    verify?: Answer<Pair>;
    mksReset?: Answer<Pair>;
    reset?: Answer<unknown>;
    keySystem?: KeySystemEntity;
    remembered?: string;
  } = {},
) {
  // Requests, key creation and the biometric switch share one list, which makes their order across
  // dependencies checkable. The password store is not logged there; its current value is kept in
  // remembered.
  const rec = { calls: [] as unknown[][], toasts: [] as string[], loading: [] as string[], pops: 0, remembered: options.remembered ?? '' };
  // An Error becomes a rejected promise, a given Resp is returned as it is, and undefined falls
  // back to the success answer.
  const answer = <T>(value: Answer<T> | undefined, fallback: Resp<T>) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? fallback);
  const deps: ForgotPasswordDeps = {
    sendEmail: (email) => {
      rec.calls.push(['sendEmail', email]);
      return Promise.resolve(new Resp({ code: '0000' }));
    },
    mksVerifyForResetPassword: (...args) => {
      rec.calls.push(['verify', ...args]);
      // The mksId of 0 in this fallback is what sends an unconfigured recorder down the plain
      // road.
      return answer(options.verify, new Resp({ code: '0000', data: { memberId: 12, mksId: 0 } }));
    },
    mksResetPassword: (email, keySystem, password, code) => {
      rec.calls.push(['mksReset', email, keySystem.mksPublicKey, password, code]);
      return answer(options.mksReset, new Resp({ code: '0000', data: { memberId: 31, mksId: 101 } }));
    },
    resetPassword: (...args) => {
      rec.calls.push(['reset', ...args]);
      return answer(options.reset, new Resp({ code: '0000' }));
    },
    createKeySystem: (password) => {
      rec.calls.push(['create', password]);
      // Undefined unless the case supplies a key system, which is how a failed creation is played.
      return Promise.resolve(options.keySystem);
    },
    disableBiometricUnlock: (memberId) => {
      rec.calls.push(['biometricOff', memberId]);
      return Promise.resolve();
    },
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

/**
 * The default address has a space on both sides, so the tests can tell where it is trimmed.
 * Overrides are spread last, and an empty string counts as one, which leaves that input blank.
 */
function fill(logic: ForgotPasswordLogic, values: Partial<Record<'email' | 'password' | 'confirm' | 'code', string>> = {}): void {
  const all = { email: ' bob@morva.test ', password: 'new pw', confirm: 'new pw', code: '123456', ...values };
  logic.emailController.text = all.email;
  logic.passwordController.text = all.password;
  logic.confirmController.text = all.confirm;
  logic.codeController.text = all.code;
}

const keySystem = KeySystemEntity.fromJson({ mksPublicKey: 'pk' });

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
});

describe('ForgotPasswordLogic checks', () => {
  // The last row leaves two inputs empty and expects the password's message, which fixes the order
  // of the checks. The trailing space row shows that the confirmation is compared exactly, without
  // trimming.
  it.each([
    ['no e-mail', { email: '  ' }, '请输入Email账号'],
    ['no new password', { password: '' }, '请输入您的新登录密码'],
    ['an empty confirmation', { confirm: '' }, '登录密码不一致'],
    ['a confirmation with a trailing space', { confirm: 'new pw ' }, '登录密码不一致'],
    ['no code', { code: '' }, '点[获取]发送验证码到邮箱'],
    ['the password before the code', { password: '', code: '' }, '请输入您的新登录密码'],
  ])('refuses %s, sending nothing', async (_label, values, toast) => {
    const { rec, deps } = recorder();
    const logic = new ForgotPasswordLogic(deps);
    fill(logic, values);
    await logic.loadData();
    // The empty loading list shows that the checks come before the overlay, so a refused form does
    // not flash it.
    expect([rec.toasts, rec.calls, rec.loading]).toEqual([[toast], [], []]);
  });
});

describe('ForgotPasswordLogic roads', () => {
  it('no key system: forgetThePassword with the trimmed e-mail, then success and pop', async () => {
    const { rec, deps } = recorder();
    const logic = new ForgotPasswordLogic(deps);
    fill(logic);
    await logic.loadData();
    // The spaces around the address are gone in both calls, while the password keeps its inner
    // space.
    expect(rec.calls).toEqual([
      ['verify', 'bob@morva.test', 'new pw', '123456'],
      ['reset', 'bob@morva.test', 'new pw', '123456'],
    ]);
    expect([rec.toasts, rec.pops, rec.loading, logic.busy.value]).toEqual([['登录密码重置成功'], 1, ['show', 'dismiss'], false]);
  });

  it('a key system: a new one is created and sent, then biometric unlock goes off for the member', async () => {
    // The non-zero mksId chooses the key-system road; the created entity is needed too, or the
    // road would end at the creation step.
    const { rec, deps } = recorder({ verify: new Resp({ code: '0000', data: { memberId: 31, mksId: 99 } }), keySystem });
    const logic = new ForgotPasswordLogic(deps);
    fill(logic);
    await logic.loadData();
    expect(rec.calls.map((call) => call[0])).toEqual(['verify', 'create', 'mksReset', 'biometricOff']);
    expect(rec.calls[2]).toEqual(['mksReset', 'bob@morva.test', 'pk', 'new pw', '123456']);
    // The member id arrives as the number 31 in the verification answer and is handed on as a
    // string.
    expect(rec.calls[3]).toEqual(['biometricOff', '31']);
    expect([rec.toasts, rec.pops]).toEqual([['登录密码重置成功'], 1]);
  });

  it.each([
    ['a refused verification without a message: Network Error', { verify: new Resp<Pair>({ code: '2003' }) }, 'Network Error'],
    [
      'a refused verification with one: its message',
      { verify: new Resp<Pair>({ code: '2003', message: '验证码错误或已失效' }) },
      '验证码错误或已失效',
    ],
    ['no key system made', { verify: new Resp({ code: '0000', data: { memberId: 31, mksId: 99 } }) }, '创建密钥体系失败'],
    [
      'a refused key-system reset without a message: empty',
      { verify: new Resp({ code: '0000', data: { memberId: 31, mksId: 99 } }), keySystem, mksReset: new Resp<Pair>({ code: '1002' }) },
      '',
    ],
    ['a refused reset without a message: empty', { reset: new Resp({ code: '2007' }) }, ''],
    ['an exception: its text', { verify: new Error('boom') }, 'boom'],
  ])('%s; busy and the overlay end', async (_label, options, toast) => {
    const { rec, deps } = recorder(options);
    const logic = new ForgotPasswordLogic(deps);
    fill(logic);
    await logic.loadData();
    // Show is followed by dismiss on every failing road, exceptions included, and the page stays
    // open so the user can try again.
    expect([rec.toasts, rec.pops, rec.loading, logic.busy.value]).toEqual([[toast], 0, ['show', 'dismiss'], false]);
    // Matters most for the refused key-system reset: a new key system was already created there,
    // yet biometric unlock stays on because the server did not accept it.
    expect(rec.calls.some((call) => call[0] === 'biometricOff')).toBe(false);
  });

  // The first row differs from the typed address in letter case and still matches. The second
  // shows that a match alone does not store a password: an empty one stays empty.
  it.each([
    ['the remembered address with a remembered password: replaced', 'BOB@morva.test', 'old', 'new pw'],
    ['the remembered address without one: still none', 'bob@morva.test', '', ''],
    ['another address: untouched', 'alice@morva.test', 'old', 'old'],
  ])('%s', async (_label, loginUser, remembered, after) => {
    // Set after the shared setup, which clears the stored state, and before the load that compares
    // it with the typed address.
    StorageManager.loginUser = loginUser;
    const { rec, deps } = recorder({ remembered });
    const logic = new ForgotPasswordLogic(deps);
    fill(logic);
    await logic.loadData();
    expect(rec.remembered).toBe(after);
  });

  it('the code goes to the e-mail as typed as a reset code; a refusal without a message shows Network Error', async () => {
    const { rec, deps } = recorder();
    const logic = new ForgotPasswordLogic({
      ...deps,
      // The comma expression records the call and then yields the refusal. Being placed after the
      // spread, it replaces the recorder's own successful answer.
      sendEmail: (email) => (rec.calls.push(['sendEmail', email]), Promise.resolve(new Resp({ code: '2002' }))),
    });
    fill(logic);
    await logic.getCode();
    // The address keeps its spaces here, unlike in loadData. The countdown stays at 0 after a
    // refusal, so the button is not held back by a mail that was not sent.
    expect([rec.calls, rec.toasts, logic.code.countdown.value]).toEqual([[['sendEmail', ' bob@morva.test ']], ['Network Error'], 0]);
    logic.dispose();
  });
});
