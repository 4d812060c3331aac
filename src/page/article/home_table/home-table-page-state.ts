// What a home feed tab keeps while the home page holds it: its controller, the
// native ads of its slots by list index and the autoplay registry of its rows.
import { shallowRef } from 'vue';
import { eventBus, type Subscription } from '@/common/eventbus';
import { HomeTableRefreshEvent, MemberChangeEvent } from '@/common/eventbus/events';
import { env } from '@/config/constants';
import { ArticleVideoListener } from '@/controls/cell/article-video-listener';
import { NativeAdEntity } from '@/entity/client-records';
import { controllers } from '@/fun/registry';
import { adInstanceManager, NativeAdHandle } from '@/platform/ads/native-ad';
import { HomeTableLogic } from './home-table-logic';

export const NATIVE_AD_FACTORY_ID = 'adFactoryExample';

export class HomeTablePageState {
  logic: HomeTableLogic | undefined;
  readonly ads = new Map<number, NativeAdEntity<NativeAdHandle>>();
  readonly videoListener = new ArticleVideoListener();
  /** Bumped when an ad loads or the ads are dropped, so the slots draw again. */
  readonly adsVersion = shallowRef(0);
  needRefresh = false;
  private _subscriptions: Subscription[] = [];

  constructor(readonly type: number) {}

  get tag(): string {
    return String(this.type);
  }

  setUp(): HomeTableLogic {
    const logic = controllers.register(
      HomeTableLogic,
      () => {
        const made = new HomeTableLogic(this.type);
        made.onFirstPageLoaded = () => {
          this._cleanAds();
          this.videoListener.initData();
        };
        return made;
      },
      this.tag,
    );
    this.logic = logic;
    this._subscriptions = [
      eventBus.on(HomeTableRefreshEvent, (event) => {
        if (event.tabIndex === this.type) void this.logic?.pullToRefresh();
      }),
      eventBus.on(MemberChangeEvent, () => {
        this.needRefresh = true;
      }),
    ];
    return logic;
  }

  /** A visibility report of the whole tab: a member change reloads once the tab is fully shown. */
  onVisibility(fraction: number): void {
    if (fraction < 0.99 || !this.needRefresh) return;
    this.needRefresh = false;
    void this.logic?.pullToRefresh();
  }

  dispose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    controllers.delete(HomeTableLogic, this.tag);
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
