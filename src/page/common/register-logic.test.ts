/*
 * Runs the registration controller against fakes that log their calls in one ordered list, so a
 * test can check what was sent and in which order. The user-name rule is tested apart, as a plain
 * function. The controllers are mostly built directly, and a test calls onInit itself when it
 * wants the invitation look-up. One test also registers a real LoginLogic on the same page stack,
 * to show that a finished registration closes both pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { MemberChangeEvent, eventBus } from '@/common/eventbus';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { LoginEntity } from '@/entity/global';
import { controllers } from '@/fun/registry';
import { MemoryStorage } from '@/test-support/memory-storage';
import { LoginLogic, defaultLoginDeps } from './login-logic';
import { RegisterLogic, isValidMemberName, type RegisterDeps } from './register-logic';

const flush = () => new Promise((done) => setTimeout(done, 0));

/**
 * By default registration succeeds with member "40", no invitation is waiting, the member loads
 * and the register page lies over the login page.
 */
function recorder(options: { answer?: Resp<LoginEntity>; invitation?: Resp<string>; memberLoads?: boolean; stack?: string[] } = {}) {
  const rec = {
    stack: options.stack ?? ['main', 'login', 'register'],
    calls: [] as unknown[][],
    toasts: [] as string[],
    opened: [] as string[],
    pops: 0,
  };
  const deps: RegisterDeps = {
    register: (...args) => {
      rec.calls.push(['register', ...args]);
      return Promise.resolve(options.answer ?? new Resp({ code: '0000', data: LoginEntity.fromJson({ token: 'tok', memberId: '40' }) }));
    },
    sendEmail: (email) => {
      rec.calls.push(['sendEmail', email]);
      return Promise.resolve(new Resp({ code: '0000' }));
    },
    getInvitationCode: (uuid) => {
      rec.calls.push(['getInvitationCode', uuid]);
      // A refusal carries no data, so the controller keeps no invitation code and later skips
      // inviteRegistration.
      return Promise.resolve(options.invitation ?? new Resp<string>({ code: '2101', message: '没有待领取的邀请' }));
    },
    inviteRegistration: (code) => {
      rec.calls.push(['inviteRegistration', code]);
      // Not a success code, on purpose for the tests: registration must go on to the member load
      // whatever this call answers.
      return Promise.resolve(new Resp({ code: '2102' }));
    },
    loadLoginMember: () => {
      // Logs the stored e-mail as it is at this moment, which proves that it was written before
      // the member load began.
      rec.calls.push(['loadLoginMember', StorageManager.loginUser]);
      return Promise.resolve(options.memberLoads ?? true);
    },
    fingerprint: () => 'f'.repeat(32),
    pickTown: () => Promise.resolve({ fbId: '3', fbName: '青石鎮' }),
    openWebView: (url) => void rec.opened.push(url),
    alert: () => Promise.resolve(),
    pop: () => {
      rec.pops++;
      rec.stack.pop();
    },
    toast: (text) => void rec.toasts.push(text),
    webSite: 'https://www.morva.example/',
  };
  return { rec, deps };
}

function fill(logic: RegisterLogic, values: Partial<Record<'email' | 'name' | 'password' | 'code', string>> = {}): void {
  // The e-mail, name and password have outer spaces by default, so the assertions show which of
  // them are trimmed: only the name. A test can override single fields.
  const all = { email: ' New@b.c ', name: ' 新 朋友 ', password: ' pw ', code: '123456', ...values };
  logic.emailController.text = all.email;
  logic.nameController.text = all.name;
  logic.passwordController.text = all.password;
  logic.codeController.text = all.code;
}

/**
 * Counts deliveries for the whole run through one subscription; beforeEach sets it back to zero.
 */
let events = 0;
eventBus.on(MemberChangeEvent, () => void events++);

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  events = 0;
});

