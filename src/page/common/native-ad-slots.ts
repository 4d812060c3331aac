// The native ads of a list's slots, cached by list index: one for every feed that shows ads between its rows.
import { shallowRef } from 'vue';
import { env } from '@/config/constants';
import { NativeAdEntity } from '@/entity/client-records';
import { adInstanceManager, NativeAdHandle } from '@/platform/ads/native-ad';

export const NATIVE_AD_FACTORY_ID = 'adFactoryExample';

export class NativeAdSlots {
  readonly ads = new Map<number, NativeAdEntity<NativeAdHandle>>();
  /** Bumped when an ad loads or the ads are dropped, so the slots draw again. */
  readonly adsVersion = shallowRef(0);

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
