/*
 * Checks the "all", "top" and short-video tabs of the member page: what they request, how records
 * become rows, and which events make them reload. Registering a logic is followed by its first
 * load without a further call, so a test sets its answers beforehand and then waits for the rows.
 * Answers, held requests and the event bus are new for each test. A path listed in `held` keeps
 * its requests open until `release`, which lets a test act while a load is still running.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApi, type TestApi } from '@/common/api/api-test-kit';
import { Repository } from '@/common/api/repository';
import { EventBus } from '@/common/eventbus';
import { HomeTableRefreshEvent, MemberDetailTabClickEvent } from '@/common/eventbus/events';
import { ShortVideoEntity } from '@/entity/video';
import { controllers } from '@/fun/registry';
import { FILTER_BAR, MemberArticleAllLogic, MemberArticleTopLogic, MemberShortVideoLogic, pairShortVideos } from './member-tab-logics';

let api: TestApi;
let answers: Record<string, string>;
// Held answers: a request to a path listed here waits until released.
let held: Map<string, (() => void)[]>;
let bus: EventBus;
/**
 * For checks that nothing more happens: an absence has no outcome to wait for, so a short fixed
 * pause stands before them.
 */
const flush = () => new Promise((done) => setTimeout(done, 30));
// A busy machine answers late: wait for the outcome rather than a fixed time.
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 });
const articles = (...ids: number[]) =>
  JSON.stringify({ code: '0000', data: { records: ids.map((id) => ({ id, ftId: String(id), title: `t${id}` })), total: ids.length } });
const videos = (count: number) =>
  JSON.stringify({ code: '0000', data: { records: Array.from({ length: count }, (_, i) => ({ svId: String(i + 1) })), total: count } });

