/*
 * Drives SettingLogic and settingRows through fake dependencies and checks rows, loading, the
 * biometric switch, account closing and logout. Each test builds its own world(), whose fakes
 * append to one ordered call list, while dialogs and sheets are kept as logic objects that the
 * test closes by hand. StorageManager, the event bus and the overlay registry are the real shared
 * ones, so beforeEach resets storage and closes open overlays. Because tap() returns no promise,
 * tests wait with flush() where a result comes after an await.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { KeySystemChangeEvent, eventBus } from '@/common/eventbus';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { DialogCardLogic, LogoutSheetLogic } from '@/controls/dialog/dialog-logic';
import { overlayRegistry } from '@/controls/dialog/overlay-registry';
import { KeySystemEntity } from '@/entity/key-system';
import { MemoryStorage } from '@/test-support/memory-storage';
import { SettingLogic, settingRows, type SettingDeps } from './setting-logic';

const MEMBER = '31';
/**
 * One shared instance, so the toBe(record) checks prove that the logic kept this very object and
 * did not replace it.
 */
const record = KeySystemEntity.fromJson({ mksId: 7, mksPublicKey: 'pk' });

/**
 * Each option steers one fake. Left out, they mean a successful load of the record, a biometric
 * request that ends with undefined, and a closing page left without a result.
 */
interface Options {
  keySystem?: () => Promise<Resp<KeySystemEntity>>;
  restore?: boolean | undefined;
  closeResult?: unknown;
}

/**
 * Builds the fakes and the records they write to. Calls land in one list in the order they were
 * made, so a test can check sequence as well as content; opening a dialog or sheet goes to its own
 * list and leaves rec.calls untouched.
 */
function world(options: Options = {}) {
  const rec = { calls: [] as unknown[][], dialogs: [] as DialogCardLogic[], sheets: [] as LogoutSheetLogic[] };
  const deps: SettingDeps = {
    getKeySystem: () => {
      rec.calls.push(['getKeySystem']);
      return options.keySystem ? options.keySystem() : Promise.resolve(new Resp({ code: '0000', data: record }));
    },
    // Records the record's id instead of the whole object, so the expectation can be written as
    // ['restoreTouch', 7, { force: true }].
    restoreTouch: (given, opts) => {
      rec.calls.push(['restoreTouch', given.mksId, opts]);
      // As the real one does on success and on a refused prompt.
      if (options.restore !== undefined) StorageManager.setEnableTouch(MEMBER, options.restore);
      return Promise.resolve(options.restore);
    },
    disableBiometricUnlock: (memberId) => {
      rec.calls.push(['biometricOff', memberId]);
      StorageManager.setEnableTouch(memberId, false);
      return Promise.resolve();
    },
    push: (name, args) => {
      rec.calls.push(['push', name, args]);
      // Only the closing page answers with closeResult. closeAccount() takes undefined or null as
      // left without closing, and any other value as closed.
      return Promise.resolve(name === 'closeAccount' ? options.closeResult : undefined);
    },
    pop: () => void rec.calls.push(['pop']),
    logout: () => void rec.calls.push(['logout']),
    forgetAccountData: (memberId) => {
      rec.calls.push(['forget', memberId]);
      return Promise.resolve();
    },
    // Resolves at once although the dialog still counts as open. What follows a closing therefore
    // has to come through the options given to DialogCardLogic, not through this promise.
    showDialog: (title, content, opts) => {
      const logic = new DialogCardLogic(title, content, opts);
      rec.dialogs.push(logic);
      return Promise.resolve();
    },
    showLogout: (onLogout) => {
      rec.sheets.push(new LogoutSheetLogic(onLogout));
      return Promise.resolve();
    },
    // Runs the callback synchronously, so start() has already requested the key system when it
    // returns. The reload test depends on this: it calls release right after start().
    afterFirstFrame: (run) => run(),
  };
  return { rec, deps };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the unawaited work
 * behind tap() and start() finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const signIn = () => (StorageManager.memberId = MEMBER);

// Storage and the registry outlive a test, so both are brought back to empty. The loop has no
// body: it repeats the back key until handleBack() reports that nothing was left to close.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  while (overlayRegistry.handleBack());
});

