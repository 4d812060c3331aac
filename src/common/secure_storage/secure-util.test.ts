import {
  createCipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  pbkdf2Sync,
  privateDecrypt,
  publicEncrypt,
  constants,
} from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './bytes';
import { derDecode, derInteger, derIntegerValue, derSequence } from './der';
import { AuthenticationError, SecureUtil, type RsaKeyPair } from './secure-util';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const fromHex = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));
const keyText = (der: Uint8Array) => (base64Encode(der).match(/.{1,64}/g) ?? []).map((l) => l + '\n').join('');
const derOf = (text: string) => base64Decode(text.replace(/-----[^\n]*\n/g, '').replace(/\n/g, ''));

describe('random bytes and wiping', () => {
  it('draws the asked number of bytes, also past the 64 KiB limit of one draw', () => {
    expect(SecureUtil.generateRandomBytes(0)).toHaveLength(0);
    const big = SecureUtil.generateRandomBytes(200_000);
    expect(big).toHaveLength(200_000);
    expect(big.subarray(150_000).some((b) => b !== 0)).toBe(true);
  });

  it('overwrites in place and keeps the length', () => {
    const secret = new Uint8Array(64).fill(7);
    const same = secret;
    SecureUtil.secureClear(secret);
    expect(same).toBe(secret);
    expect(secret).toHaveLength(64);
    expect(secret.every((b) => b === 7)).toBe(false);
  });
});

describe('deriveEncryptionKey', () => {
  it.each([
    ['ascii', 'correct horse', 'salt-salt-salt!!'],
    ['utf-8 password', '登入密碼123', '00112233445566778899aabbccddeeff'],
    ['empty password', '', 'x'],
  ])('matches PBKDF2-HMAC-SHA256 with 100,000 rounds (%s)', async (_, password, saltText) => {
    const salt = new TextEncoder().encode(saltText);
    const key = await SecureUtil.deriveEncryptionKey(password, salt);
    expect(key).toHaveLength(32);
    expect(hex(key)).toBe(pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 100_000, 32, 'sha256').toString('hex'));
  });
});