beforeAll(async () => {
  api = await startTestApi({ deviceUnicode: 'd1' });
});
afterAll(() => api.close());
beforeEach(() => {
  api.seen.length = 0;
  answers = {};
  held = new Map();
  bus = new EventBus();
  api.answer((req, res) => {
    // Cuts the query and everything through "/api/front/", so the keys of `answers` and `held` are
    // short paths such as "v2/forumtopic/getList".
    const path = req.url.split('?')[0].replace(/^.*\/api\/front\//, '');
    // The answer is looked up when `send` runs, so a held request gets what `answers` contains at
    // its release, not at its arrival.
    const send = () => res.writeHead(200, { 'content-type': 'application/json' }).end(answers[path] ?? '{"code":"0000"}');
    const queue = held.get(path);
    if (queue) queue.push(send);
    else send();
  });
});
afterEach(() => controllers.deleteAll());

/** The bodies' own keys of the requests sent so far to a path. */
function bodies(path: string): Record<string, unknown>[] {
  return api.seen
    .filter((req) => req.url.includes(path))
    .map((req) => {
      // Parsed anew on each call, so deleting keys leaves the recorded request untouched.
      const body = JSON.parse(req.body) as Record<string, unknown>;
      for (const key of ['deviceUnicode', 'memberId', 'sign']) delete body[key];
      return body;
    });
}

/** Sends the held answers of the article list. */
function release(): void {
  // `splice(0)` empties the queue but keeps the path held: a request arriving afterwards waits in
  // the same array for the next release. The path must still be in `held`, or the lookup gives
  // undefined and this throws.
  for (const send of held.get('v2/forumtopic/getList')!.splice(0)) send();
}

function register<T extends object>(type: abstract new (...args: never[]) => T, logic: T): T {
  return controllers.register(type, logic, 'test');
}

describe('"all"', () => {
  it('page 1 starts with the filter bar, later pages hold only articles; the video registry empties after each page 1', async () => {
    answers['v2/forumtopic/getList'] = articles(1, 2);
    const logic = register(MemberArticleAllLogic, new MemberArticleAllLogic('12', Repository, bus));
    let firstPages = 0;
    // Set after registering, yet in time for page 1, whose answer still has to come back from the
    // test API.
    logic.onFirstPage = () => (firstPages += 1);
    await until(() => expect(logic.items[0]).toBe(FILTER_BAR));
    expect(logic.items.slice(1).map((a) => (a as { ftId?: string }).ftId)).toEqual(['1', '2']);
    answers['v2/forumtopic/getList'] = articles(3);
    await logic.loadMore();
    expect(logic.items.filter((item) => item === FILTER_BAR)).toHaveLength(1);
    // The bar, two articles of page 1 and one of page 2. The callback count stays at 1 because
    // page 2 does not trigger it.
    expect(logic.items).toHaveLength(4);
    expect(firstPages).toBe(1);
  });

  it('with no articles the list still holds the filter bar', async () => {
    answers['v2/forumtopic/getList'] = articles();
    const logic = register(MemberArticleAllLogic, new MemberArticleAllLogic('12', Repository, bus));
    await until(() => expect([...logic.items]).toEqual([FILTER_BAR]));
    // The bar counts as a row, so the list is not in its empty state and the filters stay within
    // reach.
    expect(logic.funStateStatus.isEmpty).toBe(false);
  });

  // Type -1 stands for no type filter and leaves `efmId` out, whereas 0 is a real choice and must
  // be sent; a truthiness test on the type would lose "topic".
  it.each([
    ['start', () => undefined, { efmId: undefined, orderType: 0 }],
    ['type "topic"', (l: MemberArticleAllLogic) => l.setType(0), { efmId: 0, orderType: 0 }],
    ['type "video"', (l: MemberArticleAllLogic) => l.setType(1), { efmId: 1, orderType: 0 }],
    ['"hottest"', (l: MemberArticleAllLogic) => l.setOrder(1), { efmId: undefined, orderType: 1 }],
    ['video then back to "type"', (l: MemberArticleAllLogic) => (l.setType(1), l.setType(-1)), { efmId: undefined, orderType: 0 }],
  ])('filter %s → request keys', async (_what, change, expected) => {
    held.set('v2/forumtopic/getList', []);
    const logic = register(MemberArticleAllLogic, new MemberArticleAllLogic('12', Repository, bus));
    // Let the first load finish before changing the filter.
    await until(() => expect(held.get('v2/forumtopic/getList')).toHaveLength(1));
    release();
    // Comes after `release`, which needs the entry. From here on requests are answered at once.
    held.delete('v2/forumtopic/getList');
    await until(() => expect(logic.isRefreshing).toBe(false));
    const before = bodies('v2/forumtopic/getList').length;
    change(logic);
    // The "start" case changes nothing, so waiting for another request would time out; its first
    // load is the one examined.
    if (_what !== 'start') await until(() => expect(bodies('v2/forumtopic/getList').length).toBeGreaterThan(before));
    await until(() => expect(logic.isRefreshing).toBe(false));
    // The latest request counts: "video then back" makes two changes in a row, and the last reload
    // has to carry the final filter.
    const last = bodies('v2/forumtopic/getList').at(-1)!;
    expect(last).toMatchObject({ pageNo: 1, pageSize: 10, targetMemberId: '12', titleKeyword: '', orderType: expected.orderType });
    expect('efmId' in last ? last.efmId : undefined).toBe(expected.efmId);
    // Compares the full set of keys, so an unexpected extra key fails too; `efmId` belongs to it
    // only when a type is chosen.
    expect(Object.keys(last).sort()).toEqual(
      [
        'fbId',
        'flobId',
        'orderType',
        'pageNo',
        'pageSize',
        'targetMemberId',
        'titleKeyword',
        ...(expected.efmId === undefined ? [] : ['efmId']),
      ].sort(),
    );
  });

  // Both the starting value and undefined must count as no change, for the type and for the order.
  it('choosing the value already set sends nothing', async () => {
    const logic = register(MemberArticleAllLogic, new MemberArticleAllLogic('12', Repository, bus));
    await until(() => expect(logic.funStateStatus.isLoading).toBe(false));
    const before = bodies('v2/forumtopic/getList').length;
    logic.setType(-1);
    logic.setType(undefined);
    logic.setOrder(0);
    logic.setOrder(undefined);
    await flush();
    expect(bodies('v2/forumtopic/getList')).toHaveLength(before);
  });

  it('a filter changed while a reload runs brings one more reload, so the rows match the bar', async () => {
    held.set('v2/forumtopic/getList', []);
    answers['v2/forumtopic/getList'] = articles(1);
    const logic = register(MemberArticleAllLogic, new MemberArticleAllLogic('12', Repository, bus));
    await until(() => expect(held.get('v2/forumtopic/getList')).toHaveLength(1));
    // The first load is still out: two changes while it runs.
    logic.setType(1);
    logic.setOrder(1);
    await flush();
    // Neither change sends a request while the first load is out; they are remembered until it
    // ends.
    expect(bodies('v2/forumtopic/getList')).toHaveLength(1);
    release();
    // The release emptied the queue, so one entry here is the second request. It carries both
    // changes, which makes one reload for two taps.
    await until(() => expect(held.get('v2/forumtopic/getList')).toHaveLength(1));
    expect(bodies('v2/forumtopic/getList')).toHaveLength(2);
    expect(bodies('v2/forumtopic/getList')[1]).toMatchObject({ efmId: 1, orderType: 1 });
    release();
    await until(() => expect(logic.isRefreshing).toBe(false));
    await flush();
    // The second answer matches the bar, so a third request would mean the reload repeats itself
    // without a new change.
    expect(bodies('v2/forumtopic/getList')).toHaveLength(2);
  });

  it('a refused page throws "Network error": the first load ends with no rows, not even the bar', async () => {
    answers['v2/forumtopic/getList'] = '{"code":"0001","message":"x"}';
    const logic = register(MemberArticleAllLogic, new MemberArticleAllLogic('12', Repository, bus));
    // Calls the load directly to see the rejection, which the controller's own first load does not
    // hand to the test.
    await expect(logic.onLoadData(1)).rejects.toThrow('Network error');
    await flush();
    expect(logic.items).toHaveLength(0);
  });
});

describe('"top" and "short_video"', () => {
  it('"top" asks for the posts pinned to the page', async () => {
    answers['v2/forumtopic/getList'] = articles(5);
    const logic = register(MemberArticleTopLogic, new MemberArticleTopLogic('12', Repository, bus));
    await until(() => expect(logic.items).toHaveLength(1));
    expect(bodies('v2/forumtopic/getList')[0]).toMatchObject({ targetMemberId: '12', isUserPageTop: 1 });
    expect(bodies('v2/forumtopic/getList')[0]).not.toHaveProperty('orderType');
    expect(logic.items).toHaveLength(1);
  });

  it('short videos come two to a row: 7 make 4 rows, the last alone', async () => {
    answers['v2/shortVideo/getDirectList'] = videos(7);
    const logic = register(MemberShortVideoLogic, new MemberShortVideoLogic('12', Repository, bus));
    await until(() => expect(logic.items).toHaveLength(4));
    // Page size 10 counts videos, not rows, so a full page would fill five rows.
    expect(bodies('v2/shortVideo/getDirectList')[0]).toEqual({ pageNo: 1, pageSize: 10, svMemberId: '12', svFbId: '', svFlobId: '' });
    expect(logic.items.map((row) => [row.first.svId, row.second?.svId])).toEqual([
      ['1', '2'],
      ['3', '4'],
      ['5', '6'],
      ['7', undefined],
    ]);
  });

  it.each([
    [0, []],
    [1, ['1']],
    [2, ['1,2']],
    [3, ['1,2', '3']],
  ])('pairs %i records', (count, rows) => {
    const records = Array.from({ length: count }, (_, i) => ShortVideoEntity.fromJson({ svId: String(i + 1) }));
    // `filter(Boolean)` drops a missing second video, so a lone one reads "3" instead of "3,".
    expect(pairShortVideos(records).map((row) => [row.first.svId, row.second?.svId].filter(Boolean).join(','))).toEqual(rows);
  });
});

describe('reloads', () => {
  async function openTabs() {
    answers['v2/forumtopic/getList'] = articles(1);
    answers['v2/shortVideo/getDirectList'] = videos(1);
    const tabs = [
      controllers.register(MemberArticleAllLogic, new MemberArticleAllLogic('12', Repository, bus), 'a'),
      controllers.register(MemberArticleTopLogic, new MemberArticleTopLogic('12', Repository, bus), 'a'),
      controllers.register(MemberShortVideoLogic, new MemberShortVideoLogic('12', Repository, bus), 'a'),
      // A second member page's short-video tab.
      controllers.register(MemberShortVideoLogic, new MemberShortVideoLogic('13', Repository, bus), 'b'),
    ];
    // Waits until no tab is refreshing, since a change during a running load may be put off; the
    // record is then cleared so that only requests caused by the event remain.
    await until(() => expect(tabs.every((tab) => tab.items.length > 0 && !tab.isRefreshing)).toBe(true));
    api.seen.length = 0;
    return tabs;
  }
  // "all" and "top" share one path, so the `isUserPageTop` value goes in front to tell them apart:
  // "getList" against "1getList".
  const requested = () => api.seen.map((req) => `${JSON.parse(req.body).isUserPageTop ?? ''}${req.url.split('/').at(-1)}`);

  // Two `getDirectList` entries stand for the short-video tabs of the two open pages, "12" and
  // "13". The home event reloads them at index 3 and does nothing at 2.
  it.each([
    [new MemberDetailTabClickEvent(0), ['getList']],
    [new MemberDetailTabClickEvent(1), ['1getList']],
    [new MemberDetailTabClickEvent(2), ['getDirectList', 'getDirectList']],
    [new HomeTableRefreshEvent(3), ['getDirectList', 'getDirectList']],
    [new HomeTableRefreshEvent(2), []],
  ])('%o reloads the tabs of its index on every open member page', async (event, expected) => {
    await openTabs();
    bus.fire(event);
    await until(() => expect(requested().sort()).toEqual(expected));
    // The wait above ends as soon as the list matches, at once for an empty one; the pause and
    // second check catch a late extra request.
    await flush();
    expect(requested().sort()).toEqual(expected);
  });

  it('a closed tab hears nothing more', async () => {
    await openTabs();
    // The bus itself lives on, so silence after this shows that deleting a controller also ends
    // its subscriptions.
    controllers.deleteAll();
    bus.fire(new MemberDetailTabClickEvent(0));
    bus.fire(new HomeTableRefreshEvent(3));
    await flush();
    expect(api.seen).toHaveLength(0);
  });
});
