/*
 * Exercises switching to a locale whose map has not arrived yet. Each test loads a new copy of the
 * i18n module in which zh_CN is present and zh_TW comes from a fetch the test resolves or rejects
 * itself. That lets it look at the state before the answer, then let the promise callbacks run and
 * look again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import zhCN from './data/zh_CN.json';
import zhTW from './data/zh_TW.json';

vi.mock('@/common/storage/storage-manager', () => ({ StorageManager: { language: 'S' } }));

/** A fetch of the traditional map that the test answers by hand. */
function controlledLoad() {
  // One entry per fetch, in call order. The promise executor runs synchronously, so calls[0]
  // exists as soon as the first switch has asked for the map.
  const calls: { resolve: (m: { default: unknown }) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<{ default: unknown }>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

let control: ReturnType<typeof controlledLoad>;

async function freshI18n() {
  // Fetched maps, pending loads and the current locale live in module variables, so the registry
  // is cleared first. doMock is not hoisted and affects later imports only, which is why index is
  // imported dynamically and last.
  vi.resetModules();
  control = controlledLoad();
  vi.doMock('@/test-support/locale-tables', () => ({
    presentTables: { zh_CN: zhCN },
    tableLoaders: { zh_CN: async () => ({ default: zhCN }), zh_TW: control.load },
  }));
  return import('./index');
}

/**
 * A timer fires after the queued microtasks, so the whole chain of load, install and locale change
 * has run by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('translation maps fetched as needed', () => {
  beforeEach(() => vi.doUnmock('@/test-support/locale-tables'));

  it('switches once the other map has arrived, and at once from then on', async () => {
    const i18n = await freshI18n();
    expect(i18n.t('Home')).toBe('首页');
    i18n.setLocaleByLanguage('T');
    // The second request joins the pending load, hence one fetch below.
    i18n.setLocaleByLanguage('T');
    // Until the map is there the current texts stay, not bare keys.
    expect(i18n.currentLocale.value).toBe('zh_CN');
    expect(i18n.t('Home')).toBe('首页');
    expect(control.load).toHaveBeenCalledTimes(1);
    control.calls[0].resolve({ default: zhTW });
    await settle();
    expect(i18n.t('Home')).toBe('首頁');
    expect(i18n.t('network_error')).toBe('網絡錯誤');
    i18n.setLocaleByLanguage('S');
    expect(i18n.t('Home')).toBe('首页');
    // zh_HK reads the zh_TW map, which is already there, so this switches without another fetch.
    i18n.setLocale('zh_HK');
    expect(i18n.t('Home')).toBe('首頁');
    expect(control.load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch keeps the current language, tells the member, and the next switch tries again', async () => {
    const i18n = await freshI18n();
    const failed = vi.fn();
    i18n.onLocaleLoadFailed(failed);
    i18n.setLocaleByLanguage('T');
    control.calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(i18n.currentLocale.value).toBe('zh_CN');
    expect(i18n.t('Home')).toBe('首页');
    expect(failed).toHaveBeenCalledTimes(1);
    i18n.setLocaleByLanguage('T');
    // The failed load was removed from the pending ones; had it stayed, this switch would get the
    // old rejection back.
    expect(control.load).toHaveBeenCalledTimes(2);
    control.calls[1].resolve({ default: zhTW });
    await settle();
    expect(i18n.currentLocale.value).toBe('zh_TW');
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('a map that arrives after a newer switch does not take over', async () => {
    const i18n = await freshI18n();
    const failed = vi.fn();
    i18n.onLocaleLoadFailed(failed);
    i18n.setLocaleByLanguage('T');
    i18n.setLocaleByLanguage('S');
    // The map is still installed, but the locale last asked for is now zh_CN, so the late arrival
    // does not change it.
    control.calls[0].resolve({ default: zhTW });
    await settle();
    expect(i18n.currentLocale.value).toBe('zh_CN');
    // A late failure of an abandoned fetch says nothing either.
    i18n.setLocale('zh_HK');
    i18n.setLocale(undefined);
    expect(i18n.t('Home')).toBe('Home');
    expect(failed).not.toHaveBeenCalled();
  });

  it('loadLocaleTables fetches the map a locale reads, once', async () => {
    const i18n = await freshI18n();
    // zh_HK and zh_TW resolve to the same map and en_US to none, which leaves one fetch. It starts
    // before the first await, so it can be counted at once.
    const loading = i18n.loadLocaleTables(['zh_HK', 'zh_TW', 'en_US']);
    expect(control.load).toHaveBeenCalledTimes(1);
    control.calls[0].resolve({ default: zhTW });
    await loading;
    expect(Object.keys(new i18n.Messages().keys)).toEqual(['zh_CN', 'zh_TW']);
  });
});
