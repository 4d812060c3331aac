// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vKeyTap } from './key-tap';

/**
 * The attrs are spread last and are on the element before the directive's mounted hook runs, so a
 * role or tabindex given here is found there and kept. The inner button has a click handler of its
 * own, to tell its taps from the row's.
 */
function mountRow(onRow: () => void, onInner: () => void, attrs: Record<string, string> = {}) {
  const Row = defineComponent({
    render: () =>
      withDirectives(h('div', { class: 'row', onClick: onRow, ...attrs }, [h('button', { class: 'inner', onClick: onInner }, 'x')]), [
        [vKeyTap],
      ]),
  });
  return mount(Row, { attachTo: document.body });
}

describe('vKeyTap', () => {
  it('makes the row a focusable button unless it says otherwise', () => {
    const plain = mountRow(vi.fn(), vi.fn());
    expect([plain.element.getAttribute('role'), plain.element.getAttribute('tabindex')]).toEqual(['button', '0']);
    const link = mountRow(vi.fn(), vi.fn(), { role: 'link', tabindex: '-1' });
    expect([link.element.getAttribute('role'), link.element.getAttribute('tabindex')]).toEqual(['link', '-1']);
    plain.unmount();
    link.unmount();
  });

  // Space counts here because the row was given no role and so received "button". The tap arrives
  // through el.click(), which runs the row's ordinary click handler.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j on the row taps it %i time(s)', (key, taps) => {
    const row = vi.fn();
    const wrapper = mountRow(row, vi.fn());
    wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(row).toHaveBeenCalledTimes(taps);
    wrapper.unmount();
  });

  // Space and Enter are sent once each: a link ignores Space and ends at 1, a radio takes both and
  // ends at 2.
  it.each([
    ['link', 1],
    ['radio', 2],
  ])('a %s answers Enter, and Space only when it is a radio (%i taps)', (role, taps) => {
    const row = vi.fn();
    const wrapper = mountRow(row, vi.fn(), { role });
    for (const key of [' ', 'Enter']) wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(row).toHaveBeenCalledTimes(taps);
    wrapper.unmount();
  });

  it('keys on a control inside the row stay with that control', () => {
    const row = vi.fn();
    const inner = vi.fn();
    const wrapper = mountRow(row, inner);
    // The event has to bubble for this case to mean anything: the row's listener does run, sees a
    // target other than the row, and returns.
    wrapper.find('.inner').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(row).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
