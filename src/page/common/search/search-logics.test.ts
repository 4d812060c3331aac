import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApi, type TestApi } from '@/common/api/api-test-kit';
import { ZH_CN, setLocale, t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { MemberEntity } from '@/entity/member';
import { TownNEntity } from '@/entity/town';
import { controllers } from '@/fun/registry';
import { ArticleVideoListener, VideoStatus } from '@/controls/cell/article-video-listener';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { ArticleSearchLogic, BoardSearchLogic, MemberSearchLogic, TownSearchLogic, followMember, joinTown } from './search-logics';
import { SearchPageState } from './search-page-state';
import type { InterfaceSearch } from './search-types';

const navigation = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('@/util/nav-util', async (original) => ({
  ...(await original<typeof import('@/util/nav-util')>()),
  showLogin: () => void navigation.opened.push('login'),
}));

// Real HTTP to a local server: on a busy machine 20 ms was not always enough for the answer.
const flush = () => new Promise((done) => setTimeout(done, 100));
const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);

let api: TestApi;
let answers: Record<string, string>;
beforeAll(async () => {
  api = await startTestApi({ deviceUnicode: 'd1' });
  setLocale(ZH_CN);
});
afterAll(() => api.close());
beforeEach(() => {
  api.seen.length = 0;
  answers = {};
  navigation.opened.length = 0;
  resetOverlaysForTests();
  api.answer((req, res) => {
    const path = req.url.split('?')[0];
    res.writeHead(200, { 'content-type': 'application/json' }).end(answers[path] ?? '{"code":"0000","data":{"records":[],"total":0}}');
  });
});
afterEach(() => controllers.deleteAll());

/** The request's own keys, in the order sent. */
function sent(index = -1): { path: string; keys: [string, unknown][] } {
  const req = api.seen.at(index)!;
  const body = JSON.parse(req.body) as Record<string, unknown>;
  const keys = Object.entries(body).filter(([key]) => !['deviceUnicode', 'memberId', 'sign'].includes(key));
  return { path: req.url, keys };
}

const page = (n: number, from = 0) =>
  JSON.stringify({ code: '0000', data: { records: Array.from({ length: n }, (_, i) => ({ ftId: String(from + i) })), total: 99 } });

/** What the search page makes for its selection: the controller of the result page, with the page's values. */
function resultLogic(state: SearchPageState) {
  const type = state.selectedType.value!;
  const [keyword, orderType] = [state.keyword.value, state.orderValue.value];
  if (type.code <= 1)
    return new ArticleSearchLogic({ type: type.code, keyword, orderType, regionType: state.regionType, regionId: state.regionId });
  if (type.code === 2) return new TownSearchLogic(keyword, orderType);
  if (type.code === 3) return new BoardSearchLogic(keyword, orderType);
  return new MemberSearchLogic(keyword, orderType);
}

