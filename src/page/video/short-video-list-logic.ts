// The home page's short-video tab: two tiles a row, a native ad slot after
// every tenth row.
import { Repository } from '@/common/api/repository';
import { eventBus, type Subscription } from '@/common/eventbus';
import { HomeTableRefreshEvent } from '@/common/eventbus/events';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';
import { shortVideoPageItems, type ShortVideoListItem } from '@/controls/cell/short-video-rows';

export const SHORT_VIDEO_TAB_INDEX = 3;

export class ShortVideoListLogic extends FunStateListRefresherController<ShortVideoListItem> {
  /** Set by the page: disposes its cached ads, since list indexes start over on page 1. */
  cleanAds: (() => void) | undefined;
  private _subscription: Subscription | undefined;

  override onInit(): void {
    super.onInit();
    this._subscription = eventBus.on(HomeTableRefreshEvent, (event) => {
      if (event.tabIndex === SHORT_VIDEO_TAB_INDEX) void this.pullToRefresh();
    });
  }

  override onClose(): void {
    this._subscription?.cancel();
    super.onClose();
  }

  // Every request asks for 10, whatever page size the framework offers.
  override async onLoadData(pageNum: number): Promise<ShortVideoListItem[]> {
    const resp = await Repository.getShortVideoList(pageNum);
    if (!resp.isSuccess) throw new Error('Network error');
    const items = shortVideoPageItems(pageNum, resp.data?.records, pageNum <= 1 ? [] : this.items);
    if (pageNum <= 1) this.cleanAds?.();
    return items;
  }
}
