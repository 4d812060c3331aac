/*
 * Checks that answers requested when a route is built are handed to the detail page once, and that
 * the page asks for itself in the other cases. Repository methods are spied on, so the number of
 * calls shows whether a load used the waiting answer or sent a new request. The image cache is
 * mocked to record addresses, which shows which pictures an answer led to. The waiting answers
 * live in a module-wide map, so the setup has to empty it before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { routeFactory } from '@/app/routes/route-table';
import { chooseEnvironment, env, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { imageCache } from '@/controls/common/image-network';
import { PageData } from '@/entity/page-data';
import { ReplyEntity } from '@/entity/reply';
import { TopicEntity } from '@/entity/topic';
import { TownNEntity } from '@/entity/town';
import { ArticleDetailLogic, BaseDetailLogic } from '@/page/article/detail/base-detail-logic';
import { TownDetailLogic } from '@/page/town/town_detail/town-detail-logic';
import { MemoryStorage } from '@/test-support/memory-storage';
import { FIRST_ANSWER_EXPIRY_MS, askFirstAnswers, forgetFirstAnswers } from './first-answers';

/**
 * The given fields are spread last and so override the defaults: post({ ftId: '502' }) keeps the
 * author's picture but carries the other id.
 */
const post = (json: Record<string, unknown> = {}) =>
  new Resp<TopicEntity>({ code: '0000', data: TopicEntity.fromJson({ ftId: '501', memberProfilePhotoUrl: 'a/author.jpg', ...json }) });
/**
 * Without ids this is a successful answer with an empty page of replies, not a refusal.
 */
const replyPage = (...frIds: string[]) => {
  const page = new PageData<ReplyEntity>();
  page.records = frIds.map((frId) => ReplyEntity.fromJson({ frId }));
  return new Resp({ code: '0000', data: page });
};
const town = () =>
  new Resp<TownNEntity>({
    code: '0000',
    data: TownNEntity.fromJson({ fbId: '1', fbBannerUrl: 't/banner.jpg', fbMayor: { memberId: '7', memberProfilePhotoUrl: 't/host.jpg' } }),
  });

let pictures: string[];
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
  StorageManager.resetMemory();
  // The map outlives a test. An answer left under the same operation and arguments could otherwise
  // be taken by the next case and hide a request it expects.
  forgetFirstAnswers();
  pictures = [];
  // push returns the new length, so the mocked load resolves to true while recording the address.
  // It reads the variable at call time, which lets a test assign a new array halfway through.
  vi.spyOn(imageCache, 'load').mockImplementation(async (address: string) => pictures.push(address) > 0);
  vi.spyOn(Repository, 'viewForumTopic').mockResolvedValue(new Resp({ code: '0000' }));
  vi.spyOn(Repository, 'getRecommendArticleList').mockResolvedValue(new Resp({ code: '0000' }));
  // The logic's waits for a frame and a task resolve at once, so a load does not depend on
  // rendering.
  vi.spyOn(BaseDetailLogic, 'waitForFrame').mockResolvedValue();
  vi.spyOn(BaseDetailLogic, 'waitForTask').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not bring back the real Date that one case replaces, so this is a
  // separate step.
  vi.useRealTimers();
});

