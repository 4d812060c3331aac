/*
 * Drives the action row's state through its API object, whose methods are replaced by spies, so no
 * dialog opens and no request leaves. The toggle tests compare a topic's flag and count before and
 * after an answer, including refusals and overlapping requests. The repost tests use a fake that
 * keeps the callbacks given to each picker; a test then plays the user by calling them in order:
 * row, town, board, confirmation. Being signed in is not faked but follows from the member id in
 * storage, which the setup fills and the signed-out tests blank.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import type { SelectEntity } from '@/controls/dialog/select-entity';
import { BoardEntity } from '@/entity/board';
import { TopicEntity } from '@/entity/topic';
import { TownNEntity } from '@/entity/town';
import { MemoryStorage } from '@/test-support/memory-storage';
import { ActionRowState, TOGGLES, actionRowApi, type ToggleKind } from './action-row';

/**
 * Reactive like the record the row gets on the page, since the toggle writes to the object it is
 * given. Fields in `json` come last and can override the default id.
 */
const topic = (json: Record<string, unknown>) => reactive(TopicEntity.fromJson({ ftId: '501', ...json })) as TopicEntity;

// The member id is set after the memory reset, so each test starts signed in whatever the one
// before it left.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
  StorageManager.resetMemory();
  StorageManager.memberId = '12';
});
// The spies sit on a shared object, so a mocked answer would leak into the next test if it were
// not restored.
afterEach(() => vi.restoreAllMocks());

describe('like, dislike and favourite', () => {
  // Builds a successful answer in the shape each kind gets: like and dislike carry a topic holding
  // the server's count, a favourite carries an empty string.
  const answered = (kind: ToggleKind, count: number) =>
    new Resp<TopicEntity | string>({ code: '0000', data: kind === 'fav' ? '' : TopicEntity.fromJson({ [TOGGLES[kind].count]: count }) });
  it.each([
    // kind, start flag and count, answer, flag and count after
    ['zan', '0', 4, (k: ToggleKind) => answered(k, 9), '1', 9],
    ['cai', '0', 4, (k: ToggleKind) => answered(k, 9), '1', 9],
    // a favourite keeps its own count whatever the server counts
    ['fav', '0', 4, (k: ToggleKind) => answered(k, 9), '1', 5],
    ['zan', '1', 4, () => new Resp<TopicEntity | string>({ code: '0003', message: 'no' }), '1', 4],
    ['cai', '0', 4, () => new Resp<TopicEntity | string>({ code: '5000' }), '0', 4],
    ['fav', '1', 4, () => new Resp<TopicEntity | string>({ code: '401' }), '1', 4],
    // "0000" without a topic keeps the flipped count
    ['zan', '0', 4, () => new Resp<TopicEntity | string>({ code: '0000' }), '1', 5],
    ['cai', '1', 4, () => new Resp<TopicEntity | string>({ code: '0000' }), '0', 3],
    // the flag already on at count 0: never below 0
    ['zan', '1', 0, () => new Resp<TopicEntity | string>({ code: '0000' }), '0', 0],
  ] as const)('%s from %s/%i', async (kind, flag, count, answer, flagAfter, countAfter) => {
    const spec = TOGGLES[kind];
    const t = topic({ [spec.flag]: flag, [spec.count]: count });
    const send = vi.spyOn(actionRowApi, 'send').mockResolvedValue(answer(kind));
    await new ActionRowState().toggle(kind, t);
    // The request carries the flag after the flip: a row starting at '0' sends '1'. This holds for
    // the refused rows too, because the flip comes before the answer.
    expect(send).toHaveBeenCalledWith(kind, '501', flag === '1' ? '0' : '1');
    // A like from 4 shows 5 at first and the answer then makes it 9; a favourite stays at 5; a
    // refused dislike goes to 5 and back to 4.
    expect([t[spec.flag], t[spec.count]]).toEqual([flagAfter, countAfter]);
  });

  it('a second tap while the request runs does nothing; after the answer the next works; like and dislike run side by side', async () => {
    const t = topic({ zanFlag: '0', ftZanCount: 1, caiFlag: '0', ftCaiCount: 0 });
    // Each request leaves its resolve function here, in sending order, so the test decides when
    // and in what order the answers arrive.
    const answers: ((resp: Resp<TopicEntity | string>) => void)[] = [];
    const send = vi.spyOn(actionRowApi, 'send').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const state = new ActionRowState();
    const first = state.toggle('zan', t);
    // No answer has come yet: the toggle runs up to its request without yielding, so the count has
    // already gone from 1 to 2.
    expect(t.ftZanCount).toBe(2);
    // This can be awaited with the first request still open because a busy kind returns at once.
    // Were it to send, the await would hang on an answer nobody gives.
    await state.toggle('zan', t);
    const dislike = state.toggle('cai', t);
    expect(send.mock.calls.map((call) => call[0])).toEqual(['zan', 'cai']);
    expect(state.busy).toEqual({ _zanBusy: true, _caiBusy: true, _favBusy: false });
    answers[0]!(new Resp({ code: '0000', data: TopicEntity.fromJson({ ftZanCount: 2 }) }));
    answers[1]!(new Resp({ code: '0000', data: TopicEntity.fromJson({ ftCaiCount: 1 }) }));
    await Promise.all([first, dislike]);
    // Independent: the dislike left the like on.
    expect([t.zanFlag, t.caiFlag]).toEqual(['1', '1']);
    // The like is on with count 2 by now, so this tap switches it off and the count ends at 1.
    const again = state.toggle('zan', t);
    expect(send).toHaveBeenCalledTimes(3);
    answers[2]!(new Resp({ code: '0000', data: TopicEntity.fromJson({ ftZanCount: 1 }) }));
    await again;
    expect([t.zanFlag, t.ftZanCount]).toEqual(['0', 1]);
  });

  it('signed out: login, nothing flipped or sent, the busy flag cleared', async () => {
    StorageManager.memberId = '';
    const login = vi.spyOn(actionRowApi, 'showLogin').mockImplementation(() => undefined);
    const send = vi.spyOn(actionRowApi, 'send');
    const t = topic({ zanFlag: '0', ftZanCount: 3 });
    const state = new ActionRowState();
    await state.toggle('zan', t);
    // A flipped topic would show '1' and 4 here. The busy flag matters because a stuck one would
    // make the button ignore taps after signing in.
    expect([login.mock.calls.length, send.mock.calls.length, t.zanFlag, t.ftZanCount, state.busy._zanBusy]).toEqual([1, 0, '0', 3, false]);
  });
});

