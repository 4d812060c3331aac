// State of the short-video feed page: registers the feed's controller under a
// fresh tag, grows the list as the member nears its end, tells the items which
// page they are on, and forwards page show and hide to them (only the feed
// opened last does).
import { eventBus, PageVisualChangeEvent, ShortVideoItemVisualChangeEvent, type Subscription } from '@/common/eventbus';
import { controllers, nextControllerTag } from '@/fun/registry';
import type { ShortVideoEntity } from '@/entity/video';
import { ShortVideoLogic, type FeedServices } from './short-video-logic';

/** The tag of the feed created last; set when a feed opens, never cleared. */
export const newestFeed = { tag: '' };

export interface FeedPageServices extends FeedServices {
  /** Immersive sticky mode on (true) or the normal bars back (false). */
  immersive(on: boolean): void;
  /** Runs after the first frame. */
  afterFirstFrame(run: () => void): void;
}

/** What the feed keeps of a built item page. */
export interface FeedItem {
  readonly index: number;
}

export class ShortVideoPageState {
  readonly logic: ShortVideoLogic;
  readonly tag: string;
  /** A unique key for the page view. */
  readonly key: string;
  /** Page index → the item page built for it. */
  readonly map = new Map<number, FeedItem>();
  private readonly subscription: Subscription;
  private lastReported: number | undefined;
  private disposed = false;
  private readonly immersive: (on: boolean) => void;

  constructor(sv: ShortVideoEntity, startFrom: string | undefined, services: FeedPageServices) {
    services.immersive(true);
    this.tag = nextControllerTag();
    this.key = `short-video-${this.tag}`;
    newestFeed.tag = this.tag;
    this.logic = controllers.register(ShortVideoLogic, () => new ShortVideoLogic(this.tag, startFrom, services), this.tag);
    this.logic.open(sv);
    this.lastReported = this.logic.pageController.initialPage;
    this.logic.pageController.addListener(this.pageListener);
    this.subscription = eventBus.on(PageVisualChangeEvent, (event) => this.onPageVisual(event));
    this.immersive = services.immersive;
    services.afterFirstFrame(() => {
      if (!this.disposed) void this.logic.loadData();
    });
  }

  /** The page of the view, rounded; absent when the view has none. */
  get currentPage(): number | undefined {
    const page = this.logic.pageController.page;
    return page === undefined ? undefined : Math.round(page);
  }

  private readonly pageListener = (): void => {
    const page = this.currentPage;
    if (page === undefined) return;
    if (page === this.logic.videoList.value.length - 2) void this.logic.loadData();
    // Reported as soon as the rounded page changes: halfway through a swipe.
    if (page !== this.lastReported) {
      this.lastReported = page;
      eventBus.fire(new ShortVideoItemVisualChangeEvent(true, this.tag, page));
    }
  };

  private onPageVisual(event: PageVisualChangeEvent): void {
    if (event.routeName !== 'shortVideo' || this.tag !== newestFeed.tag) return;
    eventBus.fire(new ShortVideoItemVisualChangeEvent(event.visible, this.tag, this.currentPage ?? 0));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.immersive(false);
    this.logic.pageController.removeListener(this.pageListener);
    controllers.delete(ShortVideoLogic, this.tag);
    this.subscription.cancel();
  }
}
