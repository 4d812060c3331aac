/*
 * Drives LoginLogic through fakes that record each request, toast, stored password and page pop,
 * and compares those records with what the controller should have done. The fakes share a small
 * page stack, so a pop changes which page the controller sees on top. Storage, the controller
 * registry and the event bus are the real ones and outlive a test, which is why they are reset
 * before each. The first group follows a login from the button to the closing page; the second
 * covers the opening focus and the reaction to a member change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { MemberChangeEvent, eventBus } from '@/common/eventbus';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { LoginEntity } from '@/entity/global';
import { controllers } from '@/fun/registry';
import { MemoryStorage } from '@/test-support/memory-storage';
import { LoginLogic, type LoginDeps } from './login-logic';

/**
 * A zero timeout runs after the pending promise callbacks, so events fired before it have been
 * delivered when it resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

interface Recorder {
  deps: LoginDeps;
  stack: string[];
  pops: number;
  toasts: string[];
  logins: [string, string][];
  stored: string[];
  events: number;
  keyboardHidden: number;
}

/**
 * Without options the login succeeds with token "tok" and member "7", the member loads, nothing is
 * remembered and the login page is on top. A test names only what differs.
 */
function recorder(
  options: { answer?: Resp<LoginEntity> | Error; memberLoads?: boolean; remembered?: string; stack?: string[] } = {},
): Recorder {
  const rec: Recorder = {
    stack: options.stack ?? ['main', 'login'],
    pops: 0,
    toasts: [],
    logins: [],
    stored: [],
    events: 0,
    keyboardHidden: 0,
    deps: undefined as unknown as LoginDeps,
  };
  rec.deps = {
    login: (email, password) => {
      rec.logins.push([email, password]);
      const answer = options.answer ?? new Resp({ code: '0000', data: LoginEntity.fromJson({ token: 'tok', memberId: '7' }) });
      // An Error given as the answer becomes a rejected request; a Resp, even one that refuses,
      // resolves.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    // The wrapper keeps the text readable, so an assertion can tell both that the password was
    // encrypted and that its spaces survived.
    encrypt: (text) => `rsa(${text})`,
    loadLoginMember: () => Promise.resolve(options.memberLoads ?? true),
    getLoginPassword: () => Promise.resolve(options.remembered ?? ''),
    setLoginPassword: (value) => {
      rec.stored.push(value);
      return Promise.resolve();
    },
    // Read from the stack at each call, so after a pop the controller sees the page underneath.
    topPageName: () => rec.stack.at(-1),
    pop: () => {
      rec.pops++;
      rec.stack.pop();
    },
    toast: (text) => void rec.toasts.push(text),
    hideKeyboard: () => void rec.keyboardHidden++,
  };
  return rec;
}

const counter = { events: 0 };
// Subscribed once for the whole run and not cancelled, hence the counter is set back before each
// test.
eventBus.on(MemberChangeEvent, () => void counter.events++);

async function open(rec: Recorder, email: string, password: string): Promise<LoginLogic> {
  const logic = controllers.register(LoginLogic, () => new LoginLogic(rec.deps));
  // The stored values must land first: the prefill writes into an empty password field and could
  // otherwise undo a test's empty input.
  await logic.prefilled;
  logic.emailController.text = email;
  logic.passwordController.text = password;
  return logic;
}

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  // Closes a controller that an earlier test left registered; its listener would otherwise still
  // react to the next test's events.
  controllers.delete(LoginLogic);
  counter.events = 0;
});

