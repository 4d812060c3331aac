/*
 * Checks the translation data and the lookup built on it: that both locale maps and the two extra
 * text files agree with a fixture and with one another, then how a locale name picks a map, how
 * placeholders and settings are filled in, and how views and the page's language tag follow a
 * switch. The tests share the module's single current locale, which is put back to zh_CN after
 * each one. Both maps are expected to be present from the start, so a switch takes effect within
 * the call; the waits for the next tick are for Vue's reactions, not for loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted too.
 */
const stored = vi.hoisted(() => ({ language: 'S' }));
vi.mock('@/common/storage/storage-manager', () => ({
  StorageManager: {
    // An accessor pair rather than a plain value: initLocale sees what a test put into `stored`,
    // and a write by switchLanguage can be read back from it.
    get language() {
      return stored.language;
    },
    set language(v: string) {
      stored.language = v;
    },
  },
}));

import zhCN from './data/zh_CN.json';
import zhTW from './data/zh_TW.json';
import supplement from './data/supplement.json';
import controlNames from './data/control-names.json';
import fixture from './table-samples.fixture.json';
import {
  Messages,
  currentLocale,
  followDeviceLocale,
  followLocaleInDocument,
  initLocale,
  localeFromDevice,
  setLocale,
  setLocaleByLanguage,
  setTextSettings,
  sprintf,
  switchLanguage,
  t,
  tr,
} from './index';

const cn = zhCN as Record<string, string>;
const tw = zhTW as Record<string, string>;
/**
 * n placeholders cut a text into n + 1 pieces: "%s%s，无法查看" gives three pieces, so 2.
 */
const placeholders = (s: string) => s.split('%s').length - 1;

// The locale is module state and would leak into the next test. The text settings are not reset
// here, so values set by one test stay for those after it.
afterEach(() => setLocale('zh_CN'));

describe('translation data', () => {
  it('holds the 607 keys of the table, in its order, in both locales', () => {
    expect(fixture.keys).toHaveLength(607);
    // Comparing the key arrays, not the objects, makes the order count as well.
    expect(Object.keys(cn)).toEqual(fixture.keys);
    expect(Object.keys(tw)).toEqual(fixture.keys);
  });

  it('has a non-empty text for every key in both locales', () => {
    for (const k of fixture.keys) {
      expect(typeof cn[k] === 'string' && cn[k].length > 0, `zh_CN ${k}`).toBe(true);
      expect(typeof tw[k] === 'string' && tw[k].length > 0, `zh_TW ${k}`).toBe(true);
    }
  });

  it('keeps the table texts verbatim', () => {
    for (const [k, [textCN, textTW]] of Object.entries(fixture.texts)) {
      expect(cn[k], k).toBe(textCN);
      expect(tw[k], k).toBe(textTW);
    }
  });

  it('keeps multi-line texts with their line breaks and blank lines', () => {
    // Three line breaks in a row make two blank lines before the last label; the text also ends in
    // a space that has to stay.
    expect(cn.report_reply_content_format).toBe('%s# %s :%s\n\n\n举报理由: ');
    expect(cn.text_close_board_tips.split('\n')).toHaveLength(3);
    expect(cn.text_close_board_tips.split('\n')[1]).toBe('');
    expect(tw.tips_close_account.split('\n')).toHaveLength(5);
    expect(cn.content_about_secure_env.split('\n')).toHaveLength(7);
  });

  it('agrees on placeholder counts between locales, with the counts the screens fill', () => {
    const expected: Record<string, number> = {
      article_no_show_format: 2,
      show_more_reply_format: 1,
      closed_article_format: 2,
      review_article_format: 2,
      reviewing_format: 1,
      zucoin_pay_format: 1,
      zucoin_balance_format: 1,
      words_count_format: 1,
      report_reply_title_format: 2,
      report_reply_content_format: 3,
      video_duration_limit_format: 1,
      selected_article_count_format: 1,
    };
    for (const k of fixture.keys) {
      expect(placeholders(tw[k]), k).toBe(placeholders(cn[k]));
      // A key missing from `expected` must have no placeholder at all, so a new text with "%s" has
      // to be entered above with its count.
      expect(placeholders(cn[k]), k).toBe(expected[k] ?? 0);
    }
  });

  it('carries the mended traditional texts', () => {
    expect(Object.values(tw).join('')).not.toContain('Miami');
    expect(tw.content_fail_verify_password).toContain(fixture.mended.content_fail_verify_password);
    expect(tw.content_restore_publish).toContain(fixture.mended.content_restore_publish);
  });

  it('supplements only keys the table lacks, in both locales', () => {
    const sup = supplement as { zh_CN: Record<string, string>; zh_TW: Record<string, string> };
    expect(Object.keys(sup.zh_TW)).toEqual(Object.keys(sup.zh_CN));
    // Supplement entries are spread over the table when a map is installed, so a shared key would
    // silently replace the table's text.
    for (const k of Object.keys(sup.zh_CN)) expect(fixture.keys).not.toContain(k);
    // Sorted, so the order of keys within the supplement file is free; the list itself is exact,
    // and a new key must be added here.
    expect(Object.keys(sup.zh_CN).sort()).toEqual([
      'create_key_system_failed',
      'network_error',
      'password_reset_failed',
      'picture_viewer',
      'please_input_password',
      'tap_to_retry',
      'unread_format',
      'video_cannot_play_here',
      'video_viewer',
      'web_view_refused',
    ]);
  });

  it('names controls with keys of their own, the same in both locales and looked up in each', () => {
    const names = controlNames as { zh_CN: Record<string, string>; zh_TW: Record<string, string> };
    expect(Object.keys(names.zh_TW)).toEqual(Object.keys(names.zh_CN));
    for (const [k, text] of Object.entries(names.zh_CN)) {
      // The control names are merged last, over both the supplement and the table, so a key found
      // in either would hide the text there.
      expect(fixture.keys, k).not.toContain(k);
      expect(Object.keys(supplement.zh_CN), k).not.toContain(k);
      expect(placeholders(names.zh_TW[k]), k).toBe(placeholders(text));
    }
    expect(tr('name_like_count', 3)).toBe('点赞 3');
    setLocale('zh_TW');
    expect(t('name_close')).toBe('關閉');
  });

  it('offers the table as Messages.keys', () => {
    const keys = new Messages().keys;
    // The names come out in the fixed order of the map list, and a map appears only once it has
    // been fetched or was present.
    expect(Object.keys(keys)).toEqual(['zh_CN', 'zh_TW']);
    expect(keys.zh_TW.Home).toBe('首頁');
  });
});

