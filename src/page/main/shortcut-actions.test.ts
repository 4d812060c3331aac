/*
 * Runs the drawer functions against in-memory storage, a stubbed navigator and a MainLogic whose
 * tab switch is recorded. Each table case builds a row from raw JSON, optionally signs in through
 * StorageManager, calls the function and compares results or the recorded pages and tabs. Sign-in
 * state and the controller registry are shared across cases, so both are reset around each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/app/navigator/app-navigator';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { ShortcutEntity } from '@/entity/global';
import { LoginMemberEntity } from '@/entity/login-member';
import { controllers } from '@/fun/registry';
import { MemoryStorage } from '@/test-support/memory-storage';
import { MainLogic } from './main-logic';
import { isOwnTownRow, shortcutIcon, shortcutLabel, tapShortcut } from './shortcut-actions';

/**
 * Pages pushed and tab indexes switched to, each in call order. They are separate lists, so the
 * order between a tab switch and a push is not compared.
 */
let opened: { name: string; args: unknown }[];
let navigated: number[];

// Resetting the stored session keeps a sign-in from one case out of the signed-out cases that
// follow it.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  opened = [];
  navigated = [];
  // A push without arguments is recorded with {}, which is how the own-town tap, pushing only a
  // name, matches its expected entry.
  vi.spyOn(appNavigator, 'push').mockImplementation((name: string, args?: Record<string, unknown>) => {
    opened.push({ name, args: args ?? {} });
    return Promise.resolve(undefined);
  });
  MainLogic.scheduleFirstFrame = () => undefined;
  // tapShortcut looks MainLogic up with an optional call, so without this registration the switch
  // to tab 4 would be skipped silently and nothing recorded.
  const main = controllers.register(MainLogic, () => new MainLogic());
  main.navigateTo = (index) => void navigated.push(index);
});
afterEach(() => {
  vi.restoreAllMocks();
  controllers.deleteAll();
});

function row(json: Record<string, unknown>): ShortcutEntity {
  return ShortcutEntity.fromJson(json);
}
/**
 * Signs in with a stored member. "1" makes the member a host; "0" is signed in but hosts no town,
 * so the invitation row keeps its own name.
 */
function signIn(isAnchor: string): void {
  StorageManager.memberId = '22';
  StorageManager.token = 'tok-22';
  const member = new LoginMemberEntity();
  member.isAnchor = isAnchor;
  StorageManager.member = member;
}

describe('shortcut rows', () => {
  // [case, signed in as (isAnchor) or undefined, row, label, own-town case]
  it.each([
    ['a host: the simplified entry', '1', { hsName: '创建自己的小镇', hsLinkType: '2', hsLinkObjId: '0' }, '管理我的小镇', true],
    ['a host: the traditional entry', '1', { hsName: '創建自己的小鎮', hsLinkType: '1', hsLinkObjId: '9' }, '管理我的小镇', true],
    ['a member who hosts none', '0', { hsName: '创建自己的小镇' }, '创建自己的小镇', false],
    ['signed out', undefined, { hsName: '创建自己的小镇' }, '创建自己的小镇', false],
    ['a host, another row', '1', { hsName: '晨光鎮', hsLinkType: '1' }, '晨光鎮', false],
    ['no name', '1', { hsLinkType: '1' }, '', false],
  ])('%s', (_label, isAnchor, json, label, own) => {
    // An undefined flag leaves the case signed out, as the reset left it.
    if (isAnchor !== undefined) signIn(isAnchor);
    expect(shortcutLabel(row(json))).toBe(label);
    expect(isOwnTownRow(row(json))).toBe(own);
  });

  it.each([
    [{}, ''],
    [{ resourceUrl: '' }, ''],
    [{ resourceUrl: 'avatar-a-120.jpg' }, 'avatar-a-120.jpg'],
  ])('icon of %j: %s (empty shows the default icon)', (json, icon) => {
    // Only a missing address falls back to ""; an empty one passes through unchanged.
    expect(shortcutIcon(row(json))).toBe(icon);
  });

  // [case, signed in as, row, pages opened, tabs switched]
  it.each([
    ['town', undefined, { hsLinkType: '1', hsLinkObjId: '1' }, [{ name: 'townDetail', args: { fbId: '1' } }], []],
    ['town without id', undefined, { hsLinkType: '1' }, [{ name: 'townDetail', args: { fbId: '' } }], []],
    ['board', undefined, { hsLinkType: '2', hsLinkObjId: '101' }, [{ name: 'boardDetail', args: { flobId: '101' } }], []],
    ['article', undefined, { hsLinkType: '3', hsLinkObjId: '501' }, [{ name: 'articleDetail', args: { ftId: '501' } }], []],
    ['invitation signed out: login only', undefined, { hsLinkType: '2', hsLinkObjId: '0' }, [{ name: 'login', args: {} }], []],
    [
      'invitation signed in: Mine tab, then the invitations',
      '0',
      { hsLinkType: '2', hsLinkObjId: '0' },
      [{ name: 'myInvitationApplication', args: { position: 0 } }],
      [4],
    ],
    [
      'own town, whatever the link',
      '1',
      { hsName: '创建自己的小镇', hsLinkType: '3', hsLinkObjId: '501' },
      [{ name: 'townManager', args: {} }],
      [],
    ],
    ['type "4": nothing', '1', { hsLinkType: '4', hsLinkObjId: '1' }, [], []],
  ])('tap: %s', (_label, isAnchor, json, pages, tabs) => {
    if (isAnchor !== undefined) signIn(isAnchor);
    // The lists are compared right after the tap without waiting, so pushes and tab switches have
    // to happen within the call.
    tapShortcut(row(json));
    expect(opened).toEqual(pages);
    expect(navigated).toEqual(tabs);
  });
});
