/*
 * Checks the embedded bridge against a recording fake of the injected object: calls out are
 * compared as the JSON text they send, and calls in go through the installed dispatch function.
 * The stand-alone bridge is covered for its event record and console output. File name cleaning
 * and the consent flow are tested here as well, independently of the bridges.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmbeddedHost, type InjectedHost } from './embedded-host';
import { StandaloneHost, standaloneHostState } from './standalone-host';
import { cleanFileName } from '@/util/file-name';
import { ConsentManager } from '@/util/consent-manager';
import type { ConsentService } from '@/platform/consent/consent-service';

/**
 * Builds a bridge around a fake native object. `calls` holds one array per outgoing call, its kind
 * first and the native arguments after it; `dispatch` serialises a message and delivers it as the
 * host would.
 */
function fakeHost(args: unknown = ['dev', '1', '2', 'S', '3', '4']) {
  const calls: unknown[][] = [];
  const native: InjectedHost = {
    getStartArguments: () => JSON.stringify(args),
    sendEvent: (...a) => void calls.push(['event', ...a]),
    openPage: (...a) => void calls.push(['page', ...a]),
    invokeMethod: (...a) => void calls.push(['method', ...a]),
  };
  // A plain object takes the window's place, so each fixture has its own dispatch function and the
  // global object stays untouched.
  const target = {} as Window;
  return { bridge: new EmbeddedHost(native, target), calls, dispatch: (m: unknown) => target.morvaHostDispatch!(JSON.stringify(m)) };
}

describe('embedded host bridge', () => {
  it('reads the start arguments as texts; damaged arguments read as none', () => {
    expect(fakeHost().bridge.startArguments()).toEqual(['dev', '1', '2', 'S', '3', '4']);
    // Valid JSON that is not a list also counts as no arguments.
    expect(fakeHost({ not: 'a list' }).bridge.startArguments()).toEqual([]);
  });

  it('sends events as JSON and delivers host events to listeners', () => {
    const { bridge, calls, dispatch } = fakeHost();
    bridge.sendEvent('ModulePageShow', { name: 'main' });
    expect(calls).toEqual([['event', 'ModulePageShow', '{"name":"main"}']]);
    const heard = vi.fn();
    const cancel = bridge.onEvent(heard);
    dispatch({ kind: 'event', name: 'openShare', payload: { shareText: 'x' } });
    // A payload that is not an object still delivers the event, with an empty payload in its
    // place.
    dispatch({ kind: 'event', name: 'updatePushToken', payload: 'not a map' });
    cancel();
    dispatch({ kind: 'event', name: 'openShare', payload: {} });
    expect(heard.mock.calls).toEqual([
      ['openShare', { shareText: 'x' }],
      ['updatePushToken', {}],
    ]);
  });

  it('settles method calls by call id, ignoring unknown ids and bad JSON', async () => {
    const { bridge, calls, dispatch } = fakeHost();
    const height = bridge.invokeMethod('keyboard_channel', 'getKeyboardHeight');
    const saved = bridge.invokeMethod('gallery', 'saveImage', { path: '/a.png' });
    // A recorded method call is kind, channel, method, arguments, id, so the id sits at index 4.
    const [, , , , firstId] = calls[0] as string[];
    const [, , , , secondId] = calls[1] as string[];
    dispatch({ kind: 'result', callId: 'nope', ok: true, value: 1 });
    // The second call is answered first, which shows that results are matched by id and not by
    // order.
    dispatch({ kind: 'result', callId: secondId, ok: false, error: 'denied' });
    dispatch({ kind: 'result', callId: firstId, ok: true, value: 320 });
    await expect(height).resolves.toBe(320);
    await expect(saved).rejects.toThrow('denied');
    expect(() => (globalThis as unknown as Window).morvaHostDispatch?.('{')).not.toThrow();
  });
});

describe('cleanFileName', () => {
  // Separators become underscores even when percent-encoded, so `a%2Fb.png` ends as `a_b.png`.
  // Names that are empty or only dots fall back to `file`.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a%2Fb.png', 'a_b.png'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['bad\u0000name\n.txt', 'bad_name_.txt'],
    ['C:\\x\\y.doc', 'C__x_y.doc'],
    ['%E5%9C%96.png', '圖.png'],
  ])('%j -> %j', (raw, expected) => {
    expect(cleanFileName(raw)).toBe(expected);
  });

  it('bounds the length and keeps the extension', () => {
    // 505 characters go in and 120 come out: the five of `.jpeg` survive, and the part before them
    // is cut to 115.
    const name = cleanFileName('x'.repeat(500) + '.jpeg');
    expect(name.length).toBe(120);
    expect(name.endsWith('.jpeg')).toBe(true);
  });
});

describe('ConsentManager', () => {
  // By default each step succeeds; a row overrides just the step it wants to fail.
  const service = (over: Partial<ConsentService>): ConsentService => ({
    requestInfoUpdate: () => Promise.resolve(),
    loadAndShowFormIfRequired: () => Promise.resolve(undefined),
    canRequestAds: () => Promise.resolve(true),
    ...over,
  });

  // The form reports its error as a resolved value, while a failed update rejects. Both have to
  // reach the callback as its argument.
  it.each([
    ['form done', service({}), undefined],
    ['form error', service({ loadAndShowFormIfRequired: () => Promise.resolve(new Error('form')) }), 'form'],
    ['update failed', service({ requestInfoUpdate: () => Promise.reject(new Error('update')) }), 'update'],
  ])('%s: onComplete once', async (_label, svc, message) => {
    const done = vi.fn();
    new ConsentManager(svc).gatherConsent(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // `waitFor` returns at the first call, so this short pause gives a wrong second call time to
    // show up.
    await new Promise((r) => setTimeout(r, 5));
    expect(done).toHaveBeenCalledTimes(1);
    expect((done.mock.calls[0][0] as Error | undefined)?.message).toBe(message);
  });
});

describe('host navigation requests', () => {
  it('open and back reach the navigation listeners only', () => {
    const { bridge, dispatch } = fakeHost();
    const pages = vi.fn();
    const events = vi.fn();
    bridge.onNavigation(pages);
    bridge.onEvent(events);
    dispatch({ kind: 'open', name: 'articleDetail', arguments: { ftId: '9' } });
    dispatch({ kind: 'open', name: 'main', arguments: 'x' });
    dispatch({ kind: 'back' });
    // An open request without a name fails the type check and reaches no listener, so three calls
    // are expected from four messages.
    dispatch({ kind: 'open' });
    expect(pages.mock.calls).toEqual([
      [{ action: 'open', name: 'articleDetail', arguments: { ftId: '9' } }],
      [{ action: 'open', name: 'main', arguments: {} }],
      [{ action: 'back' }],
    ]);
    expect(events).not.toHaveBeenCalled();
  });
});

describe('stand-alone host events', () => {
  it('keeps the event as sent but never prints the session token', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The record is module state shared by all stand-alone hosts; it is emptied in place.
    standaloneHostState.sent.length = 0;
    new StandaloneHost().sendEvent('UpdateUser', { token: 'secret-token', memberId: '7' });
    // Redaction works on a copy made for the console, so the recorded payload keeps the real
    // token.
    expect(standaloneHostState.sent.at(-1)).toEqual({ name: 'UpdateUser', payload: { token: 'secret-token', memberId: '7' } });
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret-token');
    info.mockRestore();
  });
});
