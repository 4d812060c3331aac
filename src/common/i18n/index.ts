// Translation lookup: a reactive locale over two plain JSON tables.
//
// A small layer of our own rather than vue-i18n: the texts are plain text and
// contain characters ("@", "|", "{", "}") that vue-i18n's message syntax would
// compile, and runtime message compilation needs 'unsafe-eval' under a strict
// CSP. Reading `currentLocale.value` inside `t` makes every render that
// translates depend on the locale, so a switch re-renders what is on screen.
import { readonly, shallowRef, type App } from 'vue';
import zhCN from './data/zh_CN.json';
import zhTW from './data/zh_TW.json';
import supplement from './data/supplement.json';
import { StorageManager } from '@/common/storage/storage-manager';

export type TextTable = Readonly<Record<string, string>>;

export const ZH_CN = 'zh_CN';
export const ZH_TW = 'zh_TW';

/** Locale maps in the order they were added; of two maps of one language the later counts. */
const tables: ReadonlyArray<readonly [string, TextTable]> = [
  [ZH_CN, { ...(zhCN as TextTable), ...(supplement.zh_CN as TextTable) }],
  [ZH_TW, { ...(zhTW as TextTable), ...(supplement.zh_TW as TextTable) }],
];
const byName = new Map<string, TextTable>(tables);
const byLanguage = new Map<string, TextTable>(tables.map(([name, table]) => [languageOf(name), table]));

function languageOf(locale: string): string {
  return locale.split(/[_-]/)[0];
}

/** The translation table as the two locale maps (the keys of the table only). */
export class Messages {
  get keys(): Readonly<Record<string, TextTable>> {
    return { [ZH_CN]: zhCN as TextTable, [ZH_TW]: zhTW as TextTable };
  }
}

const locale = shallowRef<string | undefined>(ZH_CN);

/** The current locale name ("zh_CN", "zh_TW", or a device locale such as "en_US"); undefined shows keys. */
export const currentLocale = readonly(locale);

/** Values the texts name that are settings, not wording: the support address and the site's address. */
export interface TextSettings {
  supportEmail: string;
  webSite: string;
}

const env = import.meta.env as Record<string, string | undefined>;
const textSettingsRef = shallowRef<TextSettings>({
  supportEmail: env.VITE_SUPPORT_EMAIL ?? '',
  webSite: env.VITE_WEB_SITE ?? '',
});

export function textSettings(): TextSettings {
  return textSettingsRef.value;
}

export function setTextSettings(settings: Partial<TextSettings>): void {
  textSettingsRef.value = { ...textSettingsRef.value, ...settings };
}

function fillSettings(text: string): string {
  if (!text.includes('{')) return text;
  const s = textSettingsRef.value;
  return text.replaceAll('{supportEmail}', s.supportEmail).replaceAll('{webSite}', s.webSite);
}

/** The text of `key` in the current locale; a key the table lacks is its own text. */
export function t(key: string): string {
  const name = locale.value;
  if (name === undefined) return key;
  const exact = byName.get(name);
  if (exact && Object.hasOwn(exact, key)) return fillSettings(exact[key]);
  const sameLanguage = byLanguage.get(languageOf(name));
  if (sameLanguage && Object.hasOwn(sameLanguage, key)) return fillSettings(sameLanguage[key]);
  return key;
}

/** printf-style: each "%s" takes the next argument as text; missing arguments leave "%s" as it is. */
export function sprintf(format: string, ...args: unknown[]): string {
  let next = 0;
  return format.replace(/%s/g, (token) => (next < args.length ? String(args[next++]) : token));
}

/** Translates `key`, then fills its "%s" placeholders in order. */
export function tr(key: string, ...args: unknown[]): string {
  return sprintf(t(key), ...args);
}

/** The locale of a language code: "T" is traditional, anything else (also "" and "S") simplified. */
export function localeForLanguage(language: string): string {
  return language === 'T' ? ZH_TW : ZH_CN;
}

/** Makes `name` the current locale; every view that translates re-renders. */
export function setLocale(name: string | undefined): void {
  locale.value = name;
}

export function setLocaleByLanguage(language: string): void {
  setLocale(localeForLanguage(language));
}

/** The start-up locale, from the stored language code. */
export function initLocale(): void {
  setLocaleByLanguage(StorageManager.language);
}

/** A language change: stored in memory and as the preference, then shown at once. */
export function switchLanguage(language: string): void {
  StorageManager.language = language;
  setLocaleByLanguage(language);
}

/**
 * The device's locale as a locale name: simplified Chinese of China is zh_CN,
 * other Chinese reads the traditional map, other languages show the keys.
 */
export function localeFromDevice(tag: string): string {
  const [language, ...rest] = tag.split(/[-_]/);
  const lang = language.toLowerCase();
  const region = rest.find((p) => /^[A-Za-z]{2}$/.test(p))?.toUpperCase();
  return region ? `${lang}_${region}` : lang;
}

/**
 * Follows the device's language setting while the module runs; returns the stop function.
 * A device language the table has no texts for keeps the current locale, so
 * the screen never falls back to bare keys.
 */
export function followDeviceLocale(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  language: () => string = () => navigator.language,
): () => void {
  const onChange = () => {
    const next = localeFromDevice(language());
    if (byLanguage.has(languageOf(next))) setLocale(next);
  };
  target.addEventListener('languagechange', onChange);
  return () => target.removeEventListener('languagechange', onChange);
}

/** Installs `$t` and `$tr` on every component. */
export const i18nPlugin = {
  install(app: App): void {
    app.config.globalProperties.$t = t;
    app.config.globalProperties.$tr = tr;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
    $tr: typeof tr;
  }
}
