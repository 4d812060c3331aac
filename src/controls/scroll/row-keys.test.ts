/*
 * Checks the keys one RowKeys gives to successive lists, counting calls of the key function to
 * tell which rows were keyed again.
 */
import { describe, expect, it, vi } from 'vitest';
import { RowKeys } from './row-keys';

describe('row keys', () => {
  it('keys repeats by index, keys only the rows added to a grown list, and starts afresh when the rows before changed', () => {
    const keyOf = vi.fn((row: { id: string }) => row.id);
    const keys = new RowKeys(keyOf);
    const [a, b, c, d] = ['a', 'b', 'a', 'd'].map((id) => ({ id }));
    expect(keys.of([a!, b!])).toEqual(['a', 'b']);
    expect(keys.of([a!, b!, c!, d!])).toEqual(['a', 'b', 'a:2', 'd']);
    expect(keyOf).toHaveBeenCalledTimes(4);
    // A refresh: other rows first.
    expect(keys.of([d!, a!])).toEqual(['d', 'a']);
    // A shorter list is keyed afresh even though its row was already first: 4 + 2 + 1 calls.
    expect(keys.of([d!])).toEqual(['d']);
    expect(keyOf).toHaveBeenCalledTimes(7);
  });
});
