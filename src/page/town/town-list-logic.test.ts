/*
 * Checks the town list controller and the page state on top of it, with the Repository calls and
 * the navigator's push replaced by spies and storage kept in memory. Registered lists show the
 * life cycle: first load, reload on a member change, and silence after deletion. Unregistered ones
 * let a single method run without a first load in the way. Member id, member record and main town
 * id are shared through StorageManager, so a test sets them before the load that reads them. The
 * short pauses let the mocked answers settle, which matters because taps are ignored during a
 * refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { MemberChangeEvent, eventBus } from '@/common/eventbus';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { LoginMemberEntity } from '@/entity/login-member';
import { PageData } from '@/entity/page-data';
import { TownNEntity } from '@/entity/town';
import { controllers } from '@/fun/registry';
import { MemoryStorage } from '@/test-support/memory-storage';
import { TownListLogic, TownListPageState } from './town-list-logic';

const flush = () => new Promise((done) => setTimeout(done, 10));
const town = (fbId: string) => TownNEntity.fromJson({ fbId, fbName: `town ${fbId}` });
function page(...ids: string[]): Resp<PageData<TownNEntity>> {
  const data = new PageData<TownNEntity>();
  data.records = ids.map(town);
  return new Resp({ code: '0000', data });
}

/**
 * Called without a record it leaves a member id with no member, which is a state of its own and
 * not signed out. Signing out is done by emptying memberId.
 */
function signIn(member?: Record<string, unknown>): void {
  StorageManager.memberId = '7';
  StorageManager.member = member ? LoginMemberEntity.fromJson(member) : undefined;
}

let townList: MockInstance<typeof Repository.getTownList>;
let joinedList: MockInstance<typeof Repository.getFavoriteTownList>;
let getTown: MockInstance<typeof Repository.getTown>;
let pushed: MockInstance<typeof appNavigator.push>;

// Runs before each test with fresh storage and no member. The main and joined lists answer with
// different towns, so the items show which of the two was asked.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  pushed = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  townList = vi.spyOn(Repository, 'getTownList').mockResolvedValue(page('1', '2'));
  joinedList = vi.spyOn(Repository, 'getFavoriteTownList').mockResolvedValue(page('2'));
  // Echoes the asked id back as the town, so a card's fbId tells which request filled it.
  getTown = vi.spyOn(Repository, 'getTown').mockImplementation(async (fbId) => new Resp({ code: '0000', data: town(String(fbId)) }));
});
// A registered list stays subscribed to member changes until it is closed; one left over would
// react to an event fired by a later test.
afterEach(() => {
  controllers.deleteAll();
  vi.restoreAllMocks();
});

function start(): TownListLogic {
  return controllers.register(TownListLogic, () => new TownListLogic());
}

describe('the list', () => {
  it('starts with order 3, asks for all towns, and after a search the joined ones with the untrimmed keyword', async () => {
    const logic = start();
    await flush();
    expect(townList).toHaveBeenCalledWith(1, '', 3);
    expect(logic.items.map((t) => t.fbId)).toEqual(['1', '2']);
    // Set directly rather than through the chip, so the order stays 3 instead of moving to 5.
    logic.joinedOnly.value = true;
    logic.searchController.text = '  星 ';
    // Typing has no effect until search() copies the text, and the copy keeps the blanks.
    expect(logic.keyword).toBe('');
    logic.search();
    await flush();
    expect(joinedList).toHaveBeenCalledWith(1, '  星 ', 3);
    expect(logic.items.map((t) => t.fbId)).toEqual(['2']);
  });

  // The arrangements are functions because this table is built before beforeEach has created the
  // spies.
  it.each([
    ['a refusal', () => townList.mockResolvedValue(new Resp({ code: '0001', message: 'no' }))],
    ['no records', () => townList.mockResolvedValue(new Resp({ code: '0000', data: new PageData() }))],
    ['a throw', () => townList.mockRejectedValue(new Error('down'))],
  ])('reads %s as an empty page, never throwing', async (_label, arrange) => {
    arrange();
    const logic = new TownListLogic();
    await expect(logic.onLoadData(2)).resolves.toEqual([]);
  });

  it('joins with "1" and leaves with "0", true only for "0000"', async () => {
    // The two one-time answers are used in call order: the join succeeds and the leave is refused
    // with another code.
    const favorite = vi.spyOn(Repository, 'favoriteTown').mockResolvedValueOnce(new Resp({ code: '0000' }));
    favorite.mockResolvedValueOnce(new Resp({ code: '0006', message: 'muted' }));
    const logic = new TownListLogic();
    expect(await logic.favoriteTown('3', '1')).toBe(true);
    expect(await logic.favoriteTown('3', '0')).toBe(false);
    expect(favorite.mock.calls).toEqual([
      ['3', '1'],
      ['3', '0'],
    ]);
  });
});

