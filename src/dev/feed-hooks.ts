// Development and test builds only: lets a browser test stand in for the ad
// SDK, whose native ads never load stand-alone.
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
