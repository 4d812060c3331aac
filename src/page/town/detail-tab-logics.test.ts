/*
 * Runs the town and board tab controllers against stubbed Repository list calls and checks what
 * each asks for and which items it ends up holding. Registering a controller under the tag 't'
 * starts its first load, so the tests flush once before they look at calls or items. Later loads
 * come from refreshData, loadMore or a fired bus event, each answered by whatever the stub holds
 * at that moment. The stubs are set up anew before each test; the controllers and stubs are
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { eventBus } from '@/common/eventbus';
import { HomeTableRefreshEvent } from '@/common/eventbus/events';
import { ListSlot, ShortVideoRow } from '@/controls/cell/short-video-rows';
import { ArticleEntity } from '@/entity/article';
import { PageData } from '@/entity/page-data';
import { ShortVideoEntity } from '@/entity/video';
import { controllers } from '@/fun/registry';
import {
  ArticleFilterPlaceholder,
  BoardArticleAllLogic,
  BoardArticleTopLogic,
  BoardShortVideoLogic,
  TownArticleAllLogic,
  TownArticleTopLogic,
  TownShortVideoLogic,
} from './detail-tab-logics';

/**
 * Waits on a real 10 ms timer. The stubs answer through resolved promises, so a load already
 * started has settled by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 10));

function pageOf<T>(records: T[]): Resp<PageData<T>> {
  const data = new PageData<T>();
  data.records = records;
  return new Resp({ code: '0000', data });
}
const articles = (...ids: number[]) => ids.map((id) => ArticleEntity.fromJson({ id, title: `a${id}` }));
/**
 * Ids run on from `from`: videos(8, 10) gives svId "8" to "17".
 */
const videos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ShortVideoEntity.fromJson({ svId: String(from + i) }));

let articleList: MockInstance<typeof Repository.getArticleList>;
let videoList: MockInstance<typeof Repository.getShortVideoListByCategory>;

// Unless a test overrides it, each article page answers two records and each video page none.
beforeEach(() => {
  articleList = vi.spyOn(Repository, 'getArticleList').mockResolvedValue(pageOf(articles(1, 2)));
  videoList = vi.spyOn(Repository, 'getShortVideoListByCategory').mockResolvedValue(pageOf<ShortVideoEntity>([]));
});
// The controllers go first, so none is still registered when the real Repository methods come
// back.
afterEach(() => {
  controllers.deleteAll();
  vi.restoreAllMocks();
});

describe('article tabs', () => {
  it.each<[string, () => TownArticleAllLogic | BoardArticleAllLogic | TownArticleTopLogic | BoardArticleTopLogic, object]>([
    ['town all', () => new TownArticleAllLogic('1'), { fbId: '1', titleKeyword: '', orderType: 0 }],
    ['board all', () => new BoardArticleAllLogic('102'), { flobId: '102', titleKeyword: '', orderType: 0 }],
    ['town top', () => new TownArticleTopLogic('1'), { fbId: '1', isFbTop: 1 }],
    ['board top', () => new BoardArticleTopLogic('102'), { flobId: '102', isFlobTop: 1 }],
  ])('%s asks for page 1 with its filters', async (_label, make, options) => {
    // All four rows register under the TownArticleAllLogic key; the cast only satisfies the types.
    // The instance is whatever `make` builds, which is why the instanceof checks below still tell
    // the tabs apart.
    const logic: { items: unknown[] } = controllers.register(TownArticleAllLogic, make as () => TownArticleAllLogic, 't');
    await flush();
    expect(articleList).toHaveBeenCalledWith(1, options);
    // toHaveBeenCalledWith treats a key set to undefined like an absent one, so the missing key
    // needs its own check.
    expect(articleList.mock.calls[0][1]).not.toHaveProperty('efmId');
    const placeholder = logic instanceof TownArticleAllLogic || logic instanceof BoardArticleAllLogic;
    expect(logic.items[0] instanceof ArticleFilterPlaceholder).toBe(placeholder);
    // The stub's two records, plus the placeholder on an "all" tab.
    expect(logic.items).toHaveLength(placeholder ? 3 : 2);
  });

  it('the town kind filter sends efmId only from 0 up; the order goes with it', async () => {
    const logic = controllers.register(TownArticleAllLogic, () => new TownArticleAllLogic('1'), 't');
    await flush();
    // Both are plain fields, so setting them loads nothing; the next refreshData reads them.
    logic.efmId = 1;
    logic.orderType = 1;
    await logic.refreshData();
    expect(articleList).toHaveBeenLastCalledWith(1, { fbId: '1', titleKeyword: '', orderType: 1, efmId: 1 });
    logic.efmId = -1;
    await logic.refreshData();
    expect(articleList.mock.lastCall?.[1]).not.toHaveProperty('efmId');
  });

  it('an empty first page still holds the filter row; later pages hold records only', async () => {
    articleList.mockResolvedValue(pageOf<ArticleEntity>([]));
    const logic = controllers.register(TownArticleAllLogic, () => new TownArticleAllLogic('1'), 't');
    await flush();
    expect(logic.items).toHaveLength(1);
    // The placeholder counts as an item, so a town without articles still shows its filter row
    // instead of the empty view.
    expect(logic.funStateStatus.isEmpty).toBe(false);
    articleList.mockResolvedValue(pageOf(articles(3)));
    await logic.loadMore();
    expect(logic.items.map((i) => (i instanceof ArticleEntity ? i.id : 'filter'))).toEqual(['filter', 3]);
  });

  it('calls the first-page hook on page 1 only and keeps the old rows when a reload fails', async () => {
    const logic = controllers.register(TownArticleTopLogic, () => new TownArticleTopLogic('1'), 't');
    const onFirstPage = vi.fn();
    // Set after registration but still in time: the hook is looked up only once the awaited answer
    // is in.
    logic.onFirstPage = onFirstPage;
    await flush();
    expect(onFirstPage).toHaveBeenCalledTimes(1);
    await logic.refreshData();
    expect(onFirstPage).toHaveBeenCalledTimes(2);
    articleList.mockResolvedValue(pageOf(articles(9)));
    await logic.loadMore();
    expect(onFirstPage).toHaveBeenCalledTimes(2);
    articleList.mockResolvedValue(new Resp({ code: '0001', message: 'no' }));
    await logic.refreshData();
    // Two rows from the reload and one from page 2. The refused reload throws before the hook
    // runs, so its count stays at 2 as well.
    expect(logic.items).toHaveLength(3);
    expect(onFirstPage).toHaveBeenCalledTimes(2);
  });
});

