/*
 * Exercises SystemSettingLogic against an in-memory preference store: choosing a language,
 * choosing text sizes, measuring and clearing the cache, and the plain rows. make() wires the
 * fakes and records locale switches, host events and the last opened sheet. Tests act as the user
 * by calling that sheet's pick callback, then compare the stored values with what the logic shows.
 * Where timing matters, a promise resolved by hand holds the answer back.
 */
import { describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import type { SelectEntity } from '@/controls/dialog';
import { CLEAR_FAILED, SystemSettingLogic, type SizeKey, type SystemSettingDeps } from './system-setting-logic';

const ok = () => new Resp<unknown>({ code: '0000', data: null });
const refused = () => new Resp<unknown>({ code: '1002', message: '参数错误', data: null });

/**
 * Hands out a promise together with its resolver, so a test can look at the state while the call
 * is pending. The resolver is set by the time this returns, because a promise runs its executor
 * synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The stored values must be passed in here and not set later, because the constructor copies
 * language and sizes from the dependencies. Overrides are spread last, so they win over the
 * defaults.
 */
function make(over: Partial<SystemSettingDeps> = {}, stored: Record<string, string> = {}) {
  const prefs: Record<string, string> = { language: 'S', ...stored };
  const locale: string[] = [];
  const events: { name: string; payload: Record<string, unknown> }[] = [];
  let sheet: { title: string; options: SelectEntity[]; index: number; pick: (o: SelectEntity) => void } | undefined;
  const deps: SystemSettingDeps = {
    version: () => prefs.version ?? '',
    isLogin: () => true,
    language: () => prefs.language,
    // Writes the preference and appends to the locale list, so a refused change shows up as two
    // entries, the new locale and then the old one.
    switchLanguage: (language) => {
      prefs.language = language;
      locale.push(language === 'T' ? 'zh_TW' : 'zh_CN');
    },
    size: (key: SizeKey) => prefs[key] ?? '0',
    setSize: (key, value) => void (prefs[key] = value),
    sendHostEvent: (name, payload) => void events.push({ name, payload }),
    saveLanguage: vi.fn(() => Promise.resolve(ok())),
    getCacheSize: vi.fn(() => Promise.resolve(1536)),
    clearAllCache: vi.fn(() => Promise.resolve(true)),
    showChecked: (title, options, index, pick) => void (sheet = { title, options, index, pick }),
    toast: vi.fn(),
    push: vi.fn(),
    supportEmail: () => 'help@morva.example',
    ...over,
  };
  // sheet is a function because the variable is filled only when a sheet opens; returning its
  // value here would fix it at undefined.
  return { logic: new SystemSettingLogic(deps), deps, prefs, locale, events, sheet: () => sheet! };
}

describe('SystemSettingLogic language', () => {
  // locale and hostLanguages list every switch in order. From S to T with a refusal gives zh_TW
  // then zh_CN and T then S, while an accepted choice leaves one entry in each, even when it was
  // already in force.
  it.each([
    { label: 'accepted', from: 'S', to: 'T', answer: ok(), language: 'T', locale: ['zh_TW'], hostLanguages: ['T'] },
    {
      label: 'refused: the old code comes back the same way',
      from: 'S',
      to: 'T',
      answer: refused(),
      language: 'S',
      locale: ['zh_TW', 'zh_CN'],
      hostLanguages: ['T', 'S'],
    },
    {
      label: 'the code in force runs the same steps',
      from: 'T',
      to: 'T',
      answer: ok(),
      language: 'T',
      locale: ['zh_TW'],
      hostLanguages: ['T'],
    },
    {
      label: 'refused back to traditional',
      from: 'T',
      to: 'S',
      answer: refused(),
      language: 'T',
      locale: ['zh_CN', 'zh_TW'],
      hostLanguages: ['S', 'T'],
    },
  ])('$label', async ({ from, to, answer, language, locale, hostLanguages }) => {
    const saveLanguage = vi.fn(() => Promise.resolve(answer));
    const m = make({ saveLanguage }, { language: from });
    m.logic.showLanguageSheet();
    expect(m.sheet().title).toBe('语言偏好');
    expect(m.sheet().options.map((o) => [o.title, o.icon])).toEqual([
      ['简体', 'flag_china'],
      ['繁體', 'flag_fan'],
    ]);
    expect(m.sheet().index).toBe(from === 'S' ? 0 : 1);
    const pick = m.sheet().options[to === 'S' ? 0 : 1];
    m.sheet().pick(pick);
    // At once, before the server answers.
    expect(m.prefs.language).toBe(to);
    expect(m.events[0]).toEqual({ name: 'UpdateLanguage', payload: { language: to } });
    // A refused choice adds its second event only after the server's answer, so the test waits for
    // the expected count. An accepted one has its single event already, and the extra turn below
    // gives the answer time to be handled.
    await vi.waitFor(() => expect(m.events).toHaveLength(hostLanguages.length));
    await Promise.resolve();
    expect(saveLanguage).toHaveBeenCalledWith(to);
    expect(m.prefs.language).toBe(language);
    expect(m.logic.language.value).toBe(language);
    expect(m.locale).toEqual(locale);
    expect(m.events.map((e) => e.payload.language)).toEqual(hostLanguages);
    // A refused language is put back without a message.
    expect(m.deps.toast).not.toHaveBeenCalled();
  });

  // The sign-in state is asked at each read, so the same instance changes its answer once signedIn
  // turns false.
  it('shows the language row only while signed in', () => {
    let signedIn = true;
    const m = make({ isLogin: () => signedIn });
    expect(m.logic.showLanguage).toBe(true);
    signedIn = false;
    expect(m.logic.showLanguage).toBe(false);
  });
});

describe('SystemSettingLogic sizes', () => {
  // With nothing stored the size falls back to '0', which is the first option. A stored '2' gives
  // the third, at index 2.
  it.each<{ stored: Record<string, string>; title: string; index: number }>([
    { stored: {}, title: '小', index: 0 },
    { stored: { contentSize: '2', replySize: '1' }, title: '大', index: 2 },
  ])('stored $stored shows $title and checks option $index; a choice is stored', ({ stored, title, index }) => {
    const m = make({}, stored);
    expect(m.logic.sizeTitle('contentSize')).toBe(title);
    m.logic.showSizeSheet('contentSize');
    expect(m.sheet().title).toBe('文章字体');
    expect(m.sheet().options.map((o) => o.value)).toEqual(['0', '1', '2']);
    expect(m.sheet().index).toBe(index);
    m.sheet().pick(m.sheet().options[1]);
    expect(m.prefs.contentSize).toBe('1');
    expect(m.logic.sizeTitle('contentSize')).toBe('中');
    m.logic.showSizeSheet('replySize');
    expect(m.sheet().title).toBe('回复字体');
    m.sheet().pick(m.sheet().options[0]);
    expect(m.prefs.replySize).toBe('0');
  });
});

describe('SystemSettingLogic cache', () => {
  it('measures once when the page starts; 0 shows no size', async () => {
    const m = make();
    expect(m.logic.cacheText).toBe('');
    await m.logic.start();
    // 1536 bytes divided by 1024 is 1.5, shown with two decimals.
    expect(m.logic.cacheText).toBe('1.50 KB');
    expect(m.deps.getCacheSize).toHaveBeenCalledTimes(1);
    const empty = make({ getCacheSize: () => Promise.resolve(0) });
    await empty.logic.start();
    expect(empty.logic.cacheText).toBe('');
  });

  // host lists the expected event names. A failed clearing still tells the host, but the size
  // stays and a toast appears; after the page has closed there is neither event nor toast.
  it.each([
    { label: 'true hides the size', answer: true, closed: false, host: ['ClearCache'], text: '', toast: false },
    { label: 'false toasts and keeps the size', answer: false, closed: false, host: ['ClearCache'], text: '1.50 KB', toast: true },
    { label: 'page closed meanwhile: nothing', answer: true, closed: true, host: [], text: '1.50 KB', toast: false },
  ])('$label', async ({ answer, closed, host, text, toast }) => {
    const clear = deferred<boolean>();
    const m = make({ clearAllCache: vi.fn(() => clear.promise) });
    await m.logic.start();
    const run = m.logic._clearCache();
    expect(m.logic.clearing.value).toBe(true);
    // The spinner stands in for the button: a second tap starts nothing.
    void m.logic._clearCache();
    expect(m.deps.clearAllCache).toHaveBeenCalledTimes(1);
    if (closed) m.logic.dispose();
    clear.resolve(answer);
    await run;
    expect(m.events.map((e) => e.name)).toEqual(host);
    if (host.length) expect(m.events[0].payload).toEqual({});
    expect(m.logic.cacheText).toBe(text);
    // A closed page returns before the flag is reset, so clearing stays true in that case and is
    // false in the other two.
    expect(m.logic.clearing.value).toBe(closed);
    if (toast) expect(m.deps.toast).toHaveBeenCalledWith(CLEAR_FAILED);
    else expect(m.deps.toast).not.toHaveBeenCalled();
    // Still the one measurement from start(): a successful clearing hides the size by a flag
    // instead of measuring again.
    expect(m.deps.getCacheSize).toHaveBeenCalledTimes(1);
  });

  // The page closes while the measurement is pending, so the 4096 is dropped and cacheSize keeps
  // its initial 0.
  it('an answer after the page closed is not shown', async () => {
    const size = deferred<number>();
    const m = make({ getCacheSize: () => size.promise });
    const start = m.logic.start();
    m.logic.dispose();
    size.resolve(4096);
    await start;
    expect(m.logic.cacheSize.value).toBe(0);
  });
});

describe('SystemSettingLogic rows', () => {
  it('version, mailbox and about', () => {
    const m = make({}, { version: 'v1.4.0' });
    expect(m.logic.version).toBe('v1.4.0');
    expect(make().logic.version).toBe('');
    expect(m.logic.supportEmail).toBe('help@morva.example');
    m.logic.about();
    expect(m.deps.push).toHaveBeenCalledWith('documentDirList');
  });
});
