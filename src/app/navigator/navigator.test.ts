/*
 * These tests drive Navigator directly, without mounting a page, and judge it by the names left on
 * the stack, the results that push promises resolve with, the order of observer notices and the
 * calls to exitHost. Stack changes happen synchronously inside push, pop and back, so they can be
 * checked on the next line; only results need await, and pushes whose result does not matter are
 * marked void. The first two groups start on "first", an ordinary bottom page. The last group
 * mostly starts on "/", where closing the page above the bottom one calls exitHost instead of
 * popping.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorDeps } from './navigator';
import { CustomPageRoute } from './page-route';
import { SwipeCloseDetector } from './swipe-close';
import { bareRoutes, RecordingObserver } from './test-support';

/**
 * The given deps are spread last, so a test can override the route factory or the observer. By the
 * time it returns, start has already recorded "push first" and "show first", which is why several
 * tests empty the notices before acting.
 */
function navigator(deps: NavigatorDeps = {}): { nav: Navigator; observer: RecordingObserver } {
  const observer = new RecordingObserver();
  const nav = new Navigator({ routeFactory: bareRoutes, observer: () => observer, ...deps });
  nav.start('first');
  return { nav, observer };
}

describe('Navigator stack', () => {
  it('push resolves with the result the page is popped with; the first page is never popped', async () => {
    const { nav } = navigator();
    const opened = nav.push('second', { a: 1 });
    expect(nav.top).toMatchObject({ name: 'second', arguments: { a: 1 } });
    // The promise from push stays pending until this pop settles it, so awaiting it any earlier
    // would hang the test.
    expect(nav.pop('done')).toBe(true);
    await expect(opened).resolves.toBe('done');
    // With one page left canPop is false, so pop returns false and sends no notice.
    expect(nav.pop()).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['first']);
  });

  it('keeps several instances of one route, each with its own id', () => {
    const { nav } = navigator();
    void nav.push('chat', { pcId: 1 });
    void nav.push('chat', { pcId: 2 });
    const [, a, b] = nav.stack;
    // The id is the key under which a push's resolver is kept. If two instances shared one, the
    // second push would overwrite the first one's resolver and the first promise would never
    // settle.
    expect(a.id).not.toBe(b.id);
    expect(nav.stack.map((r) => r.settings.arguments.pcId)).toEqual([undefined, 1, 2]);
  });

  it('pushReplacement swaps the top page and settles the replaced one', async () => {
    const { nav, observer } = navigator();
    const replaced = nav.push('second');
    observer.notices.length = 0;
    // The third argument is the result for the page being replaced. The new page's own promise
    // stays pending.
    void nav.pushReplacement('third', {}, 'gone');
    await expect(replaced).resolves.toBe('gone');
    expect(nav.stack.map((r) => r.name)).toEqual(['first', 'third']);
    // The replaced page's pop notice comes last, after the new page is shown; a plain pop sends it
    // before the page below is shown.
    expect(observer.notices).toEqual(['push third', 'hide second', 'show third', 'pop second']);
  });

  it('a name the table lacks opens nothing', async () => {
    const { nav, observer } = navigator();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    observer.notices.length = 0;
    // No resolver is registered for an unknown name. The promise resolves at once, so a caller
    // awaiting it is not left waiting.
    await expect(nav.push('missing')).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(observer.notices).toEqual([]);
    warn.mockRestore();
  });

  it('tells the observer of pushes, pops, shows and hides in order', () => {
    const { nav, observer } = navigator();
    void nav.push('second');
    nav.pop();
    expect(observer.notices).toEqual([
      'push first',
      'show first',
      'push second',
      'hide first',
      'show second',
      'hide second',
      'pop second',
      'show first',
    ]);
  });

  it('a failing observer does not stop navigation', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The shared helper is not used because the observer itself has to throw. onPageShow runs in
    // both start and push, so an error escaping notify would already fail the test at start.
    const nav = new Navigator({
      routeFactory: bareRoutes,
      observer: () => ({
        onPageShow: () => {
          throw new Error('boom');
        },
        onPageHide: () => undefined,
        onPagePush: () => undefined,
        onPagePop: () => undefined,
        onBackground: () => undefined,
        onForeground: () => undefined,
      }),
    });
    nav.start('first');
    void nav.push('second');
    expect(nav.top?.name).toBe('second');
    error.mockRestore();
  });

  it('host pages go to the host; the top page is hidden meanwhile and shown again after', async () => {
    let close: (value: unknown) => void = () => undefined;
    // A promise executor runs synchronously, so close holds the real resolver as soon as push
    // returns, and the test decides when the host page ends.
    const openHostPage = vi.fn(() => new Promise((resolve) => (close = resolve)));
    const { nav, observer } = navigator({ isHostPage: (name) => name === 'Store', openHostPage });
    observer.notices.length = 0;
    const opened = nav.push('Store', { appDownloadUrl: 'https://x' });
    expect(openHostPage).toHaveBeenCalledWith('Store', { appDownloadUrl: 'https://x' });
    expect(nav.depth).toBe(1);
    // The hide notice is sent before the host is asked to open its page, and there is no push
    // notice because the host page never joins the stack.
    expect(observer.notices).toEqual(['hide first']);
    close('closed');
    await expect(opened).resolves.toBe('closed');
    expect(observer.notices).toEqual(['hide first', 'show first']);
  });

  it('background and foreground are told once per change, with the top route', () => {
    const { nav, observer } = navigator();
    void nav.push('second');
    observer.notices.length = 0;
    nav.setBackground(true);
    // Repeating the current state returns early in setBackground, so four calls yield two notices.
    nav.setBackground(true);
    nav.setBackground(false);
    nav.setBackground(false);
    expect(observer.notices).toEqual(['background second', 'foreground second']);
  });
});

