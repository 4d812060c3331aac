// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount } from '@vue/test-utils';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { BoardEntity } from '@/entity/board';
import { TownNEntity } from '@/entity/town';
import { MemoryStorage } from '@/test-support/memory-storage';
import BoardCell from './BoardCell.vue';
import TownCell from './TownCell.vue';
import { ribbonLabel, toggleBoardFavorite, toggleJoin } from './town-cells';

/**
 * A zero timeout fires after the pending promise callbacks, so a click handler that awaits an
 * already resolved answer has finished by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
let pushed: MockInstance<typeof appNavigator.push>;

// Each test starts with fresh storage and as a signed-in member. The id is set after the memory
// reset so that the reset cannot undo it, and a test signs out by setting it to "".
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.memberId = '7';
  pushed = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('joining from a town row', () => {
  it('flips at once and back on a refusal; a town without loginMember keeps nothing', async () => {
    const town = TownNEntity.fromJson({ fbId: '2', loginMember: { isJoined: 0 } });
    const redraw = vi.fn();
    await toggleJoin(
      town,
      async (join) => {
        // Runs inside the request itself: the flag is already 1 here, which proves that the flip
        // comes before the server's answer.
        expect([join, town.loginMember?.isJoined]).toEqual([true, 1]);
        return false;
      },
      redraw,
    );
    // The refusal puts the flag back to 0. `redraw` ran twice, once for the flip and once for the
    // way back.
    expect([town.loginMember?.isJoined, redraw.mock.calls.length]).toEqual([0, 2]);

    const bare = TownNEntity.fromJson({ fbId: '3' });
    const asked: boolean[] = [];
    // The comma expression records the request and then answers false. Without `loginMember` the
    // town counts as not joined, so the request is to join, but there is no flag to flip or
    // restore.
    await toggleJoin(bare, async (join) => (asked.push(join), false), redraw);
    expect([asked, bare.loginMember]).toEqual([[true], undefined]);
  });

  it('sends opposite requests for two quick taps, each from what it sees', async () => {
    const town = TownNEntity.fromJson({ fbId: '2', loginMember: { isJoined: 1 } });
    const asked: boolean[] = [];
    const answers: ((ok: boolean) => void)[] = [];
    // The promise stays open until the test calls the stored `done`, which keeps both requests in
    // flight together.
    const onFavorite = (join: boolean) => new Promise<boolean>((done) => (asked.push(join), answers.push(done)));
    const first = toggleJoin(town, onFavorite, () => undefined);
    // `toggleJoin` runs synchronously up to its await. The first tap has therefore already turned
    // 1 into 0 when the second one reads the flag, and the requests are leave, then join.
    const second = toggleJoin(town, onFavorite, () => undefined);
    expect(asked).toEqual([false, true]);
    answers.forEach((answer) => answer(true));
    await Promise.all([first, second]);
    // Both answers are true, so nothing rolls back and the flag keeps the second flip: 1 to 0 to
    // 1.
    expect(town.loginMember?.isJoined).toBe(1);
  });

  it('shows "离开" only for isJoined 1 and no button when signed out', async () => {
    const row = (isJoined: number | undefined) =>
      mount(TownCell, { props: { town: TownNEntity.fromJson({ fbId: '2', loginMember: { isJoined } }), onFavorite: async () => true } });
    // `isJoined` compares strictly with 1, so 2 and undefined both read as not joined.
    expect([1, 0, 2, undefined].map((v) => row(v).get('[data-testid="town-join"]').text())).toEqual(['离开', '加入', '加入', '加入']);
    const accepted = row(0);
    await accepted.get('[data-testid="town-join"]').trigger('click');
    // The label is read after the accepted request has settled, so it shows the lasting state and
    // not just the early flip.
    await flush();
    expect(accepted.get('[data-testid="town-join"]').text()).toBe('离开');
    // The sign-out comes before the mount, so the new row is drawn for a signed-out user even
    // though its town has `isJoined` 1.
    StorageManager.memberId = '';
    expect(row(1).find('[data-testid="town-join"]').exists()).toBe(false);
  });

  it('shows the date part of the creation time and the counts in short form', () => {
    // 1500 is large enough to be shortened, to "1.5k". The creation time carries a clock part that
    // the row has to drop.
    const town = TownNEntity.fromJson({ fbCreatedTime: '2025-03-01 09:00:00', fbTopicCount: 1500, fbVideoCount: 12 });
    const text = mount(TownCell, { props: { town, onFavorite: async () => true } }).text();
    expect(text).toContain('2025-03-01');
    expect(text).not.toContain('09:00');
    expect(text).toContain('1.5k');
  });
});

describe('the picker ribbon', () => {
  // The columns are the case name, the town's id, the label and the expected text. The main town
  // is set to "1", so the last case fails the id comparison and gets an empty ribbon.
  it.each([
    ['a label', '1', '我的小镇', '我的小镇'],
    ['the main town without a label', '1', '', '晨光鎮'],
    ['another town without a label', '2', '', ''],
  ])('%s', (_label, fbId, label, shown) => {
    StorageManager.mainForumFbId = '1';
    StorageManager.mainForumFbName = '晨光鎮';
    expect(ribbonLabel(TownNEntity.fromJson({ fbId }), label)).toBe(shown);
  });

  it('names no town while the main town is unknown', () => {
    // With no main-town id stored, `ribbonLabel` stops at its `mainId !== ''` test. Without that
    // test, a town whose own id is empty would match the empty stored id.
    expect(ribbonLabel(new TownNEntity(), '')).toBe('');
  });
});

describe('the board row', () => {
  it('without loginMember always reads "收藏": a tap sends the add request and nothing changes', async () => {
    const add = vi.spyOn(Repository, 'favoriteBoard').mockResolvedValue(new Resp({ code: '0000' }));
    // There is no `loginMember`, so `isFavorited` is false and a tap leads to `favoriteBoard`. A
    // successful answer has no flag to store itself in, hence the unchanged label below.
    const board = BoardEntity.fromJson({ flobId: 102, flobName: '晨光廣場' });
    const row = mount(BoardCell, { props: { board } });
    await row.get('[data-testid="board-favorite"]').trigger('click');
    await flush();
    // The numeric id 102 is turned into the string "102" before it is sent.
    expect(add).toHaveBeenCalledWith('102');
    expect([row.get('[data-testid="board-favorite"]').text(), board.loginMember]).toEqual(['收藏', undefined]);
  });

  it('flips at once, rolls back silently on a refusal, and asks for a login first', async () => {
    // Any code other than "0000" counts as a refusal, so this answer triggers the rollback.
    const remove = vi.spyOn(Repository, 'unfavoriteBoard').mockResolvedValue(new Resp({ code: '0001', message: 'no' }));
    const board = BoardEntity.fromJson({ flobId: 102, loginMember: { isFavorited: 1 } });
    const seen: number[] = [];
    await toggleBoardFavorite(board, () => seen.push(board.loginMember!.isFavorited));
    // `seen` takes the flag at each redraw: 0 right after the flip, 1 after the rollback.
    expect([remove.mock.calls, seen]).toEqual([[['102']], [0, 1]]);
    StorageManager.memberId = '';
    await toggleBoardFavorite(board, () => undefined);
    // The signed-out tap returns before any request, so the count stays at one. The single "login"
    // push below belongs to that tap, which also shows that the refusal itself opened no page.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls.map((call) => call[0])).toEqual(['login']);
  });

  it('opens the board page with the id as digits', async () => {
    const row = mount(BoardCell, { props: { board: BoardEntity.fromJson({ flobId: 209, flobEFMId: 2, flobVideoCount: 3 }) } });
    await row.trigger('click');
    // The page receives the numeric 209 as a string, the same form the favourite requests use.
    expect(pushed).toHaveBeenCalledWith('boardDetail', { flobId: '209' });
  });
});
