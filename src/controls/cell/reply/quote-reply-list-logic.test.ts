/*
 * Checks QuoteReplyListLogic against stub services, so no real request or toast is made. initData
 * fills the rows from a built reply, and loadData then uses up one prepared answer per call. Rows
 * are compared in reduced form, and lastFrId is checked beside them because it is the cursor sent
 * with the next request.
 */
import { describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { QuoteReplyNewEntity, ReplyEntity } from '@/entity/reply';
import { QuoteReplyListLogic, WAIT_ROW, type QuotePreviewRow, type QuoteReplyListServices } from './quote-reply-list-logic';

/**
 * The count and the carried replies are set apart, so a case can make them disagree, as a count of
 * 3 with nothing carried does.
 */
const head = (count: number, carried: string[]) =>
  ReplyEntity.fromJson({ frId: '1', frQuoteAsRootCount: count, quoteReplyList: carried.map((frId) => ({ frId })) });
/**
 * Replies are the only object rows. Ids stay strings and link counts stay numbers, so reply '3'
 * and a link of 3 can't be confused.
 */
const shown = (items: QuotePreviewRow[]) => items.map((row) => (typeof row === 'object' ? row.frId : row));
const page = (ids: string[], isHasMore: number) =>
  QuoteReplyNewEntity.fromJson({ iPageForumReplyVOList: ids.map((frId) => ({ frId })), isHasMore });

/**
 * Answers are handed out in order. The initData cases pass an empty list because initData sends no
 * request.
 */
function logicWith(answers: Resp<QuoteReplyNewEntity>[]) {
  const services: QuoteReplyListServices = {
    getQuotedListNew: vi.fn(async () => answers.shift()!),
    toast: vi.fn(),
  };
  return { logic: new QuoteReplyListLogic('501', '1', services), services };
}

describe('QuoteReplyListLogic.initData', () => {
  // The cursor is set only together with a link, so a count of 1 leaves it ''.
  it.each([
    ['no quoting replies', 0, ['2'], [], ''],
    ['one: the reply, no link', 1, ['2'], ['2'], ''],
    ['three with one carried: the reply and a link with the whole count', 3, ['2'], ['2', 3], '2'],
    ['counted but none carried: nothing', 3, [], [], ''],
  ])('%s', (_label, count, carried, rows, lastFrId) => {
    const { logic } = logicWith([]);
    logic.initData(head(count, carried));
    expect(shown(logic.items)).toEqual(rows);
    expect(logic.lastFrId).toBe(lastFrId);
  });
});

describe('QuoteReplyListLogic.loadData', () => {
  it('shows "wait" in place of the link, then the page and a link 0 while more follow', async () => {
    const { logic, services } = logicWith([new Resp({ code: '0000', data: page(['3', '4', '5', '6', '7'], 1) })]);
    logic.initData(head(12, ['2']));
    // Not awaited on purpose: loadData runs up to its request at once, so the link 12 has already
    // given way to the wait row.
    const loading = logic.loadData();
    expect(shown(logic.items)).toEqual(['2', WAIT_ROW]);
    await loading;
    expect(services.getQuotedListNew).toHaveBeenCalledWith('501', '1', '2');
    expect(shown(logic.items)).toEqual(['2', '3', '4', '5', '6', '7', 0]);
    expect(logic.lastFrId).toBe('7');
  });

  it('the last page leaves no link', async () => {
    const { logic } = logicWith([new Resp({ code: '0000', data: page(['3'], 0) })]);
    logic.initData(head(2, ['2']));
    await logic.loadData();
    expect(shown(logic.items)).toEqual(['2', '3']);
  });

  it('a failure says "网络错误" and puts no link back', async () => {
    const { logic, services } = logicWith([new Resp({ code: '5000', message: '系统错误' })]);
    logic.initData(head(4, ['2']));
    await logic.loadData();
    // The answer's own message is not what gets shown.
    expect(services.toast).toHaveBeenCalledWith('网络错误');
    expect(shown(logic.items)).toEqual(['2']);
    expect(logic.lastFrId).toBe('2');
  });

  it('keeps the cursor of the last reply shown across pages', async () => {
    const { logic, services } = logicWith([
      new Resp({ code: '0000', data: page(['3', '4'], 1) }),
      new Resp({ code: '0000', data: page(['5'], 0) }),
    ]);
    logic.initData(head(5, ['2']));
    await logic.loadData();
    await logic.loadData();
    // The first request sends '2' from initData, the second '4', the last id of the first page.
    expect(vi.mocked(services.getQuotedListNew).mock.calls.map((c) => c[2])).toEqual(['2', '4']);
    expect(shown(logic.items)).toEqual(['2', '3', '4', '5']);
  });
});