describe('settingRows', () => {
  // Columns are isLogin, hasKeySystem and the expected rows from top to bottom. The second case
  // shows that the biometric row depends on the key system alone, not on the sign-in state.
  it.each([
    [false, false, ['system_setting']],
    [false, true, ['system_setting', 'biometric_enable_setting']],
    [
      true,
      false,
      [
        'profile_edit',
        'change_passwd',
        'system_setting',
        'manage_notification',
        'conversation_permission',
        'close_account',
        'close_account_clear',
        'logout',
      ],
    ],
    [
      true,
      true,
      [
        'profile_edit',
        'change_passwd',
        'system_setting',
        'manage_notification',
        'conversation_permission',
        'biometric_enable_setting',
        'close_account',
        'close_account_clear',
        'logout',
      ],
    ],
  ])('signed in %s, key system %s', (isLogin, hasKeySystem, rows) => {
    // flat() drops the card borders, so this checks order and presence; the grouping is checked in
    // the next test.
    expect(settingRows(isLogin, hasKeySystem).flat()).toEqual(rows);
  });

  it('the first two rows and the two closing rows share a card', () => {
    const cards = settingRows(true, true);
    expect(cards[0]).toEqual(['profile_edit', 'change_passwd']);
    expect(cards).toContainEqual(['close_account', 'close_account_clear']);
  });

  // The same instance is asked twice with only the sign-in between, so a list computed once and
  // kept would fail here.
  it('the page reads the sign-in state at every render', () => {
    const logic = new SettingLogic(world().deps);
    expect(logic.cards.flat()).toEqual(['system_setting']);
    signIn();
    expect(logic.cards.flat()).toContain('logout');
  });
});

describe('loading the key system', () => {
  // start() does run its callback here, but loadKeySystem() returns on the sign-in check before it
  // reaches getKeySystem.
  it('signed out: no request', async () => {
    const { rec, deps } = world();
    new SettingLogic(deps).start();
    await flush();
    expect(rec.calls).toEqual([]);
  });

  it('a record shows the row with the member’s own flag; another member’s flag does not count', async () => {
    signIn();
    StorageManager.setEnableTouch('99', true);
    const { deps } = world();
    const logic = new SettingLogic(deps);
    logic.start();
    await flush();
    expect([logic.keySystem.value?.mksId, logic.touchEnabled.value]).toEqual([7, false]);
    expect(logic.cards.flat()).toContain('biometric_enable_setting');
    // Changing the stored flag does not move touchEnabled by itself; it is read again when a load
    // succeeds, hence the second loadKeySystem().
    StorageManager.setEnableTouch(MEMBER, true);
    await logic.loadKeySystem();
    expect(logic.touchEnabled.value).toBe(true);
  });

  it('no key system hides the row; a refused load changes nothing', async () => {
    signIn();
    // A success without data means the member has no key system. The fake reads this variable at
    // each call, so reassigning it changes the next answer.
    let answer = new Resp<KeySystemEntity>({ code: '0000' });
    const logic = new SettingLogic(world({ keySystem: () => Promise.resolve(answer) }).deps);
    await logic.loadKeySystem();
    expect(logic.cards.flat()).not.toContain('biometric_enable_setting');
    answer = new Resp({ code: '0000', data: record });
    await logic.loadKeySystem();
    // A refusal returns before keySystem is assigned, so the record of the load before it stays
    // and the row does not vanish on a server error.
    answer = new Resp({ code: '5000', message: '系统错误' });
    await logic.loadKeySystem();
    expect(logic.keySystem.value).toBe(record);
  });

  it('reloads on KeySystemChangeEvent until disposed; a late answer after closing is dropped', async () => {
    signIn();
    let release: (resp: Resp<KeySystemEntity>) => void = () => undefined;
    // Every request replaces release, so it answers the latest one: first the load from start(),
    // later the one caused by the event.
    const { rec, deps } = world({ keySystem: () => new Promise((resolve) => (release = resolve)) });
    const logic = new SettingLogic(deps);
    logic.start();
    release(new Resp({ code: '0000', data: record }));
    await flush();
    eventBus.fire(new KeySystemChangeEvent());
    await flush();
    expect(rec.calls.filter(([name]) => name === 'getKeySystem')).toHaveLength(2);
    logic.dispose();
    // This answer is a success without data. Were it not dropped after dispose(), it would set
    // keySystem to undefined and the check for the record would fail.
    release(new Resp({ code: '0000' }));
    await flush();
    expect(logic.keySystem.value).toBe(record);
    eventBus.fire(new KeySystemChangeEvent());
    await flush();
    expect(rec.calls.filter(([name]) => name === 'getKeySystem')).toHaveLength(2);
  });

  // The two loads get numbers 1 and 2. Load 2 answers first and stores the record; when load 1
  // answers, its number no longer equals the counter, so its empty result is ignored.
  it('an older load answering last does not overwrite the newer one', async () => {
    signIn();
    const releases: ((resp: Resp<KeySystemEntity>) => void)[] = [];
    const logic = new SettingLogic(world({ keySystem: () => new Promise((resolve) => releases.push(resolve)) }).deps);
    const first = logic.loadKeySystem();
    const second = logic.loadKeySystem();
    releases[1](new Resp({ code: '0000', data: record }));
    releases[0](new Resp({ code: '0000' }));
    await Promise.all([first, second]);
    expect(logic.keySystem.value).toBe(record);
  });
});

