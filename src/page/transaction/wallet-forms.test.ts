// The two forms that set a payment password: checks in order, with the six-digit rule.
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { Resp } from '@/common/api/resp';
import type { SelectEntity } from '@/controls/dialog/select-entity';
import { SecurityQuestionEntity, ZucoinAccountEntity } from '@/entity/wallet';
import { ChangePaymentPasswdLogic } from './change-payment-passwd-logic';
import type { CodeButtonState } from './wallet-form';
import { ZucoinOpenAccountLogic } from './zucoin-open-account-logic';

/**
 * The ids 1, 4 and 7 differ from the positions 0, 1 and 2, so a test notices if a position is sent
 * where an sqId belongs.
 */
const questions = [1, 4, 7].map((sqId) => SecurityQuestionEntity.fromJson({ sqId, sqContent: `问题${sqId}` }));

/**
 * The return type keeps getCode as a mock, so tests can inspect the address it was called with.
 */
function code(): CodeButtonState & { getCode: ReturnType<typeof vi.fn> } {
  return { sending: ref(false), countdown: ref(0), label: '获取', getCode: vi.fn(() => Promise.resolve()), dispose: vi.fn() };
}

/**
 * The services both forms need. The list answer is passed in, so a test can make loading the
 * questions succeed or fail.
 */
function base(list: Resp<SecurityQuestionEntity[]>) {
  return {
    getSecurityQuestionList: () => Promise.resolve(list),
    hideKeyboard: vi.fn(),
    toast: vi.fn(),
    pop: vi.fn(),
    code: code(),
  };
}

/**
 * A field left out is filled in as an empty string, not left as it was.
 */
type Fill = { pw?: string; confirm?: string; answer?: string; code?: string };
/**
 * Passes the shared field checks; the CHECKS cases each spoil one part of it.
 */
const filled: Fill = { pw: '123456', confirm: '123456', answer: '答', code: '99' };

/**
 * Builds the account-opening form over mocks. By default both the question list and the final
 * request succeed; passing undefined for the list keeps its default.
 */
function openForm(list = new Resp({ code: '0000', data: questions }), answer = new Resp<string>({ code: '0000' })) {
  let pick: ((row: SelectEntity) => void) | undefined;
  const services = {
    ...base(list),
    openZucoinAccount: vi.fn(() => Promise.resolve(answer)),
    fireMemberInfoChange: vi.fn(),
    pickQuestion: vi.fn((_t: string, rows: SelectEntity[], onSelected: (row: SelectEntity) => void) => {
      rows.forEach((row, i) => (row.id = i));
      pick = (row) => onSelected(row);
      return rows;
    }),
  };
  const logic = new ZucoinOpenAccountLogic('carol@morva.test', services);
  const fill = (f: Fill) => {
    logic.payPassword.text = f.pw ?? '';
    logic.payPasswordConfirm.text = f.confirm ?? '';
    logic.answer.text = f.answer ?? '';
    logic.verifyCode.text = f.code ?? '';
  };
  // pick works only after showQuestions has opened the picker, and it takes its row from the first
  // opening.
  return { logic, services, fill, pick: (i: number) => pick!(services.pickQuestion.mock.results[0].value[i]) };
}

/**
 * The question list succeeds here in every case; only the account and the answer to the reset
 * vary.
 */
function changeForm(account: ZucoinAccountEntity, answer = new Resp<string>({ code: '0000' })) {
  const services = { ...base(new Resp({ code: '0000', data: questions })), forgetPayPassword: vi.fn(() => Promise.resolve(answer)) };
  const logic = new ChangePaymentPasswdLogic(account, services);
  const fill = (f: Fill) => {
    logic.payPassword.text = f.pw ?? '';
    logic.payPasswordConfirm.text = f.confirm ?? '';
    logic.answer.text = f.answer ?? '';
    logic.verifyCode.text = f.code ?? '';
  };
  return { logic, services, fill };
}