describe('Navigator back operation', () => {
  it('closes a host page, then an overlay, then runs the page rule, then the route rule', () => {
    // Each array stands for one open layer: the first call removes it and returns true, later
    // calls find it empty and return false, letting back fall through to the next rule.
    const hostPages = [true];
    const overlays = [true];
    const { nav } = navigator({
      closeHostPage: () => hostPages.pop() ?? false,
      closeOverlay: () => overlays.pop() ?? false,
    });
    void nav.push('second');
    let keep = true;
    // The handler reads keep at each call, so changing the variable later changes the page's
    // answer without setting a new handler.
    nav.topRoute!.backHandler = () => keep;

    nav.back(); // host page
    expect([hostPages.length, overlays.length, nav.depth]).toEqual([0, 1, 2]);
    nav.back(); // overlay
    expect([overlays.length, nav.depth]).toEqual([0, 2]);
    nav.back(); // the page keeps itself
    expect(nav.depth).toBe(2);
    keep = false;
    nav.back(); // the route closes
    expect(nav.top?.name).toBe('first');
  });

  it('an ordinary route closes once, a dialog route on every request, the plain route never', () => {
    const { nav } = navigator();
    void nav.push('second');
    void nav.push('third');
    const third = nav.topRoute as CustomPageRoute;
    third.closeOnce(nav);
    // pop closes whichever page is on top, so if this second call went through it would take
    // "second" away as well.
    third.closeOnce(nav);
    expect(nav.stack.map((r) => r.name)).toEqual(['first', 'second']);
    expect(third.isPopping).toBe(true);

    void nav.push('dialogA');
    void nav.push('dialogB');
    nav.back();
    nav.back();
    expect(nav.top?.name).toBe('second');

    void nav.push('main');
    nav.back();
    nav.back();
    expect(nav.top?.name).toBe('main');
  });

  it('back on the only page leaves it open and not marked closing', () => {
    const { nav } = navigator();
    nav.back();
    // The pop was refused and the page is still open, so its closing mark must not stay set.
    expect(nav.depth).toBe(1);
    expect((nav.topRoute as CustomPageRoute).isPopping).toBe(false);
  });
});

