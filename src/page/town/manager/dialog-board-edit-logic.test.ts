/*
 * Drives DialogBoardEditLogic with a fake sheet and a local test API, and checks what the sheet
 * opens with, what confirm sends and how the keyboard state steers a backdrop tap. Requests go
 * through the real Repository and are read back from api.seen, while the fake sheet records how
 * often it was hidden and closed. The API, the reply text and the overlay samples are shared by
 * the whole file, so beforeEach resets them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApi, type TestApi } from '@/common/api/api-test-kit';
import { t } from '@/common/i18n';
import { BoardEntity } from '@/entity/board';
import { currentToast, loadingLayer, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { DialogBoardEditLogic, type DialogBoardEditUi } from './dialog-board-edit-logic';

let api: TestApi;
/**
 * Read when a request arrives, so a test can replace it at any point before it confirms.
 */
let answer: string;
/**
 * One entry per request: whether the loading overlay was up when it reached the API.
 */
let loadingWhileSent: boolean[];
/**
 * The toast on screen first, then those waiting; with none showing, the undefined entry is
 * dropped.
 */
const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);
const sent = () =>
  api.seen.map((req) => {
    // Takes out the three fields that are not the logic's own, so a body compares with just what
    // the sheet sent. A value of undefined does not survive JSON, so it shows up as a missing key.
    const { deviceUnicode: _d, memberId: _m, sign: _s, ...body } = JSON.parse(req.body) as Record<string, unknown>;
    return { path: req.url, body };
  });

beforeAll(async () => {
  api = await startTestApi({ deviceUnicode: 'd1' });
});
afterAll(() => api.close());
beforeEach(() => {
  // Empties the array in place, since the API goes on recording into it.
  api.seen.length = 0;
  answer = '{"code":"0000"}';
  resetOverlaysForTests();
  loadingWhileSent = [];
  api.answer((_req, res) => {
    loadingWhileSent.push(loadingLayer.shown);
    res.writeHead(200, { 'content-type': 'application/json' }).end(answer);
  });
});

interface FakeUi extends DialogBoardEditUi {
  closes: unknown[][];
  hides: number;
}
/**
 * By default the keyboard is down. The inset matters only when `height` rejects.
 */
function fakeUi(height: () => Promise<unknown> = () => Promise.resolve(0), inset = 0): FakeUi {
  const ui: FakeUi = {
    closes: [],
    hides: 0,
    keyboardHeight: height,
    bottomInset: () => inset,
    hideKeyboard: () => void (ui.hides += 1),
    // Keeps the whole argument list, so close() is recorded as [] and close(0) as [0].
    close: (...args: unknown[]) => void ui.closes.push(args),
  };
  return ui;
}

/**
 * Sets no flobAllowTopic of its own; a board made without it opens unticked.
 */
const board = (json: Record<string, unknown>) =>
  BoardEntity.fromJson({ flobId: 104, flobName: '美食', flobOrder: 3, flobIntroduction: '好吃', ...json });

function typed(logic: DialogBoardEditLogic, name: string, order: string, intro: string): DialogBoardEditLogic {
  logic.nameController.text = name;
  logic.orderController.text = order;
  logic.introController.text = intro;
  return logic;
}

describe('opening', () => {
  // A new board starts ticked. An edited one is ticked only when flobAllowTopic is exactly 1, so
  // the board with nothing but an id opens unticked, with order "0" and empty texts.
  it.each<[string, number, BoardEntity | undefined, { title: string; fields: string[]; allow: boolean; label: string }]>([
    ['a new topic board', 0, undefined, { title: '新增板块', fields: ['', '', ''], allow: true, label: '板块名称' }],
    ['a new video board', 2, undefined, { title: '新增板块', fields: ['', '', ''], allow: true, label: '视频板块名称' }],
    [
      'an edited topic board that takes posts',
      0,
      board({ flobAllowTopic: 1 }),
      { title: '编辑板块信息', fields: ['美食', '3', '好吃'], allow: true, label: '板块名称' },
    ],
    [
      'an edited topic board that takes none',
      0,
      board({ flobAllowTopic: 0 }),
      { title: '编辑板块信息', fields: ['美食', '3', '好吃'], allow: false, label: '板块名称' },
    ],
    [
      'an edited board without texts',
      2,
      BoardEntity.fromJson({ flobId: 9 }),
      { title: '编辑板块信息', fields: ['', '0', ''], allow: false, label: '视频板块名称' },
    ],
  ])('%s', (_label, efmId, edited, expected) => {
    const logic = new DialogBoardEditLogic(efmId, edited, fakeUi());
    expect(logic.isEdit).toBe(edited !== undefined);
    expect(logic.title).toBe(expected.title);
    expect([logic.nameController.text, logic.orderController.text, logic.introController.text]).toEqual(expected.fields);
    expect(logic.allowTopic.value).toBe(expected.allow);
    expect(logic.label('board_name')).toBe(expected.label);
  });
});

