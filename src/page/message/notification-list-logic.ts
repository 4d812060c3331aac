// Loaders and page states of the notification lists, the interaction page and
// the broadcast list. None sends read receipts: a first page loaded while its
// unread flag is set only asks for the unread summary again.
import { reactive, ref } from 'vue';
import { Repository } from '@/common/api/repository';
import {
  ArticleCommentChangeEvent,
  MemberChangeEvent,
  UnreadMessageEvent,
  eventBus,
  type EventClass,
  type Subscription,
} from '@/common/eventbus';
import { StorageManager } from '@/common/storage/storage-manager';
import type { BroadcastEntity } from '@/entity/broadcast';
import type { NotificationEntity } from '@/entity/notification';
import { FunStateListRefresherController, FunStateRefresherController } from '@/fun/fun-state-controllers';
import { controllers } from '@/fun/registry';
import { MainLogic } from '@/page/main/main-logic';
import { loadUnreadMessageCount } from '@/util/ui-util';

/** IntersectionObserver ratios of a fully shown view stop just short of 1. */
export const FULLY_VISIBLE = 0.999;
const SYSTEM_FLAG = 2;

/** What the loaders call; tests replace entries. */
export const notificationServices = {
  getNotificationList: (mode: number, category: number, pageNo: number) => Repository.getNotificationList(mode, category, pageNo),
  getBroadcastList: (pageNo: number) => Repository.getBroadcastList(pageNo),
  loadUnreadMessageCount: () => loadUnreadMessageCount(),
};

/** The flags reload is never awaited; its failure only leaves the dots as they are. */
function reloadFlags(): void {
  void notificationServices.loadUnreadMessageCount().catch((error: unknown) => console.warn('unread refresh failed', error));
}

/** The five interaction categories: title key and icon asset. */
export const INTERACTION_CATEGORIES = [
  { category: 1, titleKey: 'message_category_reply', icon: 'interaction_message_reply' },
  { category: 2, titleKey: 'message_category_like', icon: 'interaction_message_like' },
  { category: 3, titleKey: 'message_category_favorite', icon: 'interaction_message_favorite' },
  { category: 4, titleKey: 'message_category_invite', icon: 'interaction_message_invite' },
  { category: 5, titleKey: 'message_category_support', icon: 'interaction_message_support' },
] as const;

/** The title key of a category; "" for any other. */
export function categoryTitleKey(category: number): string {
  return INTERACTION_CATEGORIES.find((c) => c.category === category)?.titleKey ?? '';
}

/** The registry tag of a list: mode, a colon and category. */
export function notificationListTag(mode: number, category: number): string {
  return `${mode}:${category}`;
}

export class NotificationListLogic extends FunStateListRefresherController<NotificationEntity> {
  constructor(
    readonly mode: number,
    readonly category: number,
  ) {
    super();
  }

  private ownFlag(): boolean {
    const main = controllers.find(MainLogic);
    if (!main) return false;
    if (this.mode === 0) return main.messageUnread[SYSTEM_FLAG] === true;
    return this.mode === 1 && main.interactionUnread[this.category - 1] === true;
  }

  async onLoadData(pageNo: number): Promise<NotificationEntity[]> {
    if (!StorageManager.isLogin) return [];
    const resp = await notificationServices.getNotificationList(this.mode, this.category, pageNo);
    if (!resp.isSuccess) throw new Error('Network error');
    if (pageNo === 1 && this.ownFlag()) reloadFlags();
    return resp.data?.records ?? [];
  }
}

/** Marks a view stale on its events; a stale view reloads when next fully visible. */
export class StaleMark {
  stale = false;
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly events: readonly EventClass<object>[],
    private readonly reload: () => void,
  ) {}

  setUp(extra: Subscription[] = []): void {
    this.subscriptions = [...this.events.map((event) => eventBus.on(event, () => (this.stale = true))), ...extra];
  }

  /** A visibility report: the fraction of the view on screen. */
  onVisibility(fraction: number): void {
    if (fraction < FULLY_VISIBLE || !this.stale) return;
    this.stale = false;
    this.reload();
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }
}

