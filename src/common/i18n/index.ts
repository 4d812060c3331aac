// Translation lookup: a reactive locale over two plain JSON tables, fetched as needed.
//
// A small layer of our own rather than vue-i18n: the texts are plain text and
// contain characters ("@", "|", "{", "}") that vue-i18n's message syntax would
// compile, and runtime message compilation needs 'unsafe-eval' under a strict
// CSP. Reading `currentLocale.value` inside `t` makes every render that
// translates depend on the locale, so a switch re-renders what is on screen.
import { readonly, shallowRef, watch, type App } from 'vue';
import supplement from './data/supplement.json';
import controlNames from './data/control-names.json';
import { StorageManager } from '@/common/storage/storage-manager';
import { presentTables, tableLoaders } from './locale-tables';

export type TextTable = Readonly<Record<string, string>>;

export const ZH_CN = 'zh_CN';
export const ZH_TW = 'zh_TW';

// The first page carries only the active locale's map; the other is fetched on
// the first switch to it and kept from then on. Of two maps of one language the later counts.
const MAP_NAMES = [ZH_CN, ZH_TW];
// The names screen readers read for icon controls, kept in a file of their own.
const names = controlNames as Record<string, TextTable>;
const supplements: Record<string, TextTable> = Object.fromEntries(
  Object.entries(supplement as Record<string, TextTable>).map(([name, table]) => [name, { ...table, ...names[name] }]),
);
/** Maps fetched so far: the table's keys alone, and with the supplement keys. */
const keysOnly = new Map<string, TextTable>();
const byName = new Map<string, TextTable>();
const pending = new Map<string, Promise<TextTable>>();

function install(name: string, table: TextTable): TextTable {
  keysOnly.set(name, table);
  const merged = { ...table, ...supplements[name] };
  byName.set(name, merged);
  return merged;
}
for (const [name, table] of Object.entries(presentTables)) install(name, table as TextTable);

function languageOf(locale: string): string {
  return locale.split(/[_-]/)[0];
}

/** The map a locale reads: its own, else the last one of its language (so zh_HK reads zh_TW), else none. */
function mapNameFor(locale: string): string | undefined {
  if (MAP_NAMES.includes(locale)) return locale;
  return MAP_NAMES.filter((name) => languageOf(name) === languageOf(locale)).at(-1);
}

function loadMap(name: string): Promise<TextTable> {
  const ready = byName.get(name);
  if (ready) return Promise.resolve(ready);
  let load = pending.get(name);
  if (!load) {
    load = tableLoaders[name]()
      .then((module) => install(name, module.default as TextTable))
      .finally(() => pending.delete(name));
    pending.set(name, load);
  }
  return load;
}

/** Fetches the maps of the given locales (all by default); resolves when they are there. */
export async function loadLocaleTables(locales: readonly string[] = MAP_NAMES): Promise<void> {
  const names = new Set(locales.map(mapNameFor).filter((name): name is string => name !== undefined));
  await Promise.all([...names].map(loadMap));
}

/** The translation table as the two locale maps (the keys of the table only), as far as fetched. */
export class Messages {
  get keys(): Readonly<Record<string, TextTable>> {
    return Object.fromEntries(MAP_NAMES.filter((name) => keysOnly.has(name)).map((name) => [name, keysOnly.get(name)!]));
  }
}

const locale = shallowRef<string | undefined>(ZH_CN);
/** The locale asked for last; a map that arrives after a newer request does not switch. */
let wanted: string | undefined = ZH_CN;
let onLoadFailed: (error: unknown) => void = (error) => console.error('translation table failed to load', error);

/** The current locale name ("zh_CN", "zh_TW", or a device locale such as "en_US"); undefined shows keys. */
export const currentLocale = readonly(locale);

/** Who tells the member that a switch failed because its map could not be fetched (the app view sets a toast). */
export function onLocaleLoadFailed(handler: (error: unknown) => void): void {
  onLoadFailed = handler;
}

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
  const mapName = mapNameFor(name);
  const sameLanguage = mapName === undefined ? undefined : byName.get(mapName);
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

/**
 * Makes `name` the current locale; every view that translates re-renders. At once when its map is
 * there (or it has none); otherwise once the map has arrived, and a failed fetch keeps the current
 * locale and tells the member.
 */
export function setLocale(name: string | undefined): void {
  wanted = name;
  const mapName = name === undefined ? undefined : mapNameFor(name);
  if (mapName === undefined || byName.has(mapName)) {
    locale.value = name;
    return;
  }
  loadMap(mapName).then(
    () => {
      if (wanted === name) locale.value = name;
    },
    (error: unknown) => {
      if (wanted !== name) return;
      wanted = locale.value;
      onLoadFailed(error);
    },
  );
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
    if (mapNameFor(next) !== undefined) setLocale(next);
  };
  target.addEventListener('languagechange', onChange);
  return () => target.removeEventListener('languagechange', onChange);
}

/** The language tag of the texts a locale shows: its map's ("zh-CN", "zh-TW"), else English (keys are shown). */
export function documentLanguage(name: string | undefined): string {
  const mapName = name === undefined ? undefined : mapNameFor(name);
  return mapName === undefined ? 'en' : mapName.replace('_', '-');
}

/** Keeps `lang` of the page's root (`<html>`) on the shown texts' language, so screen readers pick the right voice. */
export function followLocaleInDocument(root: { lang: string } = document.documentElement): () => void {
  return watch(locale, (name) => void (root.lang = documentLanguage(name)), { immediate: true });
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
