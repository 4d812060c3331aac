// Stand-in for the call of the lifecycle observer whose owner is not written
// yet: the unread-flag refresh of the session helpers. Its owner replaces it
// here when it lands.

/** Refreshes the unread flags (layer: nothing to refresh yet). */
export function loadUnreadMessageCount(): Promise<void> {
  return Promise.resolve();
}
