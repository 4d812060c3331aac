import { AES_KEY_LENGTH, AES_TAG_LENGTH } from './aes-gcm';
import { base64Decode, base64Encode, base64UrlDecode, buf, bytesToBigInt, gcd, modInverse, toHex } from './bytes';
import { runAesGcmJob } from './crypto-worker-client';
import {
  DerError,
  derBitString,
  derBitStringBytes,
  derChildren,
  derDecode,
  derInteger,
  derIntegerValue,
  derNull,
  derOctetString,
  derOid,
  derSequence,
} from './der';

export { AuthenticationError } from './aes-gcm';

/** One key of a generated pair: its key text and that text's UTF-8 bytes. */
export interface RsaKeyData {
  bytes: Uint8Array;
  pem: string;
}

export interface RsaKeyPair {
  privateKey: RsaKeyData;
  publicKey: RsaKeyData;
}

export interface RsaPublicKey {
  modulus: bigint;
  exponent: bigint;
}

export interface RsaPrivateKey {
  modulus: bigint;
  publicExponent: bigint;
  privateExponent: bigint;
  p: bigint;
  q: bigint;
}

const RSA_ENCRYPTION_OID = '1.2.840.113549.1.1.1';
const PUBLIC_BEGIN = '-----BEGIN PUBLIC KEY-----';
const PUBLIC_END = '-----END PUBLIC KEY-----';
const OAEP: RsaHashedImportParams = { name: 'RSA-OAEP', hash: 'SHA-1' };
const PBKDF2_ITERATIONS = 100_000;

function lcm(a: bigint, b: bigint): bigint {
  return (a / gcd(a, b)) * b;
}

/** Base64 in lines of 64 characters, each ending in a line feed. */
function toKeyText(der: Uint8Array): string {
  const b64 = base64Encode(der);
  let out = '';
  for (let i = 0; i < b64.length; i += 64) out += b64.slice(i, i + 64) + '\n';
  return out;
}

/** Drops marker lines and decodes the rest; a carriage return left inside fails the decode. */
function fromKeyText(text: string): Uint8Array {
  const body = text
    .split('\n')
    .filter((line) => !line.startsWith('-----'))
    .join('')
    .trim();
  return base64Decode(body);
}

function rsaAlgorithmIdentifier(): Uint8Array {
  return derSequence(derOid(RSA_ENCRYPTION_OID), derNull());
}

function rsaPrivateKeyDer(key: RsaPrivateKey): Uint8Array {
  const { modulus, publicExponent, privateExponent: d, p, q } = key;
  return derSequence(
    derInteger(0n),
    derInteger(modulus),
    derInteger(publicExponent),
    derInteger(d),
    derInteger(p),
    derInteger(q),
    derInteger(d % (p - 1n)),
    derInteger(d % (q - 1n)),
    derInteger(modInverse(q, p)),
  );
}

function publicKeyDer(key: RsaPublicKey): Uint8Array {
  return derSequence(
    rsaAlgorithmIdentifier(),
    derBitString(derSequence(derInteger(key.modulus), derInteger(key.exponent))),
  );
}

function jwkInt(value: string | undefined): bigint {
  if (!value) throw new Error('Generated key lacks a component');
  return bytesToBigInt(base64UrlDecode(value));
}