describe('LoginLogic login roads', () => {
  it.each([
    ['an empty e-mail', '   ', 'pw', '请输入Email账号'],
    ['an empty password', 'a@b.c', '', '请输入登录密码'],
  ])('%s is refused before any request', async (_label, email, password, toast) => {
    const rec = recorder();
    const logic = await open(rec, email, password);
    await logic.tapLogin();
    // Busy is part of the check because tapLogin raises it before the inputs are read, so a
    // refusal has to lower it again.
    expect([rec.toasts, rec.logins, logic.busy.value]).toEqual([[toast], [], false]);
  });

  it('success: stores the sign-in and trimmed e-mail, remembers the typed password, one event and one pop', async () => {
    const rec = recorder();
    const logic = await open(rec, '  a@b.c ', '  pw ');
    await logic.tapLogin();
    await flush();
    // The e-mail loses its outer spaces while the password keeps them, inside the encryption too.
    expect(rec.logins).toEqual([['a@b.c', 'rsa(  pw )']]);
    expect([StorageManager.token, StorageManager.memberId, StorageManager.loginUser]).toEqual(['tok', '7', 'a@b.c']);
    expect(rec.stored).toEqual(['  pw ']);
    // One pop, although the controller also listens for the event it fires. Delivery comes after
    // the direct pop, when "main" is on top, so the listener finds no login page to close.
    expect([counter.events, rec.pops, rec.stack]).toEqual([1, 1, ['main']]);
    controllers.delete(LoginLogic);
  });

  it('remember off stores the empty text', async () => {
    const rec = recorder();
    const logic = await open(rec, 'a@b.c', 'pw');
    // Remembering starts on, so a single toggle switches it off.
    logic.toggleRemember();
    await logic.tapLogin();
    expect(rec.stored).toEqual(['']);
  });

  it('another page on top: neither the event nor a pop', async () => {
    const rec = recorder({ stack: ['main', 'login', 'memberDetail'] });
    const logic = await open(rec, 'a@b.c', 'pw');
    await logic.tapLogin();
    await flush();
    // The password is stored all the same, because that step comes before the look at the top
    // page.
    expect([counter.events, rec.pops, rec.stored]).toEqual([0, 0, ['pw']]);
  });

  it('member load false: busy off, no password written, no event', async () => {
    const rec = recorder({ memberLoads: false });
    const logic = await open(rec, 'a@b.c', 'pw');
    await logic.tapLogin();
    await flush();
    expect([logic.busy.value, rec.stored, counter.events, rec.pops]).toEqual([false, [], 0, 0]);
    // The e-mail is written before the member load, so it remains even when that load reports
    // false.
    expect(StorageManager.loginUser).toBe('a@b.c');
  });

  it.each([
    ['a refusal shows its message', new Resp<LoginEntity>({ code: '0002', message: '邮箱或密码错误' }), '邮箱或密码错误'],
    ['a refusal without one shows an empty toast', new Resp<LoginEntity>({ code: '0002' }), ''],
    ['an exception shows 网络错误', new Error('no key'), '网络错误'],
  ])('%s', async (_label, answer, toast) => {
    const rec = recorder({ answer });
    const logic = await open(rec, 'a@b.c', 'pw');
    await logic.tapLogin();
    // The empty token and store show that neither a refusal nor an exception gets as far as
    // writing the sign-in.
    expect([rec.toasts, logic.busy.value, StorageManager.token, rec.stored]).toEqual([[toast], false, '', []]);
    expect(logic.funStateStatus.isLoading).toBe(false);
  });

  it('a password that cannot be encrypted (no server key to be had) sends nothing and shows 网络错误', async () => {
    const rec = recorder();
    // Replacing the fake after the recorder is built works because the controller looks up encrypt
    // on its deps when it logs in.
    rec.deps.encrypt = () => Promise.reject(new Error('系统错误'));
    const logic = await open(rec, 'a@b.c', 'pw');
    await logic.tapLogin();
    expect([rec.logins, rec.toasts, logic.busy.value]).toEqual([[], ['网络错误'], false]);
  });

  it('a tap while busy is ignored', async () => {
    const rec = recorder();
    const logic = await open(rec, 'a@b.c', 'pw');
    const first = logic.tapLogin();
    // The first call raises busy before it returns, so this one resolves at once without a
    // request.
    void logic.tapLogin();
    await first;
    expect(rec.logins).toHaveLength(1);
  });
});

describe('LoginLogic opening and the member-change listener', () => {
  it.each([
    ['nothing stored: the e-mail input', '', '', 'email'],
    ['only the e-mail stored: the password input', 'a@b.c', '', 'password'],
    ['both stored: the keyboard stays hidden', 'a@b.c', 'pw', 'none'],
  ])('%s', async (_label, loginUser, remembered, focused) => {
    StorageManager.loginUser = loginUser;
    const rec = recorder({ remembered });
    // Built before registration so that both requestFocus methods can be replaced before the
    // controller's opening code runs.
    const logic = new LoginLogic(rec.deps);
    const asked: string[] = [];
    logic.emailFocus.requestFocus = () => void asked.push('email');
    logic.passwordFocus.requestFocus = () => void asked.push('password');
    controllers.register(LoginLogic, logic);
    await logic.focusFirst();
    expect([logic.emailController.text, logic.passwordController.text]).toEqual([loginUser, remembered]);
    expect([logic.passwordHidden.value, logic.rememberPassword.value]).toEqual([true, true]);
    expect(asked).toEqual(focused === 'none' ? [] : [focused]);
    // The keyboard is hidden only when both fields are filled; in the other two cases one input
    // takes the focus instead.
    expect(rec.keyboardHidden).toBe(focused === 'none' ? 1 : 0);
    controllers.delete(LoginLogic);
  });

  it.each([
    ['signed in with the login page on top: it closes', '7', ['main', 'login'], 1],
    ['a logout (nobody signed in): the page stays', '', ['main', 'login'], 0],
    ['signed in with another page on top: nothing', '7', ['main', 'login', 'register'], 0],
  ])('%s', async (_label, memberId, stack, pops) => {
    const rec = recorder({ stack });
    controllers.register(LoginLogic, () => new LoginLogic(rec.deps));
    // The member id alone decides here whether somebody counts as signed in; no token is set.
    StorageManager.memberId = memberId;
    eventBus.fire(new MemberChangeEvent());
    await flush();
    expect(rec.pops).toBe(pops);
    controllers.delete(LoginLogic);
    eventBus.fire(new MemberChangeEvent());
    await flush();
    expect(rec.pops).toBe(pops);
  });
});