describe('request maps', () => {
  const none = { targetMemberId: '', fbId: '', flobId: '' };
  const article = (efmId: number, orderType: number, region = none) => [
    ['pageNo', 1],
    ['pageSize', 10],
    ['targetMemberId', region.targetMemberId],
    ['fbId', region.fbId],
    ['flobId', region.flobId],
    ['titleKeyword', 'a b'],
    ['efmId', efmId],
    ['orderType', orderType],
  ];
  const plain = (orderType: number) => [
    ['pageNo', 1],
    ['pageSize', 10],
    ['keyword', 'a b'],
    ['orderType', orderType],
  ];
  // region type, type index, order index → path and keys
  const cases: [number, number, number, string, unknown[]][] = [
    [0, 0, 0, 'v2/forumtopic/getList', article(0, 0)],
    [0, 0, 1, 'v2/forumtopic/getList', article(0, 2)],
    [0, 1, 2, 'v2/forumtopic/getList', article(1, 3)],
    [0, 1, 3, 'v2/forumtopic/getList', article(1, 1)],
    [0, 2, 0, 'v2/forumboard/getList', plain(0)],
    [0, 2, 1, 'v2/forumboard/getList', plain(1)],
    [0, 2, 2, 'v2/forumboard/getList', plain(2)],
    [0, 3, 0, 'v2/forumleveloneboard/getList', plain(2)],
    [0, 3, 1, 'v2/forumleveloneboard/getList', plain(3)],
    [0, 3, 2, 'v2/forumleveloneboard/getList', plain(4)],
    [0, 4, 0, 'v2/member/getList', plain(1)],
    [0, 4, 1, 'v2/member/getList', plain(2)],
    [1, 0, 0, 'v2/forumtopic/getList', article(0, 0, { ...none, targetMemberId: 'R9' })],
    [1, 1, 2, 'v2/forumtopic/getList', article(1, 3, { ...none, targetMemberId: 'R9' })],
    [2, 0, 0, 'v2/forumtopic/getList', article(0, 0, { ...none, fbId: 'R9' })],
    [2, 1, 3, 'v2/forumtopic/getList', article(1, 1, { ...none, fbId: 'R9' })],
    [3, 0, 1, 'v2/forumtopic/getList', article(0, 2, { ...none, flobId: 'R9' })],
    [4, 0, 0, 'v2/forumtopic/getList', article(1, 0, { ...none, flobId: 'R9' })],
  ];

  it.each(cases)('region %i, type %i, order %i → %s', async (regionType, typeIndex, orderIndex, path, keys) => {
    const state = new SearchPageState({ regionType, regionId: 'R9', regionName: '某處', type: typeIndex });
    state.textController.text = 'a b';
    state.changeText();
    state.changeOrderIndex(orderIndex);
    controllers.register(ArticleSearchLogic, () => resultLogic(state) as ArticleSearchLogic, 'case');
    await flush();
    expect(api.seen).toHaveLength(1);
    expect(sent()).toEqual({ path, keys });
  });

  it('offers the types of each region, labelled by the region rule', () => {
    const codes = (regionType: number) => new SearchPageState({ regionType, regionName: 'N' }).searchTypes.map((type) => type.code);
    expect([0, 1, 2, 3, 4, 5].map(codes)).toEqual([[0, 1, 2, 3, 4], [0, 1], [0, 1], [0], [1], []]);
    expect(new SearchPageState().regionLabel()).toBe('全站');
    expect(new SearchPageState({ regionType: 2, regionName: '晨光鎮' }).regionLabel()).toBe('晨光鎮');
    const home = new SearchPageState();
    expect([t(home.selectedType.value!.titleKey), t(home.selectedType.value!.orders[0].key)]).toEqual(['文章', '创建时间倒序']);
  });

  it('an empty keyword sends nothing and gives no rows', async () => {
    const logic = controllers.register(TownSearchLogic, new TownSearchLogic('', 0), 'empty');
    await flush();
    expect(api.seen).toHaveLength(0);
    expect(logic.funStateStatus.isEmpty).toBe(true);
  });

  it('a refusal throws "Network error"', async () => {
    answers['v2/member/getList'] = '{"code":"0006","message":"no"}';
    await expect(new MemberSearchLogic('x', 1).onLoadData(1)).rejects.toThrow('Network error');
  });
});

describe('the search page state', () => {
  /** A result page that records the searches it is handed. */
  function fakePage(state: SearchPageState) {
    const searches: [string, number][] = [];
    const page: InterfaceSearch = { search: (keyword, orderType) => void searches.push([keyword, orderType]) };
    state.bindResult(state.resultKey.value, page);
    return searches;
  }

  it('commits only by the search action; spaces count and go out as typed', () => {
    const state = new SearchPageState();
    const searches = fakePage(state);
    state.textController.text = '  ';
    expect(state.keyword.value).toBe('');
    state.changeText();
    expect(searches).toEqual([['  ', 0]]);
    state.textController.text = '';
    state.changeText();
    expect(searches).toHaveLength(1);
    expect(toasts()).toEqual(['关键词不能为空']);
  });

  it('a type change searches with the committed keyword, never on the old page, and resets the order', () => {
    const state = new SearchPageState();
    const old = fakePage(state);
    state.textController.text = '晨光';
    state.changeText();
    state.changeOrderIndex(2);
    expect(old).toEqual([
      ['晨光', 0],
      ['晨光', 3],
    ]);
    state.textController.text = '不算';
    state.changeType(3);
    expect(old).toHaveLength(2);
    // What the new page is made with: the committed keyword and the type's first order.
    expect([state.keyword.value, state.orderValue.value, state.orderIndex.value]).toEqual(['晨光', 2, 0]);
    const fresh = fakePage(state);
    state.changeOrderIndex(1);
    expect(fresh).toEqual([['晨光', 3]]);
    expect(old).toHaveLength(2);
  });

  it('a type change without a committed keyword only toasts', () => {
    const state = new SearchPageState();
    const old = fakePage(state);
    state.textController.text = '未提交';
    state.changeType(1);
    expect(old).toEqual([]);
    expect(state.keyword.value).toBe('');
    expect(toasts()).toEqual(['关键词不能为空']);
  });
});

