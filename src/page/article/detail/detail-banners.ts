// The banners of a detail header: asked for once consent allows, two for an
// article (upper and lower), one for a video; stored when loaded, disposed on
// failure and with the header cell.
import { shallowRef, type ShallowRef } from 'vue';
import { env } from '@/config/constants';
import { BannerAdHandle, BannerAds, type AdSize } from '@/platform/ads/banner-ad';
import { ConsentManager } from '@/util/consent-manager';
import { wPx } from '@/util/screen';

export type BannerSlotName = 'top' | 'bottom' | 'video';

/** What the banners need of the platform; tests replace it. */
export interface BannerServices {
  consent: Pick<ConsentManager, 'gatherConsent' | 'canRequestAds'>;
  adaptiveSize(width: number): Promise<AdSize | undefined>;
  createBanner(adUnitId: string, size: AdSize, listener: ConstructorParameters<typeof BannerAdHandle>[0]['listener']): BannerAdHandle;
  screenWidth(): number;
}

export const defaultBannerServices = (): BannerServices => ({
  consent: new ConsentManager(),
  adaptiveSize: (width) => BannerAds.anchoredAdaptiveSize(width),
  createBanner: (adUnitId, size, listener) => new BannerAdHandle({ adUnitId, size, listener }),
  screenWidth: () => globalThis.innerWidth,
});

/** The banner width for a screen: its width in CSS px less 100 design units (the slot's insets), truncated. */
export function bannerWidth(screenWidth: number): number {
  return Math.trunc(screenWidth - wPx(100, screenWidth));
}

export class DetailBanners {
  private _adsStarted = false;
  private _disposed = false;
  /** Known once measured; the slots are drawn from then on. */
  readonly adSize: ShallowRef<AdSize | undefined> = shallowRef(undefined);
  /** Each slot's banner once it has loaded. */
  readonly banners: Record<BannerSlotName, ShallowRef<BannerAdHandle | undefined>> = {
    top: shallowRef(undefined),
    bottom: shallowRef(undefined),
    video: shallowRef(undefined),
  };
  private readonly _created: BannerAdHandle[] = [];

  constructor(
    readonly type: number,
    private readonly services: BannerServices = defaultBannerServices(),
  ) {}

  get adsStarted(): boolean {
    return this._adsStarted;
  }

  /** Consent first (its completion runs the start check), and the start check at once as well. */
  start(): void {
    this.services.consent.gatherConsent((error) => {
      if (error) console.warn('consent', error);
      void this.initializeAds();
    });
    void this.initializeAds();
  }

  async initializeAds(): Promise<void> {
    if (this._adsStarted) return;
    const allowed = await this.services.consent.canRequestAds();
    // The consent completion and the immediate check may both be waiting here: one load only.
    if (!allowed || this._adsStarted) return;
    this._adsStarted = true;
    await this.loadAd();
  }

  async loadAd(): Promise<void> {
    if (!(await this.services.consent.canRequestAds()) || this._disposed) return;
    const size = await this.services.adaptiveSize(bannerWidth(this.services.screenWidth()));
    if (!size || this._disposed) return;
    this.adSize.value = size;
    const slots: [BannerSlotName, string][] =
      this.type === 1
        ? [
            ['top', env.articleBannerAdUnitId],
            ['bottom', env.articleBannerAdUnitId2],
          ]
        : this.type === 2 || this.type === 3
          ? [['video', env.videoBannerAdUnitId]]
          : [];
    for (const [slot, unit] of slots) {
      const banner = this.services.createBanner(unit, size, {
        onAdLoaded: (ad) => {
          // One that finishes after the cell went away is never shown.
          if (this._disposed) {
            ad.dispose();
            return;
          }
          this.banners[slot].value = ad;
        },
        onAdFailedToLoad: (ad) => ad.dispose(),
      });
      this._created.push(banner);
      void banner.load();
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const slot of Object.values(this.banners)) {
      slot.value?.dispose();
      slot.value = undefined;
    }
    // Still loading: disposed now, so a late answer is dropped.
    for (const banner of this._created) banner.dispose();
  }
}
