/*
 * Drives the push switches' logic against replies the tests control, to pin down that a switch
 * changes before the server answers and goes back if it refuses. Loads run against ready answers,
 * while changes use promises held open, so the state can be read both before and after the reply.
 * The overlay callbacks write to one list, which shows their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { PageData } from '@/entity/page-data';
import { PushSettingEntity } from '@/entity/wallet';
import { ManageNotificationLogic, isOn, type ManageNotificationDeps } from './manage-notification-logic';

const row = (ntId: number, ntMode: number, enablePush: number) =>
  PushSettingEntity.fromJson({ ntId, ntMode, ntTitle: `类型${ntId}`, enablePush });

function page(records: PushSettingEntity[] | undefined): Resp<PageData<PushSettingEntity>> {
  const data = new PageData<PushSettingEntity>();
  data.records = records;
  return new Resp({ code: '0000', data });
}

/**
 * The promise executor runs at once, so resolve is set before the function returns; the test then
 * decides when the reply arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last and so win. The default rows hold enablePush 1, 2 and 0, of which only
 * 1 counts as on.
 */
function make(over: Partial<ManageNotificationDeps> = {}) {
  const calls: string[] = [];
  const deps: ManageNotificationDeps = {
    getPushSettings: vi.fn(() => Promise.resolve(page([row(1, 1, 1), row(5, 2, 2), row(3, 1, 0)]))),
    updatePushSetting: vi.fn(() => Promise.resolve(new Resp<unknown>({ code: '0000', data: null }))),
    showLoading: () => void calls.push('show'),
    dismissLoading: () => void calls.push('dismiss'),
    ...over,
  };
  return { logic: new ManageNotificationLogic(deps), deps, calls };
}

describe('ManageNotificationLogic load', () => {
  it('one load behind the overlay, rows in the server order whatever their mode', async () => {
    const m = make();
    await m.logic.load();
    expect(m.calls).toEqual(['show', 'dismiss']);
    expect(m.logic.rows.value.map((r) => [r.ntId, isOn(r)])).toEqual([
      [1, true],
      [5, false],
      [3, false],
    ]);
  });

  // Both cases show no rows; only the failed flag tells an empty list from a refused load.
  it.each([
    { label: 'no records', answer: page(undefined), failed: false },
    { label: 'refused', answer: new Resp<PageData<PushSettingEntity>>({ code: '5000', message: 'x' }), failed: true },
  ])('$label leaves the list empty', async ({ answer, failed }) => {
    const m = make({ getPushSettings: () => Promise.resolve(answer) });
    await m.logic.load();
    expect(m.logic.rows.value).toEqual([]);
    expect(m.logic.failed.value).toBe(failed);
    expect(m.calls).toEqual(['show', 'dismiss']);
  });
});

describe('ManageNotificationLogic changes', () => {
  // In the second case the row goes from 1 to 0 while the request is open, then to 1 again on
  // "5000". In the first, 2 does not count as on, so the tap sends 1.
  it.each([
    { label: 'enablePush 2: a row tap sends 1 and shows on', start: 2, via: 'row', sent: 1, answer: '0000', end: 1 },
    { label: 'switch off refused: back on', start: 1, via: 'switch-off', sent: 0, answer: '5000', end: 1 },
    { label: 'switch on refused: off', start: 0, via: 'switch-on', sent: 1, answer: '1002', end: 0 },
    { label: 'row tap of an on row sends 0', start: 1, via: 'row', sent: 0, answer: '0000', end: 0 },
  ])('$label', async ({ start, via, sent, answer, end }) => {
    const reply = deferred<Resp<unknown>>();
    const m = make({
      getPushSettings: () => Promise.resolve(page([row(9, 1, start)])),
      updatePushSetting: vi.fn(() => reply.promise),
    });
    await m.logic.load();
    const target = m.logic.rows.value[0];
    const run = via === 'row' ? m.logic.tapRow(target) : m.logic._handleCheckbox(via === 'switch-on', target);
    // Read before the reply is resolved: the row is changed ahead of the first await, so the
    // switch does not wait for the server.
    expect(m.logic.rows.value[0].enablePush).toBe(sent);
    expect(m.deps.updatePushSetting).toHaveBeenCalledWith(sent, 9);
    reply.resolve(new Resp({ code: answer, data: null }));
    await run;
    expect(m.logic.rows.value[0].enablePush).toBe(end);
  });

  it('answers apply in arrival order, each to its own row', async () => {
    const replies = [deferred<Resp<unknown>>(), deferred<Resp<unknown>>()];
    let n = 0;
    const m = make({ updatePushSetting: vi.fn(() => replies[n++].promise) });
    await m.logic.load();
    const [a, b] = m.logic.rows.value;
    const first = m.logic._handleCheckbox(false, a);
    const second = m.logic._handleCheckbox(true, b);
    // The second reply arrives first. Row b was sent 1 and falls back to 0, while row a keeps its
    // 0 with its own request still open.
    replies[1].resolve(new Resp({ code: '5000', data: null }));
    await second;
    expect([a.enablePush, b.enablePush]).toEqual([0, 0]);
    replies[0].resolve(new Resp({ code: '0000', data: null }));
    await first;
    expect([a.enablePush, b.enablePush]).toEqual([0, 0]);
  });
});