describe('the user-name rule', () => {
  // Lengths are in UTF-16 units, so one 😀 counts as 2 and is long enough, ten make 20 and still
  // pass, and ten plus "a" make 21 and fail. Surrogates are matched half by half: U+1F000 starts
  // with D83C, the lowest high half allowed, while U+10000 starts with D800 and is refused. 〇 is
  // U+3007, outside the range 4E00 to 9FA5.
  it.each([
    ['a b', true],
    ['a  b', false],
    ['a-b', false],
    ['a', false],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['小镇_居民 No1', true],
    ['a b c', false],
    ['😀', true],
    ['😀😀😀😀😀😀😀😀😀😀', true],
    ['😀😀😀😀😀😀😀😀😀😀a', false],
    ['\u{10000}a', false],
    ['\u{1F000}a', true],
    ['繁體', true],
    ['〇〇', false],
    [' ab', false],
  ])('%j → %s', (name, valid) => {
    // The names go in untrimmed, which is why " ab" fails here though the form would accept it
    // after trimming.
    expect(isValidMemberName(name)).toBe(valid);
  });
});

describe('RegisterLogic', () => {
  it('starts simplified with consent ticked and the main town, and looks up an invitation once', async () => {
    // The town must be stored before the controller is built, because its fields copy the values
    // at construction.
    StorageManager.mainForumFbId = '1';
    StorageManager.mainForumFbName = '晨光鎮';
    // Set to traditional to show that the form ignores it and still starts simplified.
    StorageManager.language = 'T';
    const { rec, deps } = recorder({ invitation: new Resp({ code: '0000', data: 'ALICE7' }) });
    const logic = new RegisterLogic(deps);
    logic.onInit();
    // onInit does not wait for the look-up, so the test lets it finish before reading the code.
    await flush();
    expect([logic.traditional.value, logic.agreed.value, logic.passwordHidden.value, logic.townId.value, logic.townName.value]).toEqual([
      false,
      true,
      true,
      '1',
      '晨光鎮',
    ]);
    expect(rec.calls).toEqual([['getInvitationCode', 'f'.repeat(32)]]);
    expect(logic.invitationCode).toBe('ALICE7');
  });

  // The last three rows leave two inputs wrong at once and so fix the order of the checks: name,
  // password, consent, code.
  it.each([
    ['no e-mail', { email: '' }, false, '请输入Email账号'],
    ['a blank name', { name: '   ' }, false, '请输入用户名称'],
    ['a one-letter name', { name: ' a ' }, false, '昵称需要2-20位中文英文数字组合，昵称中只能包含一个空格'],
    ['a name with two spaces', { name: 'a  b' }, false, '昵称需要2-20位中文英文数字组合，昵称中只能包含一个空格'],
    ['no password', { password: '' }, false, '请输入登录密码'],
    ['consent unticked', {}, true, '请选择同意《服务条款》和《隐私政策》'],
    ['no code', { code: '' }, false, '点[获取]发送验证码到邮箱'],
    ['the name before the password', { name: 'a', password: '' }, false, '昵称需要2-20位中文英文数字组合，昵称中只能包含一个空格'],
    ['the password before the consent', { password: '' }, true, '请输入登录密码'],
    ['the consent before the code', { code: '' }, true, '请选择同意《服务条款》和《隐私政策》'],
  ])('refuses %s, sending nothing', async (_label, values, unagree, toast) => {
    const { rec, deps } = recorder();
    const logic = new RegisterLogic(deps);
    fill(logic, values);
    // Consent starts ticked, so one toggle removes it.
    if (unagree) logic.toggleAgreed();
    await logic.loadData();
    // The call list can be compared with an empty one because onInit was not run and no invitation
    // look-up was logged.
    expect([rec.toasts, rec.calls, logic.busy.value]).toEqual([[toast], [], false]);
  });

  it('success: e-mail as typed, trimmed name, "S", the town; invitation then member load; event then pop; the login page follows', async () => {
    StorageManager.mainForumFbId = '1';
    const { rec, deps } = recorder({ invitation: new Resp({ code: '0000', data: 'ALICE7' }) });
    // The login page's controller shares this test's stack and pop, so its reaction to the event
    // shows up in the same counters.
    const login = controllers.register(
      LoginLogic,
      () => new LoginLogic({ ...defaultLoginDeps(), topPageName: () => rec.stack.at(-1), pop: deps.pop }),
    );
    const logic = new RegisterLogic(deps);
    logic.onInit();
    await flush();
    fill(logic);
    await logic.loadData();
    // The first entry, the invitation look-up from onInit, is cut off; the rest must match in
    // order.
    expect(rec.calls.slice(1)).toEqual([
      ['register', ' New@b.c ', '新 朋友', 'S', '1', '123456', ' pw '],
      ['inviteRegistration', 'ALICE7'],
      ['loadLoginMember', ' New@b.c '],
    ]);
    expect([StorageManager.token, StorageManager.memberId]).toEqual(['tok', '40']);
    await flush();
    // Two pops: registration fires the event and closes itself, then the delivered event finds
    // "login" on top and that page closes too. The stack goes from main, login, register to main,
    // login and then to main.
    expect([events, rec.pops, rec.stack, logic.busy.value]).toEqual([1, 2, ['main'], false]);
    controllers.delete(LoginLogic);
    expect(login.isClosed).toBe(true);
  });

  it('a picked town and traditional go out; no invitation: none completed', async () => {
    const { rec, deps } = recorder();
    const logic = new RegisterLogic(deps);
    logic.onInit();
    await flush();
    // The fake picker answers with town "3", which replaces the starting town in both the id and
    // the shown name.
    await logic.chooseTown();
    logic.chooseLanguage(true);
    fill(logic);
    await logic.loadData();
    expect(rec.calls.slice(1).map((call) => call[0])).toEqual(['register', 'loadLoginMember']);
    // Index 1 because the invitation look-up is at 0. "T" stands where the default choice sends
    // "S".
    expect(rec.calls[1]).toEqual(['register', ' New@b.c ', '新 朋友', 'T', '3', '123456', ' pw ']);
    expect(logic.townName.value).toBe('青石鎮');
  });

  it.each([
    ['a refusal shows its message', new Resp<LoginEntity>({ code: '2003', message: '验证码错误或已失效' }), true, '验证码错误或已失效', 0],
    ['a refusal without one shows an empty toast', new Resp<LoginEntity>({ code: '2003' }), true, '', 0],
  ])('%s; the page stays', async (_label, answer, memberLoads, toast, pops) => {
    const { rec, deps } = recorder({ answer, memberLoads });
    const logic = new RegisterLogic(deps);
    fill(logic);
    await logic.loadData();
    // The token stays empty because a refusal returns before the sign-in is stored, and busy is
    // lowered by the finally block.
    expect([rec.toasts, rec.pops, logic.busy.value, StorageManager.token]).toEqual([[toast], pops, false, '']);
  });

  it('a member load that fails: signed-in values stored, no event, the page stays', async () => {
    const { rec, deps } = recorder({ memberLoads: false });
    const logic = new RegisterLogic(deps);
    fill(logic);
    await logic.loadData();
    await flush();
    // The sign-in values are written before the member load and are not taken back when it fails;
    // only the event and the pop depend on its result.
    expect([events, rec.pops, logic.busy.value, StorageManager.loginUser]).toEqual([0, 0, false, ' New@b.c ']);
  });

  it('the code goes to the e-mail as typed, as a registration code; terms open on the web site', async () => {
    const { rec, deps } = recorder();
    const logic = new RegisterLogic(deps);
    fill(logic);
    await logic.getCode();
    expect(rec.calls).toEqual([['sendEmail', ' New@b.c ']]);
    // The label shows the full countdown right after the code request was accepted.
    expect(logic.code.label).toBe('60s');
    // Closing disposes the code logic. The two links below need only the web site address and the
    // opener, so they still work afterwards.
    logic.onClose();
    logic.openTerms();
    logic.openPrivacy();
    // The fake site ends in a slash and each path begins with one; the trailing slash is stripped
    // before joining, so only one remains.
    expect(rec.opened).toEqual([
      'https://www.morva.example/vek-web/serviceTerms.html',
      'https://www.morva.example/vek-web/privacyPolicy.html',
    ]);
  });
});
