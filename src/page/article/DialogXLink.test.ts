// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Resp } from '@/common/api/resp';
import { PAGE_CONTEXT, type PageContext } from '@/app/navigator/page-context';
import { dialogLayer } from '@/controls/dialog/overlay-store';
import { currentToast, resetOverlaysForTests } from '@/util/toast-util';
import DialogXLink from './DialogXLink.vue';

// Toasts and dialogs live in module-wide state that outlasts a mounted wrapper, so one test's
// toast or notice would still be there for the next without this reset.
afterEach(() => resetOverlaysForTests());

/**
 * Mounts the dialog with a fake page context and a fake repository. `popped` collects the argument
 * list of each pop and `asked` each url looked up; every lookup resolves to `answer`, so the
 * caller picks the outcome.
 */
function open(answer: Resp<string>) {
  const popped: unknown[][] = [];
  const asked: string[] = [];
  const context = {
    // Recording the whole argument list lets a close without a result show up as an empty array,
    // distinct from a pop with links.
    pop: (...args: unknown[]) => (popped.push(args), true),
    back: () => undefined,
    setBackHandler: () => undefined,
  } as unknown as PageContext;
  const wrapper = mount(DialogXLink, {
    props: { repository: { getXResTag: (url: string) => (asked.push(url), Promise.resolve(answer)) } },
    global: { provide: { [PAGE_CONTEXT as symbol]: context } },
    attachTo: document.body,
  });
  return { wrapper, popped, asked };
}

describe('DialogXLink', () => {
  it('the backdrop and the close icon close without a result; a tap on the sheet does nothing', async () => {
    const { wrapper, popped } = open(Resp.systemError());
    await wrapper.get('[data-testid="x-link-sheet"]').trigger('click');
    expect(popped).toEqual([]);
    await wrapper.get('[data-testid="dialog-x-link"]').trigger('click');
    await wrapper.get('[data-testid="x-link-close"]').trigger('click');
    // One empty list for the backdrop and one for the icon. The fake pop leaves the dialog
    // mounted, which is why the second click still finds its target.
    expect(popped).toEqual([[], []]);
    wrapper.unmount();
  });

  it('another site: the untranslated toast, no request, the sheet stays', async () => {
    const { wrapper, popped, asked } = open(Resp.systemError());
    await wrapper.get('input').setValue('https://example.com/a/status/1');
    await wrapper.get('[data-testid="x-link-add"]').trigger('click');
    await flushPromises();
    expect(currentToast.value?.text).toBe('not twitter url');
    expect(asked).toEqual([]);
    expect(popped).toEqual([]);
    wrapper.unmount();
  });

  it('a failed lookup shows the notice; its button pops the plain link', async () => {
    const { wrapper, popped } = open(new Resp({ code: '0001' }));
    await wrapper.get('input').setValue('see https://twitter.com/a/status/9');
    await wrapper.get('[data-testid="x-link-add"]').trigger('click');
    await flushPromises();
    expect(popped).toEqual([]);
    // The notice is read from the shared dialog layer, where the newest entry is last, and its
    // button is pressed by calling the entry's logic directly.
    const card = dialogLayer.at(-1)!;
    expect(card).toBeDefined();
    (card.props.logic as { tapPositive(): void }).tapPositive();
    expect(popped).toHaveLength(1);
    // The outer array holds the pops and the next one the arguments of a pop, so this unpacks the
    // first argument of the first pop, itself a list of links.
    const [[links]] = popped as [[{ rawUrl: string; title: string }[]]];
    expect(links.map((l) => [l.rawUrl, l.title])).toEqual([['see https://twitter.com/a/status/9', '']]);
    wrapper.unmount();
  });
});