describe('lookup', () => {
  it.each([
    ['S', 'zh_CN', '首页'],
    ['', 'zh_CN', '首页'],
    ['T', 'zh_TW', '首頁'],
    ['X', 'zh_CN', '首页'],
  ])('language %j gives %s', (language, locale, home) => {
    // Only "T" selects traditional, so an unknown code such as "X" ends up at zh_CN.
    setLocaleByLanguage(language);
    expect(currentLocale.value).toBe(locale);
    expect(t('Home')).toBe(home);
  });

  it('matches keys exactly and shows a missing key as itself', () => {
    // "Home" is a key but "home" is not, so the key itself comes back. The last case is found
    // through the supplement merged into the same map.
    expect(t('home')).toBe('home');
    expect(t('Invalid video source')).toBe('Invalid video source');
    expect(t('network_error')).toBe('网络错误');
  });

  it.each([
    ['zh_HK', '首頁'],
    ['zh', '首頁'],
    ['en_US', 'Home'],
    [undefined, 'Home'],
  ])('locale %s reads the map of its language, else the key', (locale, home) => {
    // zh_HK and zh have no map of their own; both maps share the language "zh" and the later one,
    // zh_TW, is taken. en_US matches no map and undefined skips the lookup, so both show the key.
    setLocale(locale);
    expect(t('Home')).toBe(home);
  });

  it('maps device language tags to locale names', () => {
    expect(localeFromDevice('zh-CN')).toBe('zh_CN');
    // The region is the first two-letter part after the language: "Hans" has four letters and is
    // passed over, which leaves CN.
    expect(localeFromDevice('zh-Hans-CN')).toBe('zh_CN');
    expect(localeFromDevice('zh-Hant-TW')).toBe('zh_TW');
    expect(localeFromDevice('en-US')).toBe('en_US');
  });

  it('follows the device language while asked to', () => {
    // The follower needs nothing of a window but adding and removing listeners, so a bare
    // EventTarget will do.
    const target = new EventTarget();
    let language = 'en-US';
    const stop = followDeviceLocale(target as unknown as Window, () => language);
    setLocale('zh_CN');
    target.dispatchEvent(new Event('languagechange'));
    // a language without texts keeps the current locale instead of showing keys
    expect(currentLocale.value).toBe('zh_CN');
    language = 'zh-TW';
    target.dispatchEvent(new Event('languagechange'));
    expect(t('Home')).toBe('首頁');
    stop();
    language = 'zh-CN';
    // The listener is gone after stop(), so the change to zh-CN has no effect and the locale stays
    // zh_TW.
    target.dispatchEvent(new Event('languagechange'));
    expect(currentLocale.value).toBe('zh_TW');
  });

  it('starts from the stored language and stores a switched one', () => {
    stored.language = 'T';
    initLocale();
    expect(currentLocale.value).toBe('zh_TW');
    switchLanguage('S');
    // The choice has to reach storage as well as the screen, since the next start reads it from
    // there.
    expect(stored.language).toBe('S');
    expect(t('Town')).toBe('小镇');
  });

  it('fills the settings the texts name', () => {
    // Settings are put into a text when it is looked up, not when its map is installed, so a
    // change shows in the next t() call in either locale.
    setTextSettings({ supportEmail: 'help@example.org', webSite: 'https://example.org' });
    expect(t('content_fail_init_secure_env')).toBe('初始化密钥体系失败，密钥体系异常，请联系客服 help@example.org');
    expect(t('zucoin_alert_recharge')).toContain(' https://example.org 登录后');
    setLocale('zh_TW');
    expect(t('tips20')).toContain('發郵件至help@example.org說明理由');
  });

  it('is reactive: a render that translates runs again on a switch', async () => {
    const { effect } = await import('vue');
    const seen: string[] = [];
    // The effect runs once right away and depends on the locale because t() reads it.
    const runner = effect(() => seen.push(t('Town')));
    setLocaleByLanguage('T');
    await nextTick();
    expect(seen).toEqual(['小镇', '小鎮']);
    // Without the stop, the locale reset after this test would run the effect again.
    runner.effect.stop();
  });
});

