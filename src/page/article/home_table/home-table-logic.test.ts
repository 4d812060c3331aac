/*
 * Checks the home feed at two levels: HomeTableLogic loading pages on its own, and
 * HomeTablePageState tying such a logic to ads, videos, events and visibility. Repository's feed
 * methods are spied on, so each case scripts the server's answers and reads back the arguments
 * sent. Storage, environment and the signed-in member are set again before every case, because
 * they are held globally. The tab state cases dispose their state at the end, so its listeners do
 * not react to events of a later case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { eventBus } from '@/common/eventbus';
import { HomeTableRefreshEvent, MemberChangeEvent } from '@/common/eventbus/events';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { MemoryStorage } from '@/test-support/memory-storage';
import { chooseEnvironment, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { ArticleEntity } from '@/entity/article';
import { PageData } from '@/entity/page-data';
import { setNativeAdBackend } from '@/platform/ads/native-ad';
import { AdSlotPlaceholder, HomeTableLogic, homeRowKeys, isAdSlot } from './home-table-logic';
import { HomeTablePageState } from './home-table-page-state';

const page = (...ids: number[]) => {
  const data = new PageData<ArticleEntity>();
  data.records = ids.map((id) => ArticleEntity.fromJson({ id, ftId: String(id) }));
  return new Resp({ code: '0000', data });
};
/**
 * Counts down from the start, newest first: ids(600, 3) gives 600, 599, 598.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from - i);
/**
 * The callback never throws, so the wait ends at its first try; awaiting it lets pending promise
 * steps run without a fixed delay.
 */
const settle = () => vi.waitFor(() => undefined);

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
  StorageManager.resetMemory();
  // Set after the memory reset, so the reset cannot wipe it. A non-empty id means signed in, which
  // the followed tab needs before it sends a request.
  StorageManager.memberId = '7';
});
afterEach(() => {
  vi.restoreAllMocks();
  // The ad backend is not a mock, so restoreAllMocks would leave one set by a case in place.
  setNativeAdBackend();
});

describe('feed loader', () => {
  // Each non-empty page is followed by one slot. Ten records fill 0 to 9 with the slot at 10, the
  // next ten fill 11 to 20 with the slot at 21, and three fill 22 to 24 with the slot at 25, which
  // makes 26 items. The fourth page adds nothing.
  it('10, 10 and 3 records: ad slots at 10, 21 and 25; an empty page ends without a slot', async () => {
    const answers = [page(...ids(600, 10)), page(...ids(590, 10)), page(...ids(580, 3)), page()];
    vi.spyOn(Repository, 'getRecommendList').mockImplementation(async () => answers.shift()!);
    const logic = new HomeTableLogic(1);
    const all = [];
    for (let n = 1; n <= 4; n++) all.push(...(await logic.onLoadData(n)));
    expect(all.flatMap((item, i) => (isAdSlot(item) ? [i] : []))).toEqual([10, 21, 25]);
    expect(all).toHaveLength(26);
    expect(isReactive(all[0])).toBe(true);
  });

  it.each([
    [0, 'getFollowedList'],
    [1, 'getRecommendList'],
    [2, 'getLatestList'],
  ] as const)('type %i asks %s; page 1 sends "0", page 2 the largest id, a new page 1 "0" again', async (type, name) => {
    // The largest id stands in the last place, after the smaller 498, so the '503' sent for page 2
    // shows that the maximum is taken and not the first record's id.
    const feed = vi.spyOn(Repository, name).mockResolvedValue(page(500, 498, 503));
    const logic = new HomeTableLogic(type);
    await logic.onLoadData(1);
    await logic.onLoadData(2);
    await logic.onLoadData(1);
    expect(feed.mock.calls).toEqual([
      [1, '0'],
      [2, '503'],
      [1, '0'],
    ]);
  });

  it('followed tab signed out: nothing sent, no rows', async () => {
    StorageManager.memberId = '';
    const feed = vi.spyOn(Repository, 'getFollowedList');
    expect(await new HomeTableLogic(0).onLoadData(1)).toEqual([]);
    expect(feed).not.toHaveBeenCalled();
  });

  // The server's own message 'x' must not become the error text, and feedTopFTId must keep its
  // starting value of 0.
  it('a refused page throws "Network error" and skips the first-page callback', async () => {
    vi.spyOn(Repository, 'getLatestList').mockResolvedValue(new Resp({ code: '0002', message: 'x' }));
    const logic = new HomeTableLogic(2);
    logic.onFirstPageLoaded = vi.fn();
    await expect(logic.onLoadData(1)).rejects.toThrow('Network error');
    expect(logic.onFirstPageLoaded).not.toHaveBeenCalled();
    expect(logic.feedTopFTId).toBe(0);
  });

  // The same record stands at 0 and 2; only the repeat gets its index as a suffix, which keeps the
  // keys unique. A slot has no ftId and is keyed by its position alone.
  it('row keys: type:ftId, a repeated record gets its index', () => {
    const a = ArticleEntity.fromJson({ id: 5, ftId: '5' });
    expect(homeRowKeys(1, [a, ArticleEntity.fromJson({ id: 6, ftId: '6' }), a, new AdSlotPlaceholder()])).toEqual([
      '1:5',
      '1:6',
      '1:5:2',
      'ad:3',
    ]);
  });
});

