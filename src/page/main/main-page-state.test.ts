/*
 * Drives the main page's state object on top of a registered controller and observes it from
 * outside: events on the bus, routes pushed, analytics calls, toasts and events sent to the host.
 * The setup builds the controller first, then the state, then subscribes and binds the callbacks,
 * since calls through the controller reach the page only after binding. Several of the records are
 * shared module state, so they are emptied before each test. The back tests use a fake clock, the
 * others real timers.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/app/navigator/app-navigator';
import { HomeRefreshEvent, MemberInfoChangeEvent, MessageTabChangeEvent, UnreadMessageEvent, eventBus } from '@/common/eventbus';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { DialogSelect, type SelectEntity } from '@/controls/dialog';
import { LoginMemberEntity } from '@/entity/login-member';
import { controllers } from '@/fun/registry';
import { setHost } from '@/platform/host';
import { StandaloneHost, standaloneHostState } from '@/platform/host/standalone-host';
import { platformCalls } from '@/platform/sink';
import { MemoryStorage } from '@/test-support/memory-storage';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { MainMessagePage } from '@/page/message/main-message-start';
import { MainLogic } from './main-logic';
import { MainPageState } from './main-page-state';

const flush = () => new Promise((done) => setTimeout(done, 0));
let events: string[];
let pushed: string[];
/**
 * Subscribed once for the whole file. The handlers look up the events variable when they run, so
 * the new array assigned before each test is the one they fill.
 */
const listeners = [
  eventBus.on(HomeRefreshEvent, () => void events.push('HomeRefresh')),
  eventBus.on(MemberInfoChangeEvent, () => void events.push('MemberInfoChange')),
  eventBus.on(MessageTabChangeEvent, (e) => void events.push(`MessageTabChange ${e.subIndex}`)),
];
/**
 * The sink also takes calls of other layers and names, so only analytics logEvent calls are kept.
 * The logged text sits in the second argument.
 */
const logged = () =>
  platformCalls.filter((c) => c.layer === 'analytics' && c.call === 'logEvent').map((c) => (c.args[1] as { value: string }).value);

let state: MainPageState;
let logic: MainLogic;

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  setHost(new StandaloneHost());
  standaloneHostState.sent.length = 0;
  platformCalls.length = 0;
  events = [];
  pushed = [];
  vi.spyOn(appNavigator, 'push').mockImplementation((name: string) => {
    pushed.push(name);
    return Promise.resolve(undefined);
  });
  MainLogic.scheduleFirstFrame = () => undefined;
  logic = controllers.register(MainLogic, () => new MainLogic());
  state = new MainPageState(logic);
  state.setUp();
  // Before this, openShortcut and navigateTo on the controller do nothing; the tests that call
  // them through logic depend on it.
  state.bindCallbacks();
});
afterEach(() => {
  // Cancels the unread subscription so that a state from an earlier test does not react to later
  // events. A second call does no harm, as the subscription is already cleared, and one test below
  // disposes by itself.
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  controllers.deleteAll();
  resetOverlaysForTests();
  setHost(undefined);
  // Only refers to the constant; the subscriptions stay active for the next test.
  void listeners;
});

function signIn(isAnchor: string): void {
  StorageManager.memberId = '22';
  StorageManager.token = 'tok-22';
  const member = new LoginMemberEntity();
  member.isAnchor = isAnchor;
  StorageManager.member = member;
}

