/*
 * Checks how replies and reply threads are read from JSON and written back, above all which bad
 * input is forgiven and which throws. The scalars of a single reply are converted leniently, so
 * text "5" becomes 5, but a malformed list inside it throws. The two thread answers also refuse
 * scalars of the wrong JSON kind, while a bad head reply or topic in a thread is just left out.
 * Input is written as JSON text and parsed by json, which keeps 1 and 1.0 apart; the case of a
 * position sent as 1.0 depends on that.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from './json-text';
import { QuoteReplyEntity, QuoteReplyNewEntity, ReplyEntity } from './reply';
import { captureConvertLog, json } from './test-support';

captureConvertLog();

describe('reply', () => {
  it('reads flags, amounts and its quoting replies tolerantly', () => {
    const reply = ReplyEntity.fromJson(
      json('{"frId":31,"tempReply":"1","currentQuote":"true","frSupportAmount":"5","mState":"2","quoteReplyList":[{"frId":"32"}]}'),
    );
    expect([reply.frId, reply.tempReply, reply.currentQuote, reply.frSupportAmount, reply.mState]).toEqual(['31', true, true, 5, 2]);
    expect(reply.quoteReplyList?.map((r) => r.frId)).toEqual(['32']);
    expect(stringifyJson(reply)).toContain('"frSupportAmount":5.0');
    // Text that bool does not recognise leaves the start value false; it neither counts as true
    // nor throws.
    expect(ReplyEntity.fromJson(json('{"tempReply":"yes"}')).tempReply).toBe(false);
  });

  it.each([
    ['not a list', '{"quoteReplyList":{"frId":"1"}}'],
    ['holding a text', '{"quoteReplyList":["x"]}'],
    ['holding null', '{"quoteReplyList":[null]}'],
    ['holding a reply whose own list is bad', '{"quoteReplyList":[{"quoteReplyList":5}]}'],
  ])('fails on a quote list %s', (_label, text) => {
    // The call sits in an arrow so that toThrow can catch the error. In the last case the error
    // rises from the inner reply's list through the outer one.
    expect(() => ReplyEntity.fromJson(json(text))).toThrow();
  });
});

describe('reply thread', () => {
  const THREAD = `{"forumReplyVoOne":{"frId":"1","frQuoteAsRootCount":3},
    "iPageForumReplyVOList":{"records":[{"frId":"2"},{"frId":"3"}],"total":3},
    "topicAuthorityFlag":1,"isBaned":"1","ftClosed":"0","isBlack":0,"ftTitle":"Title",
    "forumTopic":{"ftId":9,"ftFbId":"4"},"position":2,"currPage":1}`;

  it('reads the head, one page of quoting replies, the standing and the topic', () => {
    const thread = QuoteReplyEntity.fromJson(json(THREAD));
    expect(thread.forumReplyVoOne?.frQuoteAsRootCount).toBe(3);
    expect(thread.iPageForumReplyVOList?.records?.map((r) => r.frId)).toEqual(['2', '3']);
    expect(thread.iPageForumReplyVOList?.total).toBe(3);
    expect([thread.topicAuthorityFlag, thread.isBaned, thread.ftClosed, thread.ftTitle]).toEqual([1, '1', '0', 'Title']);
    // The topic goes through its own lenient table: number 9 becomes '9' and text "4" becomes 4,
    // although the thread's own scalars are strict.
    expect([thread.forumTopic?.ftId, thread.forumTopic?.ftFbId]).toEqual(['9', 4]);
    // Comparing arrays checks the order too, so keys must be written in the order of the table,
    // not in the order fromJson reads them.
    expect(Object.keys(thread.toJson())).toEqual(Object.keys(QuoteReplyEntity.fields));
    expect(QuoteReplyEntity.fromJson(json(stringifyJson(thread)))).toEqual(thread);
  });

  it('reads a thread without head or page, and leaves a bad head absent', () => {
    // The head throws on its own list, and the record field turns that into an absent head. The
    // same fault inside the page would fail the whole thread.
    const thread = QuoteReplyEntity.fromJson(json('{"forumReplyVoOne":{"quoteReplyList":5},"isBaned":null,"forumTopic":"x"}'));
    expect(thread.forumReplyVoOne).toBeUndefined();
    expect(thread.iPageForumReplyVOList).toBeUndefined();
    expect(thread.forumTopic).toBeUndefined();
    expect(thread.isBaned).toBe('');
    expect(thread.toJson().iPageForumReplyVOList).toBeNull();
  });

  it.each([
    ['a muted flag as a number', '{"isBaned":1}'],
    ['a title as a number', '{"ftTitle":5}'],
    ['a moderation flag as text', '{"topicAuthorityFlag":"1"}'],
    ['a position as a real', '{"position":1.0}'],
    ['a page as a list', '{"iPageForumReplyVOList":[]}'],
    ['a page holding a text', '{"iPageForumReplyVOList":{"records":["x"]}}'],
    ['a page whose total is text', '{"iPageForumReplyVOList":{"records":[],"total":"3"}}'],
    ['a page holding a bad reply', '{"iPageForumReplyVOList":{"records":[{"quoteReplyList":{}}]}}'],
  ])('fails the whole answer on %s', (_label, text) => {
    expect(() => QuoteReplyEntity.fromJson(json(text))).toThrow();
  });
});

describe('next quoting replies', () => {
  it('takes a number for more, fails on a text', () => {
    const slice = QuoteReplyNewEntity.fromJson(json('{"iPageForumReplyVOList":[{"frId":"7"}],"isHasMore":1,"position":0}'));
    expect([slice.iPageForumReplyVOList?.[0].frId, slice.isHasMore]).toEqual(['7', 1]);
    // A plain int field would take the text "1" as 1, as mState does with "2"; the strict reader
    // throws instead.
    expect(() => QuoteReplyNewEntity.fromJson(json('{"isHasMore":"1"}'))).toThrow();
    expect(() => QuoteReplyNewEntity.fromJson(json('{"iPageForumReplyVOList":[1]}'))).toThrow();
    // Null counts as missing here, so the start value 0 stays.
    expect(QuoteReplyNewEntity.fromJson(json('{"isHasMore":null}')).isHasMore).toBe(0);
  });
});
