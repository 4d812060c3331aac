import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Resp } from '@/common/api/resp';
import { ArticleCommentChangeEvent, MemberChangeEvent, UnreadMessageEvent, eventBus } from '@/common/eventbus';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { BroadcastEntity } from '@/entity/broadcast';
import { NotificationEntity } from '@/entity/notification';
import { PageData } from '@/entity/page-data';
import { controllers } from '@/fun/registry';
import { MainLogic } from '@/page/main/main-logic';
import { MemoryStorage } from '@/test-support/memory-storage';
import {
  BroadcastListLogic,
  BroadcastListPageState,
  InteractionMessageLogic,
  InteractionMessagePageState,
  NotificationListLogic,
  NotificationListPageState,
  categoryTitleKey,
  notificationListTag,
  notificationServices,
} from './notification-list-logic';

const flush = () => new Promise((done) => setTimeout(done, 0));
const pageOf = <T>(records: T[]) => {
  const page = new PageData<T>();
  page.records = records;
  return new Resp<PageData<T>>({ code: '0000', data: page });
};
const failed = <T>() => new Resp<T>({ code: '5000', message: '系统错误' });
const notification = (id: number) => NotificationEntity.fromJson({ notificationId: id });
const broadcast = (id: number) => BroadcastEntity.fromJson({ broadcastId: id });

let main: MainLogic;
type Services = typeof notificationServices;
let list: MockInstance<Services['getNotificationList']>;
let broadcasts: MockInstance<Services['getBroadcastList']>;
let reloads: MockInstance<Services['loadUnreadMessageCount']>;

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.memberId = '7';
  StorageManager.token = 'tok-7';
  // The main page's own first load is not under test here.
  vi.spyOn(MainLogic.prototype as unknown as { firstFrame: () => Promise<void> }, 'firstFrame').mockResolvedValue();
  main = controllers.register(MainLogic, () => new MainLogic());
  list = vi.spyOn(notificationServices, 'getNotificationList').mockImplementation(async () => pageOf([notification(1), notification(2)]));
  broadcasts = vi.spyOn(notificationServices, 'getBroadcastList').mockImplementation(async () => pageOf([broadcast(57), broadcast(56)]));
  reloads = vi.spyOn(notificationServices, 'loadUnreadMessageCount').mockImplementation(async () => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  controllers.deleteAll();
});

describe('NotificationListLogic', () => {
  it('signed out: an empty page and no request', async () => {
    StorageManager.token = '';
    StorageManager.memberId = '';
    expect(await new NotificationListLogic(0, 0).onLoadData(1)).toEqual([]);
    expect(list).not.toHaveBeenCalled();
  });

  it('asks for its mode, category and page and returns the records', async () => {
    const rows = await new NotificationListLogic(1, 3).onLoadData(2);
    expect(list).toHaveBeenCalledWith(1, 3, 2);
    expect(rows.map((n) => n.notificationId)).toEqual([1, 2]);
  });

  it('a failed page throws "Network error" and reloads no flags', async () => {
    main.messageUnread[2] = true;
    list.mockResolvedValueOnce(failed());
    await expect(new NotificationListLogic(0, 0).onLoadData(1)).rejects.toThrow('Network error');
    expect(reloads).not.toHaveBeenCalled();
  });

  it('absent data is an empty page', async () => {
    list.mockResolvedValueOnce(new Resp({ code: '0000' }));
    expect(await new NotificationListLogic(0, 0).onLoadData(1)).toEqual([]);
  });

  // [case, mode, category, page, which flag is set, flags reloaded]
  it.each([
    ['system, page 1, system flag set', 0, 0, 1, 'system', 1],
    ['system, page 2, system flag set', 0, 0, 2, 'system', 0],
    ['system, page 1, flag clear', 0, 0, 1, 'none', 0],
    ['system, page 1, only an interaction flag set', 0, 0, 1, 'category3', 0],
    ['new followers, page 1, its flag set', 1, 3, 1, 'category3', 1],
    ['likes, page 1, only the new-followers flag set', 1, 2, 1, 'category3', 0],
    ['new followers, page 1, only the system flag set', 1, 3, 1, 'system', 0],
  ] as const)('%s', async (_case, mode, category, page, flag, expected) => {
    if (flag === 'system') main.messageUnread[2] = true;
    if (flag === 'category3') main.interactionUnread[2] = true;
    await new NotificationListLogic(mode, category).onLoadData(page);
    expect(reloads).toHaveBeenCalledTimes(expected);
  });

  it('the flags reload is not awaited', async () => {
    main.messageUnread[2] = true;
    reloads.mockReturnValueOnce(new Promise(() => undefined));
    await expect(new NotificationListLogic(0, 0).onLoadData(1)).resolves.toHaveLength(2);
  });

  it('tags and titles: mode, a colon and category; categories outside 1 to 5 have no title', () => {
    expect(notificationListTag(0, 0)).toBe('0:0');
    expect(notificationListTag(1, 3)).toBe('1:3');
    expect([0, 1, 3, 5, 6].map(categoryTitleKey)).toEqual([
      '',
      'message_category_reply',
      'message_category_favorite',
      'message_category_support',
      '',
    ]);
  });
});