describe('document language', () => {
  it.each([
    ['zh_CN', 'zh-CN'],
    ['zh_TW', 'zh-TW'],
    // zh_HK reads the traditional map, so the page is in traditional Chinese
    ['zh_HK', 'zh-TW'],
    // a locale without a map shows the keys, which are English words
    ['en_US', 'en'],
    [undefined, 'en'],
  ])('locale %s marks the page %s, and follows a switch', async (name, tag) => {
    // A plain object stands in for the page's root element, so no DOM is needed.
    const root = { lang: 'zh-CN' };
    const stop = followLocaleInDocument(root);
    setLocale(name);
    // The watcher writes the tag at once when it is created, but later changes are applied in
    // Vue's flush, so they are visible only after a tick.
    await nextTick();
    expect(root.lang).toBe(tag);
    setLocale('zh_CN');
    await nextTick();
    expect(root.lang).toBe('zh-CN');
    stop();
    // After stop() the locale still changes but the tag must keep its last value.
    setLocale('zh_TW');
    await nextTick();
    expect(root.lang).toBe('zh-CN');
  });
});

describe('sprintf and tr', () => {
  it.each([
    ['%s%s，无法查看', ['文章', '已关闭'], '文章已关闭，无法查看'],
    ['字数 %s/8000', [12], '字数 12/8000'],
    ['%s and %s', ['a'], 'a and %s'],
    ['no placeholder', ['x'], 'no placeholder'],
    ['%s', [1.5], '1.5'],
  ])('%j with %j', (format, args, expected) => {
    // With "%s and %s" and one argument, the first token takes "a" and the second finds none left,
    // so it stays. Surplus arguments are ignored, and numbers are turned into text by String().
    expect(sprintf(format, ...args)).toBe(expected);
  });

  it('translates and fills; an unfilled text shows "%s"', () => {
    expect(tr('show_more_reply_format', 3)).toBe('展开3条回复');
    // Arguments go in by position, the name first and the number second, so a translation cannot
    // swap its two placeholders.
    expect(tr('report_reply_title_format', '小明', 7)).toBe('举报 小明 在 7# 的评论');
    expect(t('show_more_reply_format')).toBe('展开%s条回复');
  });
});
