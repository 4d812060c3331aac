/*
 * Covers the helpers behind the invite sheet: the invitation address, the QR file name, the
 * delayed keyboard space and the sending of a friend's code. The keyboard test drives a fake
 * clock, while the friend-code table compares one ordered log of side effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { MemberInfoChangeEvent } from '@/common/eventbus/events';
import { KEYBOARD_LIFT, KeyboardLift, invitationUrl, qrFileName, submitInviteCode } from './dialog-invite-logic';

// Restoring the clock in a hook also covers a test that fails halfway, which would otherwise leave
// fake timers to the tests after it.
afterEach(() => vi.useRealTimers());

describe('invitation URL', () => {
  it.each([
    ['https://morva.test/download', 'ALICE7', 'https://morva.test/download?invitationCode=ALICE7'],
    ['https://morva.test/download?from=app', 'ALICE7', 'https://morva.test/download?from=app&invitationCode=ALICE7'],
    ['https://morva.test/download', '', 'https://morva.test/download?invitationCode='],
    ['https://morva.test/d', 'A&B C', 'https://morva.test/d?invitationCode=A%26B%20C'],
  ])('%s with %j', (base, code, url) => {
    expect(invitationUrl(base, code)).toBe(url);
  });

  it('names the QR file by the millisecond', () => {
    expect(qrFileName(1766777777123)).toBe('qr_code_1766777777123.png');
  });
});

describe('keyboard lift', () => {
  it('follows the keyboard 100 ms after each change, and not after the sheet closed', () => {
    // The fake clock has to be in place before the first metrics change, or the wait would be
    // scheduled on the real one.
    vi.useFakeTimers();
    let inset = 300;
    const lift = new KeyboardLift(() => inset);
    lift.onMetricsChanged();
    vi.advanceTimersByTime(99);
    expect(lift.lift.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(lift.lift.value).toBe(KEYBOARD_LIFT);
    // The inset is read when the timer fires, not when the change is announced, so this variable
    // stands for the keyboard's state at that later moment.
    inset = 0;
    lift.onMetricsChanged();
    vi.advanceTimersByTime(100);
    expect(lift.lift.value).toBe(0);
    inset = 250;
    lift.onMetricsChanged();
    // Disposing comes after the timer is set: the callback still runs, but it sees the closed
    // state and leaves the lift at 0, although an inset of 250 would give 400.
    lift.dispose();
    vi.advanceTimersByTime(100);
    expect(lift.lift.value).toBe(0);
  });
});

describe('friend code', () => {
  function deps(code: string) {
    const log: string[] = [];
    return {
      log,
      deps: {
        // The comma expression logs the call and then yields the response. The message is present
        // for every code, so the refused row proves that it is not shown.
        inviteRegistration: async (text: string) => (log.push(`send "${text}"`), new Resp<unknown>({ code, message: '邀请码不存在' })),
        toast: (text: string) => log.push(`toast ${text}`),
        text: (key: string) => key,
        fire: (event: object) => log.push(event instanceof MemberInfoChangeEvent ? 'MemberInfoChange' : 'other'),
        close: () => log.push('close'),
      },
    };
  }

  it.each([
    ['empty', '', '0000', ['toast input_invite_code']],
    ['accepted, sent as typed', ' BOB12 ', '0000', ['send " BOB12 "', 'toast invited_success', 'MemberInfoChange', 'close']],
    ['refused: the fixed text, not the server', 'NOPE', '0003', ['send "NOPE"', 'toast invited_fail']],
  ])('%s', async (_what, text, code, expected) => {
    const { log, deps: d } = deps(code);
    await submitInviteCode(text, d);
    expect(log).toEqual(expected);
  });
});
