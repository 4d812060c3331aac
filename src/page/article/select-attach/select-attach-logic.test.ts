/*
 * Runs the attachment picker's lists and page state through the app's own request code against a
 * local test server, so both the outgoing bodies and the resulting ticks are checked. A test
 * steers the server by assigning `answer`, which is consulted on each request, and reads back what
 * was sent from `api.seen`. Ticks live in each tab's list, while the page state holds the count
 * for the shown tab and builds the confirmed answer. The repost cases call the resolver directly,
 * without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApi, type TestApi } from '@/common/api/api-test-kit';
import { StorageManager } from '@/common/storage/storage-manager';
import { TopicEntity } from '@/entity/topic';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { SelectAttachListLogic, SelectAttachState, attachListTag, attachTabTitles, resolveReposts } from './select-attach-logic';

let api: TestApi;
/** Each answer: the rows of a page, or a code other than "0000". */
let answer: (path: string, body: Record<string, unknown>) => string;
const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);
/**
 * A bare id becomes an open post; an object goes out as given, so a closed post must spell out its
 * own `ftClosed`.
 */
const page = (...ids: (string | { ftId: string; ftClosed?: string })[]) =>
  JSON.stringify({ code: '0000', data: { records: ids.map((id) => (typeof id === 'string' ? { ftId: id, ftClosed: '0' } : id)) } });
const ids = (list: readonly TopicEntity[]) => list.map((item) => item.ftId);

beforeAll(async () => {
  api = await startTestApi({ deviceUnicode: 'd1' });
});
afterAll(() => api.close());
beforeEach(() => {
  api.seen.length = 0;
  resetOverlaysForTests();
  StorageManager.memberId = '7';
  answer = () => page('1', '2', '3');
  // The handler looks up `answer` when a request arrives, so a test can reassign it midway without
  // registering a new handler.
  api.answer((req, res) => {
    const body = JSON.parse(req.body || '{}') as Record<string, unknown>;
    res.writeHead(200, { 'content-type': 'application/json' }).end(answer(req.url.split('?')[0], body));
  });
});

/** A tab's list after its first page. */
async function loaded(tabIndex = 0, rows = page('1', '2', '3', '4', '5', '6', '7', '8', '9', '10')): Promise<SelectAttachListLogic> {
  // This replaces the current answer and leaves it in place, so a test that wants different rows
  // for a later load must assign them after calling `loaded`.
  answer = () => rows;
  const logic = new SelectAttachListLogic(0, tabIndex, '');
  await logic.refreshData({ isInit: true });
  return logic;
}

function sentKeys(index = -1): [string, Record<string, unknown>] {
  const req = api.seen.at(index)!;
  const body = JSON.parse(req.body) as Record<string, unknown>;
  // These four keys are dropped so that the rest of the body can be compared exactly with a table
  // row.
  for (const key of ['deviceUnicode', 'memberId', 'sign', 'timestamp']) delete body[key];
  return [req.url.split('?')[0], body];
}

describe('the requests', () => {
  // Tabs 0 and 3 share an endpoint and differ by `isRepost`; the reply tab asks for closed posts
  // too, and the favourites tab sends neither flag. Page 2 is requested so that a fixed page
  // number would show up.
  it.each([
    [0, 0, 'forumtopic/getListAll', { pageNo: 2, pageSize: 10, efmId: 0, showClosed: 0, content: '  晨光 ', isRepost: 0 }],
    [1, 0, 'forumtopic/getListByReplyMember', { pageNo: 2, pageSize: 10, efmId: 0, showClosed: 1, content: '  晨光 ' }],
    [2, 1, 'member/getMemberCollectTopicList', { pageNo: 2, pageSize: 10, efmId: 1, content: '  晨光 ' }],
    [3, 1, 'forumtopic/getListAll', { pageNo: 2, pageSize: 10, efmId: 1, showClosed: 0, content: '  晨光 ', isRepost: 1 }],
  ])('tab %i of type %i asks %s with the search text as typed and 10 a page', async (tab, type, path, keys) => {
    const logic = new SelectAttachListLogic(type, tab, '  晨光 ');
    await logic.onLoadData(2);
    const [sentPath, body] = sentKeys();
    expect(sentPath).toBe(path);
    expect(body).toMatchObject(keys);
    // `toMatchObject` tolerates extra fields, so the key sets are compared as well to catch an
    // unexpected one.
    expect(Object.keys(body).sort()).toEqual(Object.keys(keys).sort());
  });

  it('an answer other than "0000" fails the load; absent records end the list', async () => {
    answer = () => JSON.stringify({ code: '0001', message: 'x' });
    // The error text is fixed: the server's own message "x" is not carried into it.
    await expect(new SelectAttachListLogic(0, 0, '').onLoadData(1)).rejects.toThrow('Network error');
    answer = () => JSON.stringify({ code: '0000', data: {} });
    expect(await new SelectAttachListLogic(0, 0, '').onLoadData(1)).toEqual([]);
  });

  it('titles and tags by type and tab; no type means articles', () => {
    expect(attachTabTitles(1)).toEqual(['my_publish_video', 'my_reply_video', 'my_favorite_video', 'my_repost_video']);
    expect(attachTabTitles(0)).toEqual(attachTabTitles(7));
    expect(attachListTag(0, 2, '537')).toBe('02537');
  });
});

