/*
 * Checks that nonceSource gives distinct nonces across batch borders and refuses to go back to a
 * batch it has left.
 */
import { describe, expect, it } from 'vitest';
import { nonceSource } from './file-format';
import { toHex } from './bytes';

describe('nonces of the file format', () => {
  it('hands every chunk its own 12 bytes, across the batches they are drawn in', () => {
    const count = 12_000; // more than two batches
    const nonceFor = nonceSource(count);
    const seen = new Set<string>();
    for (let i = 0; i < count; i++) {
      const nonce = nonceFor(i);
      expect(nonce.length).toBe(12);
      seen.add(toHex(nonce));
    }
    expect(seen.size).toBe(count);
  });

  it('refuses an index from a batch already left, rather than handing out a used nonce', () => {
    const nonceFor = nonceSource(10_000);
    nonceFor(0);
    // A batch holds 5461 nonces, so index 6000 moves the batch start to 5461 and index 5 now lies
    // before it.
    nonceFor(6000);
    expect(() => nonceFor(5)).toThrow();
  });
});
