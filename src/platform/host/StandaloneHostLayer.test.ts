// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { setLocale, ZH_CN, ZH_TW } from '@/common/i18n';
import StandaloneHostLayer from './StandaloneHostLayer.vue';
import { standaloneHostState } from './standalone-host';

// The state lives at module level and outlasts each test. `splice` empties the array in place, so
// code holding that array sees it emptied.
afterEach(() => {
  standaloneHostState.pages.splice(0);
  standaloneHostState.closed = false;
  setLocale(ZH_CN);
});

/**
 * Puts a page straight into the shared state, with a `close` that does nothing. Ids count up from
 * 1 and stay unique because pages are only added within a test.
 */
function open(name: string): void {
  standaloneHostState.pages.push({ id: standaloneHostState.pages.length + 1, name, args: {}, close: () => undefined });
}

describe('StandaloneHostLayer, its language', () => {
  // The two video titles differ in wording, not only in script, so converting characters one by
  // one would not pass.
  it.each([
    [ZH_CN, 'MyVideo', '我的视频', '这个页面属于 Morva App，只在 App 里提供。'],
    [ZH_TW, 'MyVideo', '我的影片', '這個頁面屬於 Morva App，只在 App 裡提供。'],
    [ZH_CN, 'ZucoinTradeList', '交易记录', '这个页面属于 Morva App，只在 App 里提供。'],
    [ZH_TW, 'ZucoinTradeList', '交易記錄', '這個頁面屬於 Morva App，只在 App 裡提供。'],
  ])('in %s shows %s as "%s" with its line', async (locale, name, title, note) => {
    setLocale(locale);
    open(name);
    const layer = mount(StandaloneHostLayer);
    await nextTick();
    expect(layer.get('[data-testid="host-page-title"]').text()).toBe(title);
    expect(layer.get('[data-testid="host-page-note"]').text()).toBe(note);
    layer.unmount();
  });

  it('follows a switch of the app while a page is open, pickers and the closed screen too', async () => {
    open('SelectVideo');
    const layer = mount(StandaloneHostLayer);
    await nextTick();
    expect(layer.get('[data-testid="host-page-title"]').text()).toBe('选择视频');
    expect(layer.get('.picker__button').text()).toBe('选择视频');
    // Nothing is mounted again: the texts already on screen must change by themselves, in the
    // title and the picker button alike.
    setLocale(ZH_TW);
    await nextTick();
    expect(layer.get('[data-testid="host-page-title"]').text()).toBe('選擇影片');
    expect(layer.get('.picker__button').text()).toBe('選擇影片');
    // The locale is still the traditional one from above, so the closed screen must pick it up
    // too.
    standaloneHostState.closed = true;
    await nextTick();
    expect(layer.get('[data-testid="host-closed"]').text()).toBe('Morva 已關閉');
    layer.unmount();
  });
});