/** End-to-end crypto building blocks. All inputs and outputs are plain bytes and key texts. */
export class SecureUtil {
  /** `count` bytes from the platform's secure random source. */
  static generateRandomBytes(count: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(count);
    // getRandomValues fills at most 65,536 bytes per call.
    for (let i = 0; i < count; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(count, i + 65536)));
    return out;
  }

  /** Overwrites every byte in place with fresh random bytes. */
  static secureClear(bytes: Uint8Array): void {
    bytes.set(SecureUtil.generateRandomBytes(bytes.length));
  }

  /** PBKDF2-HMAC-SHA256, 100,000 iterations, 32 bytes. */
  static async deriveEncryptionKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
    const secret = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations: PBKDF2_ITERATIONS },
      secret,
      AES_KEY_LENGTH * 8,
    );
    return new Uint8Array(bits);
  }

  /** Seals on the background worker: nonce, ciphertext and tag. */
  static aesGcmEncrypt(nonce: Uint8Array, key: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    return runAesGcmJob({ op: 'aesGcmEncrypt', nonce, key, data: plaintext });
  }

  /** Opens on the background worker with the nonce given here (the copy inside is not used). */
  static async aesGcmDecrypt(sealed: Uint8Array, nonce: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < nonce.length + AES_TAG_LENGTH) throw new Error('Invalid encrypted data length');
    return runAesGcmJob({ op: 'aesGcmDecrypt', nonce, key, data: sealed });
  }

  /** An RSA-2048 pair with exponent 65537, as key texts. WebCrypto generates it without blocking the page. */
  static async generateRsaKeyPair(): Promise<RsaKeyPair> {
    const pair = await crypto.subtle.generateKey(
      { ...OAEP, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
      true,
      ['encrypt', 'decrypt'],
    );
    const jwk = await crypto.subtle.exportKey('jwk', pair.privateKey);
    const modulus = jwkInt(jwk.n);
    const publicExponent = jwkInt(jwk.e);
    const p = jwkInt(jwk.p);
    const q = jwkInt(jwk.q);
    // d = e⁻¹ mod (p-1)(q-1), the form other clients derive e back from.
    const privateExponent = modInverse(publicExponent, (p - 1n) * (q - 1n));
    const privatePem = SecureUtil._encodePrivateKeyToPem({ modulus, publicExponent, privateExponent, p, q });
    const publicPem = SecureUtil._encodePublicKeyToPem({ modulus, exponent: publicExponent });
    const utf8 = new TextEncoder();
    return {
      privateKey: { bytes: utf8.encode(privatePem), pem: privatePem },
      publicKey: { bytes: utf8.encode(publicPem), pem: publicPem },
    };
  }

  /** SubjectPublicKeyInfo DER as a key text. */
  static _encodePublicKeyToPem(key: RsaPublicKey): string {
    return toKeyText(publicKeyDer(key));
  }

  /** PKCS#1 RSAPrivateKey DER as a key text; the CRT values are computed here. */
  static _encodePrivateKeyToPem(key: RsaPrivateKey): string {
    return toKeyText(rsaPrivateKeyDer(key));
  }

  static _parsePublicKeyFromPem(text: string): RsaPublicKey {
    const spki = derChildren(derDecode(fromKeyText(text)));
    if (spki.length < 2) throw new DerError('Not a public key');
    const rsa = derChildren(derDecode(derBitStringBytes(spki[1])));
    if (rsa.length < 2) throw new DerError('Not an RSA public key');
    return { modulus: derIntegerValue(rsa[0]), exponent: derIntegerValue(rsa[1]) };
  }

  /**
   * Reads n, d, p and q (positions 1, 3, 4, 5); the other fields are ignored. The public exponent
   * is derived as d⁻¹ mod lcm(p-1, q-1), which gives back the key's own e however d was reduced.
   */
  static _parsePrivateKey(bytes: Uint8Array): RsaPrivateKey {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const fields = derChildren(derDecode(fromKeyText(text)));
    if (fields.length < 6) throw new DerError('Not an RSA private key');
    const modulus = derIntegerValue(fields[1]);
    const privateExponent = derIntegerValue(fields[3]);
    const p = derIntegerValue(fields[4]);
    const q = derIntegerValue(fields[5]);
    if (p <= 1n || q <= 1n || privateExponent <= 0n) throw new DerError('Not an RSA private key');
    const publicExponent = modInverse(privateExponent, lcm(p - 1n, q - 1n));
    return { modulus, publicExponent, privateExponent, p, q };
  }

  /** RSA-OAEP with SHA-1 and MGF1-SHA-1, empty label. */
  static async rsaOaepEncrypt(data: Uint8Array, publicKeyText: string): Promise<Uint8Array> {
    const key = await crypto.subtle.importKey(
      'spki',
      buf(publicKeyDer(SecureUtil._parsePublicKeyFromPem(publicKeyText))),
      OAEP,
      false,
      ['encrypt'],
    );
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, buf(data)));
  }

  /** Unwraps with the private key given as the UTF-8 bytes of its key text. */
  static async rsaOaepDecrypt(wrapped: Uint8Array, privateKeyBytes: Uint8Array): Promise<Uint8Array> {
    const pkcs1 = rsaPrivateKeyDer(SecureUtil._parsePrivateKey(privateKeyBytes));
    // WebCrypto takes private keys as PKCS#8: the PKCS#1 structure inside a PrivateKeyInfo.
    const pkcs8 = derSequence(derInteger(0n), rsaAlgorithmIdentifier(), derOctetString(pkcs1));
    try {
      const key = await crypto.subtle.importKey('pkcs8', buf(pkcs8), OAEP, false, ['decrypt']);
      return new Uint8Array(await crypto.subtle.decrypt({ name: 'RSA-OAEP' }, key, buf(wrapped)));
    } finally {
      pkcs1.fill(0);
      pkcs8.fill(0);
    }
  }

  /** Lower-case hex SHA-256 of the public key's DER; marker lines and line ends do not matter. */
  static async fingerprint(publicKeyText: string): Promise<string> {
    const body = publicKeyText
      .split(PUBLIC_BEGIN)
      .join('')
      .split(PUBLIC_END)
      .join('')
      .replace(/[\n\r]/g, '');
    const digest = await crypto.subtle.digest('SHA-256', buf(base64Decode(body)));
    return toHex(new Uint8Array(digest));
  }
}
