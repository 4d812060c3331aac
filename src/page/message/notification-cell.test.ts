// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const push = vi.fn((_name: string, _args?: Record<string, unknown>) => Promise.resolve(undefined));
vi.mock('@/app/navigator/app-navigator', () => ({
  appNavigator: { push: (name: string, args?: Record<string, unknown>) => push(name, args), pop: vi.fn() },
}));

import { NotificationEntity } from '@/entity/notification';
import type { JsonObject } from '@/entity/json-record';
import NotificationCell from './NotificationCell.vue';
import {
  parseContent,
  rowLayout,
  runSpanTarget,
  replyRichText,
  supportAmountText,
  textRichText,
  type ContentSpan,
} from './notification-cell';

beforeEach(() => push.mockClear());

const GREY = 'var(--mv-grey)';
const short = (s: ContentSpan) => [s.text, s.color, s.target ? JSON.stringify(s.target) : '-'];

describe('parseContent', () => {
  it('text, a member link around Tom, text: three spans; Tom opens member 1001', () => {
    const spans = parseContent('Hi <a href="1,1001">Tom</a> bye');
    expect(spans.map(short)).toEqual([
      ['Hi ', GREY, '-'],
      ['Tom', '#303133', JSON.stringify({ kind: 'member', id: '1001' })],
      [' bye', GREY, '-'],
    ]);
    runSpanTarget(spans[1].target!);
    expect(push).toHaveBeenCalledWith('memberDetail', { memberId: '1001' });
  });

  // [href, route opened (or none), its arguments]
  it.each([
    ['6,55', 'boardDetail', { flobId: '55' }],
    ['8,55', 'boardDetail', { flobId: '55' }],
    ['7,12', 'townDetail', { fbId: '12' }],
    ['5,12', 'townDetail', { fbId: '12' }],
    ['2,501', 'articleDetail', { ftId: '501' }],
    ['3,601', 'videoDetail', { ftId: '601' }],
    ['1,12,extra', 'memberDetail', { memberId: '12' }],
    ['4,9', undefined, undefined],
    ['11,9', undefined, undefined],
  ])('href %s', (href, route, args) => {
    const [span] = parseContent(`<a href="${href}">x</a>`);
    expect(span.target).toBeDefined();
    runSpanTarget(span.target!);
    if (route) expect(push).toHaveBeenCalledWith(route, args);
    else expect(push).not.toHaveBeenCalled();
  });

  // [code, colour, bold, underlined, tappable]
  it.each([
    [1, '#303133', false, false, true],
    [2, '#303133', false, true, true],
    [3, '#303133', false, true, true],
    [4, '#666666', false, true, true],
    [5, '#4696CA', false, false, true],
    [6, '#303133', true, false, true],
    [9, '#4696CA', false, false, false],
    [10, '#666666', false, false, false],
    [11, '#666666', false, false, true],
    [0, GREY, false, false, false],
    [12, GREY, false, false, false],
  ])('code %i styles', (code, color, bold, underline, tappable) => {
    const [span] = parseContent(`<a href="${code},1">x</a>`);
    expect([span.color, span.bold, span.underline, span.target !== undefined, span.fontSize]).toEqual([
      color,
      bold,
      underline,
      tappable,
      14,
    ]);
  });

  it.each([
    ['an href without a comma', 'a <a href="12">b</a> c'],
    ['a code that is not a number', 'a <a href="x,1">b</a> c'],
    ['a javascript: href', 'a <a href="javascript:alert(1,2)">b</a> c'],
  ])('%s: the spans before, then the raw content as plain text', (_case, content) => {
    const spans = parseContent(content);
    expect(spans.map((s) => [s.text, s.color, s.fontSize])).toEqual([
      ['a ', GREY, 14],
      [content, '#333333', 12],
    ]);
  });

  it('an <a> without href and a top-level <p> show nothing; nested markup is never visited', () => {
    expect(parseContent('<a>hidden</a><a href="">also</a><p>para</p>x').map((s) => s.text)).toEqual(['', '', '', 'x']);
  });

  it('a backslash and n become a line break; absent content gives no spans', () => {
    expect(parseContent('one\\ntwo')[0].text).toBe('one\ntwo');
    expect(parseContent(undefined)).toEqual([]);
  });

  it('hostile markup stays text: no element of it reaches the page', () => {
    const content = '<img src="x" onerror="window.__hostile=1">注意<script>window.__hostile=2</script>';
    const spans = parseContent(content);
    expect(spans.map((s) => s.text)).toEqual(['', '注意', '']);
    const wrapper = mount(NotificationCell, { props: { notification: make({ type: { ntId: 1 }, notificationContent: content }) } });
    expect(wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(wrapper.find('script').exists()).toBe(false);
    expect((globalThis as { __hostile?: number }).__hostile).toBeUndefined();
  });
});

describe('supportAmountText: only a trailing ".0" goes', () => {
  it.each([
    [5.0, '5'],
    [0.5, '0.5'],
    [10.05, '10.05'],
    [100, '100'],
    [10.5, '10.5'],
    [undefined, '0'],
  ])('%s → %s', (amount, text) => expect(supportAmountText(amount)).toBe(text));
});

describe('textRichText', () => {
  it.each([
    ['before<res type="1" key="a"/>after', 'before[富文本内容]after'],
    ['<res a/><res b/>', '[富文本内容][富文本内容]'],
    ['<RES a/>', '<RES a/>'],
    ['<res a\n/>', '<res a\n/>'],
    [undefined, ''],
  ])('%j', (text, expected) => expect(textRichText(text)).toBe(expected));
});

describe('replyRichText: a reply body as the body reader reads it', () => {
  it.each([
    ['&lt;b&gt;粗&lt;/b&gt; & 细<res key="public/a.jpg" />', '<b>粗</b> & 细[富文本内容]'],
    ['a &amp;lt; b', 'a &lt; b'],
    ['before<res type="1" key="a"/>after<res type="9" />', 'before[富文本内容]after[富文本内容]'],
    // a tag broken over lines is still one tag to the reader
    ['x<res a\n/>y', 'x[富文本内容]y'],
    ['<RES a/>', '<RES a/>'],
    [undefined, ''],
  ])('%j', (text, expected) => expect(replyRichText(text)).toBe(expected));
});

const member = { memberId: 1001, memberName: 'Tom', memberProfilePhotoUrl: '', memberIDVerified: 1 };
const topic = { ftId: 501, ftTitle: '標題', ftTargetObjType: 1 };
const reply = { frId: 9001, frContent: '讚<res k="1"/>' };
const invite = { iaaContent: '擔任版主' };
function make(json: JsonObject): NotificationEntity {
  return NotificationEntity.fromJson({
    notificationTitle: '通知標題',
    notificationTime: '2026-12-20 10:00:00',
    triggerMember: member,
    ...json,
  });
}
const body = (wrapper: ReturnType<typeof mount>) =>
  wrapper.find('[data-testid="notification-body"]').exists() ? wrapper.find('[data-testid="notification-body"]').text() : '';
const button = (wrapper: ReturnType<typeof mount>) =>
  wrapper.find('[data-testid="notification-button"]').exists() ? wrapper.find('[data-testid="notification-button"]').text() : '';

describe('NotificationCell by ntId', () => {
  // [ntId, extra fields, body text, button]
  it.each([
    [1, { notificationContent: '<a href="1,12">鮑勃</a> 關注了你' }, '鮑勃 關注了你', ''],
    [2, { topic, reply }, '讚[富文本内容]標題', '回复'],
    [7, { topic, reply }, '讚[富文本内容]標題', '回复'],
    [3, {}, 'Tom入住了你的小镇', ''],
    [8, { invitationAndApplication: invite }, '向你发送了一个邀请 擔任版主', '查看'],
    [9, { invitationAndApplication: invite }, '向你发送了一个申请 擔任版主', '查看'],
    [12, { topic }, '標題', ''],
    [20, { invitationAndApplication: invite }, '撤销了之前向你发送的关于 擔任版主 的邀请', '查看'],
    [21, { invitationAndApplication: invite }, '撤销了之前向你发送的关于 擔任版主 的申请', '查看'],
    [22, { invitationAndApplication: invite }, '接受了您关于 擔任版主 的邀请', '查看'],
    [23, { invitationAndApplication: invite }, '同意了您关于 擔任版主 的申请', '查看'],
    [24, {}, '很遗憾，Tom 没有接受您的邀请', '查看'],
    [25, {}, '很遗憾，Tom 没有同意您的申请', '查看'],
    [31, { topic, reply, quoteReply: { frContent: '原文<res x="1"/>' } }, '原文[富文本内容]讚[富文本内容]標題', '回复'],
    [34, { topic }, '点赞了您的文章 標題', ''],
    [35, { reply }, '点赞了你的评论 讚[富文本内容]', ''],
    [40, { topic }, '审核了你的文章 標題', ''],
    [41, { topic }, '对你的文章解除了审核 標題', ''],
    [42, { reply }, '审核了你的评论讚[富文本内容]', ''],
    [43, { reply }, '对你的评论解除了审核讚[富文本内容]', ''],
    [60, { topic, reply, transaction: { receivedFRSupportAmount: 5.0 } }, '打赏5 Zu币讚[富文本内容]標題', '回复'],
    [70, {}, '恭喜，Tom 通过你的邀请加入了Morva，你的邀请贡献值已更新。', ''],
    [13, { topic, reply }, '', ''],
    [45, { topic, reply }, '', ''],
    [100, { topic, reply }, '', ''],
  ])('type %i', (ntId, extra, text, buttonText) => {
    const wrapper = mount(NotificationCell, { props: { notification: make({ type: { ntId }, ...extra }) } });
    expect(body(wrapper).replace(/\s+(?=[^\s])/g, (m) => (m.includes(' ') ? ' ' : ''))).toBe(text);
    expect(button(wrapper)).toBe(buttonText);
    expect(wrapper.find('[data-testid="notification-name"]').text()).toBe('Tom');
    expect(wrapper.find('[data-testid="notification-date"]').text()).toBe('2026-12-20');
    expect(wrapper.find('[data-testid="notification-title"]').text()).toBe('通知標題');
  });

  it('reply and quote texts show decoded markup characters as text, never as elements', () => {
    const markup = { frId: 9002, frContent: '&lt;b&gt;粗&lt;/b&gt; & 细<res key="public/a.jpg" />' };
    const wrapper = mount(NotificationCell, {
      props: { notification: make({ type: { ntId: 31 }, topic, reply: markup, quoteReply: markup }) },
    });
    for (const id of ['notification-reply', 'notification-quote']) {
      expect(wrapper.find(`[data-testid="${id}"]`).text()).toBe('<b>粗</b> & 细[富文本内容]');
    }
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('every content type renders the HTML', () => {
    for (const ntId of [1, 4, 5, 6, 32, 33, 46, 47, 48, 49, 51, 61]) expect(rowLayout(ntId).blocks).toEqual([{ run: ['content'] }]);
  });

  it('a reply notification opens the reply thread from the button and from the reply text', async () => {
    const wrapper = mount(NotificationCell, { props: { notification: make({ type: { ntId: 2 }, topic, reply }) } });
    await wrapper.find('[data-testid="notification-button"]').trigger('click');
    await wrapper.find('[data-testid="notification-reply"]').trigger('click');
    expect(push.mock.calls).toEqual([
      ['dialogReplyCommentList', { ftId: '501', frId: '9001', input: true }],
      ['dialogReplyCommentList', { ftId: '501', frId: '9001', input: true }],
    ]);
  });

  it.each([
    [8, 2],
    [9, 0],
    [22, 1],
    [25, 0],
  ])('type %i: the show button opens invitations on position %i', async (ntId, position) => {
    const wrapper = mount(NotificationCell, { props: { notification: make({ type: { ntId }, invitationAndApplication: invite }) } });
    await wrapper.find('[data-testid="notification-button"]').trigger('click');
    expect(push).toHaveBeenCalledWith('myInvitationApplication', { position });
  });

  it('the avatar, the name and a topic open their pages; an absent topic opens a stored video 0', async () => {
    const wrapper = mount(NotificationCell, { props: { notification: make({ type: { ntId: 34 }, topic }) } });
    await wrapper.find('[data-testid="notification-avatar"]').trigger('click');
    await wrapper.find('[data-testid="notification-topic"]').trigger('click');
    expect(push.mock.calls).toEqual([
      ['memberDetail', { memberId: '1001' }],
      ['articleDetail', { ftId: '501' }],
    ]);
    push.mockClear();
    const bare = mount(NotificationCell, { props: { notification: NotificationEntity.fromJson({ type: { ntId: 12 } }) } });
    await bare.find('[data-testid="notification-topic"]').trigger('click');
    await bare.find('[data-testid="notification-name"]').trigger('click');
    expect(push.mock.calls).toEqual([
      ['videoDetail', { ftId: '0' }],
      ['memberDetail', { memberId: '0' }],
    ]);
  });

  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('memberIDVerified %i: badge %s', (verified, shown) => {
    const wrapper = mount(NotificationCell, {
      props: { notification: make({ type: { ntId: 3 }, triggerMember: { ...member, memberIDVerified: verified } }) },
    });
    expect(wrapper.find('[data-testid="notification-verified"]').exists()).toBe(shown);
  });

  it.each([
    [0.5, '0.5 Zu币'],
    [10.05, '10.05 Zu币'],
    [undefined, '0 Zu币'],
  ])('a tip of %s shows %s', (amount, text) => {
    const wrapper = mount(NotificationCell, {
      props: {
        notification: make({ type: { ntId: 60 }, ...(amount === undefined ? {} : { transaction: { receivedFRSupportAmount: amount } }) }),
      },
    });
    expect(wrapper.find('[data-testid="notification-support"]').text()).toBe(`打赏${text}`);
  });
});
