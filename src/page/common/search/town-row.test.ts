// @vitest-environment happy-dom
// The town row of the results with the page's join callback: a refusal flips the button back.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { TownCell } from '@/controls/cell/row-cells';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { TownNEntity } from '@/entity/town';
import { MemoryStorage } from '@/test-support/memory-storage';
import { currentToast, resetOverlaysForTests } from '@/util/toast-util';
import { joinTown } from './search-logics';

// The join button shows to signed-in members only.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  // The member id is set after the reset, so the reset cannot undo the sign-in.
  StorageManager.resetMemory();
  StorageManager.memberId = '12';
});

afterEach(() => {
  // Puts the real favoriteTown back, so the pending-promise mock does not reach a later test.
  vi.restoreAllMocks();
  resetOverlaysForTests();
});

it('join refused: the toast, and the button flips back; accepted: it stays', async () => {
  // Assigned only when favoriteTown is called, so a click must come before answer(). Each call
  // replaces it, and it then settles the newest request only.
  let answer!: (resp: Resp<string>) => void;
  const favoriteTown = vi.spyOn(Repository, 'favoriteTown').mockImplementation(() => new Promise((done) => (answer = done)));
  const town = TownNEntity.fromJson({ fbId: '2', fbName: '星河鎮', loginMember: { isJoined: 0 } });
  const row = mount(TownCell, { props: { town, onFavorite: (join: boolean) => joinTown(town, join) } });
  const button = () => row.get('[data-testid="town-join"]');

  await button().trigger('click');
  // Flipped at once, before the server answers.
  expect(button().attributes('data-joined')).toBe('true');
  // joinTown turns join = true into the flag '1' and passes the town's fbId '2'.
  expect(favoriteTown).toHaveBeenCalledWith('2', '1');
  answer(new Resp({ code: '0006', message: '你已被禁言' }));
  // The refusal passes through several awaits before the row redraws, so the check is retried.
  await vi.waitFor(() => expect(button().attributes('data-joined')).toBe('false'));
  expect(town.loginMember?.isJoined).toBe(0);
  expect(currentToast.value?.text).toBe('你已被禁言');

  await button().trigger('click');
  answer(new Resp({ code: '0000' }));
  // The button already reads 'true' before the answer, so waitFor would pass at once; a fixed
  // pause gives a wrong flip back time to show.
  await new Promise((done) => setTimeout(done, 10));
  expect(button().attributes('data-joined')).toBe('true');
  expect(town.loginMember?.isJoined).toBe(1);
});
