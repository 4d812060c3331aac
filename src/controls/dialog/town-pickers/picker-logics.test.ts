/*
 * Checks the town and board pickers, the move sheets and the pan rule against a stubbed
 * repository. Before each test the storage is set up afresh and the three town requests get
 * successful default answers; a test then replaces only the answer it is about. Most tests load
 * data through a logic object and compare both the result and the full list of request arguments,
 * so an added, missing or changed request fails. The last ones cover how a confirmation closes the
 * overlays beneath it and which finger movement closes a picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { BoardEntity } from '@/entity/board';
import { LoginMemberEntity } from '@/entity/login-member';
import { PageData } from '@/entity/page-data';
import { TownNEntity } from '@/entity/town';
import { controllers } from '@/fun/registry';
import { MemoryStorage } from '@/test-support/memory-storage';
import { overlayRegistry } from '../overlay-registry';
import {
  DialogSelectBoardLogic,
  DialogSelectTownLogic,
  MoveToBoardLogic,
  OverlayLogic,
  SelectTargetBoardListLogic,
  SelectVideoBoardListLogic,
  boardsOffered,
  pickerPanDetector,
} from './picker-logics';

/**
 * A successful answer holding one page; only `records` is filled in.
 */
function pageOf<T>(records: T[]): Resp<PageData<T>> {
  const data = new PageData<T>();
  data.records = records;
  return new Resp({ code: '0000', data });
}
const town = (fbId: string) => TownNEntity.fromJson({ fbId });

let getTown: MockInstance<typeof Repository.getTown>;
let townList: MockInstance<typeof Repository.getTownList>;
let joinedList: MockInstance<typeof Repository.getFavoriteTownList>;

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  // The answer echoes the requested id, so the header town reveals which id was asked for. The two
  // lists return different fixed ids, 2 for all towns and 4 for the joined ones, so a result also
  // tells its source.
  getTown = vi.spyOn(Repository, 'getTown').mockImplementation(async (fbId) => new Resp({ code: '0000', data: town(String(fbId)) }));
  townList = vi.spyOn(Repository, 'getTownList').mockResolvedValue(pageOf([town('2')]));
  joinedList = vi.spyOn(Repository, 'getFavoriteTownList').mockResolvedValue(pageOf([town('4')]));
});
afterEach(() => {
  controllers.deleteAll();
  // Also undoes the spies that single tests put on other requests, such as getBoardList.
  vi.restoreAllMocks();
});

describe('the boards a picker offers', () => {
  // A board is offered if it takes posts or if the member moderates it. A missing flag counts as
  // 0, so a board with no fields is dropped, while the same board with isModerator 1 stays.
  it.each([
    ['takes no posts, member moderates it', { flobAllowTopic: 0, loginMember: { isModerator: 1 } }, true],
    ['takes no posts, member does not moderate it', { flobAllowTopic: 0, loginMember: { isModerator: 0 } }, false],
    ['takes no posts, no relation', { flobAllowTopic: 0 }, false],
    ['takes posts', { flobAllowTopic: 1 }, true],
    ['no flag: counts as 0', {}, false],
    ['no flag, moderated', { loginMember: { isModerator: 1 } }, true],
  ])('%s', (_label, json, offered) => {
    expect(boardsOffered([BoardEntity.fromJson({ flobId: 1, ...json })])).toHaveLength(offered ? 1 : 0);
  });

  it('loads once, page 1 of 1000 of the kind, in the server order; a failure gives an empty picker', async () => {
    // Board 1 carries neither the flag nor a moderator relation, so only board 3 is left of the
    // two.
    const list = vi
      .spyOn(Repository, 'getBoardList')
      .mockResolvedValueOnce(pageOf([BoardEntity.fromJson({ flobId: 3, flobAllowTopic: 1 }), BoardEntity.fromJson({ flobId: 1 })]));
    const logic = new DialogSelectBoardLogic('2', 2);
    await logic.loadData();
    // Has to send nothing: the single prepared answer is used up, and another request would reach
    // the real method behind the spy.
    await logic.loadData();
    expect(list.mock.calls).toEqual([[1, { fbId: '2', efmId: 2, pageSize: 1000 }]]);
    expect(logic.boards.value?.map((b) => b.flobId)).toEqual([3]);
    list.mockResolvedValueOnce(new Resp({ code: '5000', message: '系统错误' }));
    const failed = new DialogSelectBoardLogic('2', 0);
    await failed.loadData();
    // A failed load ends in an empty list, not in undefined.
    expect(failed.boards.value).toEqual([]);
  });
});

