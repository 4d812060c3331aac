// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * The mock factory is hoisted above this declaration, so it wraps push in an arrow function that
 * reads it only when a navigation happens.
 */
const push = vi.fn((_name: string, _args?: Record<string, unknown>) => Promise.resolve(undefined));
vi.mock('@/app/navigator/app-navigator', () => ({
  appNavigator: { push: (name: string, args?: Record<string, unknown>) => push(name, args) },
}));
vi.mock('@/config/constants', () => ({ env: { resourceBaseUrl: 'http://127.0.0.1:9/media/' } }));
/**
 * Hoisted so that it exists before the mocked storage module is loaded by the imports below.
 */
const prefs = vi.hoisted(() => ({ memberId: '12', replySize: '1' }));
vi.mock('@/common/storage/storage-manager', () => ({
  StorageManager: {
    // A getter, so a test can change the signed-in member by assigning prefs.memberId; a plain
    // property would keep the value it was built with.
    get memberId() {
      return prefs.memberId;
    },
    get isLogin() {
      return prefs.memberId !== '';
    },
    get replySize() {
      return prefs.replySize;
    },
    contentSize: '0',
  },
}));

import { ReplyEntity } from '@/entity/reply';
import { TopicEntity } from '@/entity/topic';
import { controllers } from '@/fun/registry';
import { sp } from '@/util/screen';
import { QuoteReplyListLogic } from './quote-reply-list-logic';
import ReplyCell from './ReplyCell.vue';

const pic = (n: number) => `<res key="public/p${n}.jpg" url="http://m/p${n}.jpg" />`;
/**
 * A new record for each mount, so changes made through one cell don't reach the next test. The
 * quoted id 9005 differs from the root 9001, which brings up the quote box, and a count of 2 with
 * one carried reply gives one preview and a link.
 */
const reply = () =>
  ReplyEntity.fromJson({
    frId: '9001',
    ftId: '501',
    memberId: '13',
    memberName: '卡蘿',
    frContent: `看看${pic(1)}`,
    frQuoteFrId: '9005',
    frQuoteRootFrId: '9001',
    frQuoteMemberName: '波',
    frQuoteFrContent: '原文',
    frQuoteAsRootCount: 2,
    quoteReplyList: [{ frId: '9002', ftId: '501', frContent: '第一則' }],
  });
/**
 * Shares memberId 13 with the reply, while the viewer is 12: the reply is by the topic's author
 * but is not the viewer's own.
 */
const topic = TopicEntity.fromJson({ ftId: '501', memberId: '13' });

beforeEach(() => {
  // Keeps requests off the network by answering them with an empty 404.
  vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
  push.mockClear();
  // Undoes the sign-out that one test performs.
  prefs.memberId = '12';
});
afterEach(() => {
  // The registry is shared by the whole file, so a logic left behind by one test would show up in
  // the next.
  controllers.deleteAll();
  vi.unstubAllGlobals();
});

const has = (wrapper: ReturnType<typeof mount>, id: string) => wrapper.find(`[data-testid="${id}"]`).exists();

