/*
 * Sends host events through a standalone bridge into the registered controller and checks what
 * comes out: pages pushed, requests made and the order of the first-frame steps. The setup gives
 * each test a new bridge and memory storage, and replaces the navigator's push with a recorder.
 * First-frame work is switched off there, and the nested group switches it on by capturing the
 * scheduled task. Events reach the controller only once it is registered, so the point at which a
 * test registers it is part of what is tested.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { LoginMemberEntity } from '@/entity/login-member';
import { controllers } from '@/fun/registry';
import { mainPageEvents, setHost } from '@/platform/host';
import { StandaloneHost, standaloneHostState } from '@/platform/host/standalone-host';
import { MemoryStorage } from '@/test-support/memory-storage';
import { MainLogic } from './main-logic';

/**
 * Created with vi.hoisted because vi.mock is moved above the imports, and its factory needs these
 * functions to exist by then. The controller loads the module with a dynamic import, which gets
 * the same mock.
 */
const session = vi.hoisted(() => ({
  loadLoginMember: vi.fn(async () => true),
  loadUnreadMessageCount: vi.fn(async () => undefined),
}));
vi.mock('@/util/ui-util', () => session);

let bridge: StandaloneHost;
let pushed: { name: string; args: unknown }[];
/**
 * A zero timer fires after the promise callbacks already queued, so their effects are visible
 * afterwards. It needs real timers: under a fake clock that nobody advances it would never
 * resolve.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/**
 * The controller reads the login and the host flag from StorageManager, so no login request is
 * involved. '1' makes isStoredHost true; '0' gives an ordinary member.
 */
function signIn(isAnchor: string): void {
  StorageManager.memberId = '22';
  StorageManager.token = 'tok-22';
  const member = new LoginMemberEntity();
  member.isAnchor = isAnchor;
  StorageManager.member = member;
}

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  bridge = new StandaloneHost();
  setHost(bridge);
  // The bridge is new for each test, so the event queue is attached to it before a test emits
  // anything, even in the tests that emit before registering.
  mainPageEvents.attach(bridge);
  standaloneHostState.sent.length = 0;
  pushed = [];
  vi.spyOn(appNavigator, 'push').mockImplementation((name: string, args?: Record<string, unknown>) => {
    // A push without arguments is recorded as an empty object, which is what the signed-out row of
    // the share table expects.
    pushed.push({ name, args: args ?? {} });
    return Promise.resolve(undefined);
  });
  // The first-frame work is run by the tests that look at it.
  MainLogic.scheduleFirstFrame = () => undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Without this the next test would get the old controller back, because a second registration
  // does not build a new one. The scheduler set in the setup is a plain assignment that restoring
  // mocks does not undo, so the setup sets it again.
  controllers.deleteAll();
  setHost(undefined);
});

/**
 * Goes through the registry instead of calling the constructor alone, because onInit has to run:
 * it connects the controller to the host events and schedules the first frame.
 */
function register(): MainLogic {
  return controllers.register(MainLogic, () => new MainLogic());
}

