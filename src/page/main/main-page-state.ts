// What the main page does with taps, back presses and unread events; the view
// only draws this state and forwards to it.
import { reactive, ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { HomeRefreshEvent, MemberInfoChangeEvent, MessageTabChangeEvent, UnreadMessageEvent, eventBus } from '@/common/eventbus';
import type { Subscription } from '@/common/eventbus/event-bus';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { host } from '@/platform/host';
import { logEvent, showLogin } from '@/util/nav-util';
import { showToast } from '@/util/toast-util';
import { MainMessagePage } from '@/page/message/main-message-start';
import { EXIT_WINDOW_MS, isStoredHost, type MainLogic } from './main-logic';

export const PUBLISH_TAB = 2;

export interface MainTab {
  readonly off: string;
  readonly on: string;
  /** Translation key of the label; the publish slot has none. */
  readonly label: string;
}

export const MAIN_TABS: readonly MainTab[] = [
  { off: 'main_home_off', on: 'main_home_on', label: 'Home' },
  { off: 'main_town_off', on: 'main_town_on', label: 'Town' },
  { off: 'main_publish', on: 'main_publish', label: '' },
  { off: 'main_message_off', on: 'main_message_on', label: 'private_message' },
  { off: 'main_mine_off', on: 'main_mine_on', label: 'Mine' },
];

export class MainPageState {
  /** Unread private messages: the dot of the messages cell. */
  readonly hasPrivateUnread = ref(false);
  /** Tabs whose page was shown once: built on first show, then kept. */
  readonly built: boolean[] = reactive([true, false, false, false, false]);
  /** The shortcut drawer is open. */
  readonly drawerOpen = ref(false);
  private unreadSubscription: Subscription | undefined;

  constructor(readonly logic: MainLogic) {
    this.built[logic.currentTab.value] = true;
  }

  /** Before the first build: the messages dot follows the unread flags. */
  setUp(): void {
    this.unreadSubscription = eventBus.on(UnreadMessageEvent, () => {
      this.hasPrivateUnread.value = this.logic.messageUnread[0];
    });
  }

  /** The page is gone; the controller and its listeners stay. */
  dispose(): void {
    this.unreadSubscription?.cancel();
    this.unreadSubscription = undefined;
  }

  /** Sets the two callbacks through which the app bar and the drawer drive the shell. */
  bindCallbacks(): void {
    this.logic.openShortcut = () => {
      logEvent({ value: 'HomeShortcut' });
      this.setDrawerOpen(true);
    };
    this.logic.navigateTo = (index) => this.navigationPage(index, { subIndex: 1 });
  }

  setDrawerOpen(open: boolean): void {
    this.drawerOpen.value = open;
  }

  /** Switches the bottom tab; repeated taps fire their tab's events. */
  navigationPage(index: number, { subIndex = 0 }: { subIndex?: number } = {}): void {
    if (index === PUBLISH_TAB) return;
    if (index === 4) eventBus.fire(new MemberInfoChangeEvent());
    if (index === 3) {
      MainMessagePage.startSubIndex = subIndex;
      eventBus.fire(new MessageTabChangeEvent(subIndex));
    }
    if (index !== this.logic.currentTab.value) {
      this.logic.currentTab.value = index;
      logEvent({ value: `BottomTab${index}` });
      this.built[index] = true;
    } else if (index === 0) {
      eventBus.fire(new HomeRefreshEvent());
    }
  }

  /** A tap on a bottom cell. */
  tapCell(index: number): void {
    if (index === PUBLISH_TAB) void this.tapPublish();
    else this.navigationPage(index);
  }

  async tapPublish(): Promise<void> {
    logEvent({ value: 'BottomTab2' });
    if (!StorageManager.isLogin) return showLogin();
    if (!isStoredHost()) return void appNavigator.push('publishArticle');
    // Loaded on first use: most starts never open the choice.
    const { DialogSelect, SelectEntity } = await import('@/controls/dialog');
    const rows = [
      new SelectEntity(t('publish_article'), 'dialog_publish_article'),
      new SelectEntity(t('publish_video'), 'dialog_publish_video'),
    ];
    void DialogSelect.show(t('title_select_publish'), rows, (row) => {
      void appNavigator.push(row.id === 0 ? 'publishArticle' : 'publishVideo');
    });
  }

  /**
   * The route's back rule; the navigator closes open dialogs and sheets before
   * it runs. The drawer belongs to this page (a page opened from it lies above
   * it), so it is closed here, first. Then a second press within 1 s exits.
   */
  handleBack(now: number = Date.now()): boolean {
    if (this.drawerOpen.value) {
      this.setDrawerOpen(false);
      return true;
    }
    if (now - this.logic.lastBackPress <= EXIT_WINDOW_MS) {
      host().sendEvent('Exit', {});
    } else {
      showToast(t('exit when press again'));
      this.logic.lastBackPress = now;
    }
    return true;
  }
}