describe('Navigator over the blank first page of a host start', () => {
  // The exitHost mock does nothing, which plays a host that leaves the module open after being
  // asked to exit.
  function hosted(): { nav: Navigator; exitHost: ReturnType<typeof vi.fn> } {
    const exitHost = vi.fn();
    const nav = new Navigator({ routeFactory: bareRoutes, exitHost });
    nav.start('/');
    return { nav, exitHost };
  }

  // The third case calls pop directly instead of back, showing that the exit rule sits in pop
  // itself and holds for pages that close themselves.
  it.each([
    ['the back operation of an ordinary page', 'articleDetail', (nav: Navigator) => nav.back()],
    ['a dialog page closed again and again', 'dialogReply', (nav: Navigator) => nav.back()],
    ['a page that pops itself', 'login', (nav: Navigator) => void nav.pop('done')],
  ])('%s asks the host to exit on each request and keeps the page shown', (_case, name, close) => {
    const { nav, exitHost } = hosted();
    void nav.push(name);
    close(nav);
    expect(exitHost).toHaveBeenCalledTimes(1);
    // The host may keep the module open: the next back asks again, once.
    close(nav);
    close(nav);
    expect(exitHost).toHaveBeenCalledTimes(3);
    expect(nav.stack.map((r) => r.name)).toEqual(['/', name]);
    // The cast to Partial and the fallback cover a route kind without an isPopping field.
    expect((nav.topRoute as Partial<CustomPageRoute>).isPopping ?? false).toBe(false);
  });

  it('an ordinary page asks again after the member went on and came back', () => {
    const { nav, exitHost } = hosted();
    void nav.push('articleDetail');
    nav.back();
    void nav.push('memberDetail');
    // The stack is three deep here, so this back pops memberDetail without asking; the count stays
    // at 1 until the next back.
    nav.back();
    expect(nav.stack.map((r) => r.name)).toEqual(['/', 'articleDetail']);
    expect(exitHost).toHaveBeenCalledTimes(1);
    nav.back();
    expect(exitHost).toHaveBeenCalledTimes(2);
  });

  it('with nothing above the blank page (nothing opened, or a name the table lacks) back asks to exit', () => {
    const { nav, exitHost } = hosted();
    // pop would return false on a single page, so back handles a lone blank page itself and calls
    // exitHost directly.
    nav.back();
    expect(exitHost).toHaveBeenCalledTimes(1);
    void nav.push('missing');
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    nav.back();
    expect(exitHost).toHaveBeenCalledTimes(2);
  });

  it('one rightward pan asks once, however many of its moves pass the step; the next pan asks again', () => {
    const { nav, exitHost } = hosted();
    void nav.push('articleDetail');
    const route = nav.topRoute as CustomPageRoute;
    const pan = new SwipeCloseDetector(() => route.closeOnce(nav));
    // The first pan makes three moves and the second two. Five moves must give two exit requests,
    // one for each pan.
    for (const xs of [
      [0, 30, 60, 90],
      [10, 40, 70],
    ]) {
      pan.start(xs[0]);
      for (const x of xs.slice(1)) pan.update(x);
      pan.end();
    }
    expect(exitHost).toHaveBeenCalledTimes(2);
  });

  it('pages higher up pop as usual; a page the host opens later may ask again', () => {
    const { nav, exitHost } = hosted();
    void nav.push('articleDetail');
    void nav.push('townDetail');
    // Three pages are open, above the limit of two in leavesOnlyBlankPage, so townDetail pops
    // normally.
    nav.back();
    expect(nav.stack.map((r) => r.name)).toEqual(['/', 'articleDetail']);
    expect(exitHost).not.toHaveBeenCalled();
    nav.back();
    expect(exitHost).toHaveBeenCalledTimes(1);
    // Replacing keeps the depth at two, so the new page is again the last one above the blank page
    // and closing it asks the host.
    void nav.pushReplacement('memberDetail');
    nav.back();
    expect(exitHost).toHaveBeenCalledTimes(2);
  });

  it('a stand-alone first page is left as it was', () => {
    const exitHost = vi.fn();
    const nav = new Navigator({ routeFactory: bareRoutes, exitHost });
    nav.start('welcome');
    void nav.push('second');
    // The bottom page is "welcome", not "/", so the first back pops "second" and the next one is
    // refused without calling exitHost.
    nav.back();
    nav.back();
    expect(nav.stack.map((r) => r.name)).toEqual(['welcome']);
    expect(exitHost).not.toHaveBeenCalled();
  });
});