describe('navigationPage', () => {
  // [case, tab before, call (index, sub-tab), events, logged, tab after, messages start sub-tab]
  it.each([
    ['repeated 0 refreshes home', 0, [0, 0], ['HomeRefresh'], [], 0, 0],
    ['0 to 1 logs the change', 0, [1, 0], [], ['BottomTab1'], 1, 0],
    ['repeated 1: nothing', 1, [1, 0], [], [], 1, 0],
    ['0 to 3 opens messages on sub-tab 0', 0, [3, 0], ['MessageTabChange 0'], ['BottomTab3'], 3, 0],
    ['repeated 3 fires its event, logs nothing', 3, [3, 0], ['MessageTabChange 0'], [], 3, 0],
    ['navigateTo-like call to 3 with sub-tab 1', 0, [3, 1], ['MessageTabChange 1'], ['BottomTab3'], 3, 1],
    ['0 to 4 reloads the member', 0, [4, 0], ['MemberInfoChange'], ['BottomTab4'], 4, 0],
    ['repeated 4 fires its event, logs nothing', 4, [4, 0], ['MemberInfoChange'], [], 4, 0],
    ['4 to 0 does not refresh home', 4, [0, 0], [], ['BottomTab0'], 0, 0],
    ['2 is the publish slot: nothing', 0, [2, 0], [], [], 0, 0],
  ])('%s', async (_label, before, [index, subIndex], fired, log, after, start) => {
    // Set directly, so reaching the starting tab logs nothing and fires no event.
    logic.currentTab.value = before;
    // A static field that outlives a test: a 1 left by an earlier row would otherwise show up in
    // rows that never open messages.
    MainMessagePage.startSubIndex = 0;
    // For tab 0 and the call (3, 1), the start sub-tab becomes 1 and the event fires before the
    // tab comparison. As 3 differs from 0, the tab then changes and BottomTab3 is logged. A
    // repeated 3 stops after the event.
    state.navigationPage(index, { subIndex });
    await flush();
    expect(events).toEqual(fired);
    expect(logged()).toEqual(log);
    expect(logic.currentTab.value).toBe(after);
    expect(MainMessagePage.startSubIndex).toBe(start);
  });

  it('a cell tap uses sub-tab 0, MainLogic.navigateTo sub-tab 1; pages are built on first show and kept', async () => {
    state.tapCell(3);
    await flush();
    logic.navigateTo(1);
    logic.navigateTo(3);
    await flush();
    expect(events).toEqual(['MessageTabChange 0', 'MessageTabChange 1']);
    // Tab 0 is built by the constructor, 3 by the cell tap and 1 by navigateTo. Slot 2 returns
    // early and is never built, and 4 was not visited.
    expect([...state.built]).toEqual([true, true, false, true, false]);
  });
});

describe('publish slot', () => {
  let shown: { title: string; rows: SelectEntity[]; choose: (row: SelectEntity) => void }[];
  beforeEach(() => {
    shown = [];
    // tapPublish imports the dialog module dynamically but gets the same class, so this spy
    // catches its call.
    vi.spyOn(DialogSelect, 'show').mockImplementation((title, rows, choose) => {
      // The choice handler decides by row.id, where 0 means the article, so the fake numbers the
      // rows by position before a test chooses one.
      rows.forEach((row, i) => (row.id = i));
      shown.push({ title, rows, choose });
      return Promise.resolve();
    });
  });

  it('signed out: logs, then the login page, no choice', async () => {
    await state.tapPublish();
    expect(logged()).toEqual(['BottomTab2']);
    expect(pushed).toEqual(['login']);
    expect(shown).toEqual([]);
  });

  it('a member who hosts no town: the article editor at once', async () => {
    signIn('0');
    await state.tapPublish();
    expect(logged()).toEqual(['BottomTab2']);
    expect(pushed).toEqual(['publishArticle']);
    expect(shown).toEqual([]);
  });

  it.each([
    [0, 'publishArticle'],
    [1, 'publishVideo'],
  ])('a host chooses row %i: %s', async (row, route) => {
    signIn('1');
    await state.tapPublish();
    expect(logged()).toEqual(['BottomTab2']);
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('请选择发布类型');
    expect(shown[0].rows.map((r) => [r.title, r.icon])).toEqual([
      ['发布文章', 'dialog_publish_article'],
      ['发布视频', 'dialog_publish_video'],
    ]);
    expect(pushed).toEqual([]);
    shown[0].choose(shown[0].rows[row]);
    expect(pushed).toEqual([route]);
    // Publishing opens a route on top; slot 2 never becomes the current tab.
    expect(logic.currentTab.value).toBe(0);
  });
});

