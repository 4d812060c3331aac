// Development and test builds only: lets a browser test stand in for the ad
// SDK, whose native ads never load stand-alone.
import { ArticleEntity } from '@/entity/article';
import { controllers } from '@/fun';
import { HomeTableLogic } from '@/page/article/home_table/home-table-logic';
import { setNativeAdBackend } from '@/platform/ads/native-ad';

export interface MorvaFeedHooks {
  /** Native ads load (true) or stay unloaded as stand-alone (false). */
  fakeNativeAds: (load: boolean) => void;
}

declare global {
  interface Window {
    __morvaFeed?: MorvaFeedHooks;
  }
}

window.__morvaFeed = {
  fakeNativeAds: (load) => setNativeAdBackend(load ? { load: () => Promise.resolve(true) } : undefined),
};

// Set before start-up by a test's init script, so the first slots already load.
if (localStorage.getItem('morva.test.fakeNativeAds') === '1') window.__morvaFeed.fakeNativeAds(true);

/** Drives a home feed tab's list for the long-list bench. */
export interface MorvaFeedBench {
  /** Loads `pages` more pages into the tab, one after another; answers the distinct articles held. */
  loadPages: (type: number, pages: number) => Promise<number>;
  /** Fetches the next page, then applies it the way a load-more does; answers the milliseconds from applying to drawn. */
  timedPage: (type: number) => Promise<number>;
}

declare global {
  interface Window {
    __morvaFeedBench?: MorvaFeedBench;
  }
}

function feedLogic(type: number): HomeTableLogic {
  const logic = controllers.find(HomeTableLogic, String(type));
  if (!logic) throw new Error(`home feed ${type} is not open`);
  return logic;
}

window.__morvaFeedBench = {
  loadPages: async (type, pages) => {
    const logic = feedLogic(type);
    for (let i = 0; i < pages; i++) await logic.loadMore();
    return new Set(logic.items.filter((item) => item instanceof ArticleEntity).map((item) => item.id)).size;
  },
  timedPage: async (type) => {
    const logic = feedLogic(type);
    const pageNum = (logic._currentPageNum ?? 1) + 1;
    const rows = await logic.onLoadData(pageNum);
    const start = performance.now();
    logic._currentPageNum = pageNum;
    logic.items.push(...rows);
    logic.refreshController.loadComplete();
    logic.changeIdle({ forceUpdate: true });
    // Vue's update runs in a microtask; a timer then sees it done; reading a size forces the layout.
    return new Promise((resolve) =>
      setTimeout(() => {
        void document.body.offsetHeight;
        resolve(performance.now() - start);
      }),
    );
  },
};
