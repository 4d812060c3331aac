/*
 * Drives the board management list against a local test API and a fake page, and checks the
 * requests it sends, the boards it holds and the toasts it raises. Canned answers are looked up by
 * path when a request arrives, so a test can change a reply halfway through. Tests that need a
 * live list go through loaded(), which registers the controller, waits for its first load and
 * clears the request log; plain rules are checked on an unregistered instance. Reloads are started
 * without being awaited by the logic, so the tests poll for their outcome.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApi, type TestApi } from '@/common/api/api-test-kit';
import { t } from '@/common/i18n';
import { BoardEntity } from '@/entity/board';
import { controllers } from '@/fun/registry';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { ManageBoardListLogic, type ManageBoardListUi } from './manage-board-list-logic';

let api: TestApi;
let answers: Record<string, string>;
// Room for a request that should not be sent to show up.
const flush = () => new Promise((done) => setTimeout(done, 20));
// A busy machine may take longer than any fixed pause: wait for what the step must reach.
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });
/**
 * The visible toast comes first, then the queued ones. With nothing on screen the first entry is
 * undefined, and the filter turns that into an empty list.
 */
const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);
const paths = () => api.seen.map((req) => req.url.split('?')[0]);
const LIST = 'v2/forumleveloneboard/getList';
const CLOSE = 'forumboard/closeForumLevelOneBoard';
const boards = (...ids: number[]) =>
  JSON.stringify({ code: '0000', data: { records: ids.map((flobId) => ({ flobId })), total: ids.length } });

beforeAll(async () => {
  api = await startTestApi({ deviceUnicode: 'd1' });
});
afterAll(() => api.close());
// The request log is emptied in place because api.seen belongs to the test API. A path without an
// entry in answers gets a bare success, which is how closing a board succeeds in tests that set no
// reply for CLOSE.
beforeEach(() => {
  api.seen.length = 0;
  answers = { [LIST]: boards(101, 102) };
  resetOverlaysForTests();
  api.answer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end(answers[req.url.split('?')[0]] ?? '{"code":"0000"}');
  });
});
afterEach(() => controllers.deleteAll());

interface FakeUi extends ManageBoardListUi {
  opened: Record<string, unknown>[];
  asked: string[][];
}
/**
 * The sheet result is wrapped in an object so that a test can pass undefined as the result. As a
 * plain parameter, undefined would fall back to the default 0 and the "nothing saved" case could
 * not be expressed.
 */
function fakeUi(sheet: { result: unknown } = { result: 0 }, confirmed = true): FakeUi {
  const ui: FakeUi = {
    opened: [],
    asked: [],
    openBoardEdit: (args) => {
      ui.opened.push(args);
      return Promise.resolve(sheet.result);
    },
    confirm: (title, content) => {
      ui.asked.push([title, content]);
      return Promise.resolve(confirmed);
    },
  };
  return ui;
}

/** A registered, loaded list; its first page request is forgotten. */
async function loaded(efmId: number, ui: FakeUi): Promise<ManageBoardListLogic> {
  // Registering starts the first page load. The wait below expects two boards, so a test that
  // wants a different list must change answers[LIST] after this helper returns.
  const logic = controllers.register(ManageBoardListLogic, () => new ManageBoardListLogic('1', efmId, ui));
  // A reload asked for while the first load runs would be dropped: wait for it to end.
  await until(() => expect([logic.items.length, logic.funStateStatus.isLoading || logic.isRefreshing]).toEqual([2, false]));
  api.seen.length = 0;
  return logic;
}

