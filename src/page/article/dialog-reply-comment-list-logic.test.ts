/*
 * Checks the reply thread sheet's controller: permission lines, page loading, reordering, moving
 * to another thread and the one-time opening of the composer. A fake service hands out prepared
 * answers in turn. Some tests call `onLoadData` directly to see a single page; others register the
 * controller, which starts the first load itself, and then watch the service's calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { QuoteReplyEntity } from '@/entity/reply';
import { controllers } from '@/fun';
import { DialogReplyCommentListLogic, autoOpenInput, threadPermission, type ReplyThreadServices } from './dialog-reply-comment-list-logic';

const thread = (json: Record<string, unknown>) => QuoteReplyEntity.fromJson(json);
const ok = (json: Record<string, unknown>) => new Resp<QuoteReplyEntity>({ code: '0000', data: thread(json) });
/**
 * Here `total` is the number of the records given, which lets a test tell it from the row count
 * that includes the head.
 */
const quoting = (...ids: string[]) => ({ records: ids.map((frId) => ({ frId })), total: ids.length });

// Controllers registered under the tag "t" would otherwise still be there for the next test.
afterEach(() => controllers.deleteAll());

describe('the sheet permission lines', () => {
  // The head's "0" is tested before the mute, so the second case gives the article's line although
  // isBaned is "1" too.
  it.each([
    ['no answer', undefined, '', false],
    ['head reply takes none ("0")', { forumReplyVoOne: { ftAllowReply: '0' }, isBaned: '1' }, '文章禁止评论', false],
    ['muted', { forumReplyVoOne: { ftAllowReply: '1' }, isBaned: '1' }, '您在该小镇中已被禁言', false],
    ['ftAllowReply absent: allowed', { forumReplyVoOne: {} }, '说点什么', true],
    ['closed and blacklisted are not tested here', { forumReplyVoOne: {}, ftClosed: '1', isBlack: 1 }, '说点什么', true],
  ])('%s', (_label, json, hint, canReply) => {
    expect(threadPermission(json ? thread(json) : undefined)).toEqual({ inputHint: hint, canReply });
  });
});

function logicWith(answers: Resp<QuoteReplyEntity>[]) {
  // Each load takes the next answer off the array it was given; once that is empty, every further
  // load fails with "5000".
  const services: ReplyThreadServices = {
    getQuotedList: vi.fn(async () => answers.shift() ?? new Resp<QuoteReplyEntity>({ code: '5000' })),
  };
  return { logic: new DialogReplyCommentListLogic('501', '9001', services), services };
}

