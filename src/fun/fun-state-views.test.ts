// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import FunStateObx from './FunStateObx.vue';
import FunStateListRefresherObx from './FunStateListRefresherObx.vue';
import FunStateRefresherObx from './FunStateRefresherObx.vue';
import { FunStateListRefresherController, FunStateMixinController, FunStateRefresherController } from './fun-state-controllers';

/**
 * A zero timeout fires only after the promise callbacks already queued, including those they queue
 * in turn, so a load whose answer is ready has finished by then. Vue may still have a render
 * pending, which is why the tests also await `nextTick` before they read the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A list whose load result comes from the function passed in, so each test decides whether a load
 * resolves, rejects or stays pending.
 */
class List extends FunStateListRefresherController<string> {
  constructor(private readonly answer: () => Promise<string[]>) {
    super();
  }
  override onLoadData(): Promise<string[]> {
    // Called anew for each load, so a test can change what a second load gets.
    return this.answer();
  }
}

/**
 * The single-value counterpart of `List`; an answer of undefined stands for an absent value.
 */
class One extends FunStateRefresherController<string> {
  constructor(private readonly answer: () => Promise<string | undefined>) {
    super();
  }
  override onLoadData(): Promise<string | undefined> {
    return this.answer();
  }
}

/**
 * Props and slots given by the caller are spread last, so they win over the defaults here. The
 * default slot draws one `.row` per item, which lets the tests read the loaded rows back in order.
 */
function mountList(list: List, props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  return mount(FunStateListRefresherObx, {
    props: { controller: list, ...props },
    slots: {
      default: ({ items }: { items: unknown[] }) => items.map((item) => h('p', { class: 'row' }, String(item))),
      ...slots,
    },
  });
}

describe('FunStateObx', () => {
  it('shows the spinner, the message only, the empty view or the content', async () => {
    // No load is involved: the test sets each status by hand and looks at what the view shows for
    // it.
    const c = new FunStateMixinController();
    const wrapper = mount(FunStateObx, {
      props: { controller: c },
      slots: { default: () => h('p', 'content'), empty: () => h('p', 'nothing') },
    });
    expect(wrapper.text()).toBe('content');
    c.changeLoading();
    // Vue batches renders, so the page still shows the old status until the next tick; each change
    // below needs its own wait.
    await nextTick();
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    c.changeError(new Error('broken'));
    await nextTick();
    // The match is on the whole text, so content left standing beside the message would fail it.
    expect(wrapper.text()).toBe('Error: broken');
    c.changeEmpty();
    await nextTick();
    expect(wrapper.text()).toBe('nothing');
  });

  it('rebuilds the content on a forced idle status', async () => {
    const c = new FunStateMixinController();
    let builds = 0;
    // The comma expression counts each run of the slot before it returns the node, which makes a
    // rebuild visible even though the output stays the same.
    const wrapper = mount(FunStateObx, { props: { controller: c }, slots: { default: () => (builds++, h('p', 'x')) } });
    // Mounting has already built the content, so the count is taken here and only later builds are
    // compared.
    const before = builds;
    c.changeIdle({ forceUpdate: true });
    await nextTick();
    expect(builds).toBe(before + 1);
    wrapper.unmount();
  });
});

