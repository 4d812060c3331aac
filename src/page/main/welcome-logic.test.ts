/*
 * Drives the start sequence with fake services, where dialogs and timers are captured rather than
 * run, so a test decides when a card closes or a timer fires. The usual path is setup, then
 * onInit, then settle, which carries the sequence to its end or to an open card. Some tests call a
 * single step directly to check what it stores. StorageManager, SPUtil and the locale are shared
 * module state and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/test-support/memory-storage';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { Resp } from '@/common/api/resp';
import { currentLocale, setLocale, ZH_CN, ZH_TW } from '@/common/i18n';
import { AppVersionEntity, GlobalEntity, ShortcutEntity } from '@/entity/global';
import type { DialogOptions } from '@/controls/dialog/dialog-logic';
import { WelcomeLogic, rememberUserAgent, type WelcomeServices } from './welcome-logic';

/**
 * A card the logic has asked for. The logic awaits it, so the sequence stands still until the test
 * calls close.
 */
interface ShownDialog {
  title: string;
  content: string;
  options: DialogOptions;
  /** Closes the card the way a person would; resolves the show call. */
  close(how: 'ok' | 'cancel'): void;
}

/**
 * Code "0000" counts as success; the refusal tests use other codes. Without data the answer is
 * successful but empty, which the logic treats like a refusal.
 */
function ok<T>(data?: T): Resp<T> {
  return new Resp<T>({ code: '0000', data });
}

/**
 * An undefined flag is sent as null, the way a server would leave it blank. The extra fields are
 * spread last, so they can replace the default description or address.
 */
function version(appIsForce: string | undefined, extra: Record<string, string> = {}): Resp<AppVersionEntity> {
  return ok(
    AppVersionEntity.fromJson({ appIsForce: appIsForce ?? null, appDesc: '修正若干問題', appDownLoadUrl: 'https://dl.test/app', ...extra }),
  );
}

function global(json: Record<string, unknown> = {}): Resp<GlobalEntity> {
  return ok(GlobalEntity.fromJson(json));
}

/**
 * The default services give a quiet start: version flag "2" shows no card, the page is the start
 * page and no main page is open, so the sequence ends in pushReplacement. Overrides are spread
 * last and replace the default spy, so a plain function given here can't be asserted on.
 */
function setup(overrides: Partial<WelcomeServices> = {}) {
  const dialogs: ShownDialog[] = [];
  const timers: { task: () => void; ms: number }[] = [];
  const services = {
    checkAppVersion: vi.fn(async () => version('2')),
    getGlobal: vi.fn(async () => global({ language: 'S' })),
    updateTokenExpire: vi.fn(async () => ok('')),
    logout: vi.fn(),
    showDialog: vi.fn(
      (title: string, content: string, options: DialogOptions = {}) =>
        new Promise<void>((resolve) => {
          dialogs.push({
            title,
            content,
            options,
            // On a confirm card "ok" calls onOK alone. On a plain card "ok" calls onCancel and
            // then onOK, so a forced update triggers its store callback twice.
            close: (how) => {
              // The card's order: onCancel unless closed by confirm, then onOK for a button.
              if (how === 'cancel' || !options.isConfirm) options.onCancel?.();
              if (how === 'ok') options.onOK?.();
              // Resolving comes after the callbacks, so openStore has already set proceed to false
              // when the waiting sequence resumes and tests it.
              resolve();
            },
          });
        }),
    ),
    push: vi.fn(),
    pushReplacement: vi.fn(),
    pop: vi.fn(),
    isStartPage: vi.fn(() => true),
    hasMainPage: vi.fn(() => false),
    sendHostEvent: vi.fn(),
    afterFirstFrame: vi.fn((task: () => void) => task()),
    setTimer: vi.fn((task: () => void, ms: number) => void timers.push({ task, ms })),
    ...overrides,
  } satisfies WelcomeServices;
  // Building the logic starts nothing; a test calls onInit or one of the steps itself.
  const logic = new WelcomeLogic(services);
  return { logic, services, dialogs, timers };
}

