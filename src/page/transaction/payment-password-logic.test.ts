/*
 * Drives the keypad logic without its view, on fake timers, with a counter in place of the haptic
 * and a mock as the completion callback. The tests follow the digits from tap to hand-back and
 * cover closing at each stage: before six digits, during the pause and after it. The amount
 * formatter is checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAND_BACK_DELAY_MS, PAD_KEYS, PaymentPasswordLogic, payAmountText, type PadKey } from './payment-password-logic';

const digit = (d: string): PadKey => ({ kind: 'digit', digit: d });
const DELETE: PadKey = { kind: 'delete' };
const BLANK: PadKey = { kind: 'blank' };

describe('payAmountText ("#.#")', () => {
  // 12.34 becomes 123.4 tenths, rounds to 123 and prints 12.3. 1234567.96 rounds up to a whole
  // number, so its fraction disappears.
  it.each([
    [10, '10'],
    [2.5, '2.5'],
    [12.34, '12.3'],
    [0.5, '0.5'],
    [100, '100'],
    [0, '0'],
    [1234567.96, '1234568'],
  ])('%s → %s', (amount, text) => expect(payAmountText(amount)).toBe(text));
});

describe('PaymentPasswordLogic', () => {
  let haptics: number;
  let done: ReturnType<typeof vi.fn<(password: string) => void>>;
  // Reads done when called, so each sheet gets the fresh mock made in beforeEach.
  const sheet = () => new PaymentPasswordLogic(done, 2.5, () => haptics++);

  beforeEach(() => {
    vi.useFakeTimers();
    haptics = 0;
    done = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  it('lays the pad out as 1–9, blank, 0, delete', () => {
    expect(PAD_KEYS.map((k) => (k.kind === 'digit' ? k.digit : k.kind))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'blank',
      '0',
      'delete',
    ]);
  });

  it('closes once after six taps, then hands back the digits in order', () => {
    const logic = sheet();
    for (const d of '908172') logic.tap(digit(d));
    expect(logic.count.value).toBe(6);
    expect(haptics).toBe(6);
    // A seventh digit and a delete in the pause change nothing and give no haptic.
    logic.tap(digit('3'));
    logic.tap(DELETE);
    expect(logic.count.value).toBe(6);
    expect(haptics).toBe(6);
    // One millisecond short of the delay, the sheet must still be open and nothing handed back.
    vi.advanceTimersByTime(HAND_BACK_DELAY_MS - 1);
    expect(logic.session.isOpen).toBe(true);
    expect(done).not.toHaveBeenCalled();
    const order: string[] = [];
    // Records the session's state at the moment of the callback, which proves that closing comes
    // before the hand-back.
    done.mockImplementation(() => order.push(logic.session.isOpen ? 'done while open' : 'done after close'));
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('908172');
    expect(order).toEqual(['done after close']);
    // The digits are gone from the closed sheet.
    expect(logic.count.value).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ignores delete on empty and the blank key, without haptics; delete removes the last digit', () => {
    const logic = sheet();
    logic.tap(DELETE);
    logic.tap(BLANK);
    expect([logic.count.value, haptics]).toEqual([0, 0]);
    for (const d of '123') logic.tap(digit(d));
    logic.tap(DELETE);
    logic.tap(BLANK);
    // Three digits and one delete make four haptics and leave two digits; the blank key adds
    // nothing.
    expect([logic.count.value, haptics]).toEqual([2, 4]);
    // The remaining 12 followed by 4567 makes six digits, 124567.
    for (const d of '4567') logic.tap(digit(d));
    vi.runAllTimers();
    expect(done).toHaveBeenCalledWith('124567');
  });

  it('closed at five digits: no completion, and a new sheet starts empty', () => {
    const logic = sheet();
    for (const d of '12345') logic.tap(digit(d));
    logic.dismiss();
    expect(logic.count.value).toBe(0);
    // The session is closed, so this would-be sixth digit is ignored and starts no timer.
    logic.tap(digit('6'));
    vi.runAllTimers();
    expect(done).not.toHaveBeenCalled();
    expect(sheet().count.value).toBe(0);
  });

  it('closed during the pause after the sixth digit: nothing further', () => {
    const logic = sheet();
    for (const d of '123456') logic.tap(digit(d));
    // Halfway through the 200 ms pause the timer is still pending; closing the sheet clears it.
    vi.advanceTimersByTime(100);
    logic.dismiss();
    vi.runAllTimers();
    expect(done).not.toHaveBeenCalled();
  });
});