export class NotificationListPageState {
  readonly isLogin = ref(StorageManager.isLogin);
  readonly staleMark: StaleMark;
  /** Another member signed in or out since the last load: the next one starts as on a fresh page. */
  private memberChanged = false;

  constructor(
    readonly logic: NotificationListLogic,
    isSubTab: boolean,
  ) {
    const events: EventClass<object>[] = [MemberChangeEvent, ArticleCommentChangeEvent];
    // Only the system sub-tab follows the unread summary; an open category list does not.
    if (isSubTab) events.push(UnreadMessageEvent);
    this.staleMark = new StaleMark(events, () => {
      this.isLogin.value = StorageManager.isLogin;
      if (!this.isLogin.value) return;
      void this.logic.pullToRefresh({ isInit: this.memberChanged });
      this.memberChanged = false;
    });
  }

  setUp(): void {
    // The old member's rows go at once, and a load of theirs still under way is dropped.
    this.staleMark.setUp([
      eventBus.on(MemberChangeEvent, () => {
        this.memberChanged = true;
        this.logic.reset();
      }),
    ]);
  }

  onVisibility(fraction: number): void {
    this.staleMark.onVisibility(fraction);
  }

  dispose(): void {
    this.staleMark.dispose();
  }
}

/** The interaction page has no data: loading it reloads the unread flags. */
export class InteractionMessageLogic extends FunStateRefresherController<object> {
  async onLoadData(): Promise<object> {
    try {
      await notificationServices.loadUnreadMessageCount();
    } catch (error) {
      console.warn('unread refresh failed', error);
    }
    return {};
  }
}

export class InteractionMessagePageState {
  readonly isLogin = ref(StorageManager.isLogin);
  readonly dots: boolean[] = reactive([false, false, false, false, false]);
  readonly staleMark: StaleMark;

  constructor(readonly logic: InteractionMessageLogic) {
    this.staleMark = new StaleMark([MemberChangeEvent], () => {
      this.isLogin.value = StorageManager.isLogin;
      if (this.isLogin.value) void this.logic.pullToRefresh();
    });
  }

  setUp(): void {
    this.staleMark.setUp([
      eventBus.on(UnreadMessageEvent, () => {
        const main = controllers.find(MainLogic);
        if (!main) return;
        main.interactionUnread.forEach((flag, i) => (this.dots[i] = flag));
      }),
    ]);
  }

  onVisibility(fraction: number): void {
    this.staleMark.onVisibility(fraction);
  }

  dispose(): void {
    this.staleMark.dispose();
  }
}

export class BroadcastListLogic extends FunStateListRefresherController<BroadcastEntity> {
  async onLoadData(pageNo: number): Promise<BroadcastEntity[]> {
    const resp = await notificationServices.getBroadcastList(pageNo);
    if (!resp.isSuccess) throw new Error('Network error');
    const rows = resp.data?.records ?? [];
    if (pageNo === 1 && rows.length > 0) {
      const newest = rows[0].broadcastId;
      // Greater or smaller: the first row is what the member has now been shown.
      if (newest !== StorageManager.latestBroadcastId) {
        StorageManager.latestBroadcastId = newest;
        reloadFlags();
      }
    }
    return rows;
  }
}

export class BroadcastListPageState {
  readonly staleMark: StaleMark;

  constructor(readonly logic: BroadcastListLogic) {
    this.staleMark = new StaleMark([MemberChangeEvent, ArticleCommentChangeEvent, UnreadMessageEvent], () => {
      void this.logic.pullToRefresh();
    });
  }

  setUp(): void {
    this.staleMark.setUp();
  }

  onVisibility(fraction: number): void {
    this.staleMark.onVisibility(fraction);
  }

  dispose(): void {
    this.staleMark.dispose();
  }
}