// Checks stop at the first failure; a password that is not six digits fails the first.
const CHECKS: [string, Fill, string][] = [
  ['empty password', { ...filled, pw: '', confirm: '' }, '请输入6位数字支付密码'],
  ['three digits, confirmed', { ...filled, pw: '123', confirm: '123' }, '请输入6位数字支付密码'],
  ['five digits, confirmed', { ...filled, pw: '12345', confirm: '12345' }, '请输入6位数字支付密码'],
  ['six with a letter', { ...filled, pw: '12345a', confirm: '12345a' }, '请输入6位数字支付密码'],
  ['six full-width digits', { ...filled, pw: '１２３４５６', confirm: '１２３４５６' }, '请输入6位数字支付密码'],
  ['empty confirmation', { ...filled, confirm: '' }, '支付密码不一致'],
  ['confirmation off by a digit', { ...filled, confirm: '123457' }, '支付密码不一致'],
  ['empty answer and code', { ...filled, answer: '', code: '' }, '请输入安全问题答案'],
  ['empty code', { ...filled, code: '' }, '点[获取]发送验证码到邮箱'],
];

describe('ZucoinOpenAccountLogic', () => {
  // Runs the shared table against this form with its questions loaded, so that only the spoiled
  // field can stop it. The full-width digits fail because the rule accepts only 0-9.
  it.each(CHECKS)('%s: %s, nothing sent', async (_label, fill, toast) => {
    const { logic, services, fill: apply } = openForm();
    await logic.loadQuestions();
    apply(fill);
    await logic.save();
    expect(services.hideKeyboard).toHaveBeenCalled();
    expect(services.toast).toHaveBeenCalledWith(toast);
    expect(services.openZucoinAccount).not.toHaveBeenCalled();
  });

  it('with no questions loaded stops at the question, after the password checks', async () => {
    // Code 5000 is a failed answer, so the list stays empty and the index keeps its starting value
    // of -1.
    const { logic, services, fill } = openForm(new Resp({ code: '5000' }));
    await logic.loadQuestions();
    expect([logic.questionIndex.value, logic.questionText]).toEqual([-1, '']);
    fill(filled);
    await logic.save();
    expect(services.toast).toHaveBeenCalledWith('请选择安全问题');
    expect(services.openZucoinAccount).not.toHaveBeenCalled();
  });

  it('a failed question list is told, and the question row loads it again instead of opening an empty sheet', async () => {
    const { logic, services } = openForm(new Resp({ code: '5000' }));
    await logic.loadQuestions();
    // The answer carries no message, so fetchQuestions falls back to its fixed text.
    expect([logic.questionsFailed.value, services.toast.mock.calls]).toEqual([true, [['Network Error']]]);
    // The form looks this function up on the services object at each call, so replacing it here
    // makes the next load succeed.
    services.getSecurityQuestionList = () => Promise.resolve(new Resp({ code: '0000', data: questions }));
    logic.showQuestions();
    // showQuestions is not awaited, so the test polls until the reloaded list has put the first
    // question in the row.
    await vi.waitFor(() => expect(logic.questionText).toBe('问题1'));
    // The tap that reloads does not open the picker as well.
    expect([logic.questionsFailed.value, services.pickQuestion.mock.calls.length]).toEqual([false, 0]);
  });

  it('preselects the first question, sends the chosen sqId as an int and everything untrimmed', async () => {
    const { logic, services, fill, pick } = openForm();
    await logic.loadQuestions();
    expect(logic.questionText).toBe('问题1');
    logic.showQuestions();
    // Position 2 is the third question, whose sqId is 7; the request below must carry 7 and not 2.
    pick(2);
    expect(logic.questionText).toBe('问题7');
    // The spaces around the answer must reach the request unchanged.
    fill({ ...filled, answer: ' 答 ' });
    await logic.save();
    expect(services.openZucoinAccount).toHaveBeenCalledWith('carol@morva.test', '123456', 7, ' 答 ', '99', '');
    expect(services.toast).toHaveBeenCalledWith('操作成功');
    expect(services.fireMemberInfoChange).toHaveBeenCalledTimes(1);
    expect(services.pop).toHaveBeenCalledTimes(1);
  });

  // A refusal without a message toasts an empty string; only the question list has a fallback
  // text.
  it.each([
    ['a message', new Resp<string>({ code: '2003', message: '验证码错误' }), '验证码错误'],
    ['no message', new Resp<string>({ code: '5000' }), ''],
  ])('a refusal with %s toasts it and keeps the form', async (_l, answer, toast) => {
    const { logic, services, fill } = openForm(undefined, answer);
    await logic.loadQuestions();
    fill(filled);
    await logic.save();
    expect(services.toast).toHaveBeenCalledWith(toast);
    // The page stays open, the form can be sent again and the typed password is kept.
    expect([services.pop.mock.calls.length, logic.busy.value, logic.payPassword.text]).toEqual([0, false, '123456']);
  });

  it('sends one request while one runs; the code goes to the route address', async () => {
    let release!: (r: Resp<string>) => void;
    const { logic, services, fill } = openForm();
    // The request stays pending until release is called, which holds the form busy during the
    // second save.
    services.openZucoinAccount.mockImplementation(() => new Promise((r) => (release = r)));
    await logic.loadQuestions();
    fill(filled);
    // Deliberately not awaited: it cannot finish before release, and busy is already set by the
    // time the second save runs.
    const first = logic.save();
    await logic.save();
    release(new Resp({ code: '0000' }));
    await first;
    expect(services.openZucoinAccount).toHaveBeenCalledTimes(1);
    await logic.getCode();
    expect(services.code.getCode).toHaveBeenCalledWith('carol@morva.test');
  });
});

