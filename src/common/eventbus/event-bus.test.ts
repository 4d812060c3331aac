/*
 * Pins down the delivery rules of EventBus and the shape of the application event classes.
 * Handlers run after the firing code, in firing order, and only for subscriptions that existed at
 * the time of the fire and are still active at delivery. Most delivery tests therefore subscribe,
 * fire, await settle() and then look at what was recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus, eventBus } from './event-bus';
import {
  AppBackgroundChangeEvent,
  HomeRefreshEvent,
  HomeTableRefreshEvent,
  MemberChangeEvent,
  PageVisualChangeEvent,
  PrivateMessageEvent,
  ShortVideoItemVisualChangeEvent,
} from './events';
import * as events from './events';

/**
 * Resolves in a later timer task, by which time the microtasks already queued, and those they
 * queue in turn, have run. Asserting before this wait would see no deliveries.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus delivery', () => {
  // Puts console.error back after the test that silences it, even if that test fails.
  afterEach(() => vi.restoreAllMocks());

  it('delivers after the firing code has run, not during fire', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(HomeRefreshEvent, () => log.push('handler'));
    bus.fire(new HomeRefreshEvent());
    log.push('after fire');
    expect(log).toEqual(['after fire']);
    await settle();
    expect(log).toEqual(['after fire', 'handler']);
  });

  it('delivers in firing order, across classes, and events fired by a handler come after', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(HomeTableRefreshEvent, (e) => {
      log.push(`tab ${e.tabIndex}`);
      // Only tab 0 fires again; without the condition, the event for tab 9 would trigger itself
      // without end. Tab 9 is queued while tab 0 is being delivered, so it lands behind the member
      // event and tab 2.
      if (e.tabIndex === 0) bus.fire(new HomeTableRefreshEvent(9));
    });
    bus.on(MemberChangeEvent, () => log.push('member'));
    bus.fire(new HomeTableRefreshEvent(0));
    bus.fire(new MemberChangeEvent());
    bus.fire(new HomeTableRefreshEvent(2));
    await settle();
    expect(log).toEqual(['tab 0', 'member', 'tab 2', 'tab 9']);
  });

  it('gives each subscription only the events of its class', async () => {
    const bus = new EventBus();
    const seen: object[] = [];
    bus.on(PageVisualChangeEvent, (e) => seen.push(e));
    // Fired first, so a leak between classes would put it at the front of the seen list.
    bus.fire(new AppBackgroundChangeEvent(true, 'main'));
    const shown = new PageVisualChangeEvent('shortVideo', true);
    bus.fire(shown);
    await settle();
    expect(seen).toEqual([shown]);
  });

  it('replays nothing: a later subscription does not see earlier events', async () => {
    const bus = new EventBus();
    bus.fire(new MemberChangeEvent());
    await settle();
    const late = vi.fn();
    bus.on(MemberChangeEvent, late);
    await settle();
    expect(late).not.toHaveBeenCalled();
  });

  it('does not deliver to a subscription made after the fire, even before delivery', async () => {
    const bus = new EventBus();
    const first = vi.fn();
    const second = vi.fn();
    bus.on(MemberChangeEvent, first);
    bus.fire(new MemberChangeEvent());
    // Added between fire and delivery, which shows that the recipients are settled when the event
    // is fired.
    bus.on(MemberChangeEvent, second);
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('drops queued events of a cancelled subscription, also when cancelled by an earlier handler', async () => {
    const bus = new EventBus();
    const disposed = vi.fn();
    const sub = bus.on(HomeTableRefreshEvent, disposed);
    bus.fire(new HomeTableRefreshEvent(1));
    sub.cancel();
    expect(sub.cancelled).toBe(true);
    await settle();
    expect(disposed).not.toHaveBeenCalled();

    const log: string[] = [];
    bus.on(MemberChangeEvent, () => {
      log.push('a');
      // Reads a const declared further down. This works because the handler first runs after the
      // fire, when that const has been assigned.
      other?.cancel();
    });
    const other = bus.on(MemberChangeEvent, () => log.push('b'));
    bus.fire(new MemberChangeEvent());
    bus.fire(new MemberChangeEvent());
    await settle();
    // The first 'a' cancels the other subscription before its turn, so neither of its two queued
    // events arrives.
    expect(log).toEqual(['a', 'a']);
    expect(bus.listenerCount(MemberChangeEvent)).toBe(1);
  });

  it('keeps delivering when a listener throws or rejects', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(MemberChangeEvent, () => {
      throw new Error('boom');
    });
    // An async handler returns a rejected promise instead of throwing, so a plain try/catch around
    // the call would miss it.
    bus.on(MemberChangeEvent, async () => {
      throw new Error('async boom');
    });
    bus.on(MemberChangeEvent, () => log.push('third'));
    bus.fire(new MemberChangeEvent());
    bus.fire(new MemberChangeEvent());
    await settle();
    expect(log).toEqual(['third', 'third']);
    // Two failing listeners times two events gives four reports.
    expect(errors).toHaveBeenCalledTimes(4);
  });

  it('cancelling twice is harmless', () => {
    const bus = new EventBus();
    const sub = bus.on(HomeRefreshEvent, () => {});
    sub.cancel();
    sub.cancel();
    expect(bus.listenerCount(HomeRefreshEvent)).toBe(0);
  });

  it('has one global instance', async () => {
    const got: PrivateMessageEvent[] = [];
    const sub = eventBus.on(PrivateMessageEvent, (e) => got.push(e));
    eventBus.fire(new PrivateMessageEvent('readAll', 12));
    await settle();
    // The global bus outlives this test, so the subscription must be removed by hand.
    sub.cancel();
    expect(got).toHaveLength(1);
    expect(got[0].pmId).toBeUndefined();
  });
});

describe('application events', () => {
  it('are the fifteen classes, carrying their fields', () => {
    // Counts the functions exported at runtime, where interfaces and type aliases do not appear.
    // Adding an event class means raising this number.
    expect(Object.values(events).filter((v) => typeof v === 'function')).toHaveLength(15);
    const e = new ShortVideoItemVisualChangeEvent(true, 'feed1', 3);
    expect([e.visible, e.tag, e.index]).toEqual([true, 'feed1', 3]);
    expect(new AppBackgroundChangeEvent(false).routeName).toBe('');
    expect(new PrivateMessageEvent('new', 5, 8).pmId).toBe(8);
  });
});