describe('confirm', () => {
  // The checks run name, order, introduction and stop at the first blank one. Spaces and line
  // breaks count as blank.
  it.each<[string, number, [string, string, string], string]>([
    ['topic: a blank name', 0, ['  ', '1', 'x'], 'please_input_board_name'],
    ['video: a blank name', 2, ['', '1', 'x'], 'please_input_program_name'],
    ['topic: a blank order', 0, ['n', ' ', 'x'], 'please_input_board_order'],
    ['video: a blank order takes the same toast', 2, ['n', '', 'x'], 'please_input_board_order'],
    ['topic: a blank introduction', 0, ['n', '1', '\n '], 'please_input_board_intro'],
    ['video: a blank introduction', 2, ['n', '1', ''], 'please_input_program_intro'],
    ['all blank: the name comes first', 2, ['', '', ''], 'please_input_program_name'],
  ])('%s: its toast, no request', async (_label, efmId, fields, key) => {
    const ui = fakeUi();
    await typed(new DialogBoardEditLogic(efmId, undefined, ui), ...fields).confirm();
    // Comparing the whole list also proves that only one toast came up, even with all three fields
    // blank.
    expect(toasts()).toEqual([t(key)]);
    expect(api.seen).toEqual([]);
    expect(ui.closes).toEqual([]);
  });

  // Edits of both kinds share one path, while additions use different paths and field names. A
  // missing board id is sent as "0".
  it.each<[string, number, BoardEntity | undefined, boolean, { path: string; body: Record<string, unknown> }]>([
    [
      'a new topic board, ticked from the start',
      0,
      undefined,
      true,
      { path: 'forumleveloneboard/add', body: { flobOrder: '5', flobName: '新板', flobIntroduction: '介绍', flobAllowTopic: '1' } },
    ],
    [
      'a new topic board, unticked',
      0,
      undefined,
      false,
      { path: 'forumleveloneboard/add', body: { flobOrder: '5', flobName: '新板', flobIntroduction: '介绍', flobAllowTopic: '0' } },
    ],
    [
      'a new video board: isSync and flobAllowTopic "1"',
      2,
      undefined,
      true,
      {
        path: 'program/addProgram',
        body: { programOrder: '5', programName: '新板', flobIntroduction: '介绍', isSync: '1', flobAllowTopic: '1' },
      },
    ],
    [
      'an edited topic board',
      0,
      board({ flobAllowTopic: 1 }),
      false,
      {
        path: 'v2/forumleveloneboard/update',
        body: { flobId: '104', flobOrder: '5', flobName: '新板', flobIntroduction: '介绍', flobAllowTopic: '0' },
      },
    ],
    [
      'an edited video board: no flobAllowTopic',
      2,
      board({ flobId: 109, flobEFMId: 2 }),
      true,
      { path: 'v2/forumleveloneboard/update', body: { flobId: '109', flobOrder: '5', flobName: '新板', flobIntroduction: '介绍' } },
    ],
    [
      'an edited board without an id',
      0,
      BoardEntity.fromJson({ flobAllowTopic: 1 }),
      true,
      {
        path: 'v2/forumleveloneboard/update',
        body: { flobId: '0', flobOrder: '5', flobName: '新板', flobIntroduction: '介绍', flobAllowTopic: '1' },
      },
    ],
  ])('%s', async (_label, efmId, edited, allow, request) => {
    const ui = fakeUi();
    // The spaces around each value must be gone from the request.
    const logic = typed(new DialogBoardEditLogic(efmId, edited, ui), ' 新板 ', ' 5 ', ' 介绍 ');
    // Leaves the box alone when it already matches, so the "ticked from the start" row really
    // tests the initial value.
    if (logic.allowTopic.value !== allow) logic.setAllowTopic(allow);
    await logic.confirm();
    expect(sent()).toEqual([request]);
    expect(ui.hides).toBe(1);
    // Closed once, with the result 0 that tells a saved board from a dismissed sheet.
    expect(ui.closes).toEqual([[0]]);
    // The overlay was up during the single request and is down again once confirm has finished.
    expect(loadingWhileSent).toEqual([true]);
    expect(loadingLayer.shown).toBe(false);
  });

  it('sends the order as typed: nothing tests that it is a number', async () => {
    // "1a" is not blank, which is all the logic asks of an order; refusing it is left to the
    // server.
    await typed(new DialogBoardEditLogic(0, undefined, fakeUi()), 'n', '1a', 'x').confirm();
    expect(sent()[0].body.flobOrder).toBe('1a');
  });

  // The second reply has no message, so the toast falls back to "Network Error".
  it.each([
    ['{"code":"0002","message":"板块排序只能是数字"}', '板块排序只能是数字'],
    ['{"code":"0002"}', 'Network Error'],
  ])('a refusal (%s) shows its message and keeps the sheet with what was typed', async (reply, text) => {
    answer = reply;
    const ui = fakeUi();
    const logic = typed(new DialogBoardEditLogic(0, undefined, ui), 'n', 'x', 'i');
    await logic.confirm();
    expect(toasts()).toEqual([text]);
    expect(ui.closes).toEqual([]);
    expect(logic.orderController.text).toBe('x');
    expect(loadingLayer.shown).toBe(false);
  });

  // A new board starts ticked, so the false seen here comes from the call.
  it('an absent value unticks the box', () => {
    const logic = new DialogBoardEditLogic(0, undefined, fakeUi());
    logic.setAllowTopic(undefined);
    expect(logic.allowTopic.value).toBe(false);
  });
});

