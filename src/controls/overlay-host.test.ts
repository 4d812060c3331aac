// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import OverlayHost from './OverlayHost.vue';
import { DialogChecked, Dialogs, DialogSelect } from './dialog/dialogs';
import { SelectEntity } from './dialog/select-entity';
import { overlayRegistry } from './dialog/overlay-registry';
import { dialogLayer } from './dialog/overlay-store';
import { dismissLoading, resetOverlaysForTests, showLoading, showToast } from '@/util/toast-util';

/** An option as callers build it: a title (and icon), then their own fields. */
function option(title: string, extra: Partial<SelectEntity> = {}): SelectEntity {
  // The constructor takes only title and icon; fields such as disabled are copied on afterwards.
  return Object.assign(new SelectEntity(title, extra.icon), extra);
}

let host: VueWrapper | undefined;

function mountHost(): VueWrapper {
  // Attached to the body because the lookups below search the whole document. Turning off the
  // default transition stub makes cards enter and leave through Vue's real transition.
  host = mount(OverlayHost, { attachTo: document.body, global: { stubs: { transition: false } } });
  return host;
}

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Polls up to 50 times, 20 ms apart, so about a second; the final expect fails the test if the
 * condition never came true. It needs the real setTimeout.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

afterEach(async () => {
  // Overlays outlive a test in shared stores, so they are closed by back, one per round, while the
  // host is still mounted. The loop ends when nothing is registered, back is not handled or the
  // layer is empty.
  while (overlayRegistry.count > 0 && overlayRegistry.handleBack() && dialogLayer.length > 0) await flushPromises();
  resetOverlaysForTests();
  host?.unmount();
  host = undefined;
  document.body.replaceChildren();
});

describe('OverlayHost', () => {
  it('draws an error alert with its red button and settles after the card is gone', async () => {
    mountHost();
    const onOK = vi.fn();
    let settled = false;
    // Not awaited: the promise settles only after the click further down, so waiting here would
    // block the test.
    void Dialogs.show('出错了', '内容', { isError: true, onOK }).then(() => (settled = true));
    await flushPromises();
    const button = byTestId('dialog-positive')!;
    expect(byTestId('dialog-card')!.textContent).toContain('出错了');
    expect(button.textContent).toContain('知道了');
    expect(button.style.background).toBe('var(--mv-red)');
    button.click();
    expect(onOK).toHaveBeenCalledTimes(1);
    await until(() => settled);
    expect(dialogLayer).toHaveLength(0);
  });

  it('a disabled picker row neither highlights nor answers; an enabled one closes the picker first', async () => {
    mountHost();
    const rows = [option('不可用', { disabled: true }), option('可用')];
    const onSelected = vi.fn();
    void DialogSelect.show('选择', rows, onSelected);
    await flushPromises();
    const cells = [...document.body.querySelectorAll<HTMLElement>('.select-cell')];
    cells[0].dispatchEvent(new Event('pointerdown'));
    await flushPromises();
    expect(cells[0].classList.contains('pressable-row--pressed')).toBe(false);
    // A click sent by script reaches the row even when it is disabled, so the row itself has to
    // ignore it.
    cells[0].click();
    expect(onSelected).not.toHaveBeenCalled();
    cells[1].dispatchEvent(new Event('pointerdown'));
    await flushPromises();
    expect(cells[1].classList.contains('pressable-row--pressed')).toBe(true);
    cells[1].click();
    // Nothing is flushed between the click and these checks, so both the answer and the closing
    // must happen within the click.
    expect(onSelected).toHaveBeenCalledWith(rows[1]);
    expect(overlayRegistry.count).toBe(0);
  });

  it('DialogChecked ticks only the current row', async () => {
    mountHost();
    const rows = ['a', 'b', 'c'].map((title) => option(title));
    // The current row is a zero-based index: 2 marks "c", giving false, false, true.
    void DialogChecked.show('排序', rows, 2, () => undefined);
    await flushPromises();
    const ticked = [...document.body.querySelectorAll('.checked-cell')].map((el) => el.getAttribute('aria-checked'));
    expect(ticked).toEqual(['false', 'false', 'true']);
    expect(document.body.querySelectorAll('.checked-cell__tick')).toHaveLength(1);
  });

  it('shows the loading card with or without a message and one toast at a time', async () => {
    mountHost();
    showLoading();
    await flushPromises();
    expect(byTestId('loading-view')!.querySelector('.loading-view__msg')).toBeNull();
    // Called while the first card is still up, so the message must appear without a dismiss in
    // between.
    showLoading({ msg: '解密中' });
    await flushPromises();
    expect(byTestId('loading-view')!.textContent).toContain('解密中');
    dismissLoading();
    showToast('一');
    showToast('二');
    await flushPromises();
    // The second toast does not replace the one on screen.
    expect(byTestId('toast')!.textContent!.trim()).toBe('一');
  });

  it('a toast repeating the text before it is drawn anew, so the live region reads it again', async () => {
    // Only the timeout functions are faked; flushPromises is awaited below without moving the
    // clock and must still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      mountHost();
      showToast('已复制');
      showToast('已复制');
      await flushPromises();
      const first = byTestId('toast')!.querySelector('span')!;
      expect(first.textContent).toBe('已复制');
      // Ends the first toast's time on screen, which brings up the second.
      vi.advanceTimersByTime(2000);
      await flushPromises();
      const second = byTestId('toast')!.querySelector('span')!;
      // Equal text alone would also pass if the old span had been reused, so the test also wants a
      // different element and the first one out of the document.
      expect([second.textContent, second === first, first.isConnected]).toEqual(['已复制', false, false]);
    } finally {
      // Restored even after a failed check, since later tests poll with real timeouts.
      vi.useRealTimers();
    }
  });

  it('a second host draws nothing', async () => {
    mountHost();
    const second = mount(OverlayHost, { attachTo: document.body });
    showToast('只有一条');
    await flushPromises();
    expect(document.body.querySelectorAll('[data-testid="toast"]')).toHaveLength(1);
    // The shared cleanup unmounts only the host kept in the variable, so this one is removed here.
    second.unmount();
  });
});
