/*
 * Tests the session helpers: turning the server's unread counts into MainLogic's flags, loading
 * the signed-in member, and logging out. The server, the socket and the key store are replaced by
 * spies, while storage, event bus and controller registry are real. Results are read from
 * StorageManager, from the events sent to the host and from two counters fed by the event bus. A
 * failed member load ends in the same delayed logout that the last group tests directly, so timers
 * matter in both.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { MemberChangeEvent, UnreadMessageEvent, eventBus } from '@/common/eventbus';
import { ZH_CN, ZH_TW, currentLocale, setLocale } from '@/common/i18n';
import { WebSocketUtils } from '@/common/socket/web-socket-utils';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { parseJsonText } from '@/entity/json-text';
import { LoginMemberEntity } from '@/entity/login-member';
import { NewMessageInfoEntity } from '@/entity/new-message';
import { controllers } from '@/fun/registry';
import { MainLogic } from '@/page/main/main-logic';
import { standaloneHostState } from '@/platform/host/standalone-host';
import { MemoryStorage } from '@/test-support/memory-storage';
import { SecureKeySystem } from '@/common/secure_storage/secure-key-system';
import { LOGOUT_DELAY_MS, loadLoginMember, loadUnreadMessageCount, logout, sessionApi } from './ui-util';

/**
 * Lets a timer turn pass, by which time the promise callbacks already queued have run. It needs
 * real timers: on a fake clock it would wait until someone advanced the clock.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const success = <T>(data?: T) => new Resp<T>({ code: '0000', data });
const newMessages = (json: Record<string, unknown>) => success(NewMessageInfoEntity.fromJson(json));

/**
 * The listeners are attached once for the whole module, so beforeEach sets the counters back to
 * zero and afterAll cancels the subscriptions.
 */
let unreadEvents = 0;
let memberEvents = 0;
const subscriptions = [
  eventBus.on(UnreadMessageEvent, () => void unreadEvents++),
  eventBus.on(MemberChangeEvent, () => void memberEvents++),
];

// These tests need a registered MainLogic only for its flags. Its first-frame work
// would run the real session load and, failing, a real-timer logout whose events
// land in later tests.
const scheduleFirstFrame = MainLogic.scheduleFirstFrame;
MainLogic.scheduleFirstFrame = () => undefined;

// Starts each test signed in as member 7 on empty storage. The spies are set up again each time
// because afterEach restores them; tests then override single ones with vi.mocked.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.memberId = '7';
  StorageManager.token = 'tok-7';
  // Empties the host's own array in place, since the tests read the same array through
  // standaloneHostState.
  standaloneHostState.sent.length = 0;
  unreadEvents = 0;
  memberEvents = 0;
  vi.spyOn(SecureKeySystem, '_clearMemoryKeys').mockImplementation(() => undefined);
  vi.spyOn(WebSocketUtils.instance, 'connect').mockResolvedValue();
  vi.spyOn(WebSocketUtils.instance, 'close').mockImplementation(() => undefined);
  vi.spyOn(sessionApi, 'logout').mockResolvedValue(success(''));
  vi.spyOn(sessionApi, 'getNewMessageInfo').mockResolvedValue(newMessages({}));
});
afterEach(() => {
  // A logout timer left pending must not fire into the next test.
  vi.clearAllTimers();
  // Comes after clearAllTimers, which has to act on the fake clock while it is still installed.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this, a MainLogic registered by one test would still be found by the test that needs
  // none.
  controllers.deleteAll();
  setLocale(ZH_CN);
});
afterAll(() => {
  subscriptions.forEach((s) => s.cancel());
  MainLogic.scheduleFirstFrame = scheduleFirstFrame;
});