describe('an article asked for when its route is built', () => {
  it('the page takes the post and its first replies once; the author is asked for with the answer; a later load asks anew', async () => {
    const detail = vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(post());
    const list = vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replyPage('r1'));
    askFirstAnswers('articleDetail', { ftId: '501' });
    // Both go out at once, before the page exists.
    expect(detail).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith('501', '1', 1);
    // The author's picture is requested by the answer itself, with no logic created yet. The
    // relative path in the post gets the resource base in front.
    await vi.waitFor(() => expect(pictures).toEqual([`${env.resourceBaseUrl}a/author.jpg`]));

    const logic = new ArticleDetailLogic('501');
    const items = await logic.onLoadData(1);
    // The loaded list mixes the post and its replies; having a frId tells a reply from the post.
    expect(items.map((item) => ('frId' in item ? item.frId : item.ftId))).toEqual(['501', 'r1']);
    expect([detail.mock.calls.length, list.mock.calls.length]).toEqual([1, 1]);

    // Taking an answer removes it from the map, so the same page loading again finds nothing and
    // both counts rise to two.
    await logic.onLoadData(1);
    expect([detail.mock.calls.length, list.mock.calls.length]).toEqual([2, 2]);
  });

  it('a failed answer reaches the page as its own failure would, and its retry asks again; a refusal asks for no picture', async () => {
    const detail = vi
      .spyOn(Repository, 'getArticleDetail')
      .mockResolvedValueOnce(new Resp({ code: '500', message: 'Internal Server Error' }));
    const list = vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replyPage());
    askFirstAnswers('articleDetail', { ftId: '501' });
    const logic = new ArticleDetailLogic('501');
    // A refused response still fulfils the promise asked ahead and is passed on unchanged; it is
    // the page's logic that turns it into this error.
    await expect(logic.onLoadData(1)).rejects.toThrow('Network error');
    expect(pictures).toEqual([]);
    // One answer was queued and it is used up, so the next has to be queued before the retry, or
    // the spy would call the real method.
    detail.mockResolvedValueOnce(post());
    await logic.onLoadData(1);
    // The replies asked ahead went with the failed load: the retry asks for both.
    expect([detail.mock.calls.length, list.mock.calls.length]).toEqual([2, 2]);
    expect(logic.topic.value?.ftId).toBe('501');
  });

  it('is not taken by another post, by replies in another order, nor once it is too old to be fresh', async () => {
    // Only Date is faked. A taken answer is delivered through setTimeout, so faking that as well
    // would leave the load waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    const detail = vi.spyOn(Repository, 'getArticleDetail').mockImplementation(async (ftId) => post({ ftId }));
    const list = vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replyPage());
    askFirstAnswers('articleDetail', { ftId: '501' });
    // The id is part of the key, so this load finds nothing, sends its own request and leaves the
    // answer for 501 in place for the next step.
    const other = new ArticleDetailLogic('502');
    await other.onLoadData(1);
    expect(detail.mock.calls.map(([ftId]) => ftId)).toEqual(['501', '502']);

    const hottest = new ArticleDetailLogic('501');
    // The replies were stored under ['501', '1', 1] and this page looks for ['501', '3', 1]. The
    // post's key holds no order, so it still matches.
    hottest.orderType.value = 3;
    await hottest.onLoadData(1);
    // The post was taken; the replies asked ahead were in the opening order, not this one.
    expect(detail).toHaveBeenCalledTimes(2);
    expect(list.mock.calls.at(-1)).toEqual(['501', '3', 1]);

    askFirstAnswers('articleDetail', { ftId: '503' });
    // The faked clock stands still otherwise, so the age is exactly 30,000 ms. Freshness requires
    // less than that, which makes this the first age refused, and 503 is requested a second time.
    vi.setSystemTime(Date.now() + FIRST_ANSWER_EXPIRY_MS);
    await new ArticleDetailLogic('503').onLoadData(1);
    expect(detail.mock.calls.map(([ftId]) => ftId)).toEqual(['501', '502', '503', '503']);
  });
});

describe('a town asked for when its route is built', () => {
  it('the page takes the town once, its banner and host asked for with the answer; a refusal asks for no picture', async () => {
    const getTown = vi.spyOn(Repository, 'getTown').mockResolvedValue(town());
    askFirstAnswers('townDetail', { fbId: '1' });
    await vi.waitFor(() => expect(pictures).toEqual([`${env.resourceBaseUrl}t/banner.jpg`, `${env.resourceBaseUrl}t/host.jpg`]));
    const logic = new TownDetailLogic('1');
    expect((await logic.onLoadData())?.fbId).toBe('1');
    expect(getTown).toHaveBeenCalledTimes(1);
    // The page names them again with the answer it takes (the cache has them by then).
    await vi.waitFor(() => expect(pictures).toHaveLength(4));

    // A new array drops the four addresses recorded so far, so the last check sees what the
    // refused town alone causes.
    pictures = [];
    getTown.mockResolvedValue(new Resp({ code: '0001', message: '小镇不存在或已关闭' }));
    askFirstAnswers('townDetail', { fbId: '1' });
    // A refused town resolves to undefined here, while the refused article above makes its load
    // reject.
    expect(await new TownDetailLogic('1').onLoadData()).toBeUndefined();
    // One call belongs to the first half and one to the second request asked ahead. A third would
    // mean the page had not taken the refusal and had asked again.
    expect(getTown).toHaveBeenCalledTimes(2);
    expect(pictures).toEqual([]);
  });
});

describe('which routes ask ahead', () => {
  it("building an article's or a town's route asks for its answer; other routes, and one without its id, ask for none", async () => {
    const detail = vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(post());
    vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replyPage());
    const getTown = vi.spyOn(Repository, 'getTown').mockResolvedValue(town());
    routeFactory({ name: 'articleDetail', arguments: { ftId: '501' } });
    routeFactory({ name: 'townDetail', arguments: { fbId: '1' } });
    // Polled, since the request need not have gone out by the time routeFactory returns.
    await vi.waitFor(() => expect(getTown).toHaveBeenCalledWith('1'));
    expect(detail).toHaveBeenCalledWith('501');

    routeFactory({ name: 'boardDetail', arguments: { flobId: '3' } });
    routeFactory({ name: 'articleDetail', arguments: {} });
    // The id is valid but the route name is not one that asks ahead, so the name alone decides
    // here.
    askFirstAnswers('memberDetail', { ftId: '501' });
    // An absent call cannot be polled for, so a short real delay gives a late request the chance
    // to show up in the counts.
    await new Promise((done) => setTimeout(done, 20));
    expect([detail.mock.calls.length, getTown.mock.calls.length]).toEqual([1, 1]);
  });
});