describe('FunStateListRefresherObx', () => {
  it('shows rows and the idle load-more footer', async () => {
    const wrapper = mountList(new List(async () => ['a', 'b', 'c']));
    // No registry is used in these tests, so nothing else runs the init hook that starts the first
    // load.
    (wrapper.props('controller') as List).onInit();
    await settle();
    await nextTick();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c']);
    expect(wrapper.find('[data-fun-footer]').text()).toBe('上拉加载更多');
  });

  it('after a failed first load shows the content with no rows, not the empty text', async () => {
    const list = new List(() => Promise.reject(new Error('down')));
    const wrapper = mountList(list);
    list.onInit();
    await settle();
    await nextTick();
    expect(wrapper.findAll('.row')).toHaveLength(0);
    // A failed load and an empty answer both leave zero rows; the missing empty text is what tells
    // them apart.
    expect(wrapper.text()).not.toContain('这里还是空的');
    expect(wrapper.find('[data-fun-footer]').exists()).toBe(true);
  });

  it('a page of one record shows a failed first load in place of the list; a tap loads again', async () => {
    // The list gets a wrapper that reads this variable when a load runs, so assigning a new
    // function later turns the retry into a success without a new controller.
    let answer: () => Promise<string[]> = () => Promise.reject(new Error('down'));
    const list = new List(() => answer());
    const wrapper = mountList(list, { pageFailure: true });
    list.onInit();
    await settle();
    await nextTick();
    expect(wrapper.get('[data-testid="load-failed-retry"]').text()).toBe('加载失败，请重试');
    // With `pageFailure` the failure view takes the place of the whole list, footer included,
    // unlike the test above where the footer stays.
    expect(wrapper.find('[data-fun-footer]').exists()).toBe(false);
    answer = async () => ['a'];
    // Awaiting the trigger covers only the render after the click; the load it starts needs the
    // `settle` that follows.
    await wrapper.get('[data-testid="load-failed-retry"]').trigger('click');
    await settle();
    await nextTick();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a']);
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
  });

  it('shows the empty text, or the page own empty view', async () => {
    const list = new List(async () => []);
    const wrapper = mountList(list);
    list.onInit();
    await settle();
    await nextTick();
    expect(wrapper.text()).toContain('这里还是空的');

    const other = new List(async () => []);
    // The page's own empty view must replace the built-in text, not stand next to it, so both are
    // checked below.
    const custom = mountList(other, { enablePullUp: false }, { empty: () => h('div', { class: 'blank' }) });
    other.onInit();
    await settle();
    await nextTick();
    expect(custom.find('.blank').exists()).toBe(true);
    expect(custom.text()).not.toContain('这里还是空的');
  });

  it('never shows the footer with enablePullUp false', async () => {
    const list = new List(async () => ['a']);
    const wrapper = mountList(list, { enablePullUp: false });
    list.onInit();
    await settle();
    await nextTick();
    // Makes sure the list has rendered; otherwise the missing footer could just mean that nothing
    // is shown yet.
    expect(wrapper.find('.row').exists()).toBe(true);
    expect(wrapper.find('[data-fun-footer]').exists()).toBe(false);
  });

  it.each([
    ['noMore', '没有更多数据了'],
    ['failed', '加载失败，请重试'],
    ['loading', '加载中...'],
  ] as const)('writes the %s footer text', async (state, text) => {
    const list = new List(async () => ['a']);
    const wrapper = mountList(list);
    list.onInit();
    await settle();
    // After a normal load the footer state is set directly on the refresh controller, so the texts
    // are tested without having to scroll or to make a second load fail.
    if (state === 'noMore') list.refreshController.loadNoData();
    else if (state === 'failed') list.refreshController.loadFailed();
    else list.refreshController.markLoading();
    await nextTick();
    expect(wrapper.find('[data-fun-footer]').text()).toBe(text);
  });

  it('puts its container on screen only outside the loading status', async () => {
    let answer!: (rows: string[]) => void;
    // The promise stays pending until the test calls `answer`, which holds the list in its loading
    // status. `answer` is assigned only once a load has started, so it must not be called before
    // `onInit`.
    const list = new List(() => new Promise((resolve) => (answer = resolve)));
    const wrapper = mountList(list);
    list.onInit();
    await nextTick();
    // The getter is true while at least one container is attached, so false here means that none
    // has attached during loading.
    expect(list.refreshController.isOnScreen).toBe(false);
    answer(['a']);
    await settle();
    await nextTick();
    expect(list.refreshController.isOnScreen).toBe(true);
    wrapper.unmount();
    // Unmounting has to take the container's entry out of the controller; otherwise a later
    // `requestRefresh` would still find the operation of a view that is gone.
    expect(list.refreshController.isOnScreen).toBe(false);
  });
});

describe('FunStateRefresherObx', () => {
  it('hands the loaded value to the content and shows the empty text for absent', async () => {
    const one = new One(async () => 'value');
    const Host = defineComponent({
      setup: () => () =>
        h(FunStateRefresherObx, { controller: one }, { default: ({ data }: { data?: string }) => h('p', { class: 'data' }, data) }),
    });
    const wrapper = mount(Host);
    one.onInit();
    await settle();
    await nextTick();
    expect(wrapper.find('.data').text()).toBe('value');

    const none = new One(async () => undefined);
    // No slots are passed, so the expected text has to come from the view itself.
    const empty = mount(FunStateRefresherObx, { props: { controller: none } });
    none.onInit();
    await settle();
    await nextTick();
    expect(empty.text()).toContain('这里还是空的');
  });

  it('shows only the message of an error', async () => {
    const one = new One(() => Promise.reject(new Error('gone')));
    const wrapper = mount(FunStateRefresherObx, { props: { controller: one }, slots: { default: () => h('p', 'content') } });
    one.onInit();
    await settle();
    await nextTick();
    // Here a failed load replaces the content with its message, whereas the list view above keeps
    // its content and footer by default.
    expect(wrapper.text()).toBe('Error: gone');
  });
});
