// The town list tab's controller: towns page by page (all, or only the joined
// ones), filtered by a name keyword and sorted by an order code, and for a
// signed-in member the main town and the member's own town as header cards.
import { ref, shallowRef } from 'vue';
import { Repository } from '@/common/api/repository';
import { MemberChangeEvent, eventBus, type Subscription } from '@/common/eventbus';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { FocusNode, TextEditingController } from '@/controls/common/text-editing';
import { DialogChecked, SelectEntity } from '@/controls/dialog';
import type { TownNEntity } from '@/entity/town';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';
import { checkLogin } from '@/util/nav-util';

/** The order codes by their place: 0 to 4 always, 5 and 6 only while the joined-only filter is on. */
export const TOWN_ORDER_KEYS = [
  'town_order_created_desc',
  'town_order_created_asc',
  'town_order_article_count_desc',
  'town_order_active_desc',
  'town_order_random',
  'town_order_joined_desc',
  'town_order_joined_asc',
] as const;

export const START_ORDER = 3;
export const JOINED_ORDER = 5;

export class TownListLogic extends FunStateListRefresherController<TownNEntity> {
  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  readonly headersShown = ref(false);
  readonly mainTown = shallowRef<TownNEntity | undefined>(undefined);
  readonly myTown = shallowRef<TownNEntity | undefined>(undefined);
  /** The search text last submitted; typing alone changes nothing. */
  keyword = '';
  readonly orderType = ref(START_ORDER);
  readonly joinedOnly = ref(false);
  private subscription: Subscription | undefined;
  // Only the latest header load may set the cards.
  private headerGeneration = 0;

  override onInit(): void {
    super.onInit();
    void this._loadDefaultTowns();
    this.subscription = eventBus.on(MemberChangeEvent, () => {
      void this._loadDefaultTowns();
      void this.pullToRefresh();
    });
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    super.onClose();
  }

  /** The server is always asked for 10 a page; a failure is an empty page, never an exception. */
  async onLoadData(pageNum: number): Promise<TownNEntity[]> {
    try {
      const resp = this.joinedOnly.value
        ? await Repository.getFavoriteTownList(pageNum, this.keyword, this.orderType.value)
        : await Repository.getTownList(pageNum, this.keyword, this.orderType.value);
      return resp.isSuccess ? (resp.data?.records ?? []) : [];
    } catch (error) {
      console.warn('town list load failed', error);
      return [];
    }
  }

  override async pullToRefresh(options: { isInit?: boolean } = {}): Promise<void> {
    this.searchFocus.unfocus();
    return super.pullToRefresh(options);
  }

  /** The field's text as typed, blanks included. */
  search(): void {
    this.keyword = this.searchController.text;
    void this.pullToRefresh();
  }

  /** Join ("1") or leave ("0"); true when the server agreed. No message either way. */
  async favoriteTown(fbId: string, flag: '1' | '0'): Promise<boolean> {
    const resp = await Repository.favoriteTown(fbId, flag);
    return resp.code === '0000';
  }

  async _loadDefaultTowns(): Promise<void> {
    const generation = ++this.headerGeneration;
    if (!StorageManager.isLogin) {
      this.headersShown.value = false;
      this.mainTown.value = undefined;
      this.myTown.value = undefined;
      return;
    }
    const member = StorageManager.member;
    // A member id without its record: the cards keep what they show.
    if (!member) return;
    const [main, mine] = await Promise.all([
      Repository.getTown(StorageManager.mainForumFbId),
      Repository.getTown(member.fbId === undefined || member.fbId === '' ? '0' : member.fbId),
    ]);
    if (generation !== this.headerGeneration || this.isClosed) return;
    // Whatever the code: a failed answer carries no town, so its card is empty.
    this.mainTown.value = main.data;
    this.myTown.value = mine.data;
    this.headersShown.value = true;
  }
}

/** The tab's own state: the orders offered, the order to return to, and the chooser and chip actions. */
export class TownListPageState {
  readonly orderKeys = ref<string[]>([]);
  /** The order active when the joined-only filter was switched on. */
  savedOrder = 0;

  constructor(readonly logic: TownListLogic) {
    this._rebuildOrderList();
  }

  _rebuildOrderList(): void {
    this.orderKeys.value = TOWN_ORDER_KEYS.slice(0, this.logic.joinedOnly.value ? 7 : 5);
  }

  /** The current order's label. */
  orderLabel(): string {
    const key = this.orderKeys.value[this.logic.orderType.value];
    return key ? t(key) : '';
  }

  openOrderChooser(): Promise<void> {
    const rows = this.orderKeys.value.map((key) => new SelectEntity(t(key)));
    return DialogChecked.show(t('title_town_order'), rows, this.logic.orderType.value, (row) => this.pickOrder(row.id));
  }

  pickOrder(index: number): void {
    this.logic.orderType.value = index;
    void this.logic.pullToRefresh();
  }

  /** The "fav_town" chip. */
  tapJoinedOnly(): void {
    checkLogin(() => {
      if (this.logic.isRefreshing) return;
      const wasOn = this.logic.joinedOnly.value;
      this.logic.joinedOnly.value = !wasOn;
      this._rebuildOrderList();
      if (wasOn) {
        this.logic.orderType.value = this.savedOrder;
      } else {
        this.savedOrder = this.logic.orderType.value;
        this.logic.orderType.value = JOINED_ORDER;
      }
      void this.logic.pullToRefresh();
    });
  }
}