describe('repost', () => {
  // What the fake dialogs recorded, together with the callbacks that stand for the user's choices.
  // A `pick` function exists only once its dialog has been asked for, so a test has to call them
  // in the order of the flow.
  interface Road {
    rows: SelectEntity[];
    backs: number;
    pushed: unknown[][];
    toasts: string[];
    pickRow: (index: number) => void;
    pickTown: (town: TownNEntity) => void;
    pickBoard: (board: BoardEntity) => void;
    confirmOK: () => void;
    townPickerTitle?: string;
    boardFbId?: string;
  }
  // Replaces the dialogs and the navigation. Instead of showing something, each picker stores its
  // callback on the returned object, while backs, pushes and toasts are counted or collected.
  function fakeRoad(): Road {
    const road = { rows: [], backs: 0, pushed: [], toasts: [] } as unknown as Road;
    vi.spyOn(actionRowApi, 'chooseType').mockImplementation((_title, rows, onSelected) => {
      road.rows = rows;
      // The repost code recognises the commented row by id 1, so the fake has to number the rows
      // by position.
      rows.forEach((row, index) => (row.id = index));
      road.pickRow = (index) => {
        // The fake itself ignores a disabled row, so the test for closed replies checks the flag
        // on the row and that nothing follows from picking it.
        if (!rows[index]!.disabled) onSelected(rows[index]!);
      };
    });
    vi.spyOn(actionRowApi, 'pickTown').mockImplementation((title, onSelect) => {
      road.townPickerTitle = title;
      road.pickTown = onSelect;
    });
    vi.spyOn(actionRowApi, 'pickBoard').mockImplementation((_title, fbId, onSelect) => {
      road.boardFbId = fbId;
      road.pickBoard = onSelect;
    });
    // Just the OK callback is kept; a cancelled confirmation is played by not calling it.
    vi.spyOn(actionRowApi, 'confirm').mockImplementation((_t, _c, onOK) => (road.confirmOK = onOK));
    vi.spyOn(actionRowApi, 'back').mockImplementation(() => void road.backs++);
    vi.spyOn(actionRowApi, 'push').mockImplementation((...args) => void road.pushed.push(args));
    vi.spyOn(actionRowApi, 'toast').mockImplementation((text) => void road.toasts.push(text));
    return road;
  }
  const town = TownNEntity.fromJson({ fbId: 3, fbName: '青石鎮' });
  // The board names its own town, which is where the target's town id is read from: the numbers 3
  // and 301 reach the request as '3' and '301'.
  const board = BoardEntity.fromJson({ flobId: 301, flobName: '老街', belongTo: { fbId: 3, fbName: '青石鎮' } });

  it('with replying closed, "带评论转帖" is disabled and cannot be chosen; "只转帖" still works', () => {
    const road = fakeRoad();
    new ActionRowState().repost(topic({}), false);
    expect(road.rows.map((row) => [row.title, row.icon, row.disabled])).toEqual([
      ['只转帖', 'dialog_repost', false],
      ['带评论转帖', 'dialog_repost_comment', true],
    ]);
    road.pickRow(1);
    expect(actionRowApi.pickTown).not.toHaveBeenCalled();
    road.pickRow(0);
    expect(road.townPickerTitle).toBe('请选择转帖目标小镇');
  });

  it('plain: a cancelled confirmation keeps both pickers; a refusal toasts and keeps them; success closes both and toasts', async () => {
    const road = fakeRoad();
    // The first answer is a refusal without a message, which leads to the fallback toast checked
    // below.
    const repost = vi.spyOn(actionRowApi, 'repost').mockResolvedValueOnce(new Resp({ code: '0003' }));
    const t = topic({ ftRepostedCount: 2, memberIsRepost: 0 });
    new ActionRowState().repost(t, true);
    road.pickRow(0);
    road.pickTown(town);
    expect(road.boardFbId).toBe('3');
    road.pickBoard(board);
    // Cancelling is not calling onOK: nothing is sent and nothing closes.
    expect([repost.mock.calls.length, road.backs]).toEqual([0, 0]);
    road.confirmOK();
    // Confirming starts the request without handing back a promise, so the test polls for the
    // toast, the last step of either outcome.
    await vi.waitFor(() => expect(road.toasts).toEqual(['网络错误']));
    expect(road.backs).toBe(0);
    repost.mockResolvedValueOnce(new Resp({ code: '0000', data: '' }));
    // The pickers were not closed by the refusal, so a board can be picked again without starting
    // over from the type sheet.
    road.pickBoard(board);
    road.confirmOK();
    await vi.waitFor(() => expect(road.toasts).toEqual(['网络错误', '转帖成功']));
    // One back for the board picker and one for the town picker, both after the second, successful
    // answer; the refusal added none.
    expect(road.backs).toBe(2);
    expect(repost).toHaveBeenLastCalledWith('501', '3', '301');
    // The shown counts wait for the next load.
    expect([t.ftRepostedCount, t.memberIsRepost]).toEqual([2, 0]);
  });

  it('a board without its town sends fbId "0"', async () => {
    const road = fakeRoad();
    const repost = vi.spyOn(actionRowApi, 'repost').mockResolvedValue(new Resp({ code: '0001', message: '版块不存在' }));
    new ActionRowState().repost(topic({}), true);
    road.pickRow(0);
    road.pickTown(town);
    // The picked town has id 3, yet '0' is sent: the target is built from the board alone, and
    // this one has no `belongTo`.
    road.pickBoard(BoardEntity.fromJson({ flobId: 301 }));
    road.confirmOK();
    await vi.waitFor(() => expect(road.toasts).toEqual(['版块不存在']));
    expect(repost).toHaveBeenCalledWith('501', '0', '301');
  });

  it('with a comment: two backs, then the composer with the target', () => {
    const road = fakeRoad();
    new ActionRowState().repost(topic({}), true);
    road.pickRow(1);
    road.pickTown(town);
    road.pickBoard(board);
    // Nothing is awaited here because the commented road sends no request and asks for no
    // confirmation; both backs and the push happen inside the board callback.
    expect(road.backs).toBe(2);
    expect(road.pushed).toEqual([
      ['dialogReply', { ftId: '501', repostFbId: '3', repostFbName: '青石鎮', repostFlobId: '301', repostFlobName: '老街' }],
    ]);
  });

  it('signed out: login, no sheet', () => {
    StorageManager.memberId = '';
    const login = vi.spyOn(actionRowApi, 'showLogin').mockImplementation(() => undefined);
    const sheet = vi.spyOn(actionRowApi, 'chooseType');
    new ActionRowState().repost(topic({}), true);
    expect([login.mock.calls.length, sheet.mock.calls.length]).toEqual([1, 0]);
  });
});