describe('short-video tabs', () => {
  // Writes a pair as "1+2", a row with one video as "7+-" and an empty slot as "slot".
  const shape = (items: readonly unknown[]) =>
    items.map((item) =>
      item instanceof ShortVideoRow ? `${item.first.svId}+${item.second?.svId ?? '-'}` : item instanceof ListSlot ? 'slot' : '?',
    );

  // Pairs never cross pages, so video 7 stays alone. Pages 1 and 2 make 4 + 5 = 9 rows; 18+19 is
  // the tenth, and the slot follows it.
  it('pairs 7, 10, 10 records: no slot until the tenth row, the first row of page 3', async () => {
    videoList.mockResolvedValueOnce(pageOf(videos(1, 7)));
    const logic = controllers.register(TownShortVideoLogic, () => new TownShortVideoLogic('1'), 't');
    await flush();
    expect(videoList).toHaveBeenCalledWith(1, { svFbId: '1' });
    expect(shape(logic.items)).toEqual(['1+2', '3+4', '5+6', '7+-']);
    videoList.mockResolvedValueOnce(pageOf(videos(8, 10)));
    await logic.loadMore();
    expect(shape(logic.items).slice(4)).toEqual(['8+9', '10+11', '12+13', '14+15', '16+17']);
    videoList.mockResolvedValueOnce(pageOf(videos(18, 10)));
    await logic.loadMore();
    expect(shape(logic.items).slice(9)).toEqual(['18+19', 'slot', '20+21', '22+23', '24+25', '26+27']);
    // A reload counts from 0 again.
    videoList.mockResolvedValueOnce(pageOf(videos(1, 20)));
    await logic.refreshData();
    expect(shape(logic.items).filter((s) => s === 'slot')).toHaveLength(1);
    // Twenty videos make ten rows, so the slot comes last. Had the count gone on from the 14 rows
    // before, it would follow the sixth new row.
    expect(shape(logic.items).at(-1)).toBe('slot');
  });

  it('the board tab asks by board and both reload on the home short-video refresh only', async () => {
    const logic = controllers.register(BoardShortVideoLogic, () => new BoardShortVideoLogic('109'), 't');
    await flush();
    expect(videoList).toHaveBeenCalledWith(1, { svFlobId: '109' });
    eventBus.fire(new HomeTableRefreshEvent(1));
    await flush();
    // Still the first load alone: tab index 1 is not the short-video tab.
    expect(videoList).toHaveBeenCalledTimes(1);
    eventBus.fire(new HomeTableRefreshEvent(3));
    await flush();
    expect(videoList).toHaveBeenCalledTimes(2);
    // Deleting closes the controller, which cancels its subscription, so the next event asks for
    // nothing.
    controllers.delete(BoardShortVideoLogic, 't');
    eventBus.fire(new HomeTableRefreshEvent(3));
    await flush();
    expect(videoList).toHaveBeenCalledTimes(2);
    expect(logic.isClosed).toBe(true);
  });
});
