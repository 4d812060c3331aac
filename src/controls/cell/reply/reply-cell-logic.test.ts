/*
 * Covers what a reply cell derives from its reply and topic, then the two actions that go through
 * services: liking and the more options. The derivations are mostly table driven, with entities
 * built by the real fromJson, so tag parsing is exercised as well. The action tests pass in fake
 * services and compare the state left on the reply or the exact order of the calls. Helpers shared
 * by the groups build the body tags and the records.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Resp } from '@/common/api/resp';
import { ReplyEntity } from '@/entity/reply';
import { TopicEntity } from '@/entity/topic';
import {
  ReplyLikeToggle,
  digestSummary,
  isBodyHidden,
  moreOptionOf,
  pictureSlots,
  quoteBoxText,
  replyDigest,
  replyTextSize,
  runMoreOption,
  showsReviewBadge,
  tipText,
  type MoreOption,
  type MoreOptionServices,
} from './reply-cell-logic';

const pic = (n: number) => `<res key="public/p${n}.jpg" name="p${n}.jpg" url="http://m/p${n}.jpg" />`;
const card = (n: number) => `<res type="1" ftTargetObjType="1" key="50${n}" title="文${n}" author="作者" url="" />`;
/**
 * The video and the link parse into parts that replyDigest skips, so together they give an empty
 * digest and no summary.
 */
const video = '<res type="2" key="public/v.mp4" url="http://m/v.mp4" imageUrl="http://m/v.jpg" />';
const link = '<res type="5" rawUrl="https://example.com" title="連結" />';
const reply = (json: Record<string, unknown>) => ReplyEntity.fromJson(json);
const topic = (json: Record<string, unknown>) => TopicEntity.fromJson(json);

describe('body digest', () => {
  // Columns after the label: body, compact text, picture count, card count, showAll, summary. Each
  // text part overwrites the one before it, so '先' is lost to '後'. showAll holds up to 4 pictures
  // and 1 card: five pictures fail the first limit, two cards the second.
  it.each([
    ['text, picture, text: the last text only', `先${pic(1)}後`, '後', 1, 0, true, '共1张图片'],
    ['five pictures: counted, not all shown', [1, 2, 3, 4, 5].map(pic).join(''), '', 5, 0, false, '共5张图片'],
    ['four pictures and a card: all shown', `看${[1, 2, 3, 4].map(pic).join('')}${card(1)}`, '看', 4, 1, true, '共4张图片 1个附件'],
    ['two cards: only one drawn', `兩篇${card(1)}${card(2)}`, '兩篇', 0, 2, false, '共2个附件'],
    ['only a video and a link: nothing', video + link, '', 0, 0, true, undefined],
    ['an escaped run is decoded', '&lt;3 &amp; 你', '<3 & 你', 0, 0, true, undefined],
  ])('%s', (_label, body, text, pictures, cards, showAll, summary) => {
    const digest = replyDigest(body);
    expect(digest.compactText).toBe(text);
    expect(digest.urls).toHaveLength(pictures);
    expect(digest.attaches).toHaveLength(cards);
    expect(digest.showAll).toBe(showAll);
    expect(digestSummary(digest)).toBe(summary);
  });

  it('keeps the pictures in body order and fills four slots at most', () => {
    const digest = replyDigest([1, 2, 3, 4, 5].map(pic).join(''));
    expect(pictureSlots(digest.urls)).toEqual(['http://m/p1.jpg', 'http://m/p2.jpg', 'http://m/p3.jpg', 'http://m/p4.jpg']);
    // Indexes past the end read as undefined, so one picture still gives four slots.
    expect(pictureSlots(['a'])).toEqual(['a', undefined, undefined, undefined]);
  });
});

describe('quote box', () => {
  // No box is drawn when the quoted id is missing, is '0' or equals the root id. In the last two
  // cases 10 differs from root 9, so the box appears; only res tags turn into the marker, and
  // other markup such as <b> is kept as literal text.
  it.each([
    ['absent: none', {}, undefined],
    ['"0": none, whatever the quoted body', { frQuoteFrId: '0', frQuoteFrContent: '內容', frQuoteRootFrId: '9' }, undefined],
    ['the thread head: none', { frQuoteFrId: '9', frQuoteRootFrId: '9', frQuoteFrContent: '內容' }, undefined],
    [
      'another reply: name and body',
      { frQuoteFrId: '10', frQuoteRootFrId: '9', frQuoteMemberName: '波', frQuoteFrContent: '你好' },
      '@波: 你好',
    ],
    [
      'tags become the rich-text marker, as text',
      { frQuoteFrId: '10', frQuoteRootFrId: '9', frQuoteMemberName: '波', frQuoteFrContent: `看${pic(1)}和<b>x</b>` },
      '@波: 看[富文本内容]和<b>x</b>',
    ],
  ])('%s', (_label, json, expected) => {
    expect(quoteBoxText(reply(json))).toBe(expected);
  });
});

