/*
 * Drives the password prompt's logic without a page, over fake dependencies that record the calls
 * and results a test compares, order included. The variables below are both that record and the
 * settings of the fakes, reset before each test. A fake reads its setting when called, so the
 * keyboard height and inset may change after construction, but the biometric answer must be set
 * first: the constructor asks for it in setup mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale, t } from '@/common/i18n';
import { VerifyPasswordLogic, type VerifyPasswordDeps } from './verify-password-logic';

let events: string[];
let accepted: boolean;
let height: unknown;
let inset: number;
let closed: unknown[];
let available: boolean | 'silent';

function logic(isInit: boolean): VerifyPasswordLogic {
  const deps: VerifyPasswordDeps = {
    verify: async (password) => {
      events.push(`verify ${password}`);
      return { isSuccess: accepted };
    },
    showLoading: () => events.push('loading'),
    dismissLoading: () => events.push('dismiss'),
    toast: (text) => events.push(`toast ${text}`),
    dialog: (title) => {
      events.push(`dialog ${title}`);
      // Never settles, so a confirm that waited for the dialog would hang the test.
      return new Promise(() => undefined);
    },
    hideKeyboard: () => events.push('hide keyboard'),
    close: (result) => closed.push(result),
    keyboardHeight: async () => {
      // Thrown inside an async function, the error reaches the logic as a rejected promise.
      if (height instanceof Error) throw height;
      return height;
    },
    bottomInset: () => inset,
    biometricAvailable: () => (available === 'silent' ? new Promise(() => undefined) : Promise.resolve(available)),
  };
  return new VerifyPasswordLogic(isInit, deps);
}

beforeEach(() => {
  setLocale('zh_CN');
  events = [];
  accepted = true;
  height = 0;
  inset = 0;
  closed = [];
  available = true;
});
afterEach(() => vi.useRealTimers());

describe('VerifyPasswordLogic', () => {
  it('has the band, title and texts of each mode', () => {
    const setup = logic(true);
    const unlock = logic(false);
    expect([setup.bandRatio, unlock.bandRatio]).toEqual([0.15, 0.2]);
    expect([setup.title, unlock.title]).toEqual([t('initialize_secure_env'), t('restore_secure_env')]);
    expect([setup.tipsBefore, setup.tipsAfter]).toEqual([t('tips_init_secure_env_1'), t('tips_init_secure_env_3')]);
    expect([unlock.tipsBefore, unlock.tipsAfter]).toEqual([t('tips_restore_secure_env_1'), t('tips_restore_secure_env_3')]);
  });

  it.each(['', '   '])('an empty password (%j) only toasts', async (text) => {
    const page = logic(true);
    page.controller.text = text;
    await page.confirm();
    expect(events).toEqual([`toast ${t('Enter a password')}`]);
    expect(closed).toEqual([]);
  });

  it('hands back the trimmed password and the untouched switch', async () => {
    const page = logic(true);
    page.controller.text = '  secret 1 ';
    await page.confirm();
    expect(events).toEqual(['loading', 'verify secret 1', 'dismiss']);
    // The switch starts off; the constructor's availability callback turns it on while confirm
    // waits for verify, hence true here.
    expect(closed).toEqual([{ password: 'secret 1', enableBiometric: true }]);
  });

  it('hands back the switch as set', async () => {
    const page = logic(true);
    // The switch can be touched once the device said it has an authenticator.
    await Promise.resolve();
    // Set before that answer arrived, this false would be overwritten with true by the
    // constructor's callback.
    page.enableBiometric.value = false;
    page.controller.text = 'pw';
    await page.confirm();
    expect(closed).toEqual([{ password: 'pw', enableBiometric: false }]);
  });

  it.each([
    ['no platform authenticator', false],
    ['an availability question that was never answered', 'silent'],
  ] as const)('with %s the switch stays off and hands back false', async (_what, answer) => {
    available = answer;
    vi.useFakeTimers();
    const page = logic(true);
    // Lets pending promise callbacks run, so the "no" has arrived; the silent question is still
    // open and both refs keep their initial false.
    await vi.advanceTimersByTimeAsync(10);
    expect([page.biometricAvailable.value, page.enableBiometric.value]).toEqual([false, false]);
    // Forces the switch on to show that confirm combines it with availability: false && true hands
    // back false.
    page.enableBiometric.value = true;
    page.controller.text = 'pw';
    await page.confirm();
    expect(closed).toEqual([{ password: 'pw', enableBiometric: false }]);
  });

  it('a refusal hides the keyboard, shows the dialog without waiting and stays', async () => {
    accepted = false;
    const page = logic(false);
    page.controller.text = 'wrong';
    await page.confirm();
    // The loading view goes before the keyboard and dialog, because confirm dismisses it in its
    // finally block.
    expect(events).toEqual(['loading', 'verify wrong', 'dismiss', 'hide keyboard', `dialog ${t('title_fail_verify_password')}`]);
    expect(closed).toEqual([]);
    expect(page.controller.text).toBe('wrong');
  });

  it('the band hides an open keyboard first, then closes without a result', async () => {
    const page = logic(true);
    height = 300;
    await page.onMetricsChanged();
    expect(page.isKeyboardShown.value).toBe(true);
    page.tapBand();
    expect(closed).toEqual([]);
    // Hiding the keyboard does not reset the flag; only the next metrics change, reading 0, lets
    // the band close the page.
    height = 0;
    await page.onMetricsChanged();
    page.tapBand();
    expect(events).toEqual(['hide keyboard']);
    // One undefined entry means close was called without a result; an empty array would mean it
    // was not called.
    expect(closed).toEqual([undefined]);
  });

  it.each([
    ['a failing channel', new Error('no channel')],
    ['an answer that is not a number', 'tall'],
  ])('falls back to the bottom inset after 100 ms on %s', async (_name, answer) => {
    vi.useFakeTimers();
    const page = logic(false);
    height = answer;
    inset = 260;
    const run = page.onMetricsChanged();
    // The fallback sleeps 100 ms, so at 99 the inset of 260 has not been read; the last
    // millisecond turns the flag on.
    await vi.advanceTimersByTimeAsync(99);
    expect(page.isKeyboardShown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(page.isKeyboardShown.value).toBe(true);
  });

  it('stops when the page is gone before the fallback', async () => {
    vi.useFakeTimers();
    const page = logic(false);
    height = undefined;
    inset = 260;
    const run = page.onMetricsChanged();
    // Disposed while the fallback is pending: the check after the sleep returns before the inset
    // of 260 could set the flag.
    page.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(page.isKeyboardShown.value).toBe(false);
  });
});