describe('loading', () => {
  it('asks 100 boards of the kind of the town, order 0, and throws "Network error" on a refusal', async () => {
    // Not registered, so no first load runs and api.seen[0] is the request of the direct call
    // below.
    const logic = new ManageBoardListLogic('1', 2, fakeUi());
    expect((await logic.onLoadData(2)).map((b) => b.flobId)).toEqual([101, 102]);
    const body = JSON.parse(api.seen[0].body) as Record<string, unknown>;
    expect(body).toMatchObject({ pageNo: 2, pageSize: 100, fbId: '1', efmId: 2, orderType: 0 });
    // A success without data is an empty page, while a refusal code must reject. The server's own
    // message is dropped in favour of the fixed error text.
    answers[LIST] = '{"code":"0000","data":null}';
    expect(await logic.onLoadData(1)).toEqual([]);
    answers[LIST] = '{"code":"0003","message":"没有权限"}';
    await expect(logic.onLoadData(1)).rejects.toThrow('Network error');
  });

  // Both counts are set on the same board, 4 articles and 9 videos, so reading the wrong field
  // gives the wrong number. The third column merely names the expected field in the table.
  it.each<[number, string, string, number]>([
    [0, 'board_topic', 'flobTopicCount', 4],
    [2, 'board_video', 'flobVideoCount', 9],
  ])('efmId %d: titled %s, counting %s', (efmId, titleKey, _count, expected) => {
    const logic = new ManageBoardListLogic('1', efmId, fakeUi());
    expect(logic.titleKey).toBe(titleKey);
    expect(logic.countOf(BoardEntity.fromJson({ flobTopicCount: 4, flobVideoCount: 9 }))).toBe(expected);
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('flobProperty %d: closable %s', (flobProperty, closable) => {
    expect(new ManageBoardListLogic('1', 0, fakeUi()).mayClose(BoardEntity.fromJson({ flobProperty }))).toBe(closable);
  });
});

describe('the board sheet', () => {
  // The value 0 is falsy but still means a save: the logic skips the reload for undefined and
  // null, not for falsy values in general.
  it.each<[string, unknown, string[]]>([
    ['closed with 0 after a save: the list reloads', 0, [LIST]],
    ['closed without a value: nothing', undefined, []],
  ])('create, %s', async (_label, result, requests) => {
    const ui = fakeUi({ result });
    const logic = await loaded(2, ui);
    await logic.create();
    // In the case that expects no request, the check below would pass at once, so this pause gives
    // a wrong reload time to show up. The check then also waits for a started refresh to end.
    await flush();
    await until(() => expect([paths(), logic.isRefreshing]).toEqual([requests, false]));
    expect(ui.opened).toEqual([{ efmId: 2 }]);
  });

  it.each<[string, unknown, string[]]>([
    ['closed with 0 after a save: the list reloads', 0, [LIST]],
    ['closed without a value: nothing', undefined, []],
  ])('edit, %s', async (_label, result, requests) => {
    const ui = fakeUi({ result });
    const logic = await loaded(0, ui);
    const board = logic.items[1];
    await logic.edit(board);
    await flush();
    await until(() => expect([paths(), logic.isRefreshing]).toEqual([requests, false]));
    expect(ui.opened).toEqual([{ board, efmId: 0 }]);
  });
});

describe('closing a board', () => {
  it('asks first; cancelling sends nothing', async () => {
    const ui = fakeUi({ result: 0 }, false);
    const logic = await loaded(0, ui);
    await logic.closeBoard(logic.items[0]);
    // closeBoard returns before any request when the answer is no; the pause would expose one sent
    // late.
    await flush();
    expect(ui.asked).toEqual([[t('tips'), t('text_close_board_tips')]]);
    expect(api.seen).toEqual([]);
  });

  it('confirmed: closes the board by its id as digits and reloads', async () => {
    const logic = await loaded(0, fakeUi());
    // Swapped after the first load, so the reload is what brings the shorter list: board 102
    // disappears because the server no longer sends it, not because the logic removes it locally.
    answers[LIST] = boards(101);
    await logic.closeBoard(logic.items[1]);
    await until(() => expect(logic.items.map((b) => b.flobId)).toEqual([101]));
    expect(paths()).toEqual([CLOSE, LIST]);
    // The entity holds the number 102, and the request carries the text "102".
    expect(JSON.parse(api.seen[0].body)).toMatchObject({ flobId: '102' });
  });

  it.each([
    ['{"code":"0004","message":"该板块不能关闭"}', '该板块不能关闭'],
    ['{"code":"0004"}', 'Network Error'],
  ])('a refusal (%s) shows its message and keeps the list', async (reply, text) => {
    // Can be set before loading, since the first load asks the LIST path and never reads this
    // entry.
    answers[CLOSE] = reply;
    const logic = await loaded(0, fakeUi());
    await logic.closeBoard(logic.items[0]);
    await until(() => expect(toasts()).toEqual([text]));
    // The toast appears before a mistaken reload would reach the server, so the path check needs
    // this extra time.
    await flush();
    expect(paths()).toEqual([CLOSE]);
    expect(logic.items).toHaveLength(2);
  });
});