describe('the biometric switch', () => {
  // Columns are the answer of restoreTouch, whether the key system is then stored, and whether the
  // switch shows on. A refused prompt (false) still stores the record, while undefined stores
  // nothing; only true turns the switch on.
  it.each([
    ['sheet closed or key not unlocked', undefined, false, false],
    ['prompt refused', false, true, false],
    ['stored behind biometrics', true, true, true],
  ])('on, %s', async (_label, restore, stored, on) => {
    signIn();
    const { rec, deps } = world({ restore });
    const logic = new SettingLogic(deps);
    await logic.loadKeySystem();
    logic.tap('biometric_enable_setting');
    await flush();
    expect(rec.calls.at(-1)).toEqual(['restoreTouch', 7, { force: true }]);
    expect(StorageManager.getKeySystem(MEMBER)?.mksId).toBe(stored ? 7 : undefined);
    expect(logic.touchEnabled.value).toBe(on);
  });

  it('off: the switch-off of the key system (flag false, copy deleted)', async () => {
    signIn();
    StorageManager.setEnableTouch(MEMBER, true);
    const { rec, deps } = world();
    const logic = new SettingLogic(deps);
    await logic.loadKeySystem();
    expect(logic.touchEnabled.value).toBe(true);
    // toggleTouch() asks for the opposite of the shown true, so handleCheckbox(false) runs. Its
    // promise is returned, so no flush is needed.
    await logic.toggleTouch();
    expect(rec.calls.at(-1)).toEqual(['biometricOff', MEMBER]);
    expect([logic.touchEnabled.value, StorageManager.getEnableTouch(MEMBER)]).toEqual([false, false]);
  });

  it('a result arriving after the page closed is dropped', async () => {
    signIn();
    const { deps } = world({ restore: true });
    const logic = new SettingLogic(deps);
    await logic.loadKeySystem();
    const switching = logic.handleCheckbox(true);
    // The switch is already waiting for restoreTouch at this point. On resuming it sees the
    // disposal and returns before setKeySystem, so neither the record nor the switch changes.
    logic.dispose();
    await switching;
    expect([logic.touchEnabled.value, StorageManager.getKeySystem(MEMBER)]).toEqual([false, undefined]);
  });
});

describe('closing the account', () => {
  // Each case closes the notice in a different way. The back key goes through the overlay registry
  // and so ignores the dialog it is handed.
  it.each([
    ['its button', (d: DialogCardLogic) => d.tapPositive()],
    ['its close mark', (d: DialogCardLogic) => d.tapCloseIcon()],
    ['a tap outside', (d: DialogCardLogic) => d.tapMask()],
    ['the back key', () => void overlayRegistry.handleBack()],
  ])('the notice closed by %s opens exactly one closing page with type 2', async (_label, close) => {
    signIn();
    const { rec, deps } = world();
    const logic = new SettingLogic(deps);
    logic.tap('close_account_clear');
    await flush();
    const [notice] = rec.dialogs;
    expect([notice.title, notice.options.isError, notice.positiveText]).toEqual(['温馨提示', true, '知道了']);
    expect(notice.content).toContain('您仍有7天的反悔期限');
    // The notice alone opens nothing; the closing page must wait until the notice is closed.
    expect(rec.calls).toEqual([]);
    close(notice);
    await flush();
    expect(rec.calls).toEqual([['push', 'closeAccount', { type: 2 }]]);
  });

  // The order matters: the data are removed before the login page opens, since that page reads the
  // remembered password. closeAccount() is awaited directly, and the login push is recorded before
  // its promise resolves.
  it('closed: logout, the page pops, the account data go, then the login page opens', async () => {
    signIn();
    const { rec, deps } = world({ closeResult: 1 });
    await new SettingLogic(deps).closeAccount(1);
    expect(rec.calls).toEqual([
      ['push', 'closeAccount', { type: 1 }],
      ['logout'],
      ['pop'],
      ['forget', MEMBER],
      ['push', 'login', undefined],
    ]);
  });

  it('left without closing: nothing happens', async () => {
    signIn();
    const { rec, deps } = world();
    new SettingLogic(deps).tap('close_account');
    await flush();
    expect(rec.calls).toEqual([['push', 'closeAccount', { type: 1 }]]);
  });
});

// Page rows call push synchronously within tap(), so the first cases need no flush. They also run
// signed out, as tap() itself does not check the sign-in state.
describe('rows that open pages, and logout', () => {
  it.each([
    ['profile_edit', 'profileEdit'],
    ['change_passwd', 'changePassword'],
    ['system_setting', 'systemSetting'],
    ['manage_notification', 'manageNotification'],
    ['conversation_permission', 'conversationPermission'],
  ] as const)('%s opens "%s"', (row, route) => {
    const { rec, deps } = world();
    new SettingLogic(deps).tap(row);
    expect(rec.calls).toEqual([['push', route, undefined]]);
  });

  it('the logout sheet: its red row logs out without waiting and pops; cancel does nothing', async () => {
    signIn();
    const { rec, deps } = world();
    const logic = new SettingLogic(deps);
    logic.tap('logout');
    // Each tap opens a new sheet, so index 0 is the dismissed one and index 1 the one whose logout
    // row is tapped.
    rec.sheets[0].dismiss();
    expect(rec.calls).toEqual([]);
    logic.tap('logout');
    rec.sheets[1].tapLogout();
    expect(rec.calls).toEqual([['logout'], ['pop']]);
  });
});
