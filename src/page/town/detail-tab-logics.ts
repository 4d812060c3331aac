// The list controllers of the town and board tabs: all articles (a filter row
// first on page 1), pinned articles, and short videos two to a row with an
// empty slot after every tenth row.
import { Repository } from '@/common/api/repository';
import type { ArticleListOptions } from '@/common/api/article-endpoints';
import type { ShortVideoCategory } from '@/common/api/video-endpoints';
import { eventBus, type Subscription } from '@/common/eventbus';
import { HomeTableRefreshEvent } from '@/common/eventbus/events';
import { shortVideoPageItems, type ShortVideoListItem } from '@/controls/cell/short-video-rows';
import type { ArticleEntity } from '@/entity/article';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';

/** The first item of an "all" tab's page 1: the tab draws its filter row there. */
export class ArticleFilterPlaceholder {}

/**
 * The placeholder has no fields, so only its class tells it from an article.
 */
export type ArticleAllItem = ArticleFilterPlaceholder | ArticleEntity;

/** The home page's short-video tab; its refresh also reloads these lists. */
export const HOME_SHORT_VIDEO_TAB = 3;

/**
 * The text of the error both loaders throw; the server's own message is not carried along.
 */
const LOAD_FAILED = 'Network error';

/**
 * Throws on a refusal instead of answering an empty page, so a failed reload keeps the rows
 * already listed. A success without records counts as an empty page.
 */
async function articlePage(pageNo: number, options: ArticleListOptions): Promise<ArticleEntity[]> {
  const resp = await Repository.getArticleList(pageNo, options);
  if (!resp.isSuccess) throw new Error(LOAD_FAILED);
  return resp.data?.records ?? [];
}

abstract class ArticleAllLogic extends FunStateListRefresherController<ArticleAllItem> {
  /** Called after every page 1: the rows' autoplay registry starts afresh. */
  onFirstPage: (() => void) | undefined;
  /** 0 newest, 1 hottest. */
  orderType = 0;

  /**
   * Read anew for each page and spread last into the request, so a key given here would win over
   * titleKeyword and orderType.
   */
  protected abstract options(): ArticleListOptions;

  /**
   * Page 1 with two articles gives three items, the placeholder first; page 2 gives its records
   * alone.
   */
  async onLoadData(pageNo: number): Promise<ArticleAllItem[]> {
    const items: ArticleAllItem[] = pageNo === 1 ? [new ArticleFilterPlaceholder()] : [];
    items.push(...(await articlePage(pageNo, { titleKeyword: '', orderType: this.orderType, ...this.options() })));
    // Comes after the await, so a failed page 1 never reaches the hook. It runs before the items
    // are returned.
    if (pageNo === 1) this.onFirstPage?.();
    return items;
  }
}

/**
 * Has no filter row, so an empty page 1 really is an empty list. The hook follows the same order
 * as in the "all" tabs.
 */
abstract class ArticleTopLogic extends FunStateListRefresherController<ArticleEntity> {
  onFirstPage: (() => void) | undefined;

  protected abstract options(): ArticleListOptions;

  async onLoadData(pageNo: number): Promise<ArticleEntity[]> {
    const records = await articlePage(pageNo, this.options());
    if (pageNo === 1) this.onFirstPage?.();
    return records;
  }
}

abstract class ShortVideoTabLogic extends FunStateListRefresherController<ShortVideoListItem> {
  /**
   * Held from onInit to onClose so that the listener can be cancelled.
   */
  private subscription: Subscription | undefined;

  protected abstract category(): ShortVideoCategory;

  override onInit(): void {
    super.onInit();
    this.subscription = eventBus.on(HomeTableRefreshEvent, (event) => {
      if (event.tabIndex === HOME_SHORT_VIDEO_TAB) void this.pullToRefresh();
    });
  }

  /**
   * Without the cancel, the bus would keep calling the listener and reload a closed list.
   */
  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    super.onClose();
  }

  async onLoadData(pageNo: number): Promise<ShortVideoListItem[]> {
    const resp = await Repository.getShortVideoListByCategory(pageNo, this.category());
    if (!resp.isSuccess) throw new Error(LOAD_FAILED);
    // The rows already listed are passed on so that the count to the next slot runs across pages:
    // after 4 + 5 rows, the first row of page 3 is the tenth. During a reload this.items may still
    // hold the old rows, so page 1 passes an empty list and counts from 0.
    return shortVideoPageItems(pageNo, resp.data?.records, pageNo <= 1 ? [] : this.items);
  }
}

export class TownArticleAllLogic extends ArticleAllLogic {
  /** The article kind: -1 every kind, 0 articles, 1 videos. */
  efmId = -1;

  constructor(readonly fbId: string) {
    super();
  }

  protected options(): ArticleListOptions {
    // At -1 the key is left out altogether. The test is `>= 0` and not truthiness because kind 0
    // has to be sent.
    return { fbId: this.fbId, ...(this.efmId >= 0 ? { efmId: this.efmId } : {}) };
  }
}

export class TownArticleTopLogic extends ArticleTopLogic {
  constructor(readonly fbId: string) {
    super();
  }

  protected options(): ArticleListOptions {
    return { fbId: this.fbId, isFbTop: 1 };
  }
}

export class TownShortVideoLogic extends ShortVideoTabLogic {
  constructor(readonly fbId: string) {
    super();
  }

  protected category(): ShortVideoCategory {
    return { svFbId: this.fbId };
  }
}

/**
 * Has no kind filter, so its requests never carry efmId.
 */
export class BoardArticleAllLogic extends ArticleAllLogic {
  constructor(readonly flobId: string) {
    super();
  }

  protected options(): ArticleListOptions {
    return { flobId: this.flobId };
  }
}

export class BoardArticleTopLogic extends ArticleTopLogic {
  constructor(readonly flobId: string) {
    super();
  }

  protected options(): ArticleListOptions {
    return { flobId: this.flobId, isFlobTop: 1 };
  }
}

export class BoardShortVideoLogic extends ShortVideoTabLogic {
  constructor(readonly flobId: string) {
    super();
  }

  protected category(): ShortVideoCategory {
    return { svFlobId: this.flobId };
  }
}
