/*
 * Exercises the conversation permission record from loading to saving. The first group checks the
 * rule that forces the follower box on when no other box is ticked. The second loads a record
 * through fake dependencies, changes it, and answers the updates by hand. Holding back an answer
 * is what lets a test look at the state in between: the change already shown, the request still
 * open, the next change waiting in the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { ConversationSettingEntity } from '@/entity/conversation';
import { ConversationPermissionLogic, normaliseFollower, type ConversationPermissionDeps } from './conversation-permission-logic';

type Json = { initBy?: number; follower?: number; following?: number; townResident?: number; idVerified?: number };
const entity = (json: Json) => ConversationSettingEntity.fromJson(json);

/**
 * Exposes the resolver of a promise, so a test decides when a request is answered.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Every update waits for its own answer; `sent` keeps the bodies in the order they went out. */
function make(loaded: Resp<ConversationSettingEntity> | Json = { initBy: 1, follower: 1 }) {
  const sent: Record<string, unknown>[] = [];
  const answers: ((code: string) => void)[] = [];
  const deps: ConversationPermissionDeps = {
    getSetting: () => Promise.resolve(loaded instanceof Resp ? loaded : new Resp({ code: '0000', data: entity(loaded) })),
    updateSetting: vi.fn((setting: ConversationSettingEntity) => {
      // The body is turned into JSON at the moment of sending, so later changes or reverts of the
      // shown record cannot alter what was recorded.
      sent.push(setting.toJson());
      const answer = deferred<Resp<unknown>>();
      // Pushed in sending order, so answers[0] settles the first update and answers[1] the second.
      answers.push((code) => answer.resolve(new Resp({ code, data: null })));
      return answer.promise;
    }),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    toast: vi.fn(),
  };
  const logic = new ConversationPermissionLogic(deps);
  // Reads the record currently on screen; it needs a successful load first, as setting is
  // undefined before that.
  const shown = () => logic.setting.value!.toJson();
  return { logic, deps, sent, answers, shown };
}

describe('normaliseFollower', () => {
  // Only the value 1 counts as ticked. With follower 2 and following 1, another box is ticked and
  // follower drops to 0; with follower 0 and following 2, none is, so follower becomes 1.
  it.each([
    [{ follower: 0, following: 0, townResident: 0, idVerified: 0 }, 1],
    [{ follower: 0, townResident: 1 }, 0],
    [{ follower: 1, idVerified: 1 }, 1],
    [{ follower: 2, following: 1 }, 0],
    [{ follower: 0, following: 2 }, 1],
  ])('%j gives follower %i', (json, follower) => {
    const setting = entity(json);
    normaliseFollower(setting);
    expect(setting.follower).toBe(follower);
  });
});

