/*
 * Checks the member list controllers and the follow page's tab state, the controllers through the
 * request bodies a test API records. A test puts JSON into `answers` under a request path, runs a
 * load or a row action, then compares the latest recorded request with the path and keys it
 * expects. The signed-in member, recorded requests, answers and toasts are shared, so they are set
 * afresh before each test, and registered controllers are deleted after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApi, type TestApi } from '@/common/api/api-test-kit';
import { MemberInfoChangeEvent, eventBus } from '@/common/eventbus';
import { StorageManager } from '@/common/storage/storage-manager';
import { LoginMemberEntity } from '@/entity/login-member';
import { MemberEntity } from '@/entity/member';
import type { FunStateListRefresherController } from '@/fun/fun-state-controllers';
import { controllers } from '@/fun/registry';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { BannedListLogic, BlackListLogic, FollowByLogic, FollowToLogic, TownMemberListLogic, storedTownId } from './member-list-logics';
import { MemberFollowState, followTabs } from './member-follow-state';

let api: TestApi;
let answers: Record<string, string>;
const flush = () => new Promise((done) => setTimeout(done, 20));
/**
 * The toast on show comes first, then the waiting ones; the filter drops the undefined left when
 * none is on show.
 */
const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);
const rows = (...ids: string[]) =>
  JSON.stringify({ code: '0000', data: { records: ids.map((memberId) => ({ memberId })), total: ids.length } });

beforeAll(async () => {
  api = await startTestApi({ deviceUnicode: 'd1' });
});
afterAll(() => api.close());
beforeEach(() => {
  api.seen.length = 0;
  answers = {};
  resetOverlaysForTests();
  StorageManager.memberId = '7';
  StorageManager.member = LoginMemberEntity.fromJson({ memberId: '7', fbId: '1' });
  api.answer((req, res) => {
    const path = req.url.split('?')[0];
    // A path without an entry gets a success without data: an action passes, and a list load gives
    // no rows. A refusal also travels with status 200 and shows only in its code.
    res.writeHead(200, { 'content-type': 'application/json' }).end(answers[path] ?? '{"code":"0000"}');
  });
});
afterEach(() => controllers.deleteAll());

/** The request's own keys, in the order sent. */
function sent(index = -1): { path: string; keys: [string, unknown][] } {
  const req = api.seen.at(index)!;
  const body = JSON.parse(req.body) as Record<string, unknown>;
  // The rest stay in body order, so a comparison with `sent()` also fails when two keys swap
  // places.
  return { path: req.url, keys: Object.entries(body).filter(([key]) => !['deviceUnicode', 'memberId', 'sign'].includes(key)) };
}

describe('loading', () => {
  it.each([
    [
      'banned',
      () => new BannedListLogic('1'),
      'v2/member/getBannedList',
      [
        ['fbId', '1'],
        ['pageNo', 2],
        ['pageSize', 10],
      ],
    ],
    [
      'black',
      () => new BlackListLogic(),
      'v2/member/getBlackList',
      [
        ['pageNo', 2],
        ['pageSize', 10],
      ],
    ],
    [
      'town members',
      () => new TownMemberListLogic('1'),
      'v2/member/getLiveInList',
      [
        ['pageNo', 2],
        ['pageSize', 10],
        ['fbId', '1'],
        ['orderType', 1],
      ],
    ],
    [
      'attention',
      () => new FollowToLogic('12', 0),
      'v2/member/getFollowingList',
      [
        ['pageNo', 2],
        ['pageSize', 10],
        ['targetMemberId', '12'],
      ],
    ],
    [
      'fans',
      () => new FollowByLogic('12', 0),
      'v2/member/getFollowersList',
      [
        ['pageNo', 2],
        ['pageSize', 10],
        ['targetMemberId', '12'],
      ],
    ],
    [
      'attention_same',
      () => new FollowToLogic('12', 1),
      'v2/member/getFollowingList',
      [
        ['pageNo', 2],
        ['pageSize', 10],
        ['targetMemberId', '12'],
        ['mutualFollowing', 1],
      ],
    ],
    [
      'fans_same',
      () => new FollowByLogic('12', 1),
      'v2/member/getFollowersList',
      [
        ['pageNo', 2],
        ['pageSize', 10],
        ['targetMemberId', '12'],
        ['mutualFollowers', 1],
      ],
    ],
  ] as const)('%s: the page request, its records, and "Network error" on another code', async (_, make, path, keys) => {
    // Not registered, so the test calls `onLoadData` itself. These classes take just the page
    // number; the 10 passed along does not set the request's `pageSize`.
    const logic: FunStateListRefresherController<MemberEntity> = make();
    answers[path] = rows('5', '6');
    expect((await logic.onLoadData(2, 10)).map((m) => m.memberId)).toEqual(['5', '6']);
    expect(sent()).toEqual({ path, keys });
    answers[path] = '{"code":"0000","data":null}';
    expect(await logic.onLoadData(1, 10)).toEqual([]);
    // A failed load drops the server's message: `recordsOf` throws its own fixed text, with a
    // small "e" unlike the toasts of the row actions.
    answers[path] = '{"code":"0006","message":"没有权限"}';
    await expect(logic.onLoadData(1, 10)).rejects.toThrow('Network error');
  });

  it('the town is the stored member\'s, "" without one', () => {
    expect(storedTownId()).toBe('1');
    StorageManager.member = undefined;
    expect(storedTownId()).toBe('');
  });
});

