// The home page's feed tabs: which feed shows, the signed-out guard of the
// followed feed and the refresh of a repeated tap. The view draws the tab bar
// from `tabSelection` and moves its page view through `pages`.
import { reactive, ref } from 'vue';
import { HomeRefreshEvent, HomeTableRefreshEvent, MemberChangeEvent, eventBus } from '@/common/eventbus';
import type { Subscription } from '@/common/eventbus/event-bus';
import { StorageManager } from '@/common/storage/storage-manager';
import { logEvent, showLogin } from '@/util/nav-util';

export const HOME_TAB_KEYS: readonly string[] = ['attention', 'recommend', 'newest', 'short_video'];
const FOLLOWED = 0;
const RECOMMENDED = 1;

/** How the state moves the page view. */
export interface HomePageView {
  animateTo(index: number): void;
  jumpTo(index: number): void;
}

export class HomePageState {
  /** The feed shown. */
  readonly currentIndex = ref(RECOMMENDED);
  /** The tab bar's selection; it may lag or be put back. */
  readonly tabSelection = ref(RECOMMENDED);
  /** Whether the tab bar's indicator glides to its new place. */
  readonly tabAnimated = ref(true);
  /** Feeds shown once: built on first show, then kept. */
  readonly built: boolean[] = reactive([false, true, false, false]);
  pages: HomePageView = { animateTo: () => undefined, jumpTo: () => undefined };
  private subscriptions: Subscription[] = [];

  setUp(): void {
    this.subscriptions = [
      eventBus.on(HomeRefreshEvent, () => eventBus.fire(new HomeTableRefreshEvent(this.currentIndex.value))),
      eventBus.on(MemberChangeEvent, () => {
        if (this.currentIndex.value === FOLLOWED && !StorageManager.isLogin) {
          this.changeTab(RECOMMENDED);
          this.changePage(RECOMMENDED);
        }
      }),
    ];
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /** A tap on a feed tab. */
  changeTab(index: number): void {
    logEvent({ value: `HomeTab${index}` });
    if (index === FOLLOWED && !StorageManager.isLogin) {
      showLogin();
      this.selectTab(this.currentIndex.value, false);
      return;
    }
    if (index === this.currentIndex.value) {
      eventBus.fire(new HomeTableRefreshEvent(index));
      return;
    }
    this.currentIndex.value = index;
    this.built[index] = true;
    this.selectTab(index, true);
    this.pages.animateTo(index);
  }

  /** The page view settled on another page (a swipe or an animated change). */
  changePage(index: number): void {
    if (index === FOLLOWED && !StorageManager.isLogin) {
      showLogin();
      this.pages.jumpTo(this.currentIndex.value);
      return;
    }
    this.currentIndex.value = index;
    this.built[index] = true;
    this.selectTab(index, true);
  }

  private selectTab(index: number, animated: boolean): void {
    this.tabAnimated.value = animated;
    this.tabSelection.value = index;
  }
}
