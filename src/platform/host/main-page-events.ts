// The host events that the main page answers. The host may send them before any main page
// exists (a cold start from a notification: the push comes as soon as the blank first page
// shows); they are kept, in the order they came, and answered once the main page takes them.
import type { HostBridge, HostEventListener, HostPayload } from './host-bridge';

const MAIN_PAGE_EVENT_NAMES: readonly string[] = ['openPush', 'openShare', 'updatePushToken'];

export class MainPageEvents {
  private kept: [string, HostPayload][] = [];
  private answer: HostEventListener | undefined;
  private detach: (() => void) | undefined;

  /** Listens to this bridge from now on; what was kept for another bridge is dropped. */
  attach(bridge: HostBridge): void {
    this.detach?.();
    this.kept = [];
    this.answer = undefined;
    this.detach = bridge.onEvent((name, payload) => this.receive(name, payload));
  }

  /** The main page answers from now on: first what was kept, in order, right after the caller's own work. */
  answerWith(listener: HostEventListener): void {
    this.answer = listener;
    if (this.kept.length === 0) return;
    queueMicrotask(() => {
      for (const [name, payload] of this.kept.splice(0)) {
        try {
          this.answer?.(name, payload);
        } catch (error) {
          console.error('host listener failed', name, error);
        }
      }
    });
  }

  private receive(name: string, payload: HostPayload): void {
    if (!MAIN_PAGE_EVENT_NAMES.includes(name)) return;
    // Kept ones go first, so a live event never overtakes them.
    if (this.answer && this.kept.length === 0) this.answer(name, payload);
    else this.kept.push([name, payload]);
  }
}