describe('ConversationPermissionLogic', () => {
  it('after loading all four boxes 0 shows fans ticked; the next change sends follower 1, keys in order', async () => {
    const m = make({ initBy: 1, follower: 0, following: 0, townResident: 0, idVerified: 0 });
    await m.logic.load();
    expect(m.deps.updateSetting).not.toHaveBeenCalled();
    expect(m.logic.isTicked('follower')).toBe(true);
    // Left unawaited, because this update never gets an answer and the promise would stay pending.
    void m.logic.toggle('townResident');
    await vi.waitFor(() => expect(m.sent).toHaveLength(1));
    // Compared as entries because toEqual ignores key order on objects, while an array of pairs
    // also fixes the order.
    expect(Object.entries(m.sent[0])).toEqual([
      ['initBy', 1],
      ['follower', 1],
      ['following', 0],
      ['townResident', 1],
      ['idVerified', 0],
    ]);
  });

  // Both cases leave setting undefined, but failed looks at isSuccess only, so a success without
  // data does not count as a failure.
  it.each([
    { label: 'refused', loaded: new Resp<ConversationSettingEntity>({ code: '5000', message: 'x' }), failed: true },
    { label: 'no data', loaded: new Resp<ConversationSettingEntity>({ code: '0000', data: undefined }), failed: false },
  ])('not loaded ($label): the failure told, no ticks, taps inert', async ({ loaded, failed }) => {
    const m = make(loaded);
    await m.logic.load();
    expect(m.logic.failed.value).toBe(failed);
    expect(m.deps.dismissLoading).toHaveBeenCalled();
    // With no record, initBy falls back to 1, so this value alone doesn't mean that something was
    // loaded.
    expect(m.logic.initBy).toBe(1);
    expect(m.logic.isTicked('follower')).toBe(false);
    await m.logic._handleRadioChanged(3);
    await m.logic.toggle('following');
    expect(m.logic.initBy).toBe(1);
    expect(m.deps.updateSetting).not.toHaveBeenCalled();
    expect(m.deps.toast).not.toHaveBeenCalled();
  });

  it('the radio already chosen sends nothing', async () => {
    const m = make({ initBy: 2, follower: 1 });
    await m.logic.load();
    await m.logic._handleRadioChanged(2);
    expect(m.deps.updateSetting).not.toHaveBeenCalled();
  });

  it('clearing the last ticked box toasts and sends nothing; with two ticked it is sent', async () => {
    // Loading keeps follower at 0 here because idVerified is ticked, which makes idVerified the
    // only tick and therefore impossible to clear.
    const m = make({ initBy: 2, follower: 0, idVerified: 1 });
    await m.logic.load();
    await m.logic.toggle('idVerified');
    expect(m.deps.toast).toHaveBeenCalledWith('至少需要选择一项');
    expect(m.logic.isTicked('idVerified')).toBe(true);
    expect(m.deps.updateSetting).not.toHaveBeenCalled();
    void m.logic.toggle('following');
    await vi.waitFor(() => expect(m.sent).toHaveLength(1));
    m.answers[0]('0000');
    // Now following is ticked too, so clearing idVerified is allowed. The write queues behind the
    // first one, which has just been answered.
    const clearing = m.logic.toggle('idVerified');
    await vi.waitFor(() => expect(m.sent).toHaveLength(2));
    expect(m.sent[1]).toMatchObject({ following: 1, idVerified: 0 });
    m.answers[1]('0000');
    await clearing;
    expect(m.shown()).toMatchObject({ following: 1, idVerified: 0 });
  });

  it.each([
    {
      label: 'radio none refused: the mark goes back',
      change: (l: ConversationPermissionLogic) => l._handleRadioChanged(3),
      optimistic: { initBy: 3 },
      after: { initBy: 1 },
    },
    {
      label: 'tick refused: only that box reverts',
      change: (l: ConversationPermissionLogic) => l.toggle('townResident'),
      optimistic: { townResident: 1 },
      after: { townResident: 0 },
    },
    {
      label: 'clear refused: ticked again',
      change: (l: ConversationPermissionLogic) => l.toggle('following'),
      optimistic: { following: 0 },
      after: { following: 1 },
    },
  ])('$label, silently', async ({ change, optimistic, after }) => {
    // Chosen to suit all three changes: townResident is free to tick, and following can be cleared
    // because follower stays ticked.
    const m = make({ initBy: 1, follower: 1, following: 1 });
    await m.logic.load();
    const run = change(m.logic);
    // Checked before anything is awaited: the change is applied synchronously, ahead of the
    // request.
    expect(m.shown()).toMatchObject(optimistic);
    await vi.waitFor(() => expect(m.answers).toHaveLength(1));
    m.answers[0]('5000');
    await run;
    expect(m.shown()).toMatchObject(after);
    expect(m.deps.toast).not.toHaveBeenCalled();
  });

  it('one at a time: the second change waits and carries the field the refused first one reverted', async () => {
    const m = make({ initBy: 1, follower: 1 });
    await m.logic.load();
    const first = m.logic._handleRadioChanged(3);
    // Made in the same tick as the first change, so both are on the record before the first queued
    // write reads it. That is why the first body already holds idVerified 1.
    const second = m.logic.toggle('idVerified');
    expect(m.shown()).toMatchObject({ initBy: 3, idVerified: 1 });
    await vi.waitFor(() => expect(m.sent).toHaveLength(1));
    // A timer fires after all pending promise callbacks, so a second request that did not wait its
    // turn would have been recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.sent).toHaveLength(1);
    expect(m.sent[0]).toMatchObject({ initBy: 3, idVerified: 1 });
    m.answers[0]('5000');
    await first;
    await vi.waitFor(() => expect(m.sent).toHaveLength(2));
    // The refusal put initBy back from 3 to 1 before the second turn began, and that turn reads
    // the record afresh, so it sends 1 together with its own idVerified 1.
    expect(m.sent[1]).toMatchObject({ initBy: 1, follower: 1, idVerified: 1 });
    m.answers[1]('0000');
    await second;
    expect(m.shown()).toMatchObject({ initBy: 1, idVerified: 1 });
  });
});
