/*
 * Checks how the messages tab chooses, refuses and records its sub-tab, and when it copies the
 * unread flags. Each test first builds a state with create, then moves it by a direct select or an
 * event on the shared bus. The results are read from the state, from the registered MainLogic and
 * from the pushed login pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appNavigator } from '@/app/navigator/app-navigator';
import { MessageTabChangeEvent, UnreadMessageEvent, eventBus } from '@/common/eventbus';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { controllers } from '@/fun/registry';
import { MainLogic } from '@/page/main/main-logic';
import { MemoryStorage } from '@/test-support/memory-storage';
import { MainMessagePage } from './main-message-start';
import { MainMessagePageState } from './main-message-page-state';

/**
 * Lets pending work run out, so a late move or a second login would be seen by the assertions.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
let main: MainLogic;
let state: MainMessagePageState;
let pushed: MockInstance<typeof appNavigator.push>;

// MainLogic is registered before any state exists, because the state records its sub-tab there and
// copies its unread flags from it.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  pushed = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  MainLogic.scheduleFirstFrame = () => undefined;
  main = controllers.register(MainLogic, () => new MainLogic());
});
// The state is disposed while its controller is still registered. Each test has to call create, as
// this uses the state unconditionally.
afterEach(() => {
  state.dispose();
  controllers.deleteAll();
  vi.restoreAllMocks();
});

/**
 * The start index is a static value handed over from outside, so it is written before the state is
 * built and set up.
 */
function create(startAt: number): MainMessagePageState {
  MainMessagePage.startSubIndex = startAt;
  state = new MainMessagePageState();
  state.setUp();
  return state;
}
const logins = () => pushed.mock.calls.filter(([name]) => name === 'login').length;

describe('the messages tab', () => {
  it('starts on the sub-tab the main page wrote and records it', () => {
    create(1);
    expect(state.currentIndex.value).toBe(1);
    expect(main.messageSubIndex).toBe(1);
  });

  // Both ways of moving must meet the same sign-in check. The start is 2, so an accepted move to 0
  // would show in the index and in the recorded value.
  it.each([
    ['tap or swipe', (s: MainMessagePageState) => s.select(0)],
    ['event', () => eventBus.fire(new MessageTabChangeEvent(0))],
  ])('signed out, the private sub-tab is refused by %s: one login, no move', async (_, move) => {
    create(2);
    move(state);
    await flush();
    expect(logins()).toBe(1);
    expect(state.currentIndex.value).toBe(2);
    expect(main.messageSubIndex).toBe(2);
  });

  it('signed in, any sub-tab is taken and recorded', async () => {
    StorageManager.token = 't';
    StorageManager.memberId = '13';
    create(1);
    // An accepted move returns true at once; the event afterwards takes the same state on to 3.
    expect(state.select(0)).toBe(true);
    eventBus.fire(new MessageTabChangeEvent(3));
    await flush();
    expect(state.currentIndex.value).toBe(3);
    expect(main.messageSubIndex).toBe(3);
    expect(logins()).toBe(0);
  });

  it('shows dots only after an unread event, copied from the main flags', async () => {
    // Replaces the four flags inside the existing array. The dots stay false after setup although
    // two flags are already true, and only the event brings them over.
    main.messageUnread.splice(0, 4, true, false, false, true);
    create(1);
    expect([...state.dots]).toEqual([false, false, false, false]);
    eventBus.fire(new UnreadMessageEvent());
    await flush();
    expect([...state.dots]).toEqual([true, false, false, true]);
  });
});
