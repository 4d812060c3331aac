/*
 * Drives the shared dialogs through their show calls and checks which callbacks run, in what
 * order, and when an entry leaves the dialog layer. A test shows an overlay, takes its logic
 * object from the top of the layer and calls the tap methods that a view would forward. No view is
 * mounted here, so a test or the cleanup has to report the removal itself. The layer and the back
 * registry are module state shared by the tests, so an entry left behind would reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomDialogHelper, DialogChecked, Dialogs, DialogSelect } from './dialogs';
import { dialogLayer } from './overlay-store';
import { overlayRegistry } from './overlay-registry';
import { SelectEntity } from './select-entity';
import type { CheckedPickerLogic, DialogCardLogic, LogoutSheetLogic, SelectPickerLogic } from './dialog-logic';

/** An option as callers build it: a title (and icon), then their own fields. */
function option(title: string, extra: Partial<SelectEntity> = {}): SelectEntity {
  // The extra fields are copied on last, so they win over whatever the constructor set.
  return Object.assign(new SelectEntity(title, extra.icon), extra);
}

/**
 * The newest entry is the last, since mountOverlay pushes. The type argument is an unchecked cast,
 * so name the logic class that belongs to the show call just made.
 */
function topLogic<T>(): T {
  const item = dialogLayer.at(-1);
  if (!item) throw new Error('nothing shown');
  return item.props.logic as T;
}

/** Lets the view report the entry gone, as it does after its fade-out. */
function removeAll(): void {
  // removed() closes a session that is still open, which can run its onCancel, and then settles
  // its promise. The entry leaves the layer in that promise's callback, a microtask later, not
  // during this loop.
  for (const item of [...dialogLayer]) (item.props.logic as { session: { removed(): void } }).session.removed();
}

afterEach(() => {
  removeAll();
  // Closing drops the back registration synchronously, so the count can be checked without
  // awaiting anything.
  expect(overlayRegistry.count).toBe(0);
});

type Way = 'positive' | 'negative' | 'closeIcon' | 'mask' | 'back';

/**
 * Back has no method on the card: it goes through the registry, which closes the topmost entry or,
 * for a noCancel card, swallows the request.
 */
function act(logic: DialogCardLogic, way: Way): void {
  if (way === 'positive') logic.tapPositive();
  else if (way === 'negative') logic.tapNegative();
  else if (way === 'closeIcon') logic.tapCloseIcon();
  else if (way === 'mask') logic.tapMask();
  else overlayRegistry.handleBack();
}