describe('the article list', () => {
  it('an order change reloads page 1 of the same list; the registry is cleared after page 1 only', async () => {
    answers['v2/forumtopic/getList'] = page(10);
    const logic = new ArticleSearchLogic({ type: 0, keyword: '的', orderType: 0, regionType: 0, regionId: '' });
    // Wired as the article page wires it.
    const listener = new ArticleVideoListener(new Map([[3, new VideoStatus(() => undefined, true)]]));
    const initData = vi.spyOn(listener, 'initData');
    logic.onFirstPage = () => listener.initData();
    controllers.register(ArticleSearchLogic, logic, 'list');
    await flush();
    expect(initData).toHaveBeenCalledTimes(1);
    expect(listener.videoStatus.size).toBe(0);
    listener.videoStatus.set(12, new VideoStatus(() => undefined, true));
    answers['v2/forumtopic/getList'] = page(10, 10);
    await logic.loadMore();
    expect(logic.items).toHaveLength(20);
    expect(initData).toHaveBeenCalledTimes(1);
    expect([...listener.videoStatus.keys()]).toEqual([12]);
    expect(sent().keys).toContainEqual(['pageNo', 2]);

    logic.search('的', 3);
    await flush();
    expect(sent().keys).toEqual(
      expect.arrayContaining([
        ['pageNo', 1],
        ['orderType', 3],
        ['titleKeyword', '的'],
      ]),
    );
    expect(logic.items).toHaveLength(10);
    expect(initData).toHaveBeenCalledTimes(2);

    // A failed page 1 keeps the rows and leaves the registry alone.
    answers['v2/forumtopic/getList'] = '{"code":"0006"}';
    logic.search('的', 1);
    await flush();
    expect(logic.items).toHaveLength(10);
    expect(initData).toHaveBeenCalledTimes(2);
  });

  it('a search during a load runs once that load is done', async () => {
    answers['v2/forumtopic/getList'] = page(3);
    const logic = controllers.register(
      ArticleSearchLogic,
      new ArticleSearchLogic({ type: 0, keyword: 'a', orderType: 0, regionType: 0, regionId: '' }),
      'busy',
    );
    logic.search('b', 2);
    await flush();
    await flush();
    expect(api.seen.map((_, i) => sent(i).keys.find(([key]) => key === 'titleKeyword')?.[1])).toEqual(['a', 'b']);
  });
});

describe('join and follow', () => {
  it('join: "1" joins and "0" leaves; a refusal toasts its message, or "Network error"', async () => {
    const town = TownNEntity.fromJson({ fbId: '2' });
    expect(await joinTown(town, true)).toBe(true);
    expect(sent()).toEqual({
      path: 'memberFavoriteForumBoard/addForumBoardToFavorite',
      keys: [
        ['fbId', '2'],
        ['flag', '1'],
      ],
    });
    answers['memberFavoriteForumBoard/addForumBoardToFavorite'] = '{"code":"0006","message":"你已被禁言"}';
    expect(await joinTown(town, false)).toBe(false);
    expect(sent().keys).toEqual([
      ['fbId', '2'],
      ['flag', '0'],
    ]);
    answers['memberFavoriteForumBoard/addForumBoardToFavorite'] = '{"code":"0006"}';
    expect(await joinTown(town, true)).toBe(false);
    expect(toasts()).toEqual(['你已被禁言', 'Network error']);
  });

  it('follow signed out: the login page and no request', async () => {
    StorageManager.memberId = '';
    const member = MemberEntity.fromJson({ memberId: '13', loginMember: { followedTo: 0 } });
    const redraw = vi.fn();
    await followMember(member, redraw);
    expect(navigation.opened).toEqual(['login']);
    expect(api.seen).toHaveLength(0);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('follow signed in: followed once the server agrees; a refusal toasts and keeps the button', async () => {
    StorageManager.memberId = '7';
    const member = MemberEntity.fromJson({ memberId: '13', loginMember: { followedTo: 0 } });
    const redraw = vi.fn();
    answers['memberfollowto/editMemberFollowTo'] = '{"code":"0009","message":"操作太频繁"}';
    await followMember(member, redraw);
    answers['memberfollowto/editMemberFollowTo'] = '{"code":"0009"}';
    await followMember(member, redraw);
    expect(toasts()).toEqual(['操作太频繁', 'Network Error']);
    expect(member.loginMember?.followedTo).toBe(0);
    answers['memberfollowto/editMemberFollowTo'] = '{"code":"0000"}';
    await followMember(member, redraw);
    expect(sent()).toEqual({
      path: 'memberfollowto/editMemberFollowTo',
      keys: [
        ['flag', '1'],
        ['memberIdTo', '13'],
        ['followType', '1'],
      ],
    });
    expect(member.loginMember?.followedTo).toBe(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    // Followed: nothing more happens.
    await followMember(member, redraw);
    expect(api.seen).toHaveLength(3);
  });
});
