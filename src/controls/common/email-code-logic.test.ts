/*
 * Drives the code button through its states: idle, sending, counting down and idle again. `make`
 * builds a logic object whose `send` and `toast` are replaced by recorders, so a test can compare
 * what was mailed and what the user was told. Answers are used up in order, and an answer may be a
 * pending promise, which holds the logic in the sending state. Time is faked, so the countdown
 * moves when a test advances the clock, and the number of live timers shows whether the interval
 * was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { EmailCodeLogic } from './email-code-logic';

type Answer = Resp<unknown> | Promise<Resp<unknown>>;

function make(answers: Answer[], fallback = 'Network Error') {
  const toasts: string[] = [];
  const sent: string[] = [];
  const logic = new EmailCodeLogic({
    type: '2',
    refusalFallback: fallback,
    send: (email) => {
      sent.push(email);
      // Once the queue is empty, each further request succeeds.
      return Promise.resolve(answers.shift() ?? new Resp({ code: '0000' }));
    },
    toast: (text) => void toasts.push(text),
  });
  return { logic, toasts, sent };
}

describe('EmailCodeLogic', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('spins while sending, shows 60s at once, counts down to the label and stops its timer', async () => {
    let release!: (resp: Resp<unknown>) => void;
    // The executor runs at once, so `release` is assigned before it is used. Until it is called,
    // the request stays open.
    const { logic, toasts, sent } = make([new Promise((resolve) => (release = resolve))]);
    expect(logic.label).toBe('获取验证码');
    const done = logic.getCode(' a@b.c ');
    // `sending` is set before the first await, so it is already true here and the second tap below
    // returns without sending.
    expect(logic.sending.value).toBe(true);
    await logic.getCode(' a@b.c ');
    // One request went out, with its spaces intact: the address is passed on untrimmed.
    expect(sent).toEqual([' a@b.c ']);
    release(new Resp({ code: '0000' }));
    await done;
    expect([logic.sending.value, logic.label, toasts]).toEqual([false, '60s', ['验证码已经发送至邮箱']]);
    await logic.getCode('a@b.c');
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(logic.label).toBe('59s');
    // One tick has passed and 59 more bring the count to 0. The interval is still alive at that
    // point, because it stops itself on the tick that finds 0, one second later.
    vi.advanceTimersByTime(59_000);
    expect(logic.label).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    await logic.getCode('a@b.c');
    expect(sent).toHaveLength(2);
    logic.dispose();
  });

  // An empty or absent message gives way to the fallback, and an empty fallback still produces a
  // toast with an empty text.
  it.each([
    ['the message of a refusal', new Resp({ code: '2002', message: '该邮箱尚未注册' }), 'Network Error', '该邮箱尚未注册'],
    ['the page’s fallback without one', new Resp({ code: '2002' }), 'Network Error', 'Network Error'],
    ['an empty fallback', new Resp({ code: '5000' }), '', ''],
  ])('a refusal shows %s and starts no countdown', async (_label, answer, fallback, toast) => {
    const { logic, toasts } = make([answer], fallback);
    await logic.getCode('a@b.c');
    // No timer exists after a refusal, so the user can ask for another code at once.
    expect([toasts, logic.countdown.value, logic.sending.value, vi.getTimerCount()]).toEqual([[toast], 0, false, 0]);
  });

  it('an empty address sends nothing', async () => {
    const { logic, toasts, sent } = make([]);
    await logic.getCode('');
    // The check comes before `send`, so the user gets the hint and no request is made.
    expect([sent, toasts]).toEqual([[], ['请输入Email账号']]);
  });

  it('with requireEmail false an empty address is sent, for the server to answer; a new countdown replaces a running one', async () => {
    const sent: string[] = [];
    const logic = new EmailCodeLogic({
      type: '3',
      refusalFallback: 'Network Error',
      idleLabel: 'get',
      requireEmail: false,
      send: (email) => (sent.push(email), Promise.resolve(new Resp({ code: '0000' }))),
      toast: () => undefined,
    });
    // The `idleLabel` is a translation key, so the button shows the text for "get" and not the key
    // itself.
    expect(logic.label).toBe('获取');
    await logic.getCode('');
    expect(sent).toEqual(['']);
    vi.advanceTimersByTime(5000);
    // The first countdown stands at 55 here. `startCountdown` clears the old interval before it
    // sets 60; without that, two timers would run and the count would drop by two each second.
    logic.startCountdown();
    expect([logic.label, vi.getTimerCount()]).toEqual(['60s', 1]);
    logic.dispose();
  });
});
