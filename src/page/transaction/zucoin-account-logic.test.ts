/*
 * Checks the wallet account page without a server or navigator: the e-mail masking, the amount
 * format, and the logic that loads the account and opens other pages. make() builds the logic over
 * fake services that give one prepared answer, and returns both so that a test can drive the logic
 * and then read the recorded calls. The page state is checked mainly through the row values, whose
 * order is part of what is expected. The expected labels are Chinese, so the cases depend on the
 * language the tests run in.
 */
import { describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { ZucoinAccountEntity } from '@/entity/wallet';
import { textAmount } from '@/util/format';
import { ZucoinAccountLogic, maskEmail, type ZucoinAccountServices } from './zucoin-account-logic';

// The local part keeps three units and gets one star for each further one: 'alexander' has nine,
// so six stars follow 'ale'. 'abc' is not longer than three and stays readable, as does a text
// without '@'.
describe('maskEmail', () => {
  it.each([
    ['alic@morva.test', 'ali*@morva.test'],
    ['abc@x.y', 'abc@x.y'],
    ['alexander@x.y', 'ale******@x.y'],
    ['no-at-sign', 'no-at-sign'],
    ['', ''],
    ['abcd@one@two', 'abc*@one'],
    ['@x.y', '@x.y'],
    // UTF-16 units: the emoji counts as two.
    ['ab😀d@x', 'ab\ud83d**@x'],
  ])('%j → %j', (text, masked) => expect(maskEmail(text)).toBe(masked));
});

describe('textAmount', () => {
  it.each([
    [1234567.891, '1,234,567.89'],
    [0, '0'],
    [1000, '1,000'],
    [2.5, '2.5'],
    [0.005, '0.01'],
  ])('%s → %s', (amount, text) => expect(textAmount(amount)).toBe(text));
});

/**
 * The answer serves every load of the test unless a case overrides the mock. Without a version,
 * appVersion() gives undefined, as it does when none is stored.
 */
function make(answer: Resp<ZucoinAccountEntity>, version?: string) {
  const services = {
    memberRowId: () => 'MR7',
    getZucoinAccountInfo: vi.fn(() => Promise.resolve(answer)),
    appVersion: () => version,
    push: vi.fn(),
    alert: vi.fn(),
    toast: vi.fn(),
  } satisfies ZucoinAccountServices;
  return { logic: new ZucoinAccountLogic(services), services };
}

/**
 * caFrozen is 2 rather than 1 so that a check for exactly 1 would fail, and the amount has three
 * decimals so that rounding shows.
 */
const account = ZucoinAccountEntity.fromJson({
  ca2FaEmail: 'alic@morva.test',
  catName: '个人账户',
  caAmountAvailable: 1234567.891,
  caFrozen: 2,
  sqContent: '问',
  caPaypalAccount: 'p',
  caTime: 't1',
  caLastEditTime: 't2',
});

describe('ZucoinAccountLogic', () => {
  it('shows the rows as received, masked and formatted; any caFrozen but 0 is frozen', async () => {
    const { logic, services } = make(new Resp({ code: '0000', data: account }));
    // Before the first load there is no account and no failure, so the rows show their fallbacks:
    // empty texts, 0 and the normal status.
    expect(logic.rows.map((r) => r.value)).toEqual(['', '', '0', '正常', '', '', '', '']);
    await logic.load();
    expect(services.getZucoinAccountInfo).toHaveBeenCalledWith('MR7');
    expect(logic.rows.map((r) => r.value)).toEqual(['ali*@morva.test', '个人账户', '1,234,567.89', '冻结', '问', 'p', 't1', 't2']);
    logic.changePaymentPasswd();
    expect(services.push).toHaveBeenCalledWith('changePaymentPasswd', { account: logic.account.value });
    // toBe compares identity: the shallowRef must hand back the very entity that was loaded, which
    // a deep ref would wrap in a proxy.
    expect(logic.account.value).toBe(account);
  });

  // A refusal toasts its message, or 'Network Error' when it has none. The third answer succeeds
  // without data, so there is no toast, yet there is still no account to pass to the reset page.
  it.each([
    [new Resp<ZucoinAccountEntity>({ code: '3001', message: '无权' }), ['无权']],
    [new Resp<ZucoinAccountEntity>({ code: '5000' }), ['Network Error']],
    [new Resp<ZucoinAccountEntity>({ code: '0000' }), []],
  ])('without a loaded account (%#) the reset button does nothing', async (answer, toasts) => {
    const { logic, services } = make(answer);
    await logic.load();
    expect(services.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    logic.changePaymentPasswd();
    expect(services.push).not.toHaveBeenCalled();
  });

  it('after a failed load the amount and status read "--" until an account loads; an empty answer keeps 0 and 正常', async () => {
    const { logic, services } = make(new Resp<ZucoinAccountEntity>({ code: '5000' }));
    await logic.load();
    expect(logic.rows.map((r) => r.value)).toEqual(['', '', '--', '--', '', '', '', '']);
    // Overrides the next call alone. That success clears the failed flag though it brings no data,
    // so the fallbacks replace the dashes.
    services.getZucoinAccountInfo.mockResolvedValueOnce(new Resp<ZucoinAccountEntity>({ code: '0000' }));
    await logic.load();
    expect(logic.rows.map((r) => r.value)).toEqual(['', '', '0', '正常', '', '', '', '']);
  });

  // The test is a case-sensitive startsWith('v'), and an absent version is read as '', so both
  // 'V1.4.0' and undefined lead to the alert.
  it.each([
    ['v1.4.0', 'push'],
    ['1.4.0', 'alert'],
    ['V1.4.0', 'alert'],
    [undefined, 'alert'],
  ])('recharge with version %s: %s', (version, action) => {
    const { logic, services } = make(new Resp({ code: '0000' }), version);
    logic.recharge();
    if (action === 'push') expect(services.push).toHaveBeenCalledWith('ZucoinRecharge');
    else expect(services.alert).toHaveBeenCalledWith('温馨提示', expect.stringContaining('进行Zu币充值'));
  });

  it('opens the host record pages', () => {
    const { logic, services } = make(new Resp({ code: '0000' }));
    logic.rechargeRecord();
    logic.supportRecord();
    logic.tradeRecord();
    // Comparing the whole call list also proves that no arguments are passed with the page names.
    expect(services.push.mock.calls).toEqual([['ZucoinTopUpList'], ['ZucoinSupportList'], ['ZucoinTradeList']]);
  });
});
