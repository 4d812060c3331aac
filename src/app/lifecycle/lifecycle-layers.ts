// Stand-ins for the two calls of the lifecycle observer whose owners are not
// written yet: the unread-flag refresh of the session helpers and the key
// system's forgetting of the private key held in memory. Each owner replaces
// its line here when it lands.

/** Refreshes the unread flags (layer: nothing to refresh yet). */
export function loadUnreadMessageCount(): Promise<void> {
  return Promise.resolve();
}

/** Forgets the private chat key held in memory (layer: no key is held yet). */
export function clearMemoryKeys(): void {
  // Nothing held in memory yet.
}