describe('ReplyCell by mode', () => {
  // mode → reply link, more icon, previews, compact body, full content view
  it.each([
    [0, true, false, true, true, false],
    [1, false, true, false, false, true],
    [2, false, false, false, false, true],
    [3, true, false, false, true, false],
  ])('mode %i', async (mode, link, more, previews, compact, full) => {
    const wrapper = mount(ReplyCell, { props: { reply: reply(), topic, mode } });
    await flushPromises();
    // In mode 0 the nested preview carries a data-mode too; find returns the first match, which is
    // the outer cell.
    const own = wrapper.find('[data-mode]');
    expect(own.attributes('data-mode')).toBe(String(mode));
    expect(has(wrapper, 'reply-reply')).toBe(link);
    expect(has(wrapper, 'reply-more')).toBe(more);
    expect(has(wrapper, 'reply-previews')).toBe(previews);
    expect(has(wrapper, 'reply-text')).toBe(compact);
    expect(has(wrapper, 'article-content')).toBe(full);
    expect(wrapper.get('[data-testid="reply-author"]').text()).toBe('作者');
    // The chosen reading size is a design size: it scales with the screen like every other text.
    expect(wrapper.get('[data-testid="reply-quote"]').attributes('style')).toContain(`font-size: ${sp(14)}`);
    if (compact) expect(wrapper.get('[data-testid="reply-text"]').attributes('style')).toContain(`font-size: ${sp(14)}`);
    // A logic registered without a tag would be shared by all cells on a page; tagged ones are
    // checked after unmounting in the next test.
    expect(controllers.isRegistered(QuoteReplyListLogic, undefined)).toBe(false);
    wrapper.unmount();
  });

  it('mode 0: the preview list and its link, the logic gone with the cell', async () => {
    const wrapper = mount(ReplyCell, { props: { reply: reply(), topic, mode: 0 } });
    // The one carried reply, 9002, is drawn as a nested cell in mode 3.
    expect(wrapper.findAll('[data-mode="3"]')).toHaveLength(1);
    // The 2 is the reply's whole count, including the reply already shown.
    expect(wrapper.get('[data-testid="reply-previews-more"]').text()).toBe('展开2条回复');
    wrapper.unmount();
    // every tag the cell could have registered is gone
    for (let tag = 0; tag < 1000; tag += 1) expect(controllers.isRegistered(QuoteReplyListLogic, String(tag))).toBe(false);
  });

  // All three taps lead to the cell's own id 9001, even the one on the quote box, which quotes
  // 9005. Only the reply link adds the input flag.
  it.each([
    [0, 'reply-body', { ftId: '501', frId: '9001' }],
    [0, 'reply-quote', { ftId: '501', frId: '9001' }],
    [0, 'reply-reply', { ftId: '501', frId: '9001', input: true }],
  ])('mode %i: a tap on %s opens the cell’s own thread', async (mode, id, args) => {
    const wrapper = mount(ReplyCell, { props: { reply: reply(), topic, mode } });
    // Nested previews may hold the same test ids, so the first match is taken to hit the outer
    // cell.
    await wrapper.findAll(`[data-testid="${id}"]`)[0].trigger('click');
    expect(push).toHaveBeenCalledWith('dialogReplyCommentList', args);
  });

  it('signed out: the thread asks for a login first', async () => {
    // The mocked isLogin follows from the id, so emptying it is enough to sign out.
    prefs.memberId = '';
    const wrapper = mount(ReplyCell, { props: { reply: reply(), topic, mode: 3 } });
    await wrapper.get('[data-testid="reply-body"]').trigger('click');
    expect(push).toHaveBeenCalledWith('login', {});
  });

  it('modes 1 and 2: the quote box hands over the quoted id; the body only highlights', async () => {
    const onQuoteTap = vi.fn();
    const wrapper = mount(ReplyCell, { props: { reply: reply(), topic, mode: 2, onQuoteTap } });
    await wrapper.get('[data-testid="reply-quote"]').trigger('click');
    await wrapper.get('[data-testid="reply-body"]').trigger('click');
    // 9005 is the reply's frQuoteFrId, not the id of the cell.
    expect(onQuoteTap).toHaveBeenCalledWith('9005');
    // Checked after both clicks, so neither the quote box nor the body may navigate in this mode.
    expect(push).not.toHaveBeenCalled();
  });

  it('a picture opens the viewer at its place, without opening the thread', async () => {
    const wrapper = mount(ReplyCell, { props: { reply: reply(), topic, mode: 0 } });
    await wrapper.get('[data-testid="reply-pictures"] [data-testid="reply-picture"]').trigger('click');
    // The exact count matters: a click that also reached the thread's handler would push a second
    // page. The position 0 is the picture's index in urls.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('showPicture', { urls: ['http://m/p1.jpg'], position: 0 });
  });
});