describe('loadUnreadMessageCount', () => {
  // Touches each flag once: the five interaction categories, system notices, private messages, and
  // a broadcast id that exceeds the stored 5 of its row.
  const ALL_TRUE = {
    interactive: [1, 2, 3, 4, 5].map((category) => ({ category, notRead: 1 })),
    system: { notRead: 1 },
    privateMessage: { notRead: 1 },
    broadcast: { latestBroadcastId: 99 },
  };

  // [case, answer, stored latest broadcast id, interaction flags, tab flags, hasUnread]
  it.each([
    ['an empty answer', {}, 0, '00000', '0000', false],
    [
      'category 6 ignored',
      {
        interactive: [
          { category: 6, notRead: 4 },
          { category: 0, notRead: 1 },
        ],
      },
      0,
      '00000',
      '0000',
      false,
    ],
    [
      'categories 1 and 5 unread, 2 read',
      {
        interactive: [
          { category: 1, notRead: 2 },
          { category: 2, notRead: 0 },
          { category: 5, notRead: 1 },
        ],
      },
      0,
      '10001',
      '0100',
      true,
    ],
    ['system notices', { system: { notRead: 3 } }, 0, '00000', '0010', true],
    ['broadcast id equal to the stored one', { broadcast: { latestBroadcastId: 3 } }, 3, '00000', '0000', false],
    ['broadcast id greater than the stored one', { broadcast: { latestBroadcastId: 4 } }, 3, '00000', '0001', true],
    ['private messages alone', { privateMessage: { notRead: 2 } }, 0, '00000', '1000', false],
    ['everything', ALL_TRUE, 5, '11111', '1111', true],
  ])('%s', async (_label, answer, storedBroadcast, interaction, tabs, hasUnread) => {
    StorageManager.latestBroadcastId = storedBroadcast;
    const main = controllers.register(MainLogic, () => new MainLogic());
    // Keeps references to the arrays themselves, not copies, so that a replaced array can be told
    // from a refilled one.
    const lists = [main.messageUnread, main.interactionUnread];
    // Start from the opposite so that every element must be written.
    main.messageUnread.fill(true);
    main.interactionUnread.fill(true);
    vi.mocked(sessionApi.getNewMessageInfo).mockResolvedValue(newMessages(answer));
    await loadUnreadMessageCount();
    await flush();
    const bits = (flags: boolean[]) => flags.map((f) => (f ? '1' : '0')).join('');
    // Interaction category n sits at index n - 1, and categories 0 and 6 have no place. The tab
    // flags stand for private messages, interactions, system notices and broadcasts, in this
    // order. So categories 1 and 5 give "10001" and "0100". Private messages alone give "1000" but
    // leave hasUnread false.
    expect([bits(main.interactionUnread), bits(main.messageUnread), main.hasUnread.value]).toEqual([interaction, tabs, hasUnread]);
    expect([main.messageUnread, main.interactionUnread]).toEqual(lists);
    // Checks identity, not equal content: the flags are written into the existing array, so
    // whoever holds it sees the new values.
    expect(main.messageUnread).toBe(lists[0]);
    expect(unreadEvents).toBe(1);
  });

  it('without a MainLogic drops the flags and fires nothing', async () => {
    vi.mocked(sessionApi.getNewMessageInfo).mockResolvedValue(newMessages(ALL_TRUE));
    await loadUnreadMessageCount();
    await flush();
    expect(unreadEvents).toBe(0);
  });

  it('a failed answer changes nothing', async () => {
    const main = controllers.register(MainLogic, () => new MainLogic());
    // Sets one tab flag and hasUnread beforehand: if the failed answer were treated as "nothing
    // unread", both would be cleared.
    main.messageUnread[2] = true;
    main.hasUnread.value = true;
    vi.mocked(sessionApi.getNewMessageInfo).mockResolvedValue(new Resp({ code: '5000', message: '系统错误' }));
    await loadUnreadMessageCount();
    await flush();
    expect([main.messageUnread, main.hasUnread.value, unreadEvents]).toEqual([[false, false, true, false], true, 0]);
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const main = controllers.register(MainLogic, () => new MainLogic());
    const answers: ((resp: Resp<NewMessageInfoEntity>) => void)[] = [];
    // Each request leaves its resolver in the list, so the test decides the order of the answers:
    // answers[0] belongs to the first call. Both requests must go out before the first await,
    // because answers[1] is used right after the two calls.
    vi.mocked(sessionApi.getNewMessageInfo).mockImplementation(() => new Promise((done) => answers.push(done)));
    const older = loadUnreadMessageCount();
    const newer = loadUnreadMessageCount();
    answers[1](newMessages({ system: { notRead: 1 } }));
    await newer;
    // The older answer is empty. Had it been applied, it would have cleared the system flag and
    // raised the event count to 2.
    answers[0](newMessages({}));
    await older;
    await flush();
    expect([main.messageUnread, main.hasUnread.value, unreadEvents]).toEqual([[false, false, true, false], true, 1]);

    // In order, both apply: the later one wins.
    const first = loadUnreadMessageCount();
    const second = loadUnreadMessageCount();
    answers[2](newMessages({ privateMessage: { notRead: 1 } }));
    await first;
    answers[3](newMessages({}));
    await second;
    await flush();
    // The count goes on from 1, and both answers fire, which makes 3. The first set the private
    // message flag and the second, being empty, cleared it.
    expect([main.messageUnread, unreadEvents]).toEqual([[false, false, false, false], 3]);
  });
});

