// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { ShortcutEntity } from '@/entity/global';
import { MemoryStorage } from '@/test-support/memory-storage';
import ShortcutDrawer from './ShortcutDrawer.vue';

// Vitest hoists this call above the imports, so the component already sees the fixed media address
// when it loads.
vi.mock('@/config/constants', () => ({ env: { resourceBaseUrl: 'http://127.0.0.1:9/media/' } }));

/**
 * Kept outside the tests so that `afterEach` unmounts the drawer even when an assertion fails
 * halfway.
 */
let wrapper: VueWrapper | undefined;
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  // The stub keeps a tap from really navigating and lets a test assert that nothing was opened.
  vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * The index becomes both id and name, so the order of the cells can be compared by their text.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ShortcutEntity.fromJson({ hsId: String(i), hsName: `row ${i}`, hsLinkType: '4' }));

describe('ShortcutDrawer', () => {
  // Separators stand between rows only: three rows give two, one row gives none, and an empty list
  // must give none as well.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('%i rows give %i separators, then the empty foot for the upload card', async (count, separators) => {
    wrapper = mount(ShortcutDrawer, { props: { show: true, shortcuts: rows(count) } });
    await nextTick();
    expect(wrapper.findAll('[data-testid="shortcut-cell"]').map((c) => c.text())).toEqual(rows(count).map((r) => r.hsName));
    expect(wrapper.findAll('.separator')).toHaveLength(separators);
    expect(wrapper.find('[data-testid="shortcut-drawer-foot"]').exists()).toBe(true);
  });

  it('a row without icon shows the default one; the pressed shade clears on tap, also for type "4"', async () => {
    wrapper = mount(ShortcutDrawer, {
      props: { show: true, shortcuts: [ShortcutEntity.fromJson({ hsName: 'x', hsLinkType: '4', resourceUrl: '' })] },
    });
    await nextTick();
    const cell = wrapper.find('[data-testid="shortcut-cell"]');
    expect(cell.find('img').attributes('src')).toContain('shortcut_icon_default.png');
    // The shade is set on pointer down and must go on click, even though this link type opens no
    // page.
    await cell.trigger('pointerdown');
    expect(cell.classes()).toContain('pressed');
    await cell.trigger('click');
    expect(cell.classes()).not.toContain('pressed');
    expect(appNavigator.push).not.toHaveBeenCalled();
  });

  it('a tap outside asks to close', async () => {
    wrapper = mount(ShortcutDrawer, { props: { show: true, shortcuts: rows(1) } });
    await nextTick();
    await wrapper.find('[data-testid="shortcut-drawer-scrim"]').trigger('click');
    // The drawer only emits the wish to close; `show` is a prop, so changing it is left to the
    // parent. The nested array means one event with the single argument false.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });
});
