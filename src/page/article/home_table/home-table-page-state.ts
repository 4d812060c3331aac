// What a home feed tab keeps while the home page holds it: its controller, the
// native ads of its slots by list index and the autoplay registry of its rows.
import { eventBus, type Subscription } from '@/common/eventbus';
import { HomeTableRefreshEvent, MemberChangeEvent } from '@/common/eventbus/events';
import { ArticleVideoListener } from '@/controls/cell/article-video-listener';
import { controllers } from '@/fun/registry';
import { NativeAdSlots } from '@/page/common/native-ad-slots';
import { HomeTableLogic } from './home-table-logic';

export class HomeTablePageState extends NativeAdSlots {
  logic: HomeTableLogic | undefined;
  readonly videoListener = new ArticleVideoListener();
  needRefresh = false;
  private _subscriptions: Subscription[] = [];

  constructor(readonly type: number) {
    super();
  }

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
}
