/*
 * Tests the state behind the article detail page: which drawer rows a viewer gets, what each row's
 * action does, when a view is counted and when the article reloads. Most cases start from a state
 * that has been set up and then given a topic directly, in place of a loaded one. Requests and
 * dialogs are spies, while the event bus, the toasts and the controller registry are the real
 * shared ones, so the hooks reset them and tests cancel their own subscriptions. The viewer's role
 * comes from comparing the stored member id with the ids in the topic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { eventBus } from '@/common/eventbus';
import { ArticleDetailChangeEvent } from '@/common/eventbus/events';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { TopicBoardEntity } from '@/entity/board';
import { TopicEntity } from '@/entity/topic';
import { controllers } from '@/fun/registry';
import { MemoryStorage } from '@/test-support/memory-storage';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { ArticleDetailLogic } from './base-detail-logic';
import { ArticleDetailPageState, VIEW_COUNT_DELAY_MS, detailPageApi, optionRows } from './article-detail-page-state';

/**
 * Reactive because a pin is written straight into this record, and the tests read the result from
 * the same object.
 */
const topic = (json: Record<string, unknown>) => reactive(TopicEntity.fromJson({ ftId: '501', ...json })) as TopicEntity;
const labels = (t: TopicEntity | undefined) => optionRows(t).map((row) => row.item.title);
/**
 * Toasts queue up, so the one showing and the waiting ones are read together; a check then does
 * not depend on which toast has its turn.
 */
