/*
 * Drives the detail controller with a stubbed repository and checks what a page load returns, what
 * it leaves in the controller's state and in which order its requests go out. Small builders make
 * the post, detail and reply answers, and the shared setup stubs the view and recommendation
 * requests as well as the two waits a first load makes before and after drawing its post. Tests
 * about timing replace those stubs with promises they resolve by hand, so a load can be held
 * halfway and inspected. The last group sets the loaded post directly and checks the audit type
 * without a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, env, resetEnvironmentForTests } from '@/config/constants';
import { imageCache } from '@/controls/common/image-network';
import { Flavor } from '@/config/flavor';
import { RecommendTopicEntity } from '@/entity/article';
import { PageData } from '@/entity/page-data';
import { ReplyEntity } from '@/entity/reply';
import { TopicEntity } from '@/entity/topic';
import { MemoryStorage } from '@/test-support/memory-storage';
import { ArticleDetailLogic, BaseDetailLogic, replyPermission } from './base-detail-logic';

/**
 * The given fields are spread after the default id, so a case can replace the id as well as add
 * flags.
 */
const topic = (json: Record<string, unknown>) => TopicEntity.fromJson({ ftId: '501', ...json });
/**
 * Flags that pass each check of replyPermission; a case spreads its own flags over these, so a
 * denial comes from what the case changed.
 */
const OPEN = { ftClosed: '0', isBlack: 0, isBaned: '0', boardReplyFlag: '1', ftAllowReply: '1' };
const detail = (data: TopicEntity | undefined, code = '0000', message?: string) => new Resp<TopicEntity>({ code, data, message });
/**
 * Called without ids it gives a successful answer with an empty list, which is a valid end of the
 * replies and not a failure.
 */
const replies = (...frIds: string[]) => {
  const page = new PageData<ReplyEntity>();
  page.records = frIds.map((frId) => ReplyEntity.fromJson({ frId }));
  return new Resp({ code: '0000', data: page });
};

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
  StorageManager.resetMemory();
  // The viewer's id, which the getAuditType cases compare with the post's memberId to tell the
  // author from other viewers.
  StorageManager.memberId = '12';
  vi.spyOn(Repository, 'viewForumTopic').mockResolvedValue(new Resp({ code: '0000' }));
  // A first load awaits both waits. With the real waitForTask, a setTimeout, the test with fake
  // timers would hang in its first load, because nothing advances the clock until that load is
  // done.
  vi.spyOn(BaseDetailLogic, 'waitForFrame').mockResolvedValue();
  vi.spyOn(BaseDetailLogic, 'waitForTask').mockResolvedValue();
  // A page-1 success sets a timer that calls this, so tests that don't care about recommendations
  // need an answer here too.
  vi.spyOn(Repository, 'getRecommendArticleList').mockResolvedValue(new Resp({ code: '0000' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test installs fake timers; without this the later tests, which wait on real time, would
  // inherit them.
  vi.useRealTimers();
});

describe('reply permission: the first row that matches wins', () => {
  // The first row sets two denying flags and expects the hint for closed, which proves the order
  // of the checks. A flag given as undefined still overrides the one in OPEN, so those rows stand
  // for an absent field, and absent denies just as "0" does.
  it.each([
    ['closed and muted', { ftClosed: '1', isBaned: '1' }, '文章已关闭', false],
    ['blocked by the author', { isBlack: 1 }, '你已被文章作者拉黑', false],
    ['muted in the town', { isBaned: '1' }, '您在该小镇中已被禁言', false],
    ['board flag absent', { boardReplyFlag: undefined }, '板块禁止评论', false],
    ['board flag "0"', { boardReplyFlag: '0' }, '板块禁止评论', false],
    ['topic flag absent', { ftAllowReply: undefined }, '文章禁止评论', false],
    ['topic flag "true" is not "1"', { ftAllowReply: 'true' }, '文章禁止评论', false],
    ['everything open', {}, '说点什么', true],
  ])('%s', async (_name, flags, hint, canReply) => {
    const logic = new ArticleDetailLogic('501');
    vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(topic({ ...OPEN, ...flags })));
    vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies());
    await logic.onLoadData(1);
    expect([logic.inputHint, logic.canReply.value]).toEqual([hint, canReply]);
    // The same flags go straight to the pure function too, so a wrong rule can be told from a load
    // that fails to apply it.
    expect(replyPermission(topic({ ...OPEN, ...flags })).canReply).toBe(canReply);
  });
});