describe('keyboard and backdrop', () => {
  it('a backdrop tap hides the keyboard while it is up, else closes without a result', async () => {
    const ui = fakeUi(() => Promise.resolve(300));
    const logic = new DialogBoardEditLogic(0, undefined, ui);
    await logic.onMetricsChanged();
    expect(logic.keyboardVisible.value).toBe(true);
    logic.tapBackdrop();
    expect([ui.hides, ui.closes]).toEqual([1, []]);
    // The tap itself leaves keyboardVisible as it was; only the next metrics change, now reading
    // height 0, lets a second tap close the sheet.
    ui.keyboardHeight = () => Promise.resolve(0);
    await logic.onMetricsChanged();
    logic.tapBackdrop();
    expect(ui.closes).toEqual([[]]);
  });

  it('takes the bottom inset 100 ms after the channel fails, unless the sheet is gone by then', async () => {
    vi.useFakeTimers();
    try {
      const ui = fakeUi(() => Promise.reject(new Error('no channel')), 240);
      const logic = new DialogBoardEditLogic(0, undefined, ui);
      // Not awaited yet: it cannot finish until the fake clock has moved 100 ms.
      const change = logic.onMetricsChanged();
      // The async variant also lets promises settle, so the rejection reaches the fallback's
      // timer.
      await vi.advanceTimersByTimeAsync(99);
      expect(logic.keyboardVisible.value).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await change;
      // The inset of 240 is above 0, so it counts as a visible keyboard.
      expect(logic.keyboardVisible.value).toBe(true);

      const gone = new DialogBoardEditLogic(0, undefined, ui);
      const late = gone.onMetricsChanged();
      // Disposed in the middle of the wait. The check after the wait returns before the inset is
      // read, so the flag stays false.
      gone.dispose();
      await vi.advanceTimersByTimeAsync(100);
      await late;
      expect(gone.keyboardVisible.value).toBe(false);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
