// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Navigator } from './navigator';
import { CustomPageRoute, DialogPageRoute, type RouteSettings } from './page-route';
import PageStack from './PageStack.vue';

/** Whether a page's content (heading and button) is drawn yet; pages of "late" names wait for it. */
const drawn = ref(true);

// A page with a heading (its name argument, none for "bare"), a button that opens `next`, and,
// for "search", a field the page focuses itself.
const TestPage = defineComponent({
  props: { title: { type: String, default: '' }, late: Boolean, autofocus: Boolean },
  // drawn is read inside the render function, so flipping it redraws a late page. Until then the
  // page has neither heading nor button to focus.
  setup(props) {
    return () =>
      props.late && !drawn.value
        ? h('p', 'loading')
        : h('div', [
            props.title ? h('h1', props.title) : null,
            h('button', { class: 'opener' }, 'open'),
            props.autofocus ? h('input', { class: 'field', onVnodeMounted: ({ el }) => (el as HTMLElement).focus() }) : null,
          ]);
  },
});

/**
 * The name picks the behaviour: a "dialog" prefix gives a dialog route, "bare" and "dialogBare"
 * have no heading, and "search" focuses its own field. Otherwise the heading is the title argument
 * or, failing that, the name.
 */
function routes(settings: RouteSettings) {
  const args = settings.arguments;
  const page = {
    component: TestPage,
    props: {
      title: settings.name === 'bare' || settings.name === 'dialogBare' ? '' : String(args.title ?? settings.name),
      late: !!args.late,
      autofocus: settings.name === 'search',
    },
  };
  return settings.name.startsWith('dialog') ? new DialogPageRoute(settings, page) : new CustomPageRoute(settings, page);
}

let wrapper: VueWrapper | undefined;
// drawn is shared by the whole module, so it is reset here in case a test ends while it is false.
afterEach(() => {
  wrapper?.unmount();
  drawn.value = true;
});

function mountStack(): Navigator {
  const nav = new Navigator({ routeFactory: routes });
  nav.start('home');
  // The stack is attached to the document because elements outside it cannot take focus.
  wrapper = mount(PageStack, { props: { navigator: nav }, attachTo: document.body });
  return nav;
}

const layer = (name: string) => document.querySelector<HTMLElement>(`.page-layer[data-route="${name}"]`)!;
const active = () => document.activeElement;

describe('page focus and title', () => {
  it('a pushed page takes focus on its heading once drawn; back gives focus to the control that opened it', async () => {
    const nav = mountStack();
    // Title and focus are updated in an animation frame, so they are waited for rather than
    // checked at once.
    await vi.waitFor(() => expect(document.title).toBe('home'));
    const opener = layer('home').querySelector<HTMLElement>('.opener')!;
    // The opener must have focus before the push, since the focused element is recorded as the
    // return target at that moment.
    opener.focus();
    drawn.value = false;
    void nav.push('article', { title: '文章标题', late: true });
    // Not drawn yet: focus holds on the page itself, not on the covered one.
    await vi.waitFor(() => expect(active()).toBe(layer('article')));
    // Drawing the heading changes the DOM, which schedules another sync. Focus held on the layer
    // itself does not count as the page's own, so it still moves to the heading.
    drawn.value = true;
    await vi.waitFor(() => expect(active()?.textContent).toBe('文章标题'));
    expect(document.title).toBe('文章标题');
    nav.pop();
    await vi.waitFor(() => expect(active()).toBe(opener));
    expect(document.title).toBe('home');
  });

  it('a page that focuses a field of its own keeps it; a dialog page without heading focuses its first control', async () => {
    const nav = mountStack();
    void nav.push('search');
    await vi.waitFor(() => expect(active()?.className).toBe('field'));
    void nav.push('dialogBare');
    // The dialog has no heading, so its first tabbable control is chosen. The title search goes
    // down the stack and stops at the heading of "search".
    await vi.waitFor(() => expect(active()).toBe(layer('dialogBare').querySelector('.opener')));
    // The title stays the one of the page below.
    expect(document.title).toBe('search');
  });

  it('a page replaced hands focus back to where its predecessor would have; a gone opener leaves focus on the heading', async () => {
    const nav = mountStack();
    const opener = layer('home').querySelector<HTMLElement>('.opener')!;
    opener.focus();
    void nav.push('first');
    await vi.waitFor(() => expect(active()?.textContent).toBe('first'));
    // The return target recorded for "first" is copied to "second", so the pop below still leads
    // back to the opener.
    void nav.pushReplacement('second');
    await vi.waitFor(() => expect(active()?.textContent).toBe('second'));
    nav.pop();
    await vi.waitFor(() => expect(active()).toBe(opener));

    void nav.push('third');
    await vi.waitFor(() => expect(active()?.textContent).toBe('third'));
    // A removed element is no longer connected, so the recorded target is rejected and home's
    // heading takes focus instead.
    opener.remove();
    nav.pop();
    await vi.waitFor(() => expect(active()?.textContent).toBe('home'));
  });
});
