/*
 * Checks the server encryption by round trip: one RSA pair is made for the whole file,
 * `encryptByPublicKey` seals a text under its public half, and the kit's `decrypt` opens it with
 * the private half. The first group varies or breaks the text form of the stored key; the second
 * covers padding, ciphertext length and the size limit. Each call passes its key as the second
 * argument, so the stored setting is not read.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { encryptByPublicKey, PublicKeyFormatError } from './encrypt-by-public-key';
import { makeServerKeyPair } from './endpoint-table-kit';

const { publicKeyText, decrypt } = makeServerKeyPair();
const body = publicKeyText.trim().split('\n');
const spkiBase64 = (pem: string) => pem.replace(/-----[^-]+-----|\s/g, '');
const ecKey = spkiBase64(
  generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey.export({ type: 'spki', format: 'pem' }).toString(),
);
/**
 * Cut as bytes and encoded again, so the text stays valid base64 (200 bytes give 268 characters)
 * and the failure comes from reading the DER structure.
 */
const cutShort = btoa(atob(body.join('')).slice(0, 200));

describe('reading the stored key', () => {
  it.each([
    ['as the server sends it', publicKeyText],
    ['with its own begin line', `-----BEGIN PUBLIC KEY-----\n${publicKeyText}`],
    ['in one line', body.join('')],
    ['with CR LF', body.join('\r\n')],
    ['with CR', body.join('\r')],
    [
      'with indented lines and an end marker followed by anything',
      `${body.map((l) => `  ${l} `).join('\n')}\n-----END PUBLIC KEY-----\nnot base64!`,
    ],
  ])('%s', (_label, stored) => {
    expect(decrypt(encryptByPublicKey('秘密 secret', stored))).toBe('秘密 secret');
  });

  it.each([
    ['no key', ''],
    ['not base64', 'not a key!'],
    ['base64 that is no key', 'bm90IGEga2V5'],
    ['only marker lines', '-----BEGIN PUBLIC KEY-----\n-----END PUBLIC KEY-----'],
    ['a key that is not RSA', ecKey],
    ['a key cut short', cutShort],
  ])('%s raises a format error', (_label, stored) => {
    expect(() => encryptByPublicKey('x', stored)).toThrow(PublicKeyFormatError);
  });
});

describe('encrypting', () => {
  it('random padding: two encryptions differ, both decrypt', () => {
    const [a, b] = [encryptByPublicKey('same', publicKeyText), encryptByPublicKey('same', publicKeyText)];
    expect(a).not.toBe(b);
    expect([decrypt(a), decrypt(b)]).toEqual(['same', 'same']);
  });

  it('zero bytes from the random source are drawn again: the padding ends only at its separator', () => {
    const real = crypto.getRandomValues.bind(crypto);
    // The first fill leaves the whole padding at zero; later draws are real. Without the redraw,
    // decryption would take the first zero for the separator.
    const random = vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((array) => array);
    random.mockImplementation((array) => real(array as Uint8Array));
    expect(decrypt(encryptByPublicKey('zeros', publicKeyText))).toBe('zeros');
    random.mockRestore();
  });

  it('"" gives a full-length ciphertext of 344 characters', () => {
    const out = encryptByPublicKey('', publicKeyText);
    expect(out).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    expect(decrypt(out)).toBe('');
  });

  it('245 bytes fit; 246 bytes, counted in UTF-8, raise', () => {
    expect(decrypt(encryptByPublicKey('a'.repeat(245), publicKeyText))).toBe('a'.repeat(245));
    expect(() => encryptByPublicKey('a'.repeat(246), publicKeyText)).toThrow(RangeError);
    // 82 characters of 3 bytes each make 246 bytes, one over the limit.
    expect(() => encryptByPublicKey('鎮'.repeat(82), publicKeyText)).toThrow(RangeError);
  });
});