/**
 * A zero-delay timer fires after the pending promise callbacks, so a chain of already answered
 * fakes runs through before the test continues.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The locale outlives a test, and some tests switch it to traditional. The card titles are
// asserted in simplified script, so it is set back here.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  setLocale(ZH_CN);
});

describe('WelcomeLogic version check', () => {
  // Only "0" and "1" bring up a card. A missing flag and any other value fall through to the
  // configuration step.
  it.each([['2'], [undefined], ['3']])('appIsForce %s shows nothing and goes on to main', async (force) => {
    const { logic, services } = setup({ checkAppVersion: async () => version(force) });
    logic.onInit();
    await settle();
    expect(services.showDialog).not.toHaveBeenCalled();
    expect(services.pushReplacement).toHaveBeenCalledWith('main');
  });

  it('a refused check or one without data is silent', async () => {
    // The first answer fails on its code, the second succeeds but carries no data. Each gets its
    // own setup so the call counts stay separate.
    for (const resp of [new Resp<AppVersionEntity>({ code: '1003', message: 'x' }), ok<AppVersionEntity>()]) {
      const { logic, services } = setup({ checkAppVersion: async () => resp });
      logic.onInit();
      await settle();
      expect(services.showDialog).not.toHaveBeenCalled();
      expect(services.pushReplacement).toHaveBeenCalledOnce();
    }
  });

  it('an optional update: a confirm card without mask dismissal; cancel goes on, confirm opens the store and stays', async () => {
    const cancelled = setup({ checkAppVersion: async () => version('0') });
    cancelled.logic.onInit();
    await settle();
    // The sequence is now waiting on this card; nothing after the version step has run.
    const [card] = cancelled.dialogs;
    expect(card).toMatchObject({ title: '版本更新', content: '修正若干問題', options: { isConfirm: true, noCancel: true } });
    card.close('cancel');
    await settle();
    expect(cancelled.services.push).not.toHaveBeenCalled();
    expect(cancelled.services.pushReplacement).toHaveBeenCalledWith('main');

    // A fresh logic is needed because proceed, once false, is not set back.
    const confirmed = setup({ checkAppVersion: async () => version('0') });
    confirmed.logic.onInit();
    await settle();
    confirmed.dialogs[0].close('ok');
    await settle();
    expect(confirmed.services.push).toHaveBeenCalledExactlyOnceWith('Store', { appDownloadUrl: 'https://dl.test/app' });
    expect(confirmed.logic.proceed).toBe(false);
    expect(confirmed.services.pushReplacement).not.toHaveBeenCalled();
    // proceed is tested before the configuration step starts, so leaving for the store also skips
    // the configuration request.
    expect(confirmed.services.getGlobal).not.toHaveBeenCalled();
  });

  // With "ok" both callbacks run on this plain card, with "cancel" only onCancel. Either way
  // openStore acts on the first call and returns early on a second, because proceed is already
  // false.
  it.each([['ok'], ['cancel']] as const)('a forced update opens the store exactly once (%s) and never reaches main', async (how) => {
    // The cast gets a null description past the string-only extra fields, to show that the card
    // then gets an empty text.
    const { logic, services, dialogs } = setup({ checkAppVersion: async () => version('1', { appDesc: null as unknown as string }) });
    logic.onInit();
    await settle();
    expect(dialogs[0].content).toBe('');
    // The forced options leave both flags out, so a missing flag is read as false.
    expect(dialogs[0].options.isConfirm ?? false).toBe(false);
    expect(dialogs[0].options.noCancel ?? false).toBe(false);
    dialogs[0].close(how);
    await settle();
    expect(services.push).toHaveBeenCalledOnce();
    expect(services.pushReplacement).not.toHaveBeenCalled();
  });

  // The catch around the version step only shows the card. proceed is still true afterwards, so
  // closing it leads on to the configuration and the main page.
  it('an unexpected error in the check shows the error card and the start goes on', async () => {
    const { logic, services, dialogs } = setup({
      checkAppVersion: async () => {
        throw new Error('boom');
      },
    });
    logic.onInit();
    await settle();
    expect(dialogs[0]).toMatchObject({ title: '网络错误', content: 'boom' });
    // The card is awaited inside the catch, which holds the start back until it is closed.
    expect(services.pushReplacement).not.toHaveBeenCalled();
    dialogs[0].close('ok');
    await settle();
    expect(services.pushReplacement).toHaveBeenCalledWith('main');
  });

  it('waits for the first frame before checking', () => {
    let frame: (() => void) | undefined;
    // Keeps the task instead of running it, so the test chooses when the first frame happens.
    const { logic, services } = setup({ afterFirstFrame: (task) => void (frame = task) });
    logic.onInit();
    expect(services.checkAppVersion).not.toHaveBeenCalled();
    frame!();
    // No settling is needed: the check is called before the first await of the sequence.
    expect(services.checkAppVersion).toHaveBeenCalledOnce();
  });
});

describe('WelcomeLogic configuration', () => {
  // A configuration with every field set to a recognisable value, so a field stored in the wrong
  // place shows up in the comparison below.
  const full = {
    language: 'T',
    publicKey: 'PUB',
    cookieSignature: 'sig',
    cookieKeyPairId: 'kp',
    cookieExpires: '1767225600',
    mainForumFbId: '1',
    mainForumFbName: '晨光鎮',
    reportToFbId: '1',
    reportToFbName: '晨光鎮',
    reportToFlobId: '11',
    reportToFlobName: '檢舉',
    shortVideoDuration: 120,
    appDownloadUrl: 'https://dl.test/',
    homeShortcutList: [{ hsId: '5', hsName: '晨光鎮', hsLinkType: '1', hsLinkObjId: '1' }],
  };

  it('stores every value, switches the locale and tells the host one second later', async () => {
    // The default start page answer applies here, which is what lets the configured language "T"
    // be stored and the locale change.
    const { logic, services, timers } = setup({ getGlobal: async () => global(full) });
    await logic._loadGlobal();
    // The three cookie fields are stored as one text joined by semicolons: "sig", "kp" and
    // "1767225600" give "sig;kp;1767225600".
    expect([
      StorageManager.mainForumFbId,
      StorageManager.mainForumFbName,
      StorageManager.reportToFbId,
      StorageManager.reportToFbName,
      StorageManager.reportToFlobId,
      StorageManager.reportToFlobName,
      StorageManager.shortVideoDuration,
      StorageManager.appDownloadUrl,
      StorageManager.publicKey,
      StorageManager.cookie,
      SPUtil.getString('language'),
    ]).toEqual(['1', '晨光鎮', '1', '晨光鎮', '11', '檢舉', 120, 'https://dl.test/', 'PUB', 'sig;kp;1767225600', 'T']);
    expect(currentLocale.value).toBe(ZH_TW);
    expect(StorageManager.shortcutList.map((s) => s.hsId)).toEqual(['5']);

    // The fake timer only records its task, so the host event cannot have gone out yet.
    expect(timers).toHaveLength(1);
    expect(timers[0].ms).toBe(1000);
    expect(services.sendHostEvent).not.toHaveBeenCalled();
    // The event carries what is stored when it fires.
    StorageManager.language = 'S';
    // Runs the delayed task by hand. The language was changed to "S" after scheduling, so a
    // payload built too early would still carry "T".
    timers[0].task();
    expect(services.sendHostEvent).toHaveBeenCalledExactlyOnceWith('UpdateGlobal', { publicKey: 'PUB', language: 'S' });
  });

  // Three missing cookie parts still get their separators, giving ";;". The shortcut list is
  // written only when the answer contains one, so entry "9" survives.
  it('an empty configuration stores empty texts, 300 seconds and "S"; the shortcut list stays', async () => {
    StorageManager.shortcutList = [ShortcutEntity.fromJson({ hsId: '9' })];
    StorageManager.language = 'T';
    setLocale(ZH_TW);
    const { logic } = setup({ getGlobal: async () => global({}) });
    await logic._loadGlobal();
    expect([StorageManager.reportToFbId, StorageManager.cookie, StorageManager.shortVideoDuration, StorageManager.language]).toEqual([
      '',
      ';;',
      300,
      'S',
    ]);
    expect(currentLocale.value).toBe(ZH_CN);
    expect(StorageManager.shortcutList.map((s) => s.hsId)).toEqual(['9']);
  });

  // The configured language "S" is ignored because this is not the start page, while the public
  // key is still stored. With a main page on the stack the sequence ends in pop, which avoids a
  // second main page.
  it('a welcome page opened later keeps the language, and goes back to the main page that is open', async () => {
    StorageManager.language = 'T';
    setLocale(ZH_TW);
    const { logic, services } = setup({
      getGlobal: async () => global({ language: 'S', publicKey: 'PUB' }),
      isStartPage: () => false,
      hasMainPage: () => true,
    });
    // Called directly rather than through onInit, so awaiting it covers the whole sequence.
    await logic._loadAppVersion();
    expect([StorageManager.language, StorageManager.publicKey]).toEqual(['T', 'PUB']);
    expect(currentLocale.value).toBe(ZH_TW);
    expect(services.pop).toHaveBeenCalledOnce();
    expect(services.pushReplacement).not.toHaveBeenCalled();
  });

  it('a refused configuration keeps what the last start stored', async () => {
    StorageManager.publicKey = 'OLD';
    const { logic, timers } = setup({ getGlobal: async () => new Resp<GlobalEntity>({ code: '5000', message: '系统错误' }) });
    await logic._loadGlobal();
    expect(StorageManager.publicKey).toBe('OLD');
    // A refusal returns before anything is stored or announced, so no host event is scheduled
    // either.
    expect(timers).toHaveLength(0);
  });
});

describe('WelcomeLogic token refresh', () => {
  it('signed out it only clears the flag and sends nothing', async () => {
    // The flag is cleared before the sign-in test, so one left over from an earlier start does not
    // survive even when signed out.
    StorageManager.loginExpire = true;
    const { logic, services } = setup();
    await logic._loadMemberInfo();
    expect(StorageManager.loginExpire).toBe(false);
    expect(services.updateTokenExpire).not.toHaveBeenCalled();
  });

  it('signed in: a refresh keeps the session, a refusal marks the flag and logs out', async () => {
    // A member id alone is enough here for the session to count as signed in.
    StorageManager.memberId = '7';
    const kept = setup();
    await kept.logic._loadMemberInfo();
    expect(kept.services.updateTokenExpire).toHaveBeenCalledOnce();
    expect(StorageManager.loginExpire).toBe(false);
    expect(kept.services.logout).not.toHaveBeenCalled();

    // The logout is a fake and the first refresh was accepted, so the member is still signed in
    // for this second logic.
    const refused = setup({ updateTokenExpire: async () => new Resp({ code: '401' }) });
    await refused.logic._loadMemberInfo();
    expect(StorageManager.loginExpire).toBe(true);
    expect(refused.services.logout).toHaveBeenCalledOnce();
  });
});

describe('WelcomeLogic start failure', () => {
  // Unlike a failed version check, a failed configuration step stops the start. The order is card
  // first, error page after it closes.
  it('an unexpected error in the configuration step shows the card, then the error page; retry runs the sequence again', async () => {
    let fail = true;
    const { logic, services, dialogs } = setup({
      getGlobal: vi.fn(async () => {
        if (fail) throw new Error('storage broke');
        return global({ language: 'S' });
      }),
    });
    logic.onInit();
    await settle();
    expect(dialogs[0]).toMatchObject({ title: '网络错误', content: 'storage broke' });
    // The reason is set only once the card has closed, so the error page does not appear behind
    // it.
    expect(logic.startError.value).toBeUndefined();
    dialogs[0].close('ok');
    await settle();
    expect(logic.startError.value).toBe('storage broke');
    expect(services.pushReplacement).not.toHaveBeenCalled();

    // The fake reads this flag on each call, so the retry gets a good answer from the same
    // services.
    fail = false;
    logic.retry();
    // retry clears the error before its first wait, so the error page goes away at once. It does
    // nothing while no error is set.
    expect(logic.startError.value).toBeUndefined();
    await settle();
    // The retry begins with the version check again, not with the step that failed.
    expect(services.checkAppVersion).toHaveBeenCalledTimes(2);
    expect(services.pushReplacement).toHaveBeenCalledExactlyOnceWith('main');
  });

  it('a page disposed during the sequence does not replace the top page', async () => {
    // Holds the resolver of the pending check. The default first-frame fake runs its task at once,
    // so onInit has already replaced this placeholder when the answer is given.
    let answer: (r: Resp<AppVersionEntity>) => void = () => undefined;
    const { logic, services } = setup({ checkAppVersion: () => new Promise((resolve) => (answer = resolve)) });
    logic.onInit();
    logic.onClose();
    // The answer arrives after the page has closed; the sequence looks at isClosed when it resumes
    // and ends there.
    answer(version('2'));
    await settle();
    expect(services.pushReplacement).not.toHaveBeenCalled();
  });
});

describe('rememberUserAgent', () => {
  it('stores the agent once, "Unknown" for an empty one', () => {
    rememberUserAgent('');
    expect(StorageManager.userAgent).toBe('Unknown');
    rememberUserAgent('Mozilla/5.0');
    expect(StorageManager.userAgent).toBe('Unknown');
    // Empties the stored agent, since a value is only written over an empty one. The write is not
    // awaited, so it has to be readable straight away.
    void SPUtil.setString('userAgent', '');
    rememberUserAgent('Mozilla/5.0');
    expect(StorageManager.userAgent).toBe('Mozilla/5.0');
  });
});
