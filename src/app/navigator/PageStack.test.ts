// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Navigator } from './navigator';
import { CustomPageRoute, DialogPageRoute, type RouteSettings } from './page-route';
import { usePageRoute } from './page-context';
import PageStack from './PageStack.vue';

// A page with its own state: an input and a counter.
const StatefulPage = defineComponent({
  props: { label: { type: String, default: '' } },
  // `typed` belongs to this one instance and is lost when it unmounts. That is how a test can tell
  // a page that stayed mounted from one that was built again.
  setup(props) {
    const page = usePageRoute();
    const typed = ref('');
    return () =>
      h('div', { class: 'stateful' }, [
        h('span', { class: 'name' }, `${page?.route.name}:${props.label}`),
        h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
      ]);
  },
});

/**
 * The name alone picks the kind of route: 'dialogSheet' becomes a dialog page, 'chat' an ordinary
 * one. A missing label becomes '', so the first page reads 'first:'.
 */
function routes(settings: RouteSettings) {
  const page = { component: StatefulPage, props: { label: String(settings.arguments.label ?? '') } };
  return settings.name.startsWith('dialog') ? new DialogPageRoute(settings, page) : new CustomPageRoute(settings, page);
}

/**
 * Kept outside the tests so that afterEach can unmount the stack even when an expectation has
 * thrown; it is attached to the shared document.body.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/**
 * The navigator is started before mounting, so the first render already has a page to show.
 */
function mountStack(): { nav: Navigator; wrapper: VueWrapper } {
  const nav = new Navigator({ routeFactory: routes });
  nav.start('first');
  wrapper = mount(PageStack, { props: { navigator: nav }, attachTo: document.body });
  return { nav, wrapper };
}

/**
 * Sends a plain bubbling event with `touches` defined on it. The list is empty on touchend, when
 * the finger has left, and y stays at 100, so each pan is purely horizontal.
 */
function touch(el: Element, type: string, x: number): void {
  const event = new Event(type, { bubbles: true }) as Event & { touches: { clientX: number }[] };
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }] });
  el.dispatchEvent(event);
}

describe('PageStack', () => {
  it('keeps the pages below mounted with their state; several instances of a route coexist', async () => {
    const { nav, wrapper } = mountStack();
    const firstInput = wrapper.find('input');
    await firstInput.setValue('typed on first');
    void nav.push('chat', { label: 'a' });
    void nav.push('chat', { label: 'b' });
    await nextTick();
    expect(wrapper.findAll('.page-layer')).toHaveLength(3);
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['first:', 'chat:a', 'chat:b']);
    nav.pop();
    nav.pop();
    await nextTick();
    // A page mounted anew would show an empty input here.
    expect((wrapper.find('.page-layer[data-route="first"] input').element as HTMLInputElement).value).toBe('typed on first');
  });

  it('only the top page takes input; pages under it are inert', async () => {
    const { nav, wrapper } = mountStack();
    void nav.push('second');
    await nextTick();
    const [first, second] = wrapper.findAll('.page-layer');
    expect(first.attributes('inert')).toBeDefined();
    expect(second.attributes('inert')).toBeUndefined();
  });

  it('a fast flick to the right over an ordinary page pops it exactly once', async () => {
    const { nav, wrapper } = mountStack();
    void nav.push('second');
    void nav.push('third');
    await nextTick();
    const top = wrapper.find('.page-layer[data-route="third"]').element;
    touch(top, 'touchstart', 10);
    // The moves are 30, 40, 50 and 70 px, each above the 20 px that the next test shows to be too
    // little. The flick goes on past the first such step, so a second pop would also take 'second'
    // away.
    for (const x of [40, 80, 130, 200]) touch(top, 'touchmove', x);
    touch(top, 'touchend', 200);
    expect(nav.stack.map((r) => r.name)).toEqual(['first', 'second']);
  });

  // The first row moves exactly 20 px each time, 80 px in all, so distance alone does not close a
  // page. The second has larger steps of 30, 40 and 60 px, but to the left.
  it.each([
    ['steps of 20 px or less', [30, 50, 70, 90]],
    ['a leftward pan', [-20, -60, -120]],
  ])('%s does not close the page', async (_label, xs) => {
    const { nav, wrapper } = mountStack();
    void nav.push('second');
    await nextTick();
    const top = wrapper.find('.page-layer[data-route="second"]').element;
    touch(top, 'touchstart', 10);
    for (const x of xs) touch(top, 'touchmove', x);
    expect(nav.depth).toBe(2);
  });

  it('a dialog page is not closed by a swipe and does not hide the page below', async () => {
    const { nav, wrapper } = mountStack();
    void nav.push('dialogSheet');
    await nextTick();
    // nextTick waits for the render only; this pause also lets short timers run, so a 'covered'
    // class added a little later would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const top = wrapper.find('.page-layer[data-route="dialogSheet"]').element;
    touch(top, 'touchstart', 0);
    // A single step of 100 px, far above the 20 px limit, so it is the kind of page and not the
    // speed that keeps it open.
    touch(top, 'touchmove', 100);
    expect(nav.depth).toBe(2);
    expect(wrapper.find('.page-layer[data-route="first"]').classes()).not.toContain('covered');
  });
});