describe('the thread loader', () => {
  it('page 1: the head first, marked, then the quoting replies; later pages only replies', async () => {
    const { logic, services } = logicWith([
      ok({ forumReplyVoOne: { frId: '9001' }, iPageForumReplyVOList: quoting('9002', '9003'), ftTitle: '標題' }),
      ok({ iPageForumReplyVOList: quoting('9004') }),
    ]);
    const first = await logic.onLoadData(1);
    expect(first.map((r) => [r.frId, r.currentQuote])).toEqual([
      ['9001', true],
      ['9002', false],
      ['9003', false],
    ]);
    // The count comes from the answer and leaves out the head: three rows, total 2.
    expect(logic.total.value).toBe(2);
    expect(logic.quoteReply.value?.ftTitle).toBe('標題');
    expect((await logic.onLoadData(2)).map((r) => r.frId)).toEqual(['9004']);
    // The order is still the starting one, 1, sent as text.
    expect(services.getQuotedList).toHaveBeenLastCalledWith('501', '9001', '1', 2);
  });

  it('"0000" without data: an empty head, count 0, no hint, no replying', async () => {
    const { logic } = logicWith([new Resp({ code: '0000' })]);
    const rows = await logic.onLoadData(1);
    expect(rows).toHaveLength(1);
    expect(rows[0].currentQuote).toBe(true);
    // With no data the head is a fresh `ReplyEntity`, marked like a real one but without an id.
    expect(rows[0].frId).toBeUndefined();
    expect([logic.total.value, logic.inputHint.value, logic.canReply.value]).toEqual([0, '', false]);
  });

  it('a failure fails the page and keeps what the last answer set', async () => {
    const { logic } = logicWith([ok({ forumReplyVoOne: {} }), new Resp({ code: '0002', message: 'x' })]);
    await logic.onLoadData(1);
    const kept = logic.quoteReply.value;
    await expect(logic.onLoadData(1)).rejects.toThrow();
    // `onLoadData` throws before it assigns anything, so answer, hint and permission stay as the
    // first load left them.
    expect([logic.quoteReply.value, logic.inputHint.value, logic.canReply.value]).toEqual([kept, '说点什么', true]);
  });

  it('"点赞最多" reloads page 1 with orderType "3"; moving to a quoted reply loads its thread', async () => {
    const { logic, services } = logicWith([ok({}), ok({}), ok({})]);
    controllers.register(DialogReplyCommentListLogic, logic, 't');
    // Waits out the load begun by registering; the order change then makes the second call.
    await vi.waitFor(() => expect(logic.funStateStatus.isIdle).toBe(true));
    logic.changeOrder(3);
    await vi.waitFor(() => expect(services.getQuotedList).toHaveBeenCalledTimes(2));
    expect(services.getQuotedList).toHaveBeenLastCalledWith('501', '9001', '3', 1);
    await vi.waitFor(() => expect(logic.isRefreshing).toBe(false));
    logic.moveToThread('9005');
    // The move changes the head's id and keeps the picked order, "3".
    await vi.waitFor(() => expect(services.getQuotedList).toHaveBeenLastCalledWith('501', '9005', '3', 1));
  });

  it('an order picked while a load runs is loaded once that load is done', async () => {
    const { logic, services } = logicWith([ok({}), ok({}), ok({})]);
    controllers.register(DialogReplyCommentListLogic, logic, 't');
    // Called without waiting for the first load, so the new order must not be lost: a second call
    // has to follow, with "0".
    logic.changeOrder(0);
    await vi.waitFor(() => expect(services.getQuotedList).toHaveBeenCalledTimes(2));
    expect(services.getQuotedList).toHaveBeenLastCalledWith('501', '9001', '0', 1);
  });
});

describe('opening the composer for input true', () => {
  const allowed = ok({ forumReplyVoOne: {} });
  const muted = ok({ forumReplyVoOne: {}, isBaned: '1' });
  const denied = ok({ forumReplyVoOne: { ftAllowReply: '0' } });

  // The first assignment of an answer uses up the opening, whatever it allows. A failed load
  // assigns nothing and leaves it pending, while "0000" without data does count as an assignment.
  // The reload case has a second answer object, since listeners hear of a changed one.
  it.each([
    ['allowed: once, not again on a reload', true, [allowed, ok({ forumReplyVoOne: {} })], 1],
    ['muted: never', true, [muted], 0],
    ['denied, then allowed: never', true, [denied, allowed], 0],
    ['a failure first, then allowed: once', true, [new Resp<QuoteReplyEntity>({ code: '5000' }), allowed], 1],
    ['"0000" without data first, then allowed: never', true, [new Resp<QuoteReplyEntity>({ code: '0000' }), allowed], 0],
    ['input false: never', false, [allowed], 0],
  ])('%s', async (_label, input, answers, opened) => {
    // A copy, because the fake service empties its array, while the loop below still needs the
    // full length.
    const { logic } = logicWith([...answers]);
    const openInput = vi.fn();
    // Permission is read when the listener runs; `onLoadData` sets `canReply` before it tells the
    // listeners, so they see the new answer's value.
    logic.onQuoteReply(autoOpenInput(input, () => logic.canReply.value, openInput));
    // A failure is swallowed so that the loop reaches the next answer; the loads run one after
    // another, each for page 1.
    for (let i = 0; i < answers.length; i += 1) await logic.onLoadData(1).catch(() => []);
    expect(openInput).toHaveBeenCalledTimes(opened);
  });
});