// Two rules produce the table. An alert's button counts as a cancel too, so it gives cancel, then
// ok, while a confirm card's positive button sets closedByConfirm and skips onCancel. noCancel
// stops only the mask and back; the buttons and the close icon still close the card.
describe('Dialogs.show callback matrix', () => {
  // mode, noCancel, way → callbacks run in order, and whether the card closed
  const table: [string, boolean, boolean, Way, string[], boolean][] = [
    ['confirm', false, false, 'positive', ['ok'], true],
    ['confirm', false, false, 'negative', ['cancel'], true],
    ['confirm', false, false, 'closeIcon', ['cancel'], true],
    ['confirm', false, false, 'mask', ['cancel'], true],
    ['confirm', false, false, 'back', ['cancel'], true],
    ['alert', false, false, 'positive', ['cancel', 'ok'], true],
    ['alert', false, false, 'closeIcon', ['cancel'], true],
    ['alert', false, false, 'mask', ['cancel'], true],
    ['alert', false, false, 'back', ['cancel'], true],
    ['alert', false, true, 'mask', [], false],
    ['alert', false, true, 'back', [], false],
    ['alert', false, true, 'closeIcon', ['cancel'], true],
    ['alert', false, true, 'positive', ['cancel', 'ok'], true],
    ['confirm', false, true, 'mask', [], false],
    ['confirm', false, true, 'back', [], false],
    ['confirm', false, true, 'negative', ['cancel'], true],
    ['confirm', false, true, 'positive', ['ok'], true],
  ];

  it.each(table)('%s (isError %s, noCancel %s) via %s runs %j', (mode, isError, noCancel, way, expected, closed) => {
    const calls: string[] = [];
    // Not awaited: the promise settles only after removed(), which the cleanup calls, so awaiting
    // it here would hang the test.
    void Dialogs.show('t', 'c', {
      isConfirm: mode === 'confirm',
      isError,
      noCancel,
      onOK: () => calls.push('ok'),
      onCancel: () => calls.push('cancel'),
    });
    const logic = topLogic<DialogCardLogic>();
    act(logic, way);
    expect(calls).toEqual(expected);
    expect(logic.session.isOpen).toBe(!closed);
    // A second request on a closed card runs nothing again.
    act(logic, way);
    // Rows that stay open already expect [], so both branches say the same: the repeated request
    // added nothing.
    expect(calls).toEqual(closed ? expected : []);
  });

  // tapNegative closes the session first, and closing runs onCancel, hence cancel before negative.
  it.each<[Way, string[]]>([
    ['negative', ['cancel', 'negative']],
    ['closeIcon', ['cancel']],
    ['mask', ['cancel']],
    ['back', ['cancel']],
    ['positive', ['ok']],
  ])('onNegative runs for the cancelling button alone (%s runs %j)', (way, expected) => {
    const calls: string[] = [];
    void Dialogs.show('t', 'c', {
      isConfirm: true,
      onOK: () => calls.push('ok'),
      onCancel: () => calls.push('cancel'),
      onNegative: () => calls.push('negative'),
    });
    const logic = topLogic<DialogCardLogic>();
    act(logic, way);
    // The session ignores a second close by itself, but without the isOpen check in tapNegative
    // and tapPositive their own callbacks would run twice.
    act(logic, way);
    expect(calls).toEqual(expected);
  });

  it('an alert given only onCancel runs it from its button', () => {
    const onCancel = vi.fn();
    void Dialogs.show('t', 'c', { onCancel });
    // Without isConfirm the tap leaves closedByConfirm false, so closing the session runs
    // onCancel.
    topLogic<DialogCardLogic>().tapPositive();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('runs onCancel within the close request and settles only once the card is removed', async () => {
    const order: string[] = [];
    const done = Dialogs.show('t', 'c', { isConfirm: true, onCancel: () => order.push('cancel') }).then(() => order.push('settled'));
    const logic = topLogic<DialogCardLogic>();
    logic.tapNegative();
    // Pushed synchronously after the tap, so cancel standing before it proves that onCancel ran
    // inside the close request.
    order.push('after close');
    // Had closing alone settled the session, removeOverlay would run during this turn and the
    // layer length below would be 0.
    await Promise.resolve();
    expect(order).toEqual(['cancel', 'after close']);
    expect(dialogLayer).toHaveLength(1);
    // The card is already closed, so the close() inside removed() returns at once and cancel is
    // not recorded again.
    logic.session.removed();
    await done;
    expect(order).toEqual(['cancel', 'after close', 'settled']);
    expect(dialogLayer).toHaveLength(0);
  });

  // isError recolours an alert only; with isConfirm set the button stays blue. An explicit
  // positiveButton replaces either default text.
  it.each([
    [{}, '知道了', 'var(--mv-blue)'],
    [{ isError: true }, '知道了', 'var(--mv-red)'],
    [{ isConfirm: true }, '确定', 'var(--mv-blue)'],
    [{ isConfirm: true, isError: true }, '确定', 'var(--mv-blue)'],
    [{ positiveButton: '更新' }, '更新', 'var(--mv-blue)'],
  ])('buttons of %j: %s in %s', (options, text, color) => {
    void Dialogs.show('t', 'c', options);
    const logic = topLogic<DialogCardLogic>();
    expect(logic.positiveText).toBe(text);
    expect(logic.positiveColor).toBe(color);
    expect(logic.negativeText).toBe('取消');
  });
});

describe('DialogSelect.show', () => {
  it('numbers the rows by position in id and value and hands back the tapped row after closing', () => {
    // The values 72 and 168 are lost: the picker overwrites them with the row's index as text, so
    // a caller has to map the index back to its own data.
    const rows = [option('72 小时', { value: '72' }), option('7 天', { value: '168' })];
    const seen: { id: number; value: string; open: boolean }[] = [];
    // The callback may read `logic`, declared below, because it runs only on a tap.
    void DialogSelect.show('禁言', rows, (row) => seen.push({ id: row.id, value: row.value, open: logic.session.isOpen }));
    const logic = topLogic<SelectPickerLogic>();
    expect(rows.map((r) => [r.id, r.value])).toEqual([
      [0, '0'],
      [1, '1'],
    ]);
    logic.tapRow(rows[1]);
    expect(seen).toEqual([{ id: 1, value: '1', open: false }]);
    logic.tapRow(rows[0]);
    expect(seen).toHaveLength(1);
  });

  it('a disabled row answers nothing; closing from outside or back hands back nothing', () => {
    const rows = [option('a', { disabled: true }), option('b')];
    const onSelected = vi.fn();
    void DialogSelect.show('t', rows, onSelected);
    const logic = topLogic<SelectPickerLogic>();
    logic.tapRow(rows[0]);
    expect(logic.session.isOpen).toBe(true);
    expect(overlayRegistry.handleBack()).toBe(true);
    expect(logic.session.isOpen).toBe(false);
    logic.tapRow(rows[1]);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('DialogChecked.show', () => {
  it('ticks the given index, hands back the tapped row flipped, then closes; disabled rows answer', () => {
    // Row a starts ticked and disabled on purpose: the constructor resets each tick from the given
    // index, and this picker's tapRow does not look at disabled.
    const rows = ['a', 'b', 'c'].map((title, i) => option(title, { value: `v${i}`, checked: i === 0, disabled: i === 0 }));
    const seen: { id: number; checked: boolean; open: boolean }[] = [];
    void DialogChecked.show('t', rows, 2, (row) => seen.push({ id: row.id, checked: row.checked, open: logic.session.isOpen }));
    const logic = topLogic<CheckedPickerLogic>();
    expect(rows.map((r) => r.checked)).toEqual([false, false, true]);
    expect(rows.map((r) => r.value)).toEqual(['v0', 'v1', 'v2']);
    // Row 0 was unticked by the constructor, so the flip gives true. Row 2 keeps its tick as well,
    // since nothing clears the others.
    logic.tapRow(0);
    expect(seen).toEqual([{ id: 0, checked: true, open: true }]);
    expect(logic.session.isOpen).toBe(false);
  });
});

describe('CustomDialogHelper.showLogout', () => {
  it('the logout row calls back before closing; cancel only closes', () => {
    const order: string[] = [];
    void CustomDialogHelper.showLogout(() => order.push(`logout, open ${logic.session.isOpen}`));
    // Declared with let and reassigned below; the first callback reads it at tap time, when it
    // still holds the first sheet.
    let logic = topLogic<LogoutSheetLogic>();
    logic.tapLogout();
    expect(order).toEqual(['logout, open true']);
    expect(logic.session.isOpen).toBe(false);

    void CustomDialogHelper.showLogout(() => order.push('again'));
    // The first sheet is closed but still on the layer, as nobody reported it removed; the new one
    // lies above it.
    logic = topLogic<LogoutSheetLogic>();
    logic.dismiss();
    expect(order).toHaveLength(1);
  });
});