describe('the order chooser and the joined-only chip', () => {
  it('offers five orders at start; on: order 5 and seven; off: back to the order before, whatever was picked between', async () => {
    signIn({ memberId: '7', fbId: '1' });
    const logic = start();
    const state = new TownListPageState(logic);
    await flush();
    expect([logic.orderType.value, state.orderKeys.value.length, state.orderLabel()]).toEqual([3, 5, '按活跃度倒序']);
    // Switching on remembers order 3 and selects 5, which needs the seven-entry list to have a
    // label. The values are checked without a pause because the tap changes them at once; the
    // request alone takes time.
    state.tapJoinedOnly();
    expect([logic.joinedOnly.value, logic.orderType.value, state.orderKeys.value.length]).toEqual([true, 5, 7]);
    // Needed before the next tap as well as for the check below: a tap during the running refresh
    // would be dropped.
    await flush();
    expect(joinedList).toHaveBeenLastCalledWith(1, '', 5);
    state.tapJoinedOnly();
    expect([logic.joinedOnly.value, logic.orderType.value, state.orderKeys.value.length]).toEqual([false, 3, 5]);
    await flush();

    // Order 2 is picked with the filter off, so switching on saves 2. Picking 6 afterwards changes
    // the current order but not the saved one, and switching off therefore returns to 2, not to 6
    // or to the starting 3.
    state.pickOrder(2);
    await flush();
    state.tapJoinedOnly();
    await flush();
    state.pickOrder(6);
    await flush();
    expect(joinedList).toHaveBeenLastCalledWith(1, '', 6);
    state.tapJoinedOnly();
    await flush();
    expect(logic.orderType.value).toBe(2);
    expect(townList).toHaveBeenLastCalledWith(1, '', 2);
  });

  it('ignores a tap while a refresh runs, and sends a signed-out member to the login page', async () => {
    signIn({ memberId: '7', fbId: '1' });
    const logic = start();
    const state = new TownListPageState(logic);
    await flush();
    let answer!: (resp: Resp<PageData<TownNEntity>>) => void;
    // The promise stays open until the test calls answer, which holds the refresh in its running
    // state.
    townList.mockImplementation(() => new Promise((done) => (answer = done)));
    // Not awaited, because it cannot finish before the answer given further down.
    void logic.pullToRefresh();
    expect(logic.isRefreshing).toBe(true);
    state.tapJoinedOnly();
    expect([logic.joinedOnly.value, logic.orderType.value]).toEqual([false, 3]);
    answer(page('1'));
    await flush();

    // An empty member id means signed out. The refresh has ended by now, so it is the login check
    // that stops this tap, before the filter, the order or the order list is touched.
    StorageManager.memberId = '';
    state.tapJoinedOnly();
    expect(pushed.mock.calls.map((call) => call[0])).toEqual(['login']);
    expect([logic.joinedOnly.value, logic.orderType.value, state.orderKeys.value.length]).toEqual([false, 3, 5]);
  });
});

describe('the header towns', () => {
  it('asks for the main town and the member’s own together and shows both after both answers', async () => {
    StorageManager.mainForumFbId = '1';
    signIn({ memberId: '7', fbId: '4' });
    // Unregistered, so onInit has not started a header load of its own and the recorded calls come
    // from the one below.
    const logic = new TownListLogic();
    await logic._loadDefaultTowns();
    expect(getTown.mock.calls).toEqual([['1'], ['4']]);
    expect([logic.headersShown.value, logic.mainTown.value?.fbId, logic.myTown.value?.fbId]).toEqual([true, '1', '4']);
  });

  it('asks for "0" for a member without a town, and shows a failed card empty', async () => {
    signIn({ memberId: '13' });
    // The member's own town is refused while the main one succeeds. The header is still shown,
    // with one card empty: a failed answer does not hide the other card.
    getTown.mockImplementation(async (fbId) =>
      String(fbId) === '0' ? new Resp({ code: '0001', message: 'none' }) : new Resp({ code: '0000', data: town('1') }),
    );
    const logic = new TownListLogic();
    await logic._loadDefaultTowns();
    // No main town stored: an empty id.
    expect(getTown.mock.calls).toEqual([[''], ['0']]);
    expect([logic.headersShown.value, logic.mainTown.value?.fbId, logic.myTown.value]).toEqual([true, '1', undefined]);
  });

  it('signed out clears both cards; a member id without its record keeps them and asks nothing', async () => {
    signIn({ memberId: '7', fbId: '1' });
    const logic = new TownListLogic();
    await logic._loadDefaultTowns();
    // Now there is a member id but no record. The load returns before asking, so the cards from
    // the first load must remain.
    signIn(undefined);
    // Forgets the calls of the first load, so the checks below cover both later loads.
    getTown.mockClear();
    await logic._loadDefaultTowns();
    expect(getTown).not.toHaveBeenCalled();
    expect([logic.headersShown.value, logic.myTown.value?.fbId]).toEqual([true, '1']);
    StorageManager.memberId = '';
    await logic._loadDefaultTowns();
    expect([logic.headersShown.value, logic.mainTown.value, logic.myTown.value]).toEqual([false, undefined, undefined]);
    expect(getTown).not.toHaveBeenCalled();
  });

  it('reloads the cards and the list on a member change, for as long as it is registered', async () => {
    const logic = start();
    await flush();
    // Nobody is signed in yet, so the header load made at registration leaves the cards hidden.
    expect(logic.headersShown.value).toBe(false);
    signIn({ memberId: '7', fbId: '1' });
    // Drops the first load's call from the count but keeps the mocked answer.
    townList.mockClear();
    eventBus.fire(new MemberChangeEvent());
    await flush();
    expect(logic.headersShown.value).toBe(true);
    expect(townList).toHaveBeenCalledTimes(1);
    // Deleting closes the controller, which cancels its subscription. The second event must then
    // leave the count at 1.
    controllers.delete(TownListLogic);
    eventBus.fire(new MemberChangeEvent());
    await flush();
    expect(townList).toHaveBeenCalledTimes(1);
  });
});
