/*
 * Runs HistorySync between a real Navigator and an imitation browser history. The tests act from
 * either end, by pushing and popping pages or by moving the browser's cursor, and then compare the
 * page stack with the depth stored in the current entry. move() takes effect at once, but go()
 * waits for a timer, so tests in which the module itself goes back must await settle() first.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { HistorySync, type HistoryTarget } from './history-sync';
import { bareRoutes } from './test-support';

/** A browser history: entries, a cursor, popstate delivered later like a browser does. */
class FakeBrowser implements HistoryTarget {
  entries: unknown[] = [{ from: 'page load' }];
  index = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();
  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown) => {
      // As in a browser, a push discards the entries ahead of the cursor.
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => setTimeout(() => this.move(delta ?? 0)),
  };

  constructor() {
    // Read through a getter, so the state follows the cursor after each move.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** The user's back or forward button. */
  move(delta: number): void {
    // Clamped to the existing entries; a move that leads nowhere sends no popstate.
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    // Loops over a copy, so a listener may be added or removed during delivery.
    for (const listener of [...this.listeners]) listener({ state: this.entries[next] } as PopStateEvent);
  }

  depth(): number | undefined {
    return (this.entries[this.index] as { morvaNav?: { depth: number } } | undefined)?.morvaNav?.depth;
  }
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The first page is started before the sync is made, which gives two entries: the guard at depth 0
 * and the page at depth 1.
 */
function setUp(closeOverlay: () => boolean = () => false) {
  const web = new FakeBrowser();
  const nav = new Navigator({ routeFactory: bareRoutes, closeOverlay });
  nav.start('first');
  const sync = new HistorySync(nav, web);
  return { web, nav, sync };
}

describe('HistorySync', () => {
  it('puts a guard entry under the first page and keeps the page load state', () => {
    const { web } = setUp();
    expect(web.entries).toHaveLength(2);
    expect(web.entries[0]).toMatchObject({ from: 'page load', morvaNav: { depth: 0 } });
    expect(web.depth()).toBe(1);
  });

  it('one entry per push; the browser back runs the back operation and pops', async () => {
    const { web, nav } = setUp();
    void nav.push('second');
    void nav.push('third');
    expect(web.depth()).toBe(3);
    web.move(-1);
    expect(nav.stack.map((r) => r.name)).toEqual(['first', 'second']);
    web.move(-1);
    expect(nav.top?.name).toBe('first');
    expect(web.depth()).toBe(1);
  });

  it('a pop of the module goes back in history, and pushes made meanwhile wait for it', async () => {
    const { web, nav } = setUp();
    void nav.push('second');
    nav.pop();
    // The step back for the pop is still waiting on its timer. Pushed at once, 'other' would
    // become a fourth entry and that step would then leave it; waiting ends with guard, 'first'
    // and 'other'.
    void nav.push('other');
    await settle();
    expect(web.depth()).toBe(2);
    expect(web.entries).toHaveLength(3);
    expect(nav.stack.map((r) => r.name)).toEqual(['first', 'other']);
  });

  it('when back closes an overlay instead, the entry comes back', async () => {
    let overlayOpen = true;
    const { web, nav } = setUp(() => {
      const was = overlayOpen;
      overlayOpen = false;
      return was;
    });
    void nav.push('second');
    // The browser has already moved to depth 1 when the overlay takes the back, so depth 2 has to
    // be put back. The second back finds no overlay and pops.
    web.move(-1);
    expect(nav.depth).toBe(2);
    expect(web.depth()).toBe(2);
    web.move(-1);
    expect(nav.depth).toBe(1);
  });

  it('back on the first page keeps it and restores the entry; forward cannot reopen a page', async () => {
    const { web, nav } = setUp();
    web.move(-1);
    expect(nav.depth).toBe(1);
    expect(web.depth()).toBe(1);
    void nav.push('second');
    web.move(-1);
    // The forward entry still says depth 2, but its page is gone; the stack stays at one page and
    // the history returns to depth 1.
    web.move(1);
    await settle();
    expect(nav.depth).toBe(1);
    expect(web.depth()).toBe(1);
  });

  it('ignores entries of another session', () => {
    const { web, nav } = setUp();
    web.entries.unshift({ morvaNav: { session: 'old', depth: 4 } });
    // The entry put in front shifts the others by one, so the cursor moves along to stay on the
    // first page. Two steps back then land on the old session's entry.
    web.index++;
    web.move(-2);
    expect(nav.depth).toBe(1);
  });
});
