import { buf } from './bytes';

export const AES_KEY_LENGTH = 32;
export const AES_NONCE_LENGTH = 12;
export const AES_TAG_LENGTH = 16;

/** A wrong key, nonce or tag, or damaged data. */
export class AuthenticationError extends Error {
  constructor(message = 'AES-GCM authentication failed') {
    super(message);
    this.name = 'AuthenticationError';
  }
}

export function checkAesKey(key: Uint8Array): void {
  if (key.length !== AES_KEY_LENGTH) throw new RangeError('Key must be 32 bytes');
}

function checkNonce(nonce: Uint8Array): void {
  if (nonce.length !== AES_NONCE_LENGTH) throw new RangeError('Nonce must be 12 bytes');
}

export function importAesKey(key: Uint8Array): Promise<CryptoKey> {
  checkAesKey(key);
  return crypto.subtle.importKey('raw', buf(key), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** Ciphertext followed by the 16-byte tag, as WebCrypto lays it out. */
export async function gcmEncrypt(key: CryptoKey, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
  checkNonce(nonce);
  return new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: buf(nonce), tagLength: 128 }, key, buf(plaintext)),
  );
}

export async function gcmDecrypt(key: CryptoKey, nonce: Uint8Array, cipherAndTag: Uint8Array): Promise<Uint8Array> {
  checkNonce(nonce);
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: buf(nonce), tagLength: 128 }, key, buf(cipherAndTag)),
    );
  } catch (e) {
    if (e instanceof DOMException && e.name === 'OperationError') throw new AuthenticationError();
    throw e;
  }
}

/** Sealed value: nonce, ciphertext, tag. */
export async function sealAesGcm(nonce: Uint8Array, key: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
  checkNonce(nonce);
  const body = await gcmEncrypt(await importAesKey(key), nonce, plaintext);
  const out = new Uint8Array(nonce.length + body.length);
  out.set(nonce, 0);
  out.set(body, nonce.length);
  return out;
}

/** Opens a sealed value with the nonce given here; the copy at its front is skipped, not compared. */
export async function openAesGcm(sealed: Uint8Array, nonce: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < nonce.length + AES_TAG_LENGTH) throw new Error('Invalid encrypted data length');
  return gcmDecrypt(await importAesKey(key), nonce, sealed.subarray(nonce.length));
}