describe('a reply under review', () => {
  // viewer, authority → body hidden, badge shown
  it.each([
    ['the replier', '13', 0, false, true],
    ['a moderator (authority 1)', '7', 1, false, true],
    ['authority 2: reads it, no badge', '7', 2, false, false],
    ['another member', '12', 0, true, false],
    ['signed out', '', 0, true, false],
  ])('%s', (_label, me, authority, hidden, badge) => {
    // The author is '13', so just the first row is the member's own reply. Authority 2 separates
    // the two rules: any non-zero value opens the body, but the badge needs exactly 1.
    const r = reply({ memberId: '13', frUnderReview: '1' });
    const tp = topic({ topicAuthorityFlag: authority });
    expect(isBodyHidden(r, tp, me)).toBe(hidden);
    expect(showsReviewBadge(r, tp, me)).toBe(badge);
  });

  it('a reply not under review is shown to everyone without a badge', () => {
    // Without a topic the authority counts as 0. The viewer '13' is the author here, which shows
    // that authorship alone brings no badge.
    const r = reply({ memberId: '13', frUnderReview: '0' });
    expect(isBodyHidden(r, undefined, '')).toBe(false);
    expect(showsReviewBadge(r, undefined, '13')).toBe(false);
  });
});

describe('texts', () => {
  // 100.0 is the same number as 100 and prints without a fraction. 10.05 guards the pattern's end
  // anchor: its inner ".0" must stay.
  it.each([
    [100.0, '100 Zu币'],
    [0.5, '0.5 Zu币'],
    [10.05, '10.05 Zu币'],
    [0, '0 Zu币'],
  ])('tip %s shows %s', (amount, text) => {
    expect(tipText(amount)).toBe(text);
  });

  it.each([
    ['0', 12],
    ['1', 14],
    ['2', 16],
    ['x', 16],
  ])('reply size %s gives %i', (setting, size) => {
    expect(replyTextSize(setting)).toBe(size);
  });
});

describe('like', () => {
  // Leaving out the count builds an answer without data, the case where toggle has no count to
  // take over.
  const answer = (code: string, frZanCount?: number) =>
    new Resp<ReplyEntity>({ code, data: frZanCount === undefined ? undefined : reply({ frZanCount }) });

  // start flag, start count, answer → flag, count shown after, flag sent
  it.each([
    ['like, the answer counts', '0', 4, answer('0000', 9), '1', 9, '1'],
    ['unlike', '1', 4, answer('0000', 3), '0', 3, '0'],
    ['unlike at 0 shows 0', '1', 0, answer('0000', 0), '0', 0, '0'],
    ['a refusal rolls back', '0', 4, answer('0001'), '0', 4, '1'],
    ['"0000" without a reply keeps the flipped count', '0', 4, answer('0000'), '1', 5, '1'],
  ])('%s', async (_label, zanFlag, count, resp, flagAfter, countAfter, sent) => {
    const zanReply = vi.fn(async () => resp);
    const toggle = new ReplyLikeToggle({ isLogin: () => true, showLogin: vi.fn(), zanReply });
    // Made reactive as toggle asks of its callers; the assertions read through the same proxy.
    const r = reactive(reply({ frId: '88', zanFlag, frZanCount: count }));
    await toggle.toggle(r, topic({ ftId: '501' }));
    expect(zanReply).toHaveBeenCalledWith('501', '88', sent);
    expect([r.zanFlag, r.frZanCount]).toEqual([flagAfter, countAfter]);
    expect(toggle.zanBusy).toBe(false);
  });

  it('flips at once and ignores a second tap while the first runs', async () => {
    // Set when zanReply is called, which toggle does before its first await, so finish is ready as
    // soon as toggle returns its promise.
    let finish!: (resp: Resp<ReplyEntity>) => void;
    const zanReply = vi.fn(() => new Promise<Resp<ReplyEntity>>((resolve) => (finish = resolve)));
    const toggle = new ReplyLikeToggle({ isLogin: () => true, showLogin: vi.fn(), zanReply });
    const r = reply({ frId: '1', zanFlag: '0', frZanCount: 1 });
    const first = toggle.toggle(r, undefined);
    // Read before the request is answered, so these values come from the local flip alone.
    expect([r.zanFlag, r.frZanCount]).toEqual(['1', 2]);
    // This call returns at the zanBusy check, so it can be awaited while the first is still
    // pending.
    await toggle.toggle(r, undefined);
    expect(zanReply).toHaveBeenCalledTimes(1);
    // Settles the held request so that the first toggle ends inside the test.
    finish(answer('0000', 2));
    await first;
  });

  it('signed out opens the login page and sends nothing', async () => {
    const showLogin = vi.fn();
    const zanReply = vi.fn();
    const toggle = new ReplyLikeToggle({ isLogin: () => false, showLogin, zanReply });
    await toggle.toggle(reply({ zanFlag: '0' }), undefined);
    expect(showLogin).toHaveBeenCalledOnce();
    expect(zanReply).not.toHaveBeenCalled();
    // The early return must release the flag too, or taps after signing in would be ignored.
    expect(toggle.zanBusy).toBe(false);
  });
});

