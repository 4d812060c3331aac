// One home feed tab (0 followed, 1 recommended, 2 latest): pages of article
// records with an ad slot after every non-empty page.
import { reactive, toRaw } from 'vue';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import type { ArticleEntity } from '@/entity/article';
import { RowKeys } from '@/controls/scroll/row-keys';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';

/** Where a native ad goes in the list. */
export class AdSlotPlaceholder {
  readonly adSlot = true;
}

export type HomeTableItem = ArticleEntity | AdSlotPlaceholder;

export const isAdSlot = (item: HomeTableItem): item is AdSlotPlaceholder => item instanceof AdSlotPlaceholder;

export class HomeTableLogic extends FunStateListRefresherController<HomeTableItem> {
  readonly type: number;
  /** The largest id seen since the last first-page request; keeps later pages from shifting. */
  feedTopFTId = 0;
  onFirstPageLoaded: (() => void) | undefined;

  constructor(type: number) {
    super();
    this.type = type;
  }

  // The framework's page size is ignored: every request asks for 10.
  override async onLoadData(pageNo: number): Promise<HomeTableItem[]> {
    if (pageNo === 1) this.feedTopFTId = 0;
    const top = String(this.feedTopFTId);
    let records: ArticleEntity[] = [];
    if (this.type !== 0 || StorageManager.isLogin) {
      const resp =
        this.type === 0
          ? await Repository.getFollowedList(pageNo, top)
          : this.type === 2
            ? await Repository.getLatestList(pageNo, top)
            : await Repository.getRecommendList(pageNo, top);
      if (resp.code !== '0000') throw new Error('Network error');
      records = resp.data?.records ?? [];
    }
    for (const record of records) this.feedTopFTId = Math.max(this.feedTopFTId, record.id ?? 0);
    // Reactive records: a row's like flip shows in every row holding the same record.
    const items: HomeTableItem[] = records.map((record) => reactive(record) as ArticleEntity);
    if (items.length > 0) items.push(new AdSlotPlaceholder());
    if (pageNo === 1) this.onFirstPageLoaded?.();
    return items;
  }
}

/** A row's key: "type:ftId" (the ftId at that moment), an ad slot by its index. */
export function homeRowKey(type: number): (item: HomeTableItem, index: number) => string {
  return (shown, index) => {
    if (isAdSlot(shown)) return `ad:${index}`;
    // Read past the row's reactivity: the view keys every row on each page.
    const item = toRaw(shown);
    return `${type}:${item.ftId ?? String(item.id ?? 0)}`;
  };
}

/** Row keys: "type:ftId", ad slots by index; a record listed twice gets its index appended. */
export function homeRowKeys(type: number, items: readonly HomeTableItem[]): string[] {
  return new RowKeys(homeRowKey(type)).of(items);
}