describe('back to exit', () => {
  const exits = () => standaloneHostState.sent.filter((e) => e.name === 'Exit');

  it('within 1 s of the creation: exits at once', () => {
    vi.useFakeTimers({ now: 10_000 });
    // Not registered, because only the creation time matters: lastBackPress starts at 10,000. The
    // press at 11,000 is exactly 1,000 ms later, and the window includes its limit, so it exits
    // without a toast.
    const fresh = new MainPageState(new MainLogic());
    vi.setSystemTime(11_000);
    expect(fresh.handleBack()).toBe(true);
    expect(exits()).toEqual([{ name: 'Exit', payload: {} }]);
  });

  it('toasts, exits 1.0 s later; 1.2 s later it toasts again and restarts the window', () => {
    vi.useFakeTimers({ now: 0 });
    // The setup built the controller under the real clock. Left alone, that large time would make
    // the difference from 0 negative, which counts as inside the window and would exit at once.
    // With -5,000 the gap is 5,000 ms.
    logic.lastBackPress = -5_000;
    state.handleBack();
    expect(currentToast.value?.text).toBe('再按一次退出');
    expect(exits()).toEqual([]);
    vi.setSystemTime(1_200);
    // 1,200 ms after the first press is too late, so it toasts again and moves the window start to
    // 1,200. The press at 2,200 is then 1,000 ms away and exits.
    state.handleBack();
    expect(exits()).toEqual([]);
    expect(logic.lastBackPress).toBe(1_200);
    // Setting the system time runs no timers, so the first toast is still showing and the second
    // one waits behind it.
    expect(pendingToasts()).toEqual(['再按一次退出']);
    vi.setSystemTime(2_200);
    state.handleBack();
    expect(exits()).toHaveLength(1);
  });

  it('an open drawer is closed by back first; opening it logs "HomeShortcut"', () => {
    vi.useFakeTimers({ now: 0 });
    logic.lastBackPress = -5_000;
    logic.openShortcut();
    expect(logged()).toEqual(['HomeShortcut']);
    expect(state.drawerOpen.value).toBe(true);
    // Closing the drawer returns before the times are compared and leaves lastBackPress alone, so
    // the next press counts as a first one and toasts.
    expect(state.handleBack()).toBe(true);
    expect(state.drawerOpen.value).toBe(false);
    expect(currentToast.value).toBeUndefined();
    state.handleBack();
    expect(currentToast.value?.text).toBe('再按一次退出');
  });
});

describe('the messages dot', () => {
  it('follows element 0 of the unread flags on UnreadMessageEvent only', async () => {
    // Sets the interaction flag too, which the dot must ignore. Writing the flags alone changes
    // nothing on the page: the value is copied from element 0 only when the event arrives.
    logic.messageUnread[1] = true;
    logic.messageUnread[0] = true;
    expect(state.hasPrivateUnread.value).toBe(false);
    eventBus.fire(new UnreadMessageEvent());
    await flush();
    expect(state.hasPrivateUnread.value).toBe(true);
    logic.messageUnread[0] = false;
    eventBus.fire(new UnreadMessageEvent());
    await flush();
    expect(state.hasPrivateUnread.value).toBe(false);
  });

  it('after dispose the page no longer listens; the controller stays registered', async () => {
    state.dispose();
    logic.messageUnread[0] = true;
    eventBus.fire(new UnreadMessageEvent());
    await flush();
    expect(state.hasPrivateUnread.value).toBe(false);
    // Disposing ends the page's own subscription only; the controller is meant to outlive the
    // page.
    expect(controllers.find(MainLogic)).toBe(logic);
  });
});
