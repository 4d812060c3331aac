// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Resolves to undefined like a page closed without a result; the helpers ignore it.
 */
const push = vi.fn((_name: string, _args?: Record<string, unknown>) => Promise.resolve(undefined));
// This factory is lifted above the constants. It wraps the mock in an arrow function, so `push` is
// first read when a helper calls it, by which time it exists.
vi.mock('@/app/navigator/app-navigator', () => ({
  appNavigator: { push: (name: string, args?: Record<string, unknown>) => push(name, args) },
}));
const login = { memberId: '' };
vi.mock('@/common/storage/storage-manager', () => ({
  StorageManager: {
    // Evaluated on each read, so a test switches between member and guest by assigning
    // `login.memberId`. Both "" and "0" count as logged out.
    get isLogin() {
      return login.memberId !== '' && login.memberId !== '0';
    },
  },
}));
const logged = vi.fn();
vi.mock('@/platform/analytics/analytics', () => ({ Analytics: { logEvent: (...args: unknown[]) => logged(...args) } }));

import * as nav from './nav-util';
import { setExternalOpener } from './launch-url';

// Clears the recorded calls but keeps the implementation; the call counts below rely on starting
// from zero.
beforeEach(() => push.mockClear());
afterEach(() => setExternalOpener(undefined));

describe('page helpers', () => {
  // Each row holds a label, the helper call, the expected page name and the expected arguments.
  // Helpers that pass no arguments still push an empty object.
  it.each<[string, () => void, string, Record<string, unknown>]>([
    ['showLogin', () => nav.showLogin(), 'login', {}],
    ['showMemberDetail', () => nav.showMemberDetail('7'), 'memberDetail', { memberId: '7' }],
    ['showTownDetail', () => nav.showTownDetail('3'), 'townDetail', { fbId: '3' }],
    ['showBoardDetail', () => nav.showBoardDetail('4'), 'boardDetail', { flobId: '4' }],
    ['showMyInvite without position', () => nav.showMyInvite(), 'myInvitationApplication', { position: 0 }],
    ['showMyInvite with position', () => nav.showMyInvite({ position: 2 }), 'myInvitationApplication', { position: 2 }],
    [
      'pushSearch without arguments',
      () => nav.pushSearch(),
      'search',
      { regionType: undefined, regionId: undefined, regionName: undefined },
    ],
    [
      'pushSearch in a town',
      () => nav.pushSearch({ regionId: '9', regionName: 'T', regionType: 1 }),
      'search',
      { regionType: 1, regionId: '9', regionName: 'T' },
    ],
  ])('%s', (_label, act, name, args) => {
    act();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(name, args);
    // The comparison above treats a key holding undefined like a missing one, so a stray `type:
    // undefined` would pass it. Looking at the keys themselves catches that.
    expect(Object.keys(push.mock.calls[0][1] ?? {})).not.toContain('type');
  });

  // Types 0 and 4 have no entry in the lookup table, so no page is opened for them.
  it.each([
    [1, 'articleDetail'],
    [2, 'videoDetail'],
    [3, 'youtubeDetail'],
    [0, undefined],
    [4, undefined],
  ])('showArticleDetail with post type %i opens %s', (type, name) => {
    nav.showArticleDetail('55', type);
    if (name) expect(push).toHaveBeenCalledWith(name, { ftId: '55' });
    else expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['12', true],
    ['0', false],
    ['', false],
  ])('checkLogin with member id %j runs the action: %s', (memberId, runs) => {
    login.memberId = memberId;
    const action = vi.fn();
    nav.checkLogin(action);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Exactly one of the two happens: the action runs, or the login page opens. The action is
    // dropped for a guest, not kept for after the login.
    expect(push).toHaveBeenCalledTimes(runs ? 0 : 1);
    if (!runs) expect(push).toHaveBeenCalledWith('login', {});
  });
});

describe('other helpers', () => {
  it('logEvent records one "android_Click" event with the parameters', () => {
    nav.logEvent({ value: 'HomeTab2' });
    expect(logged).toHaveBeenCalledWith('android_Click', { value: 'HomeTab2' });
  });

  it('launchURL opens web links and refuses other schemes', async () => {
    const opened = vi.fn();
    // Must come before the call, or the default opener would click a real link in the test
    // document.
    setExternalOpener(opened);
    await nav.launchURL('https://chat.example.com/room');
    expect(opened).toHaveBeenCalledWith('https://chat.example.com/room');
    // The refusal arrives as a rejected promise, not as a synchronous throw.
    await expect(nav.launchURL('javascript:alert(1)')).rejects.toThrow('无法启动 javascript:alert(1)');
  });

  it('hideKeyBoard blurs the focused control and does nothing without one', () => {
    // With nothing focused the active element is the body, which is left alone; the call must
    // simply not throw.
    nav.hideKeyBoard();
    const input = document.createElement('input');
    // An element has to be in the document before it can take the focus.
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    nav.hideKeyBoard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('requestScopePermission completes with true', async () => {
    await expect(nav.requestScopePermission()).resolves.toBe(true);
  });
});
