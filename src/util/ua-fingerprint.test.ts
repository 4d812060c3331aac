/*
 * Pins the exact JSON text and its MD5 form, since a different key order, an added space or
 * another number format would give a different hash for the same device.
 */
import { describe, expect, it } from 'vitest';
import { fingerprintText, uaFingerprint } from './ua-fingerprint';

describe('uaFingerprint', () => {
  it('hashes the 41-byte text of "Linux armv8l", 2.75 and 8 cores', () => {
    const source = { platform: 'Linux armv8l', devicePixelRatio: 2.75, hardwareConcurrency: 8 };
    // Only the part of the platform before the first space is kept, so "Linux armv8l" becomes
    // "Linux".
    const text = fingerprintText(source);
    expect(text).toBe('{"platform":"Linux","dpr":2.75,"cores":8}');
    expect(new TextEncoder().encode(text)).toHaveLength(41);
    expect(uaFingerprint(source)).toBe('3f4c43a8a417bb92d834c80a988f1327');
  });

  it.each([
    [
      'a whole ratio has no fraction',
      { platform: 'Win32', devicePixelRatio: 3, hardwareConcurrency: 4 },
      '{"platform":"Win32","dpr":3,"cores":4}',
    ],
    [
      'an unknown core count is left out',
      { platform: 'MacIntel', devicePixelRatio: 2, hardwareConcurrency: undefined },
      '{"platform":"MacIntel","dpr":2}',
    ],
    [
      'a platform that is empty stays empty',
      { platform: '', devicePixelRatio: 1, hardwareConcurrency: 2 },
      '{"platform":"","dpr":1,"cores":2}',
    ],
  ])('%s', (_label, source, text) => {
    expect(fingerprintText(source)).toBe(text);
    // Here only the shape of the hash is checked; the exact text above decides its value.
    expect(uaFingerprint(source)).toMatch(/^[0-9a-f]{32}$/);
  });
});