describe('page loader', () => {
  it('"0000": the topic first, then the replies of page 1 asked with the order as text', async () => {
    const logic = new ArticleDetailLogic('501');
    vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(topic(OPEN)));
    const list = vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies('1', '2'));
    const items = await logic.onLoadData(1);
    expect(items.map((item) => (item instanceof TopicEntity ? 'topic' : (item as ReplyEntity).frId))).toEqual(['topic', '1', '2']);
    // Identity matters here: the row and the loaded post must be one reactive object, so that a
    // flag changed through one shows in the other.
    expect(items[0]).toBe(logic.topic.value);
    expect(isReactive(items[0])).toBe(true);
    expect(list).toHaveBeenCalledWith('501', '1', 1);
  });

  it('"0001": the message is kept and no reply request goes out', async () => {
    const logic = new ArticleDetailLogic('513');
    vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(undefined, '0001', '该文章已被隐藏'));
    const list = vi.spyOn(Repository, 'getReplyList');
    // A hidden post is an answer and not a failure, so the load resolves with no rows instead of
    // rejecting.
    expect(await logic.onLoadData(1)).toEqual([]);
    expect(logic.errorMsg.value).toBe('该文章已被隐藏');
    expect(list).not.toHaveBeenCalled();
  });

  // The third row is the telling one: its detail answer succeeds with an open post, yet the state
  // must not change, because topic, hint and permission are assigned after the reply code has been
  // checked.
  it.each([
    ['the detail answers 500', new Resp<TopicEntity>({ code: '500' }), replies('9')],
    ['the detail answers "5000"', detail(undefined, '5000', '系统错误'), replies('9')],
    ['the replies answer "5000"', detail(topic(OPEN)), new Resp<PageData<ReplyEntity>>({ code: '5000' })],
  ])('page 1 fails when %s: the earlier topic, hint and permission stay, no message', async (_name, detailAnswer, replyAnswer) => {
    const logic = new ArticleDetailLogic('501');
    // The first load uses a closed post, so its hint and its false permission differ from what the
    // open post of the third row would set.
    const first = vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(topic({ ...OPEN, ftClosed: '1' })));
    const list = vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies('9'));
    await logic.onLoadData(1);
    const loaded = logic.topic.value;
    first.mockResolvedValue(detailAnswer);
    list.mockResolvedValue(replyAnswer);
    await expect(logic.onLoadData(1)).rejects.toThrow();
    expect(logic.topic.value).toBe(loaded);
    expect([logic.inputHint, logic.canReply.value]).toEqual(['文章已关闭', false]);
    expect(logic.errorMsg.value).toBeUndefined();
  });

  it('a failed first answer (no post shown yet) fails the load and asks for no replies', async () => {
    const logic = new ArticleDetailLogic('501');
    vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(undefined, '5000', '系统错误'));
    const list = vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies('9'));
    await expect(logic.onLoadData(1)).rejects.toThrow();
    expect(list).not.toHaveBeenCalled();
    expect([logic.topic.value, logic.errorMsg.value]).toEqual([undefined, undefined]);
  });

  // Unlike an error code, a success without a post resets the state before it throws: the post
  // shown earlier no longer holds, so its hint and permission go with it.
  it('"0000" without a topic fails the load and clears topic, hint and permission', async () => {
    const logic = new ArticleDetailLogic('501');
    const answer = vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(topic(OPEN)));
    vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies('1'));
    await logic.onLoadData(1);
    answer.mockResolvedValue(detail(undefined));
    await expect(logic.onLoadData(1)).rejects.toThrow();
    expect([logic.topic.value, logic.inputHint, logic.canReply.value]).toEqual([undefined, '', false]);
  });

  it('a first load asks for the replies before it draws its post, so that they travel while it renders', async () => {
    const logic = new ArticleDetailLogic('501');
    vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(topic(OPEN)));
    // Holds the load inside waitForTask until the test calls it, the point where the replies have
    // been requested but the post isn't drawn yet.
    let nextTask!: () => void;
    vi.spyOn(BaseDetailLogic, 'waitForTask').mockImplementation(() => new Promise((done) => (nextTask = done)));
    const list = vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies('1'));
    const first = logic.onLoadData(1);
    await vi.waitFor(() => expect(list).toHaveBeenCalled());
    expect(logic.arrivingTopic.value).toBeUndefined();
    nextTask();
    await vi.waitFor(() => expect(logic.arrivingTopic.value?.ftId).toBe('501'));
    // Two rows: the post and its one reply.
    expect((await first).length).toBe(2);
  });

  it("asks for the author's picture with the post's answer, before the post is drawn; none without one", async () => {
    const logic = new ArticleDetailLogic('501');
    const answer = vi
      .spyOn(Repository, 'getArticleDetail')
      .mockResolvedValue(detail(topic({ ...OPEN, memberProfilePhotoUrl: 'public/a.jpg' })));
    vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies('1'));
    const load = vi.spyOn(imageCache, 'load').mockResolvedValue(true);
    let drawnBefore = false;
    // Records whether the picture had been requested by the time the load reaches the wait that
    // comes before drawing.
    vi.spyOn(BaseDetailLogic, 'waitForTask').mockImplementation(async () => void (drawnBefore = load.mock.calls.length > 0));
    await logic.onLoadData(1);
    expect(load.mock.calls).toEqual([[`${env.resourceBaseUrl}public/a.jpg`]]);
    expect(drawnBefore).toBe(true);

    // A second controller loads a post without a picture; the call count staying at 1 shows that
    // nothing was requested for it.
    answer.mockResolvedValue(detail(topic(OPEN)));
    await new ArticleDetailLogic('502').onLoadData(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a first load shows its post while the replies are on the way; a refresh does not', async () => {
    const logic = new ArticleDetailLogic('501');
    vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(topic(OPEN)));
    // Each reply request replaces this resolver, so calling it answers the latest request; the
    // test therefore waits for the call count to rise before it answers.
    let answer!: (resp: Resp<PageData<ReplyEntity>>) => void;
    const list = vi.spyOn(Repository, 'getReplyList').mockImplementation(() => new Promise((done) => (answer = done)));
    const first = logic.onLoadData(1);
    await vi.waitFor(() => expect(list).toHaveBeenCalled());
    expect(logic.arrivingTopic.value?.ftId).toBe('501');
    expect(logic.topic.value).toBeUndefined();
    answer(new Resp({ code: '5000' }));
    await expect(first).rejects.toThrow();
    // The post was on screen as the arriving one, but a load whose replies fail must not leave it
    // as the loaded topic.
    expect(logic.topic.value).toBeUndefined();

    const retry = logic.onLoadData(1);
    // Checked with no await in between: onLoadData clears the arriving post before its first
    // await, so the leftover of the failed load is gone as soon as the call returns.
    expect(logic.arrivingTopic.value).toBeUndefined();
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    answer(replies('1'));
    await retry;
    expect(logic.topic.value?.ftId).toBe('501');

    const refresh = logic.onLoadData(1);
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    // The topic is loaded by now, so the refresh skips the early drawing and the old rows can stay
    // in place.
    expect(logic.arrivingTopic.value).toBeUndefined();
    answer(replies('1'));
    await refresh;
  });

  it('a later page asks only for replies, with the current order; a failed reply answer fails the page', async () => {
    const logic = new ArticleDetailLogic('501');
    const detailCall = vi.spyOn(Repository, 'getArticleDetail');
    const list = vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies());
    logic.orderType.value = 3;
    // An empty page that succeeds resolves to no rows, whereas the "5000" answer below must
    // reject, or the list would seem to have ended.
    expect(await logic.onLoadData(2)).toEqual([]);
    list.mockResolvedValue(new Resp({ code: '5000' }));
    await expect(logic.onLoadData(2)).rejects.toThrow();
    expect(detailCall).not.toHaveBeenCalled();
    expect(list).toHaveBeenCalledWith('501', '3', 2);
  });

  it('recommendations go out about 0.2 ms after a page-1 success; a failed answer keeps the old list', async () => {
    // Installed before the load, so that the controller's recommendation timer runs on the fake
    // clock.
    vi.useFakeTimers();
    const logic = new ArticleDetailLogic('501');
    vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(topic(OPEN)));
    vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies());
    const data = new PageData<RecommendTopicEntity>();
    data.records = [RecommendTopicEntity.fromJson({ ftId: 502, ftTitle: '下一篇' })];
    const recommend = vi.spyOn(Repository, 'getRecommendArticleList').mockResolvedValue(new Resp({ code: '0000', data }));
    await logic.onLoadData(1);
    expect(recommend).not.toHaveBeenCalled();
    // One millisecond is past the 0.2 ms delay, and the async variant also lets the pending answer
    // reach recommendList.
    await vi.advanceTimersByTimeAsync(1);
    expect(recommend).toHaveBeenCalledWith('501');
    expect(logic.recommendList.value.map((r) => r.ftTitle)).toEqual(['下一篇']);
    recommend.mockResolvedValue(new Resp({ code: '5000' }));
    // Called directly, without a new page load; the error code returns before the assignment, so
    // the one earlier entry remains.
    await logic.loadRecommendList();
    expect(logic.recommendList.value).toHaveLength(1);
  });

  it('registering records one plain view and starts the first load', async () => {
    const logic = new BaseDetailLogic('501');
    vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(detail(topic(OPEN)));
    vi.spyOn(Repository, 'getReplyList').mockResolvedValue(replies('1'));
    logic.onInit();
    expect(Repository.viewForumTopic).toHaveBeenCalledTimes(1);
    expect(Repository.viewForumTopic).toHaveBeenCalledWith('501');
    // The rows arrive through the list framework and not from a direct onLoadData call, hence the
    // wait for the post and its reply.
    await vi.waitFor(() => expect(logic.items).toHaveLength(2));
    // Closing clears the recommendation timer that the load has set.
    logic.onClose();
  });
});

describe('getAuditType', () => {
  // The viewer is member "12". An open post gives 0 even to its author, since the state is checked
  // before the viewer; a closed one gives 2 to its author or to a viewer with topic authority, and
  // 1 to others.
  it.each([
    ['nothing loaded', undefined, 0],
    ['an open post', { ftClosed: '0', ftUnderReview: '0', memberId: '12' }, 0],
    ['closed, viewed by its author', { ftClosed: '1', memberId: '12' }, 2],
    ['under review, viewed with topic authority', { ftUnderReview: '1', memberId: '7', topicAuthorityFlag: 1 }, 2],
    ['closed, viewed by anyone else', { ftClosed: '1', memberId: '7', topicAuthorityFlag: 0 }, 1],
  ])('%s: %i', (_name, json, expected) => {
    const logic = new ArticleDetailLogic('501');
    logic.topic.value = json ? topic(json) : undefined;
    expect(logic.getAuditType()).toBe(expected);
  });
});