describe('loadLoginMember', () => {
  // The record's email differs from the loginUser set in the test, so the checks can tell which of
  // the two was kept.
  const member = (json: Record<string, unknown>) =>
    success(LoginMemberEntity.fromJson({ memberId: '7', memberName: '愛麗絲', email: 'server@x.test', ...json }));

  it.each([
    ['"T"', 'T', 'T', ZH_TW],
    ['absent', undefined, 'S', ZH_CN],
    ['empty', '', 'S', ZH_CN],
  ])('a member with language %s is stored, announced and connected', async (_label, language, stored, locale) => {
    StorageManager.loginUser = 'alice@morva.test';
    // Starts from the other locale, so the expected one can only come from the load.
    setLocale(locale === ZH_TW ? ZH_CN : ZH_TW);
    vi.spyOn(sessionApi, 'getLoginMemberInfo').mockResolvedValue(
      member(language === undefined ? {} : { memberOriginalLanguage: language }),
    );
    vi.mocked(sessionApi.getNewMessageInfo).mockImplementation(async () => {
      // Called after the event went out, and awaited.
      expect(standaloneHostState.sent.map((e) => e.name)).toEqual(['UpdateUser']);
      return newMessages({});
    });

    expect(await loadLoginMember()).toBe(true);
    expect(sessionApi.getNewMessageInfo).toHaveBeenCalledTimes(1);
    // The language must agree in memory, in storage and in the active locale. An absent or empty
    // one is stored as "S", not left blank.
    expect([StorageManager.language, SPUtil.getString('language'), currentLocale.value]).toEqual([stored, stored, locale]);
    expect(StorageManager.member?.email).toBe('alice@morva.test');
    expect(WebSocketUtils.instance.connect).toHaveBeenCalledTimes(1);
    const [event] = standaloneHostState.sent;
    expect(Object.keys(event.payload)).toEqual(['token', 'memberId', 'member']);
    expect(event.payload).toMatchObject({ token: 'tok-7', memberId: '7' });
    // The member travels as JSON text, not as an object. Its email is already the login name, so
    // the replacement has to happen before the event is sent.
    expect(parseJsonText(event.payload.member as string)).toMatchObject({ memberId: '7', email: 'alice@morva.test', memberName: '愛麗絲' });
    expect(sessionApi.logout).not.toHaveBeenCalled();
  });

  // The last row has a success code but no data, and must count as a failure just like the other
  // two.
  it.each([
    ['a refused token', new Resp<LoginMemberEntity>({ code: '401' })],
    ['no network', Resp.systemError<LoginMemberEntity>()],
    ['success without a record', success<LoginMemberEntity>()],
  ])('%s logs the member out', async (_label, resp) => {
    // Installed before the load, because the logout timer is started during it and must land on
    // the fake clock.
    vi.useFakeTimers();
    vi.spyOn(sessionApi, 'getLoginMemberInfo').mockResolvedValue(resp);
    expect(await loadLoginMember()).toBe(false);
    expect(sessionApi.logout).toHaveBeenCalledTimes(1);
    expect(WebSocketUtils.instance.connect).not.toHaveBeenCalled();
    // loadLoginMember resolves without waiting for the local clearing, so the delay has to be run
    // through before storage is checked.
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS);
    expect([StorageManager.memberId, StorageManager.token, StorageManager.member]).toEqual(['', '', undefined]);
  });
});

describe('logout', () => {
  it('closes, forgets the key and tells the server at once; clears locally 200 ms later', async () => {
    vi.useFakeTimers();
    StorageManager.member = LoginMemberEntity.fromJson({ memberId: '7' });
    const steps: string[] = [];
    vi.mocked(WebSocketUtils.instance.close).mockImplementation(() => void steps.push('socket closed'));
    vi.mocked(SecureKeySystem._clearMemoryKeys).mockImplementation(() => void steps.push('keys cleared'));
    vi.mocked(sessionApi.logout).mockImplementation(async () => {
      // Reads the token at the moment of the call: "tok-7" proves that the request goes out while
      // the member's token is still there.
      steps.push(`logout sent with token ${StorageManager.token}`);
      return success('');
    });
    vi.mocked(sessionApi.getNewMessageInfo).mockImplementation(async () => {
      // Records what is stored when the unread counts are asked for again, which shows that this
      // request comes after the clearing.
      steps.push(`unread with member "${StorageManager.memberId}" "${StorageManager.token}" ${SPUtil.getString('member') ?? 'no record'}`);
      return newMessages({});
    });

    logout();
    // Checked with no await in between, so all three steps must happen synchronously inside
    // logout, in this order.
    expect(steps).toEqual(['socket closed', 'keys cleared', 'logout sent with token tok-7']);
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS - 1);
    // At 199 ms the member still counts as signed in, and neither the host nor the event bus has
    // heard of the logout.
    expect([StorageManager.isLogin, standaloneHostState.sent.length, memberEvents]).toEqual([true, 0, 0]);

    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toBe('unread with member "" "" no record');
    // Id and token are kept as empty strings, while the member record is gone altogether.
    expect([SPUtil.getString('memberId'), SPUtil.getString('token')]).toEqual(['', '']);
    expect(standaloneHostState.sent).toEqual([{ name: 'UpdateUser', payload: { token: '', memberId: '' } }]);
    expect(memberEvents).toBe(1);
  });

  it('a second logout within 200 ms runs its own timer', async () => {
    vi.useFakeTimers();
    logout();
    // The logouts start at 0 and 100 ms, so their timers end at 200 and 300 ms. The counts are 1
    // at the first point and 2 at the second: the second call neither cancels nor delays the first
    // timer, and clearing twice is accepted.
    await vi.advanceTimersByTimeAsync(100);
    logout();
    await vi.advanceTimersByTimeAsync(100);
    expect([standaloneHostState.sent.length, memberEvents]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(100);
    expect([standaloneHostState.sent.length, memberEvents]).toEqual([2, 2]);
    expect(sessionApi.logout).toHaveBeenCalledTimes(2);
  });
});