describe('the town picker', () => {
  const start = (isLogin: boolean) => new DialogSelectTownLogic(isLogin);

  it('signed in: the member’s own town on top, then the joined towns newest joined first', async () => {
    StorageManager.member = LoginMemberEntity.fromJson({ memberId: '7', fbId: '1' });
    const logic = start(true);
    expect((await logic.onLoadData(1)).map((t) => t.fbId)).toEqual(['4']);
    expect([getTown.mock.calls, joinedList.mock.calls, logic.headerTown.value?.fbId]).toEqual([[['1']], [[1, '', 5]], '1']);
    // The header town is known by now, so loading page 2 does not ask for it again.
    await logic.onLoadData(2);
    expect(getTown).toHaveBeenCalledTimes(1);
  });

  it('signed in without a town: asks with an empty id at every page load until a town comes', async () => {
    StorageManager.member = LoginMemberEntity.fromJson({ memberId: '13' });
    // A refusal leaves the header empty, which is why the next page load asks again: two loads,
    // two requests with an empty id.
    getTown.mockResolvedValue(new Resp({ code: '0001', message: '小镇不存在或已关闭' }));
    const logic = start(true);
    await logic.onLoadData(1);
    await logic.onLoadData(2);
    expect([getTown.mock.calls, logic.headerTown.value]).toEqual([[[''], ['']], undefined]);
    getTown.mockResolvedValue(new Resp({ code: '0000', data: town('5') }));
    // This third request brings town 5. The load after it sends none, so the count stays at 3.
    await logic.onLoadData(1);
    await logic.onLoadData(1);
    expect([getTown.mock.calls.length, logic.headerTown.value?.fbId]).toEqual([3, '5']);
  });

  it('registration: the main town on top, all towns by activity, with the untrimmed keyword', async () => {
    StorageManager.mainForumFbId = '1';
    const logic = start(false);
    // The spaces around the character are deliberate: they must arrive unchanged in the request.
    logic.searchController.text = ' 星 ';
    logic.keyword = logic.searchController.text;
    await logic.onLoadData(1);
    expect([getTown.mock.calls, townList.mock.calls]).toEqual([[['1']], [[1, ' 星 ', 3]]]);
    expect(joinedList).not.toHaveBeenCalled();
  });

  it('reads a refused or failed page as empty, never throwing', async () => {
    // Two kinds of failure in turn: an answer with a refusal code, then a rejected promise. Both
    // must resolve to an empty page.
    townList.mockResolvedValueOnce(new Resp({ code: '0001', message: 'no' }));
    townList.mockRejectedValueOnce(new Error('down'));
    const logic = start(false);
    await expect(logic.onLoadData(1)).resolves.toEqual([]);
    await expect(logic.onLoadData(2)).resolves.toEqual([]);
  });
});

describe('the move sheets', () => {
  it('target list: the server’s boards, or an empty page on a refusal', async () => {
    const move = vi.spyOn(Repository, 'getMoveBoardList').mockResolvedValueOnce(new Resp({ code: '0003', message: '没有权限' }));
    await expect(new SelectTargetBoardListLogic('501', '1').onLoadData(1)).resolves.toEqual([]);
    expect(move).toHaveBeenCalledWith('501', '1', 1);
  });

  it('video boards: the own town’s, newest first, without a town id when the member has none', async () => {
    const list = vi.spyOn(Repository, 'getBoardList').mockResolvedValue(pageOf([BoardEntity.fromJson({ flobId: 109 })]));
    StorageManager.member = LoginMemberEntity.fromJson({ memberId: '7', fbId: '1' });
    const own = new SelectVideoBoardListLogic();
    await own.loadData();
    // The member is swapped between the two loads, so the second sheet finds no town id.
    StorageManager.member = LoginMemberEntity.fromJson({ memberId: '13' });
    await new SelectVideoBoardListLogic().loadData();
    // toEqual treats an undefined property like an absent one, so the second row accepts a request
    // with or without the fbId key.
    expect(list.mock.calls).toEqual([
      [1, { fbId: '1', efmId: 2, orderType: 2, pageSize: 1000 }],
      [1, { fbId: undefined, efmId: 2, orderType: 2, pageSize: 1000 }],
    ]);
    // Board 109 has no flobAllowTopic and is listed all the same, unlike in the board picker
    // above.
    expect(own.boards.value?.map((b) => b.flobId)).toEqual([109]);
  });

  it('"confirm" closes the confirmation and the list beneath, then confirms; the target row closes one', () => {
    // Drops the boolean that handleBack returns, since the sheet expects a callback without a
    // result.
    const back = () => void overlayRegistry.handleBack();
    // Opened before the confirmation, so it lies beneath it and is the next one that back reaches.
    const list = new OverlayLogic();
    const order: string[] = [];
    const confirm = new MoveToBoardLogic('晨光廣場', '美食推薦', () => order.push(`confirmed ${list.session.isOpen}`), back);
    // The recorded text reads the list's state at callback time: "confirmed false" shows that the
    // list was already closed when the callback ran.
    confirm.tapConfirm();
    expect([confirm.session.isOpen, list.session.isOpen, order]).toEqual([false, false, ['confirmed false']]);
    // A repeated tap on the closed confirmation must not confirm twice.
    confirm.tapConfirm();
    expect(order).toHaveLength(1);

    // A fresh list is needed because the first one was closed by the confirmation.
    const again = new OverlayLogic();
    const second = new MoveToBoardLogic('a', 'b', () => order.push('no'), back);
    second.tapTarget();
    // One registration is left, that of the list; the target row closed the confirmation alone.
    expect([second.session.isOpen, again.session.isOpen, overlayRegistry.count]).toEqual([false, true, 1]);
    // Closed by hand, since the cleanup here does not empty the overlay registry.
    again.dismiss();
  });
});

describe('the pan rule', () => {
  // Each move is measured from the previous position, not from the start: 0, 6, 12 covers 12 px in
  // steps of 6 and stays, while a single step of 11 closes. The limit itself, 10, stays, and 50 to
  // 20 is a step of -30.
  it.each([
    ['10 px in one move stays', [0, 10], false],
    ['11 px in one move closes', [0, 11], true],
    ['two moves of 6 px stay', [0, 6, 12], false],
    ['a move to the left stays', [50, 20], false],
  ])('%s', (_label, xs, closes) => {
    const onClose = vi.fn();
    const pan = pickerPanDetector(onClose);
    pan.start(xs[0]);
    for (const x of xs.slice(1)) pan.update(x);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
