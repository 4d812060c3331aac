/*
 * The tests drive the feed tabs with a recording page view and a stubbed navigator, while the
 * event bus, the storage manager and the login guard are the real ones. Every test begins signed
 * out on feed 1 with the subscriptions of `setUp` active, and `dispose` ends them so that an
 * earlier state does not answer a later test's events. Events are flushed before the results are
 * read.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/app/navigator/app-navigator';
import { HomeRefreshEvent, HomeTableRefreshEvent, MemberChangeEvent, eventBus } from '@/common/eventbus';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { platformCalls } from '@/platform/sink';
import { MemoryStorage } from '@/test-support/memory-storage';
import { HomePageState } from './home-page-state';

/**
 * A timer of zero runs after the promise callbacks already queued, so pending event deliveries are
 * done by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
let refreshed: number[];
let pushed: string[];
let moves: string[];
/**
 * One listener serves the whole file; it reads the variable on each event, so replacing the array
 * in `beforeEach` is enough to reset it.
 */
const listener = eventBus.on(HomeTableRefreshEvent, (e) => void refreshed.push(e.tabIndex));
const logged = () => platformCalls.filter((c) => c.call === 'logEvent').map((c) => (c.args[1] as { value: string }).value);

let state: HomePageState;

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  // Emptied in place, because an imported binding cannot be assigned a new array.
  platformCalls.length = 0;
  refreshed = [];
  pushed = [];
  moves = [];
  vi.spyOn(appNavigator, 'push').mockImplementation((name: string) => {
    pushed.push(name);
    return Promise.resolve(undefined);
  });
  state = new HomePageState();
  // The recorder never reports back through `changePage`, so the tests see what `changeTab` sets
  // by itself. It is put in place before any tab can move.
  state.pages = { animateTo: (i) => void moves.push(`animate ${i}`), jumpTo: (i) => void moves.push(`jump ${i}`) };
  state.setUp();
});
afterEach(() => {
  state.dispose();
  vi.restoreAllMocks();
  void listener;
});

const signIn = () => {
  StorageManager.memberId = '22';
  StorageManager.token = 'tok-22';
};
const snapshot = () => ({ current: state.currentIndex.value, tab: state.tabSelection.value, animated: state.tabAnimated.value });

describe('HomePageState', () => {
  it('opens on the recommended feed', () => {
    expect(snapshot()).toEqual({ current: 1, tab: 1, animated: true });
    expect([...state.built]).toEqual([false, true, false, false]);
  });

  // [case, signed in, start index, tapped, logged, pages opened, page moves, refreshed, after]
  it.each([
    [
      'signed out, followed: login, selection put back without animation',
      false,
      1,
      0,
      ['HomeTab0'],
      ['login'],
      [],
      [],
      { current: 1, tab: 1, animated: false },
    ],
    ['signed in, followed: animates there', true, 1, 0, ['HomeTab0'], [], ['animate 0'], [], { current: 0, tab: 0, animated: true }],
    ['another tab animates and fires nothing', false, 1, 2, ['HomeTab2'], [], ['animate 2'], [], { current: 2, tab: 2, animated: true }],
    ['the selected tab 3 refreshes the short videos', false, 3, 3, ['HomeTab3'], [], [], [3], { current: 3, tab: 3, animated: true }],
    ['the selected tab 1 refreshes its feed', false, 1, 1, ['HomeTab1'], [], [], [1], { current: 1, tab: 1, animated: true }],
  ])('changeTab: %s', async (_label, signedIn, start, index, log, opened, moved, refresh, after) => {
    if (signedIn) signIn();
    // Both refs are set by hand to reach the start feed without a log entry or a page move.
    state.currentIndex.value = start;
    state.tabSelection.value = start;
    state.changeTab(index);
    await flush();
    expect(logged()).toEqual(log);
    expect(pushed).toEqual(opened);
    expect(moves).toEqual(moved);
    expect(refreshed).toEqual(refresh);
    // In the signed-out row the tap on 0 leaves `currentIndex` at 1, and the selection is set to
    // that index again with the animation off. A tap on the feed already shown changes none of the
    // three values.
    expect(snapshot()).toEqual(after);
  });

  // [case, signed in, settled on, pages opened, page moves, after]
  it.each([
    ['signed out, swipe to followed: login, jumps back', false, 0, ['login'], ['jump 1'], { current: 1, tab: 1, animated: true }],
    ['signed in, swipe to followed', true, 0, [], [], { current: 0, tab: 0, animated: true }],
    ['swipe to newest', false, 2, [], [], { current: 2, tab: 2, animated: true }],
  ])('changePage: %s', (_label, signedIn, index, opened, moved, after) => {
    if (signedIn) signIn();
    state.changePage(index);
    // Only taps are logged; a swipe arrives through `changePage` and leaves no entry.
    expect(logged()).toEqual([]);
    expect(pushed).toEqual(opened);
    // The guard returns before `currentIndex` changes, so the jump goes back to feed 1, the one
    // shown before the swipe.
    expect(moves).toEqual(moved);
    expect(snapshot()).toEqual(after);
  });

  it('HomeRefreshEvent refreshes the feed shown', async () => {
    state.changePage(2);
    eventBus.fire(new HomeRefreshEvent());
    await flush();
    // Two events follow each other here: the handler of the first fires the table refresh, which
    // needs a delivery of its own.
    await flush();
    expect(refreshed).toEqual([2]);
  });

  it('a logout on the followed feed moves to the recommended one; on another feed nothing', async () => {
    signIn();
    state.changeTab(0);
    platformCalls.length = 0;
    moves = [];
    // Clearing the member id is enough to count as signed out; the token stays set.
    StorageManager.memberId = '';
    eventBus.fire(new MemberChangeEvent());
    await flush();
    expect(logged()).toEqual(['HomeTab1']);
    // The handler calls `changeTab` and then `changePage`, but only the first logs and moves the
    // view, so there is exactly one entry of each.
    expect(moves).toEqual(['animate 1']);
    expect(snapshot()).toEqual({ current: 1, tab: 1, animated: true });

    state.changeTab(2);
    moves = [];
    eventBus.fire(new MemberChangeEvent());
    await flush();
    expect(moves).toEqual([]);
    expect(state.currentIndex.value).toBe(2);
  });

  // The handler needs both the followed feed and a signed-out member; here only the first holds.
  it('a login change that leaves the member signed in changes nothing', async () => {
    signIn();
    state.changeTab(0);
    moves = [];
    eventBus.fire(new MemberChangeEvent());
    await flush();
    expect(moves).toEqual([]);
    expect(state.currentIndex.value).toBe(0);
  });
});
