// Host pickers answer with a named event that carries no tag: several open
// pages may listen for the same answer. A page takes an answer only while its
// own request is pending; a newer request (of any page) replaces the older
// one, and an accepted answer ends the request (one meant for another page's
// tag leaves it pending).
import type { HostBridge, HostPayload } from './host-bridge';

export class PickerRequests {
  /** Answer event name → the owner whose request is pending. */
  private readonly pending = new Map<string, object>();

  constructor(private readonly bridge: () => HostBridge) {}

  /** Opens the host picker page for `owner` and marks its request pending; does not wait. */
  request(owner: object, hostPage: string, args: HostPayload, answerEvent: string): void {
    this.pending.set(answerEvent, owner);
    this.bridge()
      .openPage(hostPage, args)
      .catch((error: unknown) => {
        if (this.pending.get(answerEvent) === owner) this.pending.delete(answerEvent);
        console.warn('picker failed to open', hostPage, error);
      });
  }

  isPending(owner: object, answerEvent: string): boolean {
    return this.pending.get(answerEvent) === owner;
  }

  /**
   * Listens for `answerEvent` on behalf of `owner`, taking only answers `accepts` approves;
   * returns the cancel function, which also drops its request.
   */
  listen(
    owner: object,
    answerEvent: string,
    onAnswer: (payload: HostPayload) => void,
    accepts: (payload: HostPayload) => boolean = () => true,
  ): () => void {
    const stop = this.bridge().onEvent((name, payload) => {
      if (name !== answerEvent || this.pending.get(answerEvent) !== owner || !accepts(payload)) return;
      this.pending.delete(answerEvent);
      onAnswer(payload);
    });
    return () => {
      stop();
      this.cancel(owner);
    };
  }

  /** Drops every pending request of `owner` (its page closed). */
  cancel(owner: object): void {
    for (const [event, who] of [...this.pending]) if (who === owner) this.pending.delete(event);
  }
}
