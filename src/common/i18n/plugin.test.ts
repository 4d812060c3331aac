// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

vi.mock('@/common/storage/storage-manager', () => ({ StorageManager: { language: 'S' } }));

import { i18nPlugin, setLocaleByLanguage } from './index';

describe('i18nPlugin', () => {
  it('gives components $t and $tr, and a locale switch re-renders them', async () => {
    setLocaleByLanguage('S');
    const View = defineComponent({
      render() {
        // Both helpers read the locale during render, which is what ties this component to a
        // switch.
        return h('p', `${this.$t('Town')}|${this.$tr('words_count_format', 5)}`);
      },
    });
    // Installing the plugin puts the helpers on the mounted app's global properties; without it
    // `this.$t` would be undefined.
    const wrapper = mount(View, { global: { plugins: [i18nPlugin] } });
    expect(wrapper.text()).toBe('小镇|字数 5/8000');
    setLocaleByLanguage('T');
    // The locale has already changed here, but Vue updates the DOM in its next flush.
    await nextTick();
    expect(wrapper.text()).toBe('小鎮|字數 5/8000');
    wrapper.unmount();
  });
});
