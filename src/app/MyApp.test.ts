// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const stored = vi.hoisted(() => ({ language: 'T' }));
vi.mock('@/common/storage/storage-manager', () => ({
  StorageManager: {
    // A getter, so that each read sees the current `stored.language`; a copied value would stay
    // 'T' for every row below.
    get language() {
      return stored.language;
    },
  },
}));

// The toolkit's own locale module, which its components read in the build (as the app sets it).
import { Locale } from 'vant/es/locale';
import { currentLocale, i18nPlugin } from '@/common/i18n';
import { appNavigator } from '@/app/navigator/app-navigator';
import MyApp from './MyApp.vue';

describe('MyApp', () => {
  it("starts in the stored language's locale, toolkit texts in US English, on the initial route", async () => {
    const wrapper = mount(MyApp, { props: { initialRoute: '/' }, global: { plugins: [i18nPlugin] }, attachTo: document.body });
    // Follows from the initial 'T', which this test does not set itself; it must therefore run
    // before the rows below change it.
    expect(currentLocale.value).toBe('zh_TW');
    // The toolkit's texts are fetched beside the first page.
    await vi.waitFor(() => expect(Locale.messages()).toMatchObject({ confirm: 'Confirm' }));
    expect(document.title).toBe('Morva');
    expect(appNavigator.top?.name).toBe('/');
    await flushPromises();
    await vi.waitFor(() => expect(wrapper.find('[data-testid="initial-page"]').exists()).toBe(true));
    wrapper.unmount();
  });

  it.each([
    ['S', 'zh_CN'],
    ['', 'zh_CN'],
    ['T', 'zh_TW'],
  ])('stored language %j starts in %s', (language, locale) => {
    // Set before mounting, because the locale is checked straight after it. The empty string gives
    // zh_CN, just as 'S' does.
    stored.language = language;
    const wrapper = mount(MyApp, { props: { initialRoute: '/' }, global: { plugins: [i18nPlugin] } });
    expect(currentLocale.value).toBe(locale);
    wrapper.unmount();
  });
});
