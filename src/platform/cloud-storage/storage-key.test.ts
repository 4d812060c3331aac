/*
 * Checks that generated storage keys have the expected shape and differ between calls, and that
 * extensions are cut from the last path segment only.
 */
import { describe, expect, it } from 'vitest';
import { lowerExtension, newStorageKey, STORAGE_KEY_PATTERN } from './storage-key';

describe('storage key', () => {
  it('keeps the extension in lower case, dot included, after 32 lower-case hex digits', () => {
    const key = newStorageKey('/tmp/clips/Holiday.Trip.MOV');
    expect(key).toMatch(/^public\/[0-9a-f]{32}\.mov$/);
    expect(key).toMatch(STORAGE_KEY_PATTERN);
  });

  it('makes a new key each time', () => {
    expect(newStorageKey('a.mp4')).not.toBe(newStorageKey('a.mp4'));
  });

  // The second row has dots only in its folder name, the last uses backslashes.
  it.each([
    ['clip.MP4', '.mp4'],
    ['dir.with.dots/clip', ''],
    ['noext', ''],
    ['C:\\videos\\A.WebM', '.webm'],
  ])('extension of %s is "%s"', (path, ext) => {
    expect(lowerExtension(path)).toBe(ext);
  });
});