describe('ChangePaymentPasswdLogic', () => {
  // caSqId 4 matches the second question, so a form that simply took the first one would fail the
  // test below.
  const account = ZucoinAccountEntity.fromJson({ caId: 5, caRowId: 'CA5', ca2FaEmail: 'pay@x.y', caSqId: 4 });

  // The questions are not loaded here, because this form's checks look only at the passwords, the
  // answer and the code.
  it.each(CHECKS)('%s: %s, nothing sent', async (_label, fill, toast) => {
    const { logic, services, fill: apply } = changeForm(account);
    apply(fill);
    await logic.save();
    expect(services.toast).toHaveBeenCalledWith(toast);
    expect(services.forgetPayPassword).not.toHaveBeenCalled();
  });

  it("shows the account's question and sends the keys with caId a number", async () => {
    const { logic, services, fill } = changeForm(account);
    await logic.loadQuestions();
    expect(logic.questionText).toBe('问题4');
    fill(filled);
    await logic.save();
    // The arguments run e-mail, password, answer, code, caId, caRowId; four of them are plain
    // strings in a row, so a swap would pass the type check and only show up here.
    expect(services.forgetPayPassword).toHaveBeenCalledWith('pay@x.y', '123456', '答', '99', 5, 'CA5');
    expect(services.toast).toHaveBeenCalledWith('操作成功');
    expect(services.pop).toHaveBeenCalledTimes(1);
  });

  // An empty account has no matching question, so the index is -1 and the text is empty even
  // though the list loaded.
  it('without an account: empty e-mail and question, the code still requested', async () => {
    const { logic, services } = changeForm(new ZucoinAccountEntity());
    await logic.loadQuestions();
    expect([logic.email, logic.questionText]).toEqual(['', '']);
    await logic.getCode();
    expect(services.code.getCode).toHaveBeenCalledWith('');
  });

  // No questions are loaded, yet the request is still sent; its refusal leaves the page open, busy
  // reset and the answer in place.
  it('a refusal without a message toasts an empty text and keeps the form', async () => {
    const { logic, services, fill } = changeForm(account, new Resp({ code: '3007' }));
    fill(filled);
    await logic.save();
    expect(services.toast).toHaveBeenCalledWith('');
    expect([services.pop.mock.calls.length, logic.busy.value, logic.answer.text]).toEqual([0, false, '答']);
  });
});
