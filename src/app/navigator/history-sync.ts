// Keeps the browser's history in step with the page stack, so the browser's
// back button (and a WebView host's back key, which goes back in history)
// runs the back operation instead of leaving the module.
//
// Entry 0 is a guard below the first page: going back from the first page
// lands on it, the back operation runs, and the entry above is restored when
// the page stays. Entries carry a session mark so that entries left by an
// earlier load of the page are never taken for ours.
import type { Navigator } from './navigator';

interface HistoryMark {
  session: string;
  depth: number;
}

const STATE_KEY = 'morvaNav';

export interface HistoryTarget {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function markOf(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { session, depth } = mark as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : undefined;
}

export class HistorySync {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the entry the browser is on, as far as we know. */
  private actual = 0;
  /** A history.go of ours whose popstate has not arrived yet. */
  private pending = false;
  private readonly stopChange: () => void;
  private readonly listener = (event: PopStateEvent) => this.onPopState(event.state);

  constructor(
    private readonly navigator: Navigator,
    private readonly target: HistoryTarget,
  ) {
    this.target.history.replaceState(this.stateFor(0), '');
    this.target.addEventListener('popstate', this.listener);
    this.stopChange = navigator.onChange(() => this.sync());
    this.sync();
  }

  stop(): void {
    this.target.removeEventListener('popstate', this.listener);
    this.stopChange();
  }

  private stateFor(depth: number): Record<string, unknown> {
    const current = this.target.history.state;
    const base = typeof current === 'object' && current !== null && depth === 0 ? (current as Record<string, unknown>) : {};
    return { ...base, [STATE_KEY]: { session: this.session, depth } satisfies HistoryMark };
  }

  /** Brings the browser's entry to the stack's depth. */
  private sync(): void {
    if (this.pending) return;
    const desired = this.navigator.depth;
    if (this.actual < desired) {
      for (let depth = this.actual + 1; depth <= desired; depth++) this.target.history.pushState(this.stateFor(depth), '');
      this.actual = desired;
    } else if (this.actual > desired) {
      this.pending = true;
      this.target.history.go(desired - this.actual);
    }
  }

  private onPopState(state: unknown): void {
    const mark = markOf(state);
    if (!mark || mark.session !== this.session) return;
    if (this.pending) {
      this.pending = false;
      this.actual = mark.depth;
      this.sync();
      return;
    }
    const steps = this.actual - mark.depth;
    this.actual = mark.depth;
    // Going back runs the back operation once per step; going forward cannot
    // reopen a closed page, so the entry is simply brought back in step.
    for (let i = 0; i < steps; i++) this.navigator.back();
    this.sync();
  }
}
