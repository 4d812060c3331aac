// The home page's short-video tab controller and its ad cache, against the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/eventbus';
import { HomeTableRefreshEvent } from '@/common/eventbus/events';
import { ListSlot, ShortVideoRow } from '@/controls/cell/short-video-rows';
import { controllers } from '@/fun/registry';
import { setNativeAdBackend, type NativeAdOptions } from '@/platform/ads/native-ad';
import { ShortVideoListLogic } from '@/page/video/short-video-list-logic';
import { NATIVE_AD_FACTORY_ID } from '@/page/common/native-ad-slots';
import { ShortVideoListPageState } from '@/page/video/short-video-list-page-state';
import { freshStandInClient } from './client-kit';
import './endpoints';

const LIST = 'v2/shortVideo/getList';
const client = freshStandInClient();
afterEach(() => {
  // Controllers and the ad backend are shared by the whole module, so both are put back after each
  // test. Calling `setNativeAdBackend` without an argument drops the one a test installed.
  controllers.deleteAll();
  setNativeAdBackend();
});

const rows = (logic: ShortVideoListLogic) => logic.items.filter((item) => item instanceof ShortVideoRow).length;
/**
 * Gives positions in the mixed list of rows and ad slots, so a slot after ten rows has index 10.
 */
const slotIndexes = (logic: ShortVideoListLogic) => logic.items.map((item, i) => (item instanceof ListSlot ? i : -1)).filter((i) => i >= 0);
/**
 * Lists the requested page numbers in order, taken from the server's log, so a repeated or
 * unwanted request shows up.
 */
const pagesAsked = () => client.standIn.state.log.filter((e) => e.path === LIST).map((e) => (e.params as Record<string, unknown>).pageNo);

/**
 * `setUp` returns before the first page has arrived, so this waits for items. It suits only a
 * first load that succeeds, since an empty list would never end the wait.
 */
async function opened(): Promise<{ state: ShortVideoListPageState; logic: ShortVideoListLogic }> {
  const state = new ShortVideoListPageState();
  const logic = state.setUp();
  await vi.waitFor(() => expect(logic.items.length).toBeGreaterThan(0));
  return { state, logic };
}

describe('ShortVideoListLogic against the stand-in', () => {
  it('loads pages 1 to 3 into 14 rows with one slot after row 10, then ends', async () => {
    const { logic } = await opened();
    expect(controllers.find(ShortVideoListLogic)).toBe(logic);
    await logic.loadMore();
    await logic.loadMore();
    // A page asks for ten videos and a full one fills five rows, so three pages give 5 + 5 + 4 =
    // 14.
    expect(rows(logic)).toBe(14);
    expect(slotIndexes(logic)).toEqual([10]);
    // The end is noticed only by asking once more: page 4 brings nothing, and the footer changes
    // to 'noMore'.
    await logic.loadMore();
    expect(logic.refreshController.footerStatus).toBe('noMore');
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(
      client.standIn.state.log.filter((e) => e.path === LIST).every((e) => (e.params as Record<string, unknown>).pageSize === 10),
    ).toBe(true);
  });

  it('a failed later page keeps the list; a failed first page shows the empty view', async () => {
    const { logic } = await opened();
    // The failure is in the body's code while the HTTP status stays 200. `times: 1` spends it on
    // the next request, so the retry below gets a real page and the list grows from 5 to 10 rows.
    client.standIn.state.force(LIST, {
      status: 200,
      body: { code: '9999', message: 'busy', data: null },
      contentType: 'application/json',
      times: 1,
    });
    await logic.loadMore();
    expect(rows(logic)).toBe(5);
    expect(logic.refreshController.footerStatus).toBe('failed');
    await logic.loadMore();
    expect(rows(logic)).toBe(10);

    controllers.deleteAll();
    client.standIn.state.force(LIST, {
      status: 200,
      body: { code: '9999', message: 'busy', data: null },
      contentType: 'application/json',
      times: 1,
    });
    const again = new ShortVideoListPageState().setUp();
    // Nothing will appear in the list here, so the end of loading is the signal to wait for, and
    // `opened` cannot be used.
    await vi.waitFor(() => expect(again.funStateStatus.isLoading).toBe(false));
    expect(again.items).toHaveLength(0);
  });

  it('HomeTableRefreshEvent 3 refreshes from page 1, restarting the count and disposing every cached ad; other tabs do nothing', async () => {
    const loads: NativeAdOptions[] = [];
    // Records the options of each load and reports success. It must be in place before `adAt`
    // creates the ad.
    setNativeAdBackend({ load: (options) => (loads.push(options), Promise.resolve(true)) });
    const { state, logic } = await opened();
    await logic.loadMore();
    const ad = state.adAt(10);
    await vi.waitFor(() => expect(ad.loaded).toBe(true));
    expect(loads[0]).toMatchObject({ adUnitId: 'n', factoryId: NATIVE_AD_FACTORY_ID, adChoicesPlacement: 'topLeft' });
    expect(state.adAt(10)).toBe(ad);

    eventBus.fire(new HomeTableRefreshEvent(2));
    // An event that should do nothing leaves nothing to wait for, so a short fixed pause gives an
    // unwanted request time to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pagesAsked()).toEqual([1, 2]);

    eventBus.fire(new HomeTableRefreshEvent(3));
    // The third request must be for page 1 again, not page 3, and the list falls from ten rows
    // back to five.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 2, 1]));
    await vi.waitFor(() => expect(rows(logic)).toBe(5));
    expect(ad.ad.isDisposed).toBe(true);
    expect(state.ads.size).toBe(0);
    // The cache was emptied, so the same index now gets a new ad instead of the disposed one.
    expect(state.adAt(10)).not.toBe(ad);
  });

  it('stand-alone an ad never loads, so its slot stays empty; a failed ad is disposed and keeps its entry', async () => {
    const state = new ShortVideoListPageState();
    expect(state.adAt(0).loaded).toBe(false);
    // Resolving to false stands for a load that failed. The failure is logged, hence the silenced
    // `console.error`.
    setNativeAdBackend({ load: () => Promise.resolve(false) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = state.adAt(1);
    await vi.waitFor(() => expect(failed.ad.isDisposed).toBe(true));
    expect(failed.loaded).toBe(false);
    // The failed ad stays cached, so asking for index 1 again does not create another ad for that
    // slot.
    expect(state.adAt(1)).toBe(failed);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('dispose deletes the controller and cleans the ads', async () => {
    const { state, logic } = await opened();
    const ad = state.adAt(10);
    // Disposing the page state has to clean up both the registered controller and the ads it
    // cached, as the checks below show.
    state.dispose();
    expect(controllers.find(ShortVideoListLogic)).toBeUndefined();
    expect(logic.isClosed).toBe(true);
    expect(ad.ad.isDisposed).toBe(true);
  });
});