describe('ticking', () => {
  it('a closed post toasts and stays unticked; the same entry unticks and the others renumber', async () => {
    const logic = await loaded(0, page({ ftId: 'c', ftClosed: '1' }, '1', '2', '3'));
    const [closed, a, b, c] = logic.items;
    logic.clickCheck(closed);
    expect(toasts()).toEqual(['文章已关闭']);
    expect(logic.selectedList).toHaveLength(0);
    for (const item of [a, b, c]) logic.clickCheck(item);
    expect([a, b, c].map((item) => logic.positionOf(item))).toEqual([1, 2, 3]);
    // Removing the first of [1, 2, 3] leaves [2, 3], so the positions become 0, 1, 2 without any
    // stored numbering.
    logic.clickCheck(a);
    expect([a, b, c].map((item) => logic.positionOf(item))).toEqual([0, 1, 2]);
    // Ticking again appends at the end instead of restoring the old place, which gives 2, 3, 1.
    logic.clickCheck(a);
    expect(ids(logic.selectedList)).toEqual(['2', '3', '1']);
  });

  it('the tenth tick is refused; nine in each of two tabs, only the shown tab is returned', async () => {
    const state = new SelectAttachState(0);
    const first = await loaded(0);
    const second = await loaded(1);
    state.setList(0, first);
    state.setList(1, second);
    // The page has ten rows: nine fill the list, and the tenth meets the limit and raises the
    // toast.
    for (const item of first.items) first.clickCheck(item);
    expect(first.selectedList).toHaveLength(9);
    expect(toasts()).toEqual(['一次最多选择9篇文章']);
    // The list does not report to the page state itself, so the test passes the count on by hand.
    state.changeCount(0, 9);
    // The copy keeps `reverse` from reordering the rows themselves; ticking from 10 down to 2
    // makes tick order differ from row order.
    for (const item of [...second.items].reverse().slice(0, 9)) second.clickCheck(item);
    state.changeCount(1, 9);
    expect(state.selectedCount.value).toBe(9);
    state.changeTab(1);
    expect(ids(state.confirm()!)).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2']);
  });

  it('the count follows the shown tab: an untouched tab shows 0 and confirms nothing', async () => {
    const state = new SelectAttachState(0);
    const first = await loaded(0);
    state.setList(0, first);
    first.clickCheck(first.items[0]);
    first.clickCheck(first.items[1]);
    state.changeCount(0, 2);
    // No list is registered for tab 2, so its count falls back to 0, yet the tab is still marked
    // as built.
    state.changePage(2);
    expect([state.selectedCount.value, state.built[2]]).toEqual([0, true]);
    expect(state.confirm()).toBeUndefined();
    state.changeTab(0);
    // The 2 is read again from the first list's ticks on return, not remembered from the earlier
    // `changeCount`.
    expect(state.selectedCount.value).toBe(2);
  });

  it.each([
    ['a refresh', (logic: SelectAttachListLogic) => logic.refreshData()],
    ['a search', (logic: SelectAttachListLogic) => (logic.search(' 新 '), new Promise((done) => setTimeout(done, 50)))],
  ])('page 1 of %s clears the ticks', async (_name, reload) => {
    const logic = await loaded();
    logic.clickCheck(logic.items[0]);
    answer = () => page('4', '5');
    await reload(logic);
    // A search runs in the background: wait for its rows (a busy machine answers late).
    await vi.waitFor(() => expect(ids(logic.items)).toEqual(['4', '5']), { timeout: 5000 });
    expect(logic.selectedList).toHaveLength(0);
  });

  it('a failed refresh keeps the rows and their ticks; a search during a refresh runs after it', async () => {
    const logic = await loaded();
    logic.clickCheck(logic.items[1]);
    answer = () => JSON.stringify({ code: '0500', message: 'busy' });
    // The load throws on the code before it reaches the step that clears the ticks, so the old
    // selection survives along with the rows.
    await logic.refreshData();
    expect(logic.items).toHaveLength(10);
    expect(ids(logic.selectedList)).toEqual(['2']);

    // The row id echoes the search text of its request, revealing which load produced the final
    // rows.
    answer = (_path, body) => page(`kw:${String(body.content)}`);
    const refreshing = logic.refreshData();
    logic.search('晨');
    // Awaiting the first refresh is enough, because the pending search runs inside that same call
    // before it resolves.
    await refreshing;
    expect(ids(logic.items)).toEqual(['kw:晨']);
  });
});

describe('confirming', () => {
  const topic = (json: Record<string, unknown>) => TopicEntity.fromJson({ ftTitle: '轉發的標題', resourceUrl: 'public/r.jpg', ...json });

  it.each([
    [
      'a repost becomes its original, keeping its own title and thumbnail',
      {
        ftId: '1200',
        ftRepostFtId: 1107,
        memberId: '7',
        memberName: '愛麗絲',
        memberProfilePhotoUrl: 'a.jpg',
        ftEfmId: 0,
        repostTopicMemberId: '12',
        repostTopicMemberName: '鮑勃',
        repostTopicMemberProfilePhotoUrl: 'b.jpg',
        ftRepostFtEfmId: 1,
        ftTargetObjType: 1,
      },
      { ftId: '1107', memberId: '12', memberName: '鮑勃', memberProfilePhotoUrl: 'b.jpg', ftEfmId: 1, ftTargetObjType: 1 },
    ],
    [
      'an entry with ftRepostFtId 0 is unchanged',
      { ftId: '501', ftRepostFtId: 0, memberId: '7', memberName: '愛麗絲', ftEfmId: 0, repostTopicMemberId: '12' },
      { ftId: '501', memberId: '7', memberName: '愛麗絲', ftEfmId: 0 },
    ],
  ])('%s', (_name, json, expected) => {
    const item = topic(json);
    const [out] = resolveReposts([item]);
    // The entry is rewritten in place, so the result is the same object, not a copy. In the first
    // case id 1200 becomes "1107" and member 7 becomes 12; in the second, 0 is below 1, so member
    // 7 stays although a repost member is present.
    expect(out).toBe(item);
    expect(out).toMatchObject({ ...expected, ftTitle: '轉發的標題', resourceUrl: 'public/r.jpg' });
  });
});