describe('tab state', () => {
  it('a failed refresh keeps rows and ads; a good one drops the ads and the video registry', async () => {
    setNativeAdBackend({ load: async () => true });
    const feed = vi.spyOn(Repository, 'getRecommendList').mockResolvedValue(page(...ids(600, 10)));
    const state = new HomeTablePageState(1);
    const logic = state.setUp();
    // Ten records and their slot make 11 items, which puts the slot at index 10, the index asked
    // for next.
    await vi.waitFor(() => expect(logic.items).toHaveLength(11));
    const ad = state.adAt(10);
    await vi.waitFor(() => expect(ad.loaded).toBe(true));
    state.videoListener.initVideoPlayer(3, () => undefined);

    // Refuses one call only; the second refresh falls back to the good page set up above.
    feed.mockResolvedValueOnce(new Resp({ code: '0002' }));
    await logic.refreshData();
    // The ad must be the same object and not disposed, and the one registered video must still be
    // there.
    expect([logic.items.length, state.ads.get(10), ad.ad.isDisposed, state.videoListener.videoStatus.size]).toEqual([11, ad, false, 1]);

    await logic.refreshData();
    expect([logic.items.length, state.ads.size, ad.ad.isDisposed, state.videoListener.videoStatus.size]).toEqual([11, 0, true, 0]);
    state.dispose();
  });

  it('refresh events: its own tab only; a member change waits for full visibility', async () => {
    vi.spyOn(Repository, 'getLatestList').mockResolvedValue(page(1));
    const state = new HomeTablePageState(2);
    const logic = state.setUp();
    await settle();
    // Replaced after the first load, so the count starts at zero and a counted pull loads nothing.
    const pull = vi.spyOn(logic, 'pullToRefresh').mockResolvedValue();
    eventBus.fire(new HomeTableRefreshEvent(1));
    eventBus.fire(new HomeTableRefreshEvent(3));
    await settle();
    expect(pull).not.toHaveBeenCalled();
    eventBus.fire(new HomeTableRefreshEvent(2));
    await vi.waitFor(() => expect(pull).toHaveBeenCalledTimes(1));

    // The event only marks the tab as needing a refresh; no pull may happen until the tab is fully
    // visible.
    eventBus.fire(new MemberChangeEvent());
    await vi.waitFor(() => expect(state.needRefresh).toBe(true));
    state.onVisibility(0.6);
    expect(pull).toHaveBeenCalledTimes(1);
    state.onVisibility(1);
    // The second full visibility must not pull again: one call came from the tab's own event and
    // one from the first full visibility, so the count stays at 2.
    state.onVisibility(1);
    expect(pull).toHaveBeenCalledTimes(2);
    state.dispose();
  });
});
