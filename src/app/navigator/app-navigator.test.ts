/*
 * Checks that back reaches an open overlay before the pages, and that a change of the document's
 * visibility becomes a background or foreground notice. The first test uses the shared
 * appNavigator and overlay registry, so it has to remove its overlay itself; the second builds its
 * own navigator and a hand-made window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayRegistry } from '@/controls/dialog/overlay-registry';
import { Navigator } from './navigator';
import { appNavigator, attachToWindow } from './app-navigator';
import { bareRoutes, RecordingObserver } from './test-support';

describe('appNavigator', () => {
  it('back closes an open overlay before the page', () => {
    appNavigator.configure({ routeFactory: bareRoutes });
    appNavigator.start('first');
    void appNavigator.push('second');
    const close = vi.fn();
    // The mock only counts calls and leaves the overlay registered. Until remove() runs, back
    // would go to it again and not pop 'second'.
    const remove = overlayRegistry.open({ back: 'close', close });
    appNavigator.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(appNavigator.top?.name).toBe('second');
    remove();
    appNavigator.back();
    expect(appNavigator.top?.name).toBe('first');
  });
});

describe('attachToWindow', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('turns the page visibility into background and foreground of the top route', () => {
    const observer = new RecordingObserver();
    const nav = new Navigator({ routeFactory: bareRoutes, observer: () => observer });
    nav.start('first');
    const docListeners: (() => void)[] = [];
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, listener: () => void) => docListeners.push(listener),
      removeEventListener: () => undefined,
    };
    // One variable is enough for the history here, since no test step goes back through it.
    let state: unknown = null;
    const target = {
      document: doc,
      history: {
        get state() {
          return state;
        },
        pushState: (s: unknown) => (state = s),
        replaceState: (s: unknown) => (state = s),
        go: () => undefined,
      },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    stop = attachToWindow(nav, target as unknown as Parameters<typeof attachToWindow>[1]);
    // Drops the notices given while starting, so that only the two visibility changes are
    // compared.
    observer.notices.length = 0;
    doc.visibilityState = 'hidden';
    docListeners.forEach((l) => l());
    doc.visibilityState = 'visible';
    docListeners.forEach((l) => l());
    expect(observer.notices).toEqual(['background first', 'foreground first']);
  });
});
