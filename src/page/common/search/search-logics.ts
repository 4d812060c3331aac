// The controllers of the four result lists and the town join callback.
import { Repository } from '@/common/api/repository';
import type { ArticleListOptions } from '@/common/api/article-endpoints';
import type { ArticleEntity } from '@/entity/article';
import type { BoardEntity } from '@/entity/board';
import type { MemberEntity } from '@/entity/member';
import type { PageData } from '@/entity/page-data';
import type { TownNEntity } from '@/entity/town';
import type { Resp } from '@/common/api/resp';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';
import { showToast } from '@/util/toast-util';
import type { RegionType } from './search-types';

/** A result list: a keyword and an order, reloaded from page 1 by `search`. */
abstract class SearchListLogic<T> extends FunStateListRefresherController<T> {
  // A search while a load is under way must not be lost: it runs once that load is done.
  private _searchPending = false;

  constructor(
    public keyword: string,
    public orderType: number,
  ) {
    super();
  }

  search(keyword: string, orderType: number): void {
    this.keyword = keyword;
    this.orderType = orderType;
    void this.pullToRefresh();
  }

  override async refreshData(options: { isInit?: boolean } = {}): Promise<void> {
    if (this.isRefreshing) {
      this._searchPending = true;
      return;
    }
    await super.refreshData(options);
    while (this._searchPending && !this.isClosed) {
      this._searchPending = false;
      await super.refreshData();
    }
  }

  override async onLoadData(pageNum: number): Promise<T[]> {
    if (this.keyword === '') return [];
    const resp = await this.request(pageNum);
    if (!resp.isSuccess) throw new Error('Network error');
    this.afterPage(pageNum);
    return resp.data?.records ?? [];
  }

  protected abstract request(pageNum: number): Promise<Resp<PageData<T>>>;

  protected afterPage(_pageNum: number): void {}
}

/** The region's id goes under the key of its region type; the other two stay "". */
export function articleSearchOptions(
  type: number,
  keyword: string,
  orderType: number,
  regionType: RegionType,
  regionId: string,
): ArticleListOptions {
  return {
    targetMemberId: regionType === 1 ? regionId : '',
    fbId: regionType === 2 ? regionId : '',
    flobId: regionType === 3 || regionType === 4 ? regionId : '',
    titleKeyword: keyword,
    efmId: type,
    orderType,
  };
}

export interface ArticleSearchValues {
  /** 0 articles, 1 videos. */
  type: number;
  keyword: string;
  orderType: number;
  regionType: RegionType;
  regionId: string;
}

export class ArticleSearchLogic extends SearchListLogic<ArticleEntity> {
  readonly type: number;
  readonly regionType: RegionType;
  readonly regionId: string;
  /** Runs after each successful page 1 (the rows' video registry forgets the old rows). */
  onFirstPage: (() => void) | undefined;

  constructor({ type, keyword, orderType, regionType, regionId }: ArticleSearchValues) {
    super(keyword, orderType);
    this.type = type;
    this.regionType = regionType;
    this.regionId = regionId;
  }

  protected request(pageNum: number) {
    return Repository.getArticleList(
      pageNum,
      articleSearchOptions(this.type, this.keyword, this.orderType, this.regionType, this.regionId),
    );
  }

  protected override afterPage(pageNum: number): void {
    if (pageNum === 1) this.onFirstPage?.();
  }
}

export class TownSearchLogic extends SearchListLogic<TownNEntity> {
  protected request(pageNum: number) {
    return Repository.getTownList(pageNum, this.keyword, this.orderType);
  }
}

export class BoardSearchLogic extends SearchListLogic<BoardEntity> {
  protected request(pageNum: number) {
    return Repository.getBoardList(pageNum, { keyword: this.keyword, orderType: this.orderType });
  }
}

export class MemberSearchLogic extends SearchListLogic<MemberEntity> {
  protected request(pageNum: number) {
    return Repository.getMemberList(pageNum, this.keyword, this.orderType);
  }
}

/** The town row's join callback: "1" joins, "0" leaves; true when the server agreed. */
export async function joinTown(town: TownNEntity, join: boolean): Promise<boolean> {
  const resp = await Repository.favoriteTown(town.fbId ?? '', join ? '1' : '0');
  if (!resp.isSuccess) showToast(resp.message || 'Network error');
  return resp.isSuccess;
}

// The follow button is the member rows' own.
export { followMember } from '@/controls/cell/member-cells';
