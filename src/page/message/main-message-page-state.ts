// The messages tab: four sub-tabs with red dots. The private sub-tab is refused
// to a member who is not signed in; the dots follow UnreadMessageEvent only.
import { reactive, ref } from 'vue';
import { MessageTabChangeEvent, UnreadMessageEvent, eventBus, type Subscription } from '@/common/eventbus';
import { StorageManager } from '@/common/storage/storage-manager';
import { controllers } from '@/fun/registry';
import { MainLogic } from '@/page/main/main-logic';
import { showLogin } from '@/util/nav-util';
import { MainMessagePage } from './main-message-start';

export const MESSAGE_TAB_TITLES = ['private_message', 'interaction_message', 'system_message', 'broadcast_message'] as const;

export class MainMessagePageState {
  readonly currentIndex = ref(0);
  readonly dots: boolean[] = reactive([false, false, false, false]);
  private readonly main: MainLogic | undefined;
  private subscriptions: Subscription[] = [];

  constructor() {
    this.main = controllers.find(MainLogic);
  }

  setUp(): void {
    this.currentIndex.value = MainMessagePage.startSubIndex;
    this.record();
    this.subscriptions = [
      eventBus.on(UnreadMessageEvent, () => {
        const flags = this.main?.messageUnread ?? [];
        for (let i = 0; i < this.dots.length; i++) this.dots[i] = flags[i] ?? false;
      }),
      eventBus.on(MessageTabChangeEvent, (event) => this.select(event.subIndex)),
    ];
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /**
   * A move to sub-tab i by tap, swipe or event. Answers false when refused: the
   * private sub-tab needs a signed-in member, and the tab stays where it is.
   */
  select(index: number): boolean {
    if (index === 0 && !StorageManager.isLogin) {
      showLogin();
      this.record();
      return false;
    }
    this.currentIndex.value = index;
    this.record();
    return true;
  }

  private record(): void {
    if (this.main) this.main.messageSubIndex = this.currentIndex.value;
  }
}
