// State of the home page's short-video tab: its controller and the native ads
// of its slots, cached by list index.
import { shallowRef } from 'vue';
import { controllers } from '@/fun/registry';
import { NativeAdEntity } from '@/entity/client-records';
import { env } from '@/config/constants';
import { adInstanceManager, NativeAdHandle } from '@/platform/ads/native-ad';
import { ShortVideoListLogic } from './short-video-list-logic';

export const NATIVE_AD_FACTORY_ID = 'adFactoryExample';

export class ShortVideoListPageState {
  logic: ShortVideoListLogic | undefined;
  readonly ads = new Map<number, NativeAdEntity<NativeAdHandle>>();
  /** Bumped when an ad loads, so the slots build again. */
  readonly adsVersion = shallowRef(0);

  setUp(): ShortVideoListLogic {
    const logic = controllers.register(ShortVideoListLogic, () => new ShortVideoListLogic());
    logic.cleanAds = () => this._cleanAds();
    this.logic = logic;
    return logic;
  }

  dispose(): void {
    controllers.delete(ShortVideoListLogic);
    this._cleanAds();
  }

  /** The slot's ad, made and loading on first ask. */
  adAt(index: number): NativeAdEntity<NativeAdHandle> {
    const cached = this.ads.get(index);
    if (cached) return cached;
    const ad: NativeAdHandle = new NativeAdHandle({
      adUnitId: env.nativeAdUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: {},
      adChoicesPlacement: 'topLeft',
      listener: {
        onAdLoaded: () => {
          entry.loaded = true;
          this.adsVersion.value += 1;
        },
        onAdFailedToLoad: (failed, error) => {
          console.error('native ad failed to load', error);
          void failed.dispose();
        },
      },
    });
    const entry = new NativeAdEntity(ad);
    this.ads.set(index, entry);
    void ad.load();
    return entry;
  }

  _cleanAds(): void {
    for (const entry of this.ads.values()) adInstanceManager.disposeAd(entry.ad);
    this.ads.clear();
    this.adsVersion.value += 1;
  }
}
