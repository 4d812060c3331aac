/*
 * Drives AppLifecycleObserver by hand and checks which effects follow each notice, and in what
 * order. Most tests get their observer from observed(), whose effects write to one shared list and
 * whose clock is a number the test moves, so an absence of minutes takes no real time. The last
 * test passes its own dependencies, because it needs an unread refresh that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBackgroundChangeEvent, PageVisualChangeEvent } from '@/common/eventbus';
import { AppLifecycleObserver, KEY_KEEP_MS } from './app-lifecycle-observer';

/**
 * The cast lets a route without a name past the type, to reach the observer's fallback to an empty
 * name.
 */
const route = (name?: string) => ({ settings: { name: name as string } });

/**
 * `start` is the clock's reading at construction, which the observer keeps as its background time
 * until the first onBackground.
 */
function observed(start = 1_000) {
  const calls: string[] = [];
  const clock = { now: start };
  const observer = new AppLifecycleObserver({
    now: () => clock.now,
    sendHostEvent: (name, payload) => calls.push(`host ${name} ${JSON.stringify(payload)}`),
    // An empty route name leaves two spaces in the text, as in 'visual  false' below.
    fire: (event) => {
      if (event instanceof PageVisualChangeEvent) calls.push(`visual ${event.routeName} ${event.visible}`);
      else if (event instanceof AppBackgroundChangeEvent) calls.push(`background ${event.isBackground} ${event.routeName}`);
      else calls.push('other event');
    },
    hideKeyBoard: () => calls.push('keyboard'),
    activateSocket: () => calls.push('socket on'),
    deactivateSocket: () => calls.push('socket off'),
    loadUnreadMessageCount: () => {
      calls.push('unread');
      return Promise.resolve();
    },
    clearMemoryKeys: () => calls.push('keys cleared'),
  });
  return { observer, calls, clock };
}

describe('AppLifecycleObserver page notices', () => {
  it.each([
    ['videoDetail shown', (o: AppLifecycleObserver) => o.onPageShow(route('videoDetail')), ['host ModulePageShow {"name":"videoDetail"}']],
    [
      'shortVideo shown',
      (o: AppLifecycleObserver) => o.onPageShow(route('shortVideo')),
      ['visual shortVideo true', 'host ModulePageShow {"name":"shortVideo"}'],
    ],
    ['a page without a name shown', (o: AppLifecycleObserver) => o.onPageShow(route()), ['host ModulePageShow {"name":""}']],
    ['a page hidden', (o: AppLifecycleObserver) => o.onPageHide(route('main')), ['visual main false', 'keyboard']],
    ['a page without a name hidden', (o: AppLifecycleObserver) => o.onPageHide(route()), ['visual  false', 'keyboard']],
    ['a push', (o: AppLifecycleObserver) => o.onPagePush(), []],
    ['a pop', (o: AppLifecycleObserver) => o.onPagePop(), ['keyboard']],
  ])('%s', (_label, act, expected) => {
    const { observer, calls } = observed();
    act(observer);
    expect(calls).toEqual(expected);
  });
});

describe('AppLifecycleObserver background and foreground', () => {
  it('pauses the socket and tells the bus on background; resumes and refreshes on foreground', () => {
    const { observer, calls, clock } = observed();
    clock.now = 5_000;
    observer.onBackground(route('chat'));
    expect(observer.backgroundTime).toBe(5_000);
    clock.now = 6_000;
    observer.onForeground(route('chat'));
    expect(calls).toEqual(['socket off', 'background true chat', 'socket on', 'unread', 'background false chat']);
  });

  // The limit itself still keeps the key. The background comes at 1,000, so a return at 901,000 is
  // 900,000 ms later and not over the limit, while 901,001 is.
  it.each([
    [KEY_KEEP_MS, false],
    [KEY_KEEP_MS + 1, true],
  ])('away for %i ms clears the key in memory: %s', (away, cleared) => {
    const { observer, calls, clock } = observed();
    observer.onBackground(route('main'));
    clock.now += away;
    observer.onForeground(route('main'));
    expect(calls.includes('keys cleared')).toBe(cleared);
    // The key must be forgotten before the socket is activated again.
    if (cleared) expect(calls.indexOf('keys cleared')).toBeLessThan(calls.indexOf('socket on'));
  });

  it("a foreground without a background before measures from the observer's creation", () => {
    const { observer, calls, clock } = observed(10);
    expect(observer.backgroundTime).toBe(10);
    // The clock reads 900,011, which is 900,001 ms after the creation at 10: one more than the
    // limit.
    clock.now = 10 + KEY_KEEP_MS + 1;
    observer.onForeground(route('main'));
    expect(calls[0]).toBe('keys cleared');
  });

  it('a failing unread refresh is not awaited and does not stop the foreground', async () => {
    const fired: object[] = [];
    // `now` is left to its default, the real clock. The foreground follows the creation at once,
    // so the limit is not reached and the default clearMemoryKeys is not called.
    const observer = new AppLifecycleObserver({
      fire: (event) => fired.push(event),
      activateSocket: () => undefined,
      deactivateSocket: () => undefined,
      sendHostEvent: () => undefined,
      loadUnreadMessageCount: () => Promise.reject(new Error('offline')),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    observer.onForeground(route('main'));
    // The refresh is already rejected, so its catch handler is queued first and has run once this
    // await continues.
    await Promise.resolve();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    // The foreground event is still fired, although the refresh before it failed.
    expect(fired).toHaveLength(1);
  });
});
