/*
 * Checks the account closing logic through recording dependencies: calls, toasts and pops land in
 * arrays that the tests compare as a whole. The first group runs the code button through an
 * accepted and a refused mail. The second submits the typed code and follows the closing request
 * to its result, where only an accepted one may pop the page. The submitting flag matters
 * throughout that group, since it blocks a second request and has to fall again afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { CloseAccountLogic, type CloseAccountDeps } from './close-account-logic';

/**
 * Both answers default to success with code '0000'; a test passes send or close only to make that
 * one call fail.
 */
function world(answers: { send?: Resp<unknown>; close?: Resp<unknown> } = {}) {
  const rec = { calls: [] as unknown[][], toasts: [] as string[], pops: [] as number[] };
  const deps: CloseAccountDeps = {
    sendEmailNew: () => {
      rec.calls.push(['sendEmailNew']);
      return Promise.resolve(answers.send ?? new Resp({ code: '0000' }));
    },
    closeMember: (type, code) => {
      rec.calls.push(['closeMember', type, code]);
      return Promise.resolve(answers.close ?? new Resp({ code: '0000' }));
    },
    pop: (result) => void rec.pops.push(result),
    toast: (text) => void rec.toasts.push(text),
  };
  return { rec, deps };
}

// Puts the real clock back even when the countdown test fails halfway, so later tests don't run on
// a frozen one.
afterEach(() => vi.useRealTimers());

describe('CloseAccountLogic code button', () => {
  it('mails a code without an address, then counts 60 to 1 and reads "获取" again; taps in between send nothing', async () => {
    vi.useFakeTimers();
    const { rec, deps } = world();
    const logic = new CloseAccountLogic(1, deps);
    expect([logic.code.label, logic.codeButtonPale]).toEqual(['获取', false]);
    await logic.getCode();
    expect([rec.calls, rec.toasts, logic.code.label, logic.codeButtonPale]).toEqual([
      [['sendEmailNew']],
      ['验证码已经发送至邮箱'],
      '60s',
      true,
    ]);
    // After 59 s the label has gone from 60s to 1s and a tap is still ignored, so the call count
    // stays 1; one more second ends the countdown and frees the button.
    vi.advanceTimersByTime(59_000);
    expect(logic.code.label).toBe('1s');
    await logic.getCode();
    expect(rec.calls).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    expect([logic.code.label, logic.codeButtonPale]).toEqual(['获取', false]);
    await logic.getCode();
    expect(rec.calls).toHaveLength(2);
    logic.dispose();
  });

  it.each([
    ['with its message', new Resp({ code: '1002', message: '参数错误' }), '参数错误'],
    ['without one', new Resp({ code: '5000' }), 'Network Error'],
  ])('a refusal %s: toast, no countdown, ready at once', async (_label, send, toast) => {
    const { rec, deps } = world({ send });
    const logic = new CloseAccountLogic(1, deps);
    await logic.getCode();
    expect([rec.toasts, logic.code.countdown.value, logic.codeButtonPale]).toEqual([[toast], 0, false]);
    // A refusal started no countdown, so this second tap goes straight out and makes two calls.
    await logic.getCode();
    expect(rec.calls).toHaveLength(2);
  });
});

describe('CloseAccountLogic closing', () => {
  it('no code: the prompt, nothing sent', async () => {
    const { rec, deps } = world();
    await new CloseAccountLogic(1, deps).loadData();
    expect([rec.toasts, rec.calls]).toEqual([['点[获取]发送验证码到邮箱'], []]);
  });

  it.each([1, 2])('type %i: the type as a number and the code as typed; "账号已关闭", then pop with exactly 1', async (type) => {
    const { rec, deps } = world();
    const logic = new CloseAccountLogic(type, deps);
    // The spaces must reach closeMember untouched, because the logic sends the text without
    // trimming it.
    logic.codeController.text = ' 123456 ';
    await logic.loadData();
    expect([rec.calls, rec.toasts, rec.pops, logic.submitting.value]).toEqual([
      [['closeMember', type, ' 123456 ']],
      ['账号已关闭'],
      [1],
      false,
    ]);
  });

  it.each([
    ['its message', new Resp({ code: '2003', message: '验证码错误或已失效' }), '验证码错误或已失效'],
    ['an empty text without one', new Resp({ code: '5000' }), ''],
  ])('a refusal shows %s and stays', async (_label, close, toast) => {
    const { rec, deps } = world({ close });
    const logic = new CloseAccountLogic(2, deps);
    logic.codeController.text = '1';
    await logic.loadData();
    expect([rec.toasts, rec.pops, logic.submitting.value]).toEqual([[toast], [], false]);
  });

  it('a second tap while the request runs sends nothing', async () => {
    // Receives the resolver of the pending request; until closeMember has run, calling it does
    // nothing.
    let release: (resp: Resp<unknown>) => void = () => undefined;
    const { rec, deps } = world();
    deps.closeMember = (type, code) => {
      rec.calls.push(['closeMember', type, code]);
      return new Promise((resolve) => (release = resolve));
    };
    const logic = new CloseAccountLogic(1, deps);
    logic.codeController.text = '1';
    // Not awaited here, since it settles only after release. Meanwhile submitting is true, so the
    // second loadData returns without reaching closeMember.
    const first = logic.loadData();
    await logic.loadData();
    release(new Resp({ code: '0000' }));
    await first;
    expect([rec.calls.length, rec.pops]).toEqual([1, [1]]);
  });
});