describe('more options', () => {
  // The viewer is '12'. The first row also has authority 1, which shows that ownership is decided
  // before the moderator's options.
  it.each([
    ['own reply', { memberId: '12' }, 1, 'delete'],
    ['a moderator', { memberId: '13' }, 1, 'review'],
    ['a moderator, reply under review', { memberId: '13', frUnderReview: '1' }, 1, 'reviewCancel'],
    ['anyone else', { memberId: '13' }, 0, 'report'],
  ])('%s: %s', (_label, json, authority, option) => {
    expect(moreOptionOf(reply(json), topic({ topicAuthorityFlag: authority }), '12')).toBe(option);
  });

  type Close = 'positive' | 'negative' | 'outside';
  // close picks how the delete question ends, and code is the answer given to both requests. All
  // the fakes write to one list, so the order across services can be checked.
  function services(close: Close, code = '0000') {
    const calls: string[] = [];
    const s: MoreOptionServices = {
      // The callback starts the work but its promise is not returned here, so askDelete settles
      // before the delete is finished. The recorded calls are complete only because runMoreOption
      // waits for that work itself.
      askDelete: async (onCopy, onDelete) => {
        if (close === 'positive') onCopy();
        if (close === 'negative') onDelete();
      },
      copyText: async (text) => void calls.push(`copy ${text}`),
      closeReply: async (frId) => {
        calls.push(`close ${frId}`);
        return new Resp<ReplyEntity>({ code });
      },
      reviewReply: async (frId, status) => {
        calls.push(`review ${frId} ${status}`);
        return new Resp<ReplyEntity>({ code });
      },
      report: () => calls.push('report'),
      showLoading: () => calls.push('loading'),
      dismissLoading: () => calls.push('dismiss'),
      closePage: () => calls.push('pop'),
      commentChanged: (ftId) => calls.push(`comment ${ftId}`),
      detailChanged: (ftId) => calls.push(`detail ${ftId}`),
    };
    return { s, calls };
  }

  // Holds a picture tag, so the copy entry shows that the stored body is copied and not its
  // compact text.
  const body = `改一下${pic(1)}`;
  // Columns after the label: option, how the question closes, answer code, expected calls. Loading
  // is dismissed before the code is looked at, so refused rows still end in 'dismiss'. A delete
  // closes the page and reports a detail change, while a review reports a comment change and
  // leaves the page open. The review and report rows never ask the question, so their 'outside'
  // has no effect.
  it.each<[string, MoreOption, Close, string, string[]]>([
    [
      '"put_clipboard" copies the raw body, then deletes',
      'delete',
      'positive',
      '0000',
      [`copy ${body}`, 'loading', 'close 88', 'dismiss', 'pop', 'detail 501'],
    ],
    ['"direct_delete" deletes without copying', 'delete', 'negative', '0000', ['loading', 'close 88', 'dismiss', 'pop', 'detail 501']],
    ['a tap outside deletes nothing', 'delete', 'outside', '0000', []],
    ['a refused delete keeps the sheet and says nothing', 'delete', 'negative', '0002', ['loading', 'close 88', 'dismiss']],
    ['review puts it under review', 'review', 'outside', '0000', ['loading', 'review 88 1', 'dismiss', 'comment 501']],
    ['cancelling the review lifts it', 'reviewCancel', 'outside', '0000', ['loading', 'review 88 0', 'dismiss', 'comment 501']],
    ['a refused review fires nothing', 'review', 'outside', '0002', ['loading', 'review 88 1', 'dismiss']],
    ['report', 'report', 'outside', '0000', ['report']],
  ])('%s', async (_label, option, close, code, expected) => {
    const { s, calls } = services(close, code);
    await runMoreOption(option, reply({ frId: '88', ftId: '501', frContent: body }), s);
    // Compares the whole list, so an extra call fails the case as surely as a missing one.
    expect(calls).toEqual(expected);
  });
});