describe('MainLogic', () => {
  it('starts with the fields of a new shell, and a second registration returns the first', () => {
    // lastBackPress takes Date.now() in its field initializer, so the clock must be fixed before
    // the controller is built. Real timers can return at once, since the value is already stored.
    vi.useFakeTimers({ now: 5_000 });
    const main = register();
    vi.useRealTimers();
    expect(main.lastBackPress).toBe(5_000);
    expect([main.currentTab.value, main.messageSubIndex, main.uploadStatus.value, main.uploadProgress.value, main.hasUnread.value]).toEqual(
      [0, 1, 0, 0, false],
    );
    expect([...main.messageUnread]).toEqual([false, false, false, false]);
    expect([...main.interactionUnread]).toEqual([false, false, false, false, false]);
    expect([main.uploadPath, main.uploadInfo, main.uploadOperation]).toEqual([null, null, null]);
    // Until a page sets these two callbacks they do nothing, so other pages can call them on a
    // controller that has no page yet.
    expect(() => main.openShortcut()).not.toThrow();
    expect(() => main.navigateTo(3)).not.toThrow();
    expect(controllers.register(MainLogic, () => new MainLogic())).toBe(main);
  });

  // [case, payload, the page opened or undefined]
  it.each([
    ['article', { type: '1', id: '501', ftTargetObjType: '1' }, { name: 'articleDetail', args: { ftId: '501' } }],
    ['stored video', { type: '1', id: '502', ftTargetObjType: '2' }, { name: 'videoDetail', args: { ftId: '502' } }],
    ['YouTube video', { type: '1', id: '503', ftTargetObjType: '3' }, { name: 'youtubeDetail', args: { ftId: '503' } }],
    ['type "1" without a target type', { type: '1', id: '501' }, undefined],
    ['type "1" with target type 4', { type: '1', id: '501', ftTargetObjType: '4' }, undefined],
    ['member', { type: '2', id: '12' }, { name: 'memberDetail', args: { memberId: '12' } }],
    ['member id as a number, read as text', { type: 2, id: 12 }, { name: 'memberDetail', args: { memberId: '12' } }],
    ['member without id reads "null"', { type: '2' }, { name: 'memberDetail', args: { memberId: 'null' } }],
    ['"8": invitations received', { type: '8' }, { name: 'myInvitationApplication', args: { position: 2 } }],
    ['"20": invitations received', { type: '20', id: '3' }, { name: 'myInvitationApplication', args: { position: 2 } }],
    ['"22": invitations sent', { type: '22' }, { name: 'myInvitationApplication', args: { position: 1 } }],
    ['"24": invitations sent', { type: '24' }, { name: 'myInvitationApplication', args: { position: 1 } }],
    ['"23": own applications', { type: '23' }, { name: 'myInvitationApplication', args: { position: 0 } }],
    ['"25": own applications', { type: '25' }, { name: 'myInvitationApplication', args: { position: 0 } }],
    ['unknown type', { type: '21', id: '1' }, undefined],
    ['no type', {}, undefined],
  ])('"openPush", %s', async (_label, payload, opened) => {
    // Payload values are turned into text first, so the number 2 selects the same branch as '2',
    // and a missing id still opens the member page with "null". A missing target type becomes 0
    // and '4' becomes 4; neither opens a page.
    register();
    bridge.emit('openPush', payload);
    await flush();
    // Checked after the flush, so an empty list also rules out a page opened slightly later.
    expect(pushed).toEqual(opened ? [opened] : []);
  });

  const YOUTUBE = 'https://www.youtube.com/watch?v=abcdefghijk';
  // [case, signed in as (isAnchor) or undefined, shared text, the page opened]
  it.each([
    ['signed out: login only', undefined, YOUTUBE, { name: 'login', args: {} }],
    ['a host shares a YouTube link', '1', YOUTUBE, { name: 'publishVideo', args: { url: YOUTUBE } }],
    ['a member shares a YouTube link', '0', YOUTUBE, { name: 'publishArticle', args: { shareText: YOUTUBE } }],
    [
      'a host shares other text',
      '1',
      'hello https://example.com',
      { name: 'publishArticle', args: { shareText: 'hello https://example.com' } },
    ],
  ])('"openShare", %s', async (_label, isAnchor, shareText, opened) => {
    // Left undefined, the storage stays as the setup reset it. The handler then returns at the
    // login page, and the shared text is not passed on.
    if (isAnchor !== undefined) signIn(isAnchor);
    register();
    bridge.emit('openShare', { shareText });
    await flush();
    expect(pushed).toEqual([opened]);
  });

  it('"updatePushToken" stores the token, then sends it without waiting, signed out too', async () => {
    let sentWith = '';
    // The fake copies the stored token at the moment of the request, which shows that storing
    // comes first. Its promise never settles, and the checks below run without an await, so the
    // handler cannot be waiting for the answer.
    const update = vi.spyOn(Repository, 'updatePushToken').mockImplementation(() => {
      sentWith = StorageManager.pushToken;
      return new Promise<Resp<string>>(() => undefined);
    });
    register();
    bridge.emit('updatePushToken', { pushToken: 'push-9' });
    expect(StorageManager.pushToken).toBe('push-9');
    expect(update).toHaveBeenCalledTimes(1);
    expect(sentWith).toBe('push-9');
  });

  it('push, share and push-token events that came before the main page are answered in order once it exists', async () => {
    signIn('0');
    const update = vi.spyOn(Repository, 'updatePushToken').mockImplementation(() => new Promise<Resp<string>>(() => undefined));
    // Nothing answers yet, so these events are held until onInit calls answerWith. The
    // updateUserInfo between them is not one the controller handles and must not hold up the later
    // ones.
    bridge.emit('openPush', { type: '2', id: '12' });
    bridge.emit('updateUserInfo', { x: '1' });
    bridge.emit('updatePushToken', { pushToken: 'push-early' });
    bridge.emit('openShare', { shareText: 'hello' });
    await flush();
    expect(pushed).toEqual([]);
    expect(update).not.toHaveBeenCalled();

    register();
    // Emitted right after the registration and before any flush, so this live event has to line up
    // behind the held ones: member, share, then article.
    bridge.emit('openPush', { type: '1', id: '501', ftTargetObjType: '1' });
    await flush();
    expect(pushed).toEqual([
      { name: 'memberDetail', args: { memberId: '12' } },
      { name: 'publishArticle', args: { shareText: 'hello' } },
      { name: 'articleDetail', args: { ftId: '501' } },
    ]);
    expect(update).toHaveBeenCalledTimes(1);
    expect(StorageManager.pushToken).toBe('push-early');
  });

  it('other host events are left to the pages that wait for them', async () => {
    register();
    bridge.emit('updateUserInfo', { x: '1' });
    bridge.emit('openPush', { type: '2', id: '12' });
    await flush();
    expect(pushed).toEqual([{ name: 'memberDetail', args: { memberId: '12' } }]);
  });

  describe('first frame', () => {
    let order: string[];
    // Runs after the outer setup, so its push implementation takes over from the recorder there.
    // Navigation, session loading and host events now write to one list, which makes their
    // relative order checkable.
    beforeEach(() => {
      order = [];
      session.loadLoginMember.mockImplementation(async () => {
        order.push('loadLoginMember');
        await flush();
        return true;
      });
      session.loadUnreadMessageCount.mockImplementation(async () => {
        order.push('loadUnreadMessageCount');
        await flush();
      });
      vi.spyOn(bridge, 'sendEvent').mockImplementation((name) => void order.push(name));
      vi.spyOn(appNavigator, 'push').mockImplementation((name: string) => {
        order.push(`push ${name}`);
        return Promise.resolve(undefined);
      });
    });

    // The scheduler is replaced before registering because onInit reads it at that moment. The
    // list must still be empty after registration, since the work belongs to the captured task.
    // The returned promise resolves when that work has finished, after MainLoaded was sent.
    function runFirstFrame(): Promise<void> {
      let task: (() => void) | undefined;
      MainLogic.scheduleFirstFrame = (t) => (task = t);
      const main = register();
      expect(order).toEqual([]);
      task!();
      return main.firstFrameDone;
    }

    it.each([
      ['signed in', true, false, ['loadLoginMember', 'MainLoaded']],
      ['signed out', false, false, ['loadUnreadMessageCount', 'MainLoaded']],
      ['expired login: login page first, then the flag is cleared', false, true, ['push login', 'loadUnreadMessageCount', 'MainLoaded']],
    ])('%s', async (_label, signedIn, expired, expected) => {
      if (signedIn) signIn('0');
      // In the expired row nobody is signed in, so the login page is pushed, the flag is cleared,
      // and the unread count is loaded instead of the member.
      StorageManager.loginExpire = expired;
      await runFirstFrame();
      expect(order).toEqual(expected);
      expect(StorageManager.loginExpire).toBe(false);
    });

    it('runs once', async () => {
      await runFirstFrame();
      // The registry returns the existing controller, so onInit does not run again and MainLoaded
      // stays at one.
      controllers.register(MainLogic, () => new MainLogic());
      await flush();
      expect(order.filter((step) => step === 'MainLoaded')).toHaveLength(1);
    });
  });
});
