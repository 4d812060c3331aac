// Every request belongs to the session whose token it carries. A sign-out ends that session at
// once: its requests under way are cancelled, so their answers never reach a page, and new
// requests that would still carry its token are refused without being sent.
import { StorageManager } from '@/common/storage/storage-manager';

let current = new AbortController();
const endedTokens = new Set<string>();

export const sessionGate = {
  /** Cancels the requests bound to the session of `token` and refuses its token from now on. */
  end(token: string): void {
    if (token !== '') endedTokens.add(token);
    current.abort();
    current = new AbortController();
  },

  /** The stored token belongs to a session that has ended (a sign-out's local clearing is still to come). */
  hasEnded(): boolean {
    const token = StorageManager.token;
    return token !== '' && endedTokens.has(token);
  },

  /** The signal of the session now running, for a request sent with the stored token; none when it has ended. */
  enter(): AbortSignal | undefined {
    return sessionGate.hasEnded() ? undefined : current.signal;
  },
};