describe('stale marks', () => {
  function systemAndCategory() {
    const system = controllers.register(NotificationListLogic, () => new NotificationListLogic(0, 0), '0:0');
    const category = controllers.register(NotificationListLogic, () => new NotificationListLogic(1, 3), '1:3');
    const systemPage = new NotificationListPageState(system, true);
    const categoryPage = new NotificationListPageState(category, false);
    systemPage.setUp();
    categoryPage.setUp();
    return { system, category, systemPage, categoryPage };
  }

  it('an UnreadMessageEvent marks the system list, not an open category list', async () => {
    const { systemPage, categoryPage } = systemAndCategory();
    await flush();
    list.mockClear();
    eventBus.fire(new UnreadMessageEvent());
    await flush();
    expect(systemPage.staleMark.stale).toBe(true);
    expect(categoryPage.staleMark.stale).toBe(false);
    systemPage.dispose();
    categoryPage.dispose();
  });

  it.each([
    ['MemberChangeEvent', () => new MemberChangeEvent()],
    ['ArticleCommentChangeEvent', () => new ArticleCommentChangeEvent('501')],
  ])('%s marks both lists', async (_name, event) => {
    const { systemPage, categoryPage } = systemAndCategory();
    eventBus.fire(event());
    await flush();
    expect([systemPage.staleMark.stale, categoryPage.staleMark.stale]).toEqual([true, true]);
    systemPage.dispose();
    categoryPage.dispose();
  });

  it('a stale list reloads only once exactly fully visible, and re-reads the sign-in', async () => {
    const { systemPage, categoryPage } = systemAndCategory();
    await flush();
    list.mockClear();
    eventBus.fire(new UnreadMessageEvent());
    await flush();
    systemPage.onVisibility(0.6);
    await flush();
    expect(list).not.toHaveBeenCalled();
    systemPage.onVisibility(0.9995);
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
    expect(systemPage.staleMark.stale).toBe(false);
    // No longer stale: fully visible again does nothing.
    systemPage.onVisibility(1);
    await flush();
    expect(list).toHaveBeenCalledTimes(1);

    // Signed out meanwhile: the prompt instead, and no request.
    StorageManager.token = '';
    StorageManager.memberId = '';
    eventBus.fire(new MemberChangeEvent());
    await flush();
    systemPage.onVisibility(1);
    await flush();
    expect(systemPage.isLogin.value).toBe(false);
    expect(list).toHaveBeenCalledTimes(1);
    systemPage.dispose();
    categoryPage.dispose();
  });

  it('signing in while the tab stays open changes nothing until fully visible again', async () => {
    StorageManager.token = '';
    StorageManager.memberId = '';
    const logic = controllers.register(NotificationListLogic, () => new NotificationListLogic(0, 0), '0:0');
    const page = new NotificationListPageState(logic, true);
    page.setUp();
    expect(page.isLogin.value).toBe(false);
    StorageManager.token = 'tok-7';
    StorageManager.memberId = '7';
    eventBus.fire(new MemberChangeEvent());
    await flush();
    expect(page.isLogin.value).toBe(false);
    page.onVisibility(1);
    await flush();
    expect(page.isLogin.value).toBe(true);
    expect(list).toHaveBeenCalledWith(0, 0, 1);
    page.dispose();
  });
});

