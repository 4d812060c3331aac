// Stand-in for the one call of the lifecycle observer whose owner is not
// written yet: the key system's forgetting of the private key held in memory.
// It is replaced when the key system lands.

/** Forgets the private chat key held in memory (layer: no key is held yet). */
export function clearMemoryKeys(): void {
  // Nothing held in memory yet.
}