describe('AES-GCM sealing', () => {
  const key = fromHex('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');
  const nonce = fromHex('a0a1a2a3a4a5a6a7a8a9aaab');

  it('seals to nonce, ciphertext, tag, the same as an independent AES-GCM', async () => {
    for (const text of ['', 'x', '你好，世界'.repeat(50)]) {
      const plain = new TextEncoder().encode(text);
      const sealed = await SecureUtil.aesGcmEncrypt(nonce, key, plain);
      const c = createCipheriv('aes-256-gcm', key, nonce);
      const expected = Buffer.concat([nonce, c.update(plain), c.final(), c.getAuthTag()]);
      expect(hex(sealed)).toBe(expected.toString('hex'));
      expect(sealed).toHaveLength(12 + plain.length + 16);
      expect(await SecureUtil.aesGcmDecrypt(sealed, nonce, key)).toEqual(plain);
    }
  });

  it('seals an empty plaintext to 28 bytes that open to nothing', async () => {
    const sealed = await SecureUtil.aesGcmEncrypt(nonce, key, new Uint8Array(0));
    expect(sealed).toHaveLength(28);
    expect(sealed.subarray(0, 12)).toEqual(nonce);
    expect(await SecureUtil.aesGcmDecrypt(sealed, nonce, key)).toHaveLength(0);
  });

  it('opens with the nonce passed in, not the copy inside the value', async () => {
    const sealed = await SecureUtil.aesGcmEncrypt(nonce, key, new Uint8Array([1, 2, 3]));
    const otherNonce = nonce.slice();
    otherNonce[0] ^= 1;
    await expect(SecureUtil.aesGcmDecrypt(sealed, otherNonce, key)).rejects.toBeInstanceOf(AuthenticationError);
    const copyChanged = sealed.slice();
    copyChanged.fill(0, 0, 12);
    expect(await SecureUtil.aesGcmDecrypt(copyChanged, nonce, key)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['a changed ciphertext byte', 12],
    ['a changed tag byte', -1],
  ])('fails authentication on %s', async (_, at) => {
    const sealed = await SecureUtil.aesGcmEncrypt(nonce, key, new Uint8Array(10));
    sealed[at < 0 ? sealed.length + at : at] ^= 0x80;
    await expect(SecureUtil.aesGcmDecrypt(sealed, nonce, key)).rejects.toBeInstanceOf(AuthenticationError);
  });

  it('fails with a wrong key', async () => {
    const sealed = await SecureUtil.aesGcmEncrypt(nonce, key, new Uint8Array(10));
    await expect(SecureUtil.aesGcmDecrypt(sealed, nonce, new Uint8Array(32))).rejects.toBeInstanceOf(
      AuthenticationError,
    );
  });

  it('refuses a value shorter than nonce plus tag', async () => {
    await expect(SecureUtil.aesGcmDecrypt(new Uint8Array(27), nonce, key)).rejects.toThrow(
      'Invalid encrypted data length',
    );
  });

  it.each([
    ['a 16-byte key', new Uint8Array(16), nonce, 'Key must be 32 bytes'],
    ['an 8-byte nonce', key, new Uint8Array(8), 'Nonce must be 12 bytes'],
  ])('refuses %s', async (_, k, n, message) => {
    await expect(SecureUtil.aesGcmEncrypt(n, k, new Uint8Array(1))).rejects.toThrow(message);
  });
});

describe('DER and base64', () => {
  it.each([
    [0n, '020100'],
    [127n, '02017f'],
    [128n, '02020080'],
    [256n, '02020100'],
    [65537n, '0203010001'],
    [-1n, '0201ff'],
    [-128n, '020180'],
    [-129n, '0202ff7f'],
  ])('writes INTEGER %s minimally and reads it back', (value, expected) => {
    const der = derInteger(value);
    expect(hex(der)).toBe(expected);
    expect(derIntegerValue(derDecode(der))).toBe(value);
  });

  it('writes long lengths', () => {
    const seq = derSequence(new Uint8Array(300));
    expect(hex(seq.subarray(0, 4))).toBe('3082012c');
  });

  it.each([['QUJD\r'], ['QUJ'], ['QU=D'], ['QUJD\n'], ['QU JD'], ['QUJD-_==']])('rejects base64 %j', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});

describe('RSA keys', () => {
  let pair: RsaKeyPair;
  beforeAll(async () => {
    pair = await SecureUtil.generateRsaKeyPair();
  });

  it('writes the public key as 399 characters: six lines of 64 and one of 8', () => {
    const text = pair.publicKey.pem;
    expect(text).toHaveLength(399);
    const lines = text.split('\n');
    expect(lines.pop()).toBe('');
    expect(lines.map((l) => l.length)).toEqual([64, 64, 64, 64, 64, 64, 8]);
    expect(text).not.toMatch(/[\r-]/);
    expect(derOf(text)).toHaveLength(294);
    expect(new TextDecoder().decode(pair.publicKey.bytes)).toBe(text);
  });

  it('writes the private key as PKCS#1 in 64-character lines', () => {
    const text = pair.privateKey.pem;
    expect(text.endsWith('\n')).toBe(true);
    const lines = text.split('\n').slice(0, -1);
    expect(lines.slice(0, -1).every((l) => l.length === 64)).toBe(true);
    const fields = derOf(text);
    expect(fields.length).toBeGreaterThan(1150);
    expect(fields.length).toBeLessThan(1230);
    expect(new TextDecoder().decode(pair.privateKey.bytes)).toBe(text);
  });

  it('reads back the same modulus, exponents and primes', () => {
    const pub = SecureUtil._parsePublicKeyFromPem(pair.publicKey.pem);
    const priv = SecureUtil._parsePrivateKey(pair.privateKey.bytes);
    expect(pub.exponent).toBe(65537n);
    expect(pub.modulus.toString(2)).toHaveLength(2048);
    expect(priv.modulus).toBe(pub.modulus);
    expect(priv.p * priv.q).toBe(priv.modulus);
    expect(priv.publicExponent).toBe(65537n);
    expect(SecureUtil._encodePrivateKeyToPem(priv)).toBe(pair.privateKey.pem);
    expect(SecureUtil._encodePublicKeyToPem(pub)).toBe(pair.publicKey.pem);
  });

  it('parses texts with marker lines', () => {
    const pub = `-----BEGIN PUBLIC KEY-----\n${pair.publicKey.pem}-----END PUBLIC KEY-----\n`;
    const priv = `-----BEGIN RSA PRIVATE KEY-----\n${pair.privateKey.pem}-----END RSA PRIVATE KEY-----`;
    expect(SecureUtil._parsePublicKeyFromPem(pub)).toEqual(SecureUtil._parsePublicKeyFromPem(pair.publicKey.pem));
    expect(SecureUtil._parsePrivateKey(new TextEncoder().encode(priv))).toEqual(
      SecureUtil._parsePrivateKey(pair.privateKey.bytes),
    );
  });

  it('does not parse key texts with carriage returns inside', () => {
    const crlf = (t: string) => t.replace(/\n/g, '\r\n');
    expect(() => SecureUtil._parsePublicKeyFromPem(crlf(pair.publicKey.pem))).toThrow();
    expect(() => SecureUtil._parsePrivateKey(new TextEncoder().encode(crlf(pair.privateKey.pem)))).toThrow();
  });

  it.each([
    ['garbage', 'not a key'],
    ['a private key as public key', 'private'],
    ['empty', ''],
  ])('refuses %s as public key', (_, text) => {
    const t = text === 'private' ? pair.privateKey.pem : text;
    expect(() => SecureUtil._parsePublicKeyFromPem(t)).toThrow();
  });

  it('fingerprints the DER, with or without markers and with either line end', async () => {
    const plain = pair.publicKey.pem;
    const expected = createHash('sha256').update(derOf(plain)).digest('hex');
    const variants = [
      plain,
      `-----BEGIN PUBLIC KEY-----\n${plain}-----END PUBLIC KEY-----\n`,
      plain.replace(/\n/g, '\r\n'),
      `-----BEGIN PUBLIC KEY-----\r\n${plain.replace(/\n/g, '\r\n')}-----END PUBLIC KEY-----`,
      plain.replace(/\n/g, ''),
    ];
    for (const v of variants) expect(await SecureUtil.fingerprint(v)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
    expect(await SecureUtil.fingerprint('')).toBe(createHash('sha256').digest('hex'));
    await expect(SecureUtil.fingerprint('@@@@')).rejects.toThrow();
  });

  it('wraps 32 bytes to 256, differently each time, and unwraps them', async () => {
    const secret = SecureUtil.generateRandomBytes(32);
    const a = await SecureUtil.rsaOaepEncrypt(secret, pair.publicKey.pem);
    const b = await SecureUtil.rsaOaepEncrypt(secret, pair.publicKey.pem);
    expect(a).toHaveLength(256);
    expect(hex(a)).not.toBe(hex(b));
    expect(await SecureUtil.rsaOaepDecrypt(a, pair.privateKey.bytes)).toEqual(secret);
    expect(await SecureUtil.rsaOaepDecrypt(b, pair.privateKey.bytes)).toEqual(secret);
  });

  it('fails to unwrap with another key or damaged data', async () => {
    const other = await SecureUtil.generateRsaKeyPair();
    const wrapped = await SecureUtil.rsaOaepEncrypt(new Uint8Array(32), pair.publicKey.pem);
    await expect(SecureUtil.rsaOaepDecrypt(wrapped, other.privateKey.bytes)).rejects.toThrow();
    wrapped[100] ^= 1;
    await expect(SecureUtil.rsaOaepDecrypt(wrapped, pair.privateKey.bytes)).rejects.toThrow();
  });

  it('ignores the fields it does not read: version, e and the CRT values', async () => {
    const k = SecureUtil._parsePrivateKey(pair.privateKey.bytes);
    const odd = derSequence(
      derInteger(5n),
      derInteger(k.modulus),
      derInteger(3n),
      derInteger(k.privateExponent),
      derInteger(k.p),
      derInteger(k.q),
      derInteger(1n),
      derInteger(2n),
      derInteger(3n),
    );
    const wrapped = await SecureUtil.rsaOaepEncrypt(new Uint8Array([9, 9, 9]), pair.publicKey.pem);
    const bytes = new TextEncoder().encode(keyText(odd));
    expect(await SecureUtil.rsaOaepDecrypt(wrapped, bytes)).toEqual(new Uint8Array([9, 9, 9]));
  });

  describe('against node:crypto', () => {
    it('a key made here works there, both directions of OAEP-SHA1', async () => {
      const pub = createPublicKey({ key: Buffer.from(derOf(pair.publicKey.pem)), format: 'der', type: 'spki' });
      const priv = createPrivateKey({ key: Buffer.from(derOf(pair.privateKey.pem)), format: 'der', type: 'pkcs1' });
      const secret = SecureUtil.generateRandomBytes(32);
      const oaep = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' };

      const theirs = publicEncrypt({ key: pub, ...oaep }, secret);
      expect(await SecureUtil.rsaOaepDecrypt(theirs, pair.privateKey.bytes)).toEqual(secret);

      const ours = await SecureUtil.rsaOaepEncrypt(secret, pair.publicKey.pem);
      expect(new Uint8Array(privateDecrypt({ key: priv, ...oaep }, ours))).toEqual(secret);
    });

    it('a key made there works here, and its texts read back unchanged', async () => {
      const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048, publicExponent: 65537 });
      const spki = new Uint8Array(publicKey.export({ format: 'der', type: 'spki' }));
      const pkcs1 = new Uint8Array(privateKey.export({ format: 'der', type: 'pkcs1' }));
      const pubText = keyText(spki);
      const privBytes = new TextEncoder().encode(keyText(pkcs1));

      const parsed = SecureUtil._parsePrivateKey(privBytes);
      expect(parsed.publicExponent).toBe(65537n);
      expect(SecureUtil._encodePrivateKeyToPem(parsed)).toBe(keyText(pkcs1));
      expect(SecureUtil._encodePublicKeyToPem(SecureUtil._parsePublicKeyFromPem(pubText))).toBe(pubText);

      const secret = SecureUtil.generateRandomBytes(32);
      const oaep = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' };
      const ours = await SecureUtil.rsaOaepEncrypt(secret, pubText);
      expect(new Uint8Array(privateDecrypt({ key: privateKey, ...oaep }, ours))).toEqual(secret);
      const theirs = publicEncrypt({ key: publicKey, ...oaep }, secret);
      expect(await SecureUtil.rsaOaepDecrypt(theirs, privBytes)).toEqual(secret);
      expect(await SecureUtil.fingerprint(pubText)).toBe(createHash('sha256').update(spki).digest('hex'));
    });
  });
});