describe('InteractionMessagePage', () => {
  it('loading reloads the flags and always counts as loaded, a failure included', async () => {
    reloads.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await new InteractionMessageLogic().onLoadData()).toEqual({});
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('copies the five dots on UnreadMessageEvent; only MemberChangeEvent marks it stale', async () => {
    const logic = controllers.register(InteractionMessageLogic, () => new InteractionMessageLogic());
    const page = new InteractionMessagePageState(logic);
    page.setUp();
    await flush();
    main.interactionUnread[0] = true;
    main.interactionUnread[2] = true;
    eventBus.fire(new UnreadMessageEvent());
    eventBus.fire(new ArticleCommentChangeEvent('501'));
    await flush();
    expect([...page.dots]).toEqual([true, false, true, false, false]);
    expect(page.staleMark.stale).toBe(false);
    eventBus.fire(new MemberChangeEvent());
    await flush();
    reloads.mockClear();
    page.onVisibility(1);
    await flush();
    expect(reloads).toHaveBeenCalledTimes(1);
    page.dispose();
  });
});

describe('BroadcastListLogic', () => {
  // [case, stored id, page, first id, stored afterwards, flags reloaded]
  it.each([
    ['first visit, nothing stored', undefined, 1, 57, 57, 1],
    ['the stored id again', 57, 1, 57, 57, 0],
    ['a smaller first id replaces the stored one', 60, 1, 57, 57, 1],
    ['a greater first id', 50, 1, 57, 57, 1],
    ['page 2 never touches it', 50, 2, 57, 50, 0],
  ] as const)('%s', async (_case, stored, page, first, after, expected) => {
    if (stored !== undefined) StorageManager.latestBroadcastId = stored;
    broadcasts.mockResolvedValueOnce(pageOf([broadcast(first), broadcast(first - 1)]));
    const rows = await new BroadcastListLogic().onLoadData(page);
    expect(rows.map((b) => b.broadcastId)).toEqual([first, first - 1]);
    expect(StorageManager.latestBroadcastId).toBe(after);
    expect(reloads).toHaveBeenCalledTimes(expected);
  });

  it('needs no sign-in; an empty page stores nothing; a failure throws and stores nothing', async () => {
    StorageManager.token = '';
    StorageManager.memberId = '';
    broadcasts.mockResolvedValueOnce(pageOf([]));
    expect(await new BroadcastListLogic().onLoadData(1)).toEqual([]);
    broadcasts.mockResolvedValueOnce(failed());
    await expect(new BroadcastListLogic().onLoadData(1)).rejects.toThrow('Network error');
    expect(StorageManager.latestBroadcastId).toBe(0);
    expect(reloads).not.toHaveBeenCalled();
  });

  it('all three events mark the list; it reloads from page 1 when next fully visible', async () => {
    const logic = controllers.register(BroadcastListLogic, () => new BroadcastListLogic());
    const page = new BroadcastListPageState(logic);
    page.setUp();
    await flush();
    for (const event of [new MemberChangeEvent(), new ArticleCommentChangeEvent('1'), new UnreadMessageEvent()]) {
      page.staleMark.stale = false;
      eventBus.fire(event);
      await flush();
      expect(page.staleMark.stale).toBe(true);
    }
    broadcasts.mockClear();
    page.onVisibility(1);
    await flush();
    expect(broadcasts).toHaveBeenCalledWith(1);
    page.dispose();
  });
});