describe('row actions', () => {
  async function loaded<T extends BannedListLogic | BlackListLogic>(logic: T, path: string, ...ids: string[]): Promise<T> {
    answers[path] = rows(...ids);
    // At run time the constructor is the logic's own class, so a black list is registered as
    // `BlackListLogic`; the casts just let one call serve both types. The answer is set first
    // because no load is called here: the rows arrive by themselves.
    controllers.register(logic.constructor as typeof BannedListLogic, logic as BannedListLogic, 't');
    // Wait for the rows rather than a fixed pause: a busy machine answers late.
    await vi.waitFor(() => expect(logic.items).toHaveLength(ids.length), { timeout: 5000 });
    return logic;
  }

  it('a lift removes that member even when the list changed meanwhile, with the town read at the tap, and fires the event', async () => {
    const logic = await loaded(new BannedListLogic('1'), 'v2/member/getBannedList', 'a', 'b', 'c', 'd');
    const fired: unknown[] = [];
    const subscription = eventBus.on(MemberInfoChangeEvent, (e) => void fired.push(e));
    const target = logic.items[2];
    // The list was built for town "1", so "9" in the request shows that `liftMute` does not use
    // its own `fbId`.
    StorageManager.member = LoginMemberEntity.fromJson({ memberId: '7', fbId: '9' });
    // Not awaited yet: `liftMute` runs up to its wait for the answer and hands control back, so
    // the splice below happens before the removal.
    const lifting = logic.liftMute(target);
    // The list changes before the answer: a row in front of the target goes.
    logic.items.splice(0, 1);
    await lifting;
    await flush();
    expect(sent()).toEqual({
      path: 'v2/moderator/removeFromBanned',
      keys: [
        ['fbId', '9'],
        ['targetMemberId', 'c'],
      ],
    });
    // The splice moved "c" from index 2 to 1, leaving b, c, d; a removal at the old index would
    // have taken "d".
    expect(logic.items.map((m) => m.memberId)).toEqual(['b', 'd']);
    expect(fired).toHaveLength(1);
    subscription.cancel();
  });

  it('a refused lift or unblock toasts and keeps the row; an unblock sends flag "0"', async () => {
    const banned = await loaded(new BannedListLogic('1'), 'v2/member/getBannedList', 'a', 'b');
    answers['v2/moderator/removeFromBanned'] = '{"code":"0005","message":"只有镇长可以解除禁言"}';
    await banned.liftMute(banned.items[0]);
    const black = await loaded(new BlackListLogic(), 'v2/member/getBlackList', 'x', 'y');
    // No message in this refusal, so the toast falls back to "Network Error".
    answers['black/editMemberBlack'] = '{"code":"0005"}';
    await black.unblock(black.items[1]);
    expect(toasts()).toEqual(['只有镇长可以解除禁言', 'Network Error']);
    expect(banned.items.map((m) => m.memberId)).toEqual(['a', 'b']);
    expect(black.items.map((m) => m.memberId)).toEqual(['x', 'y']);
    // Without its entry the path gets the default success, so the same row can now go.
    delete answers['black/editMemberBlack'];
    await black.unblock(black.items[1]);
    expect(sent()).toEqual({
      path: 'black/editMemberBlack',
      keys: [
        ['blackMemberId', 'y'],
        ['flag', '0'],
      ],
    });
    expect(black.items.map((m) => m.memberId)).toEqual(['x']);
  });

  it('a row already gone (the list was reloaded without it) leaves the list alone', async () => {
    const black = await loaded(new BlackListLogic(), 'v2/member/getBlackList', 'x', 'y');
    const gone = MemberEntity.fromJson({ memberId: 'z' });
    // The request succeeds and `removeMember` finds index -1; without its early return,
    // `splice(-1, 1)` would drop the last row, "y".
    await black.unblock(gone);
    expect(black.items.map((m) => m.memberId)).toEqual(['x', 'y']);
  });
});

describe('follow page tabs', () => {
  it("two tabs for one's own lists, four for another's", () => {
    expect(followTabs('7', '7').map((t) => t.key)).toEqual(['attention', 'fans']);
    expect(followTabs('12', '7').map((t) => [t.key, t.list, t.mutual])).toEqual([
      ['attention', 'to', 0],
      ['fans', 'by', 0],
      ['attention_same', 'to', 1],
      ['fans_same', 'by', 1],
    ]);
  });

  // Columns are member, type and expected tab. Member "7" is signed in and has two tabs, so type 2
  // is already outside and opens 0, while "12" has four and accepts up to 3.
  it.each([
    ['7', 1, 1],
    ['12', 1, 1],
    ['12', 3, 3],
    ['7', 2, 0],
    ['12', 4, 0],
    ['12', -1, 0],
  ])('member %s, type %i opens tab %i, built alone', (memberId, type, index) => {
    const state = new MemberFollowState(memberId, type);
    expect(state.currentIndex.value).toBe(index);
    expect(state.built.map((b, i) => (b ? i : -1)).filter((i) => i >= 0)).toEqual([index]);
  });

  // Only `changeTab` moves the page view; `changePage` reports a move already made, so animating
  // there would send the view round again. Tab 1 is never shown and stays unbuilt.
  it('a tap moves the pages once; a re-tap does nothing; a swipe builds and keeps its tab', () => {
    const state = new MemberFollowState('12', 0);
    const moves: number[] = [];
    state.pages = { animateTo: (index) => void moves.push(index) };
    state.changeTab(2);
    state.changeTab(2);
    state.changePage(3);
    state.changePage(0);
    expect(moves).toEqual([2]);
    expect(state.currentIndex.value).toBe(0);
    expect([...state.built]).toEqual([true, false, true, true]);
  });
});