const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);
const ok = <T>(data?: T) => new Resp<T>({ code: '0000', data });

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
  StorageManager.resetMemory();
  StorageManager.memberId = '7';
  resetOverlaysForTests();
  vi.spyOn(Repository, 'viewForumTopic').mockResolvedValue(ok(''));
  // Detail and reply requests are answered with a failure code, so the topic in a test is the one
  // the test itself puts in.
  vi.spyOn(Repository, 'getArticleDetail').mockResolvedValue(new Resp({ code: '5000' }));
  vi.spyOn(Repository, 'getReplyList').mockResolvedValue(new Resp({ code: '5000' }));
});
afterEach(() => {
  // The registry is shared between tests and most of them register a logic under the same tag, so
  // the old one has to go first.
  controllers.deleteAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('drawer rows by role', () => {
  it.each([
    [
      'author, host and authority: seven rows in order',
      '7',
      { memberId: '7', anchorMemId: '7', topicAuthorityFlag: 1, ftAllowReply: '1' },
      ['用户页面置顶', '关闭评论区', '关闭文章', '审核文章', '转移文章', '小镇置顶', '板块置顶'],
    ],
    [
      'authority only: report, review, move',
      '25',
      { memberId: '12', anchorMemId: '7', topicAuthorityFlag: 1 },
      ['举报', '审核文章', '转移文章'],
    ],
    [
      'the pinned and closed labels flip',
      '7',
      { memberId: '7', anchorMemId: '21', ftUserPageTop: '1', ftAllowReply: '0', ftClosed: '1' },
      ['取消用户页面置顶', '开启评论区', '恢复文章'],
    ],
    [
      "the host of someone else's article, under review",
      '7',
      { memberId: '12', anchorMemId: '7', topicAuthorityFlag: 1, ftUnderReview: '1', ftFbTop: '1', ftFlobTop: '1' },
      ['举报', '取消审核', '转移文章', '取消小镇置顶', '取消板块置顶'],
    ],
    ['signed out: report only, whatever the flags say', '', { memberId: '7', anchorMemId: '7', topicAuthorityFlag: 1 }, ['举报']],
  ])('%s', (_name, me, json, expected) => {
    // The viewer's id decides the role: '7' is the author where `memberId` is '7' and the host
    // where `anchorMemId` is '7'. An empty id means signed out.
    StorageManager.memberId = me;
    expect(labels(topic(json))).toEqual(expected);
  });

  it('nothing before the topic has loaded', () => {
    expect(labels(undefined)).toEqual([]);
  });
});

/**
 * Runs the real `setUp`, so the logic is registered and the change event subscribed, then puts a
 * topic in place. The record is returned as well, to let a test watch what is written to it.
 */
function loadedState(json: Record<string, unknown>): { state: ArticleDetailPageState; logic: ArticleDetailLogic; t: TopicEntity } {
  const state = new ArticleDetailPageState('501', 'test');
  const logic = state.setUp();
  const t = topic(json);
  logic.topic.value = t;
  return { state, logic, t };
}

describe('flag toggles', () => {
  it.each([
    ['ftFbTop', { ftFbTop: '0' }, undefined, '1'],
    ['ftFbTop', { ftFbTop: '0' }, { ftFbTop: '0' }, '0'],
    ['ftUserPageTop', { ftUserPageTop: '1' }, { ftUserPageTop: '0' }, '0'],
  ] as const)("a pin of %s writes the answer's flag, or the value sent; no event", async (flag, start, answer, written) => {
    const { state, t } = loadedState({ memberId: '7', anchorMemId: '7', ...start });
    const fired = vi.fn();
    const sub = eventBus.on(ArticleDetailChangeEvent, fired);
    const edit = vi
      .spyOn(detailPageApi, 'editArticleProperty')
      .mockResolvedValue(ok(answer ? TopicEntity.fromJson(answer) : undefined) as Resp<TopicEntity>);
    state.drawerOpen.value = true;
    await state.runOption({ kind: 'toggle', flag });
    // The opposite of the start flag is requested, yet in the second case the server answers '0'
    // to a sent '1', and '0' is what the record keeps.
    expect(edit).toHaveBeenCalledWith('501', { [flag]: start[flag as keyof typeof start] === '1' ? '0' : '1' });
    expect(t[flag]).toBe(written);
    expect(state.drawerOpen.value).toBe(false);
    expect(toasts()).toContain('操作成功');
    // Leaves a late event one microtask to arrive before its absence is checked.
    await Promise.resolve();
    expect(fired).not.toHaveBeenCalled();
    sub.cancel();
  });

  it.each(['ftAllowReply', 'ftClosed', 'ftUnderReview'] as const)(
    '%s fires the change event and leaves the record to the reload',
    async (flag) => {
      const { state, t } = loadedState({ memberId: '7', [flag]: '1' });
      const fired = vi.fn();
      const sub = eventBus.on(ArticleDetailChangeEvent, fired);
      vi.spyOn(detailPageApi, 'editArticleProperty').mockResolvedValue(ok(TopicEntity.fromJson({ [flag]: '0' })) as Resp<TopicEntity>);
      await state.runOption({ kind: 'toggle', flag });
      // The matcher compares by content, so a fresh event with the same article id is enough.
      await vi.waitFor(() => expect(fired).toHaveBeenCalledWith(new ArticleDetailChangeEvent('501')));
      // The answer says '0' but the record keeps '1': for these flags the new value is left to the
      // reload that the event asks for.
      expect(t[flag]).toBe('1');
      sub.cancel();
    },
  );

  it.each([
    ["with the server's message", '没有权限', '没有权限'],
    ['"Network Error" without one', undefined, 'Network Error'],
  ])('a refusal keeps the drawer and the flag, %s', async (_name, message, toast) => {
    const { state, t } = loadedState({ memberId: '7', ftClosed: '0' });
    vi.spyOn(detailPageApi, 'editArticleProperty').mockResolvedValue(new Resp({ code: '0003', message }));
    state.drawerOpen.value = true;
    await state.runOption({ kind: 'toggle', flag: 'ftClosed' });
    // The drawer was opened by hand above and must still be open, so that the viewer can try
    // again.
    expect(state.drawerOpen.value).toBe(true);
    expect(t.ftClosed).toBe('0');
    expect(toasts()).toContain(toast);
  });
});

describe('move and report', () => {
  it('move: the drawer closes, the target sheet gets the town, the confirmation names both boards, then the move', async () => {
    const { state } = loadedState({ memberId: '12', topicAuthorityFlag: 1, ftFbId: 1, flobName: '晨光廣場' });
    const target = TopicBoardEntity.fromJson({ flobId: '103', flobName: '生活小事' });
    // The sheet and the confirmation call back at once, so a single `runOption` walks the whole
    // road: pick the board, confirm, send the move.
    vi.spyOn(detailPageApi, 'selectTargetBoard').mockImplementation(async (_ftId, _fbId, onPick) => onPick(target));
    const confirm = vi.spyOn(detailPageApi, 'confirmMove').mockImplementation(async (_s, _t, onConfirm) => onConfirm());
    const move = vi.spyOn(detailPageApi, 'moveTopic').mockResolvedValue(ok(''));
    const fired = vi.fn();
    const sub = eventBus.on(ArticleDetailChangeEvent, fired);
    state.drawerOpen.value = true;
    await state.runOption({ kind: 'move' });
    expect(state.drawerOpen.value).toBe(false);
    // The topic holds the town id as the number 1; the sheet gets it as a string.
    expect(detailPageApi.selectTargetBoard).toHaveBeenCalledWith('501', '1', expect.any(Function));
    expect(confirm).toHaveBeenCalledWith('晨光廣場', '生活小事', expect.any(Function));
    // `runOption` does not wait for the move request. The event is the last step of a successful
    // move, so once it has arrived the request and the toast can be checked too.
    await vi.waitFor(() => expect(fired).toHaveBeenCalled());
    expect(move).toHaveBeenCalledWith('501', '103');
    expect(toasts()).toContain('文章转移成功');
    sub.cancel();
  });

  it('report closes the drawer and opens the report editor with the topic', async () => {
    const { state, t } = loadedState({ memberId: '12' });
    const report = vi.spyOn(detailPageApi, 'reportArticle').mockImplementation(() => undefined);
    state.drawerOpen.value = true;
    await state.runOption({ kind: 'report' });
    expect(state.drawerOpen.value).toBe(false);
    expect(report).toHaveBeenCalledWith(t);
  });
});

describe('the page', () => {
  it('counts a view 3 s after the first frame only when the article has loaded by then', async () => {
    // Has to come before the view timer starts, since a timer created with the real clock would
    // not follow the advances below.
    vi.useFakeTimers();
    const view = vi.spyOn(detailPageApi, 'viewTopic').mockResolvedValue(ok(''));
    const { state, logic } = loadedState({ memberId: '12' });
    state.startViewTimer();
    // One millisecond short of the delay nothing may be sent; the single millisecond after it
    // brings the call.
    await vi.advanceTimersByTimeAsync(VIEW_COUNT_DELAY_MS - 1);
    expect(view).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(view).toHaveBeenCalledWith('501');
    state.dispose();

    // Forgets the first page's call, so the check below speaks for the second page, whose article
    // never loads.
    view.mockClear();
    const other = new ArticleDetailPageState('502', 'other');
    other.setUp();
    other.startViewTimer();
    await vi.advanceTimersByTimeAsync(VIEW_COUNT_DELAY_MS);
    expect(view).not.toHaveBeenCalled();
    // Disposing the first page also closed its logic, as the page removes it from the registry.
    expect(logic.isClosed).toBe(true);
    other.dispose();
  });

  it('reloads on a change of its own article only', async () => {
    const { state, logic } = loadedState({ memberId: '12' });
    const pull = vi.spyOn(logic, 'pullToRefresh').mockResolvedValue();
    // Two events, one reload: the one for '999' belongs to another article.
    eventBus.fire(new ArticleDetailChangeEvent('999'));
    eventBus.fire(new ArticleDetailChangeEvent('501'));
    await vi.waitFor(() => expect(pull).toHaveBeenCalledTimes(1));
    state.dispose();
  });

  it.each([
    ['the author of an open article', '7', { memberId: '7', ftClosed: '0', ftUnderReview: '0' }, true],
    ['the author of a closed article', '7', { memberId: '7', ftClosed: '1' }, false],
    ['the author of an article under review', '7', { memberId: '7', ftUnderReview: '1' }, false],
    ['another member', '12', { memberId: '7' }, false],
  ])('edit icon: %s', (_name, me, json, expected) => {
    StorageManager.memberId = me;
    const { state } = loadedState(json);
    expect(state.canEdit).toBe(expected);
  });
});
