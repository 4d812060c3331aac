// Values that travel encrypted for the server (login password, the key-system
// prompt's password, some article ids): RSAES-PKCS1-v1_5 under the server's
// public key from the global configuration. WebCrypto has no PKCS#1 v1.5
// encryption, so node-forge's big integers do the RSA step; the key is read with
// the key system's DER reader. Only node-forge's big integers: its RSA module
// brings its prime search, random generator and ciphers, more than half of this
// chunk, for a public-key step of one line; the bytes around it are the key
// system's own helpers.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/jsbn';
import { base64Decode, base64Encode, toHex } from '@/common/secure_storage/bytes';
import { derBitStringBytes, derChildren, derDecode, derEncode, derIntegerValue, derOid, TAG_OID } from '@/common/secure_storage/der';
import { StorageManager } from '@/common/storage/storage-manager';

export class PublicKeyFormatError extends Error {
  override name = 'PublicKeyFormatError';
}

const BEGIN_LINE = '-----BEGIN PUBLIC KEY-----';

/**
 * The DER bytes of a stored key: lines split at CR LF, CR
 * or LF; leading begin-marker lines skipped; read up to the first end marker;
 * each line trimmed.
 */
export function readPublicKeyDer(stored: string): Uint8Array {
  const lines = `${BEGIN_LINE}\n${stored}`.split(/\r\n|\r|\n/);
  if (lines[0].trim() !== BEGIN_LINE) throw new PublicKeyFormatError('the key is not a public key');
  let start = 0;
  while (start < lines.length && lines[start].trim().startsWith('-----BEGIN')) start += 1;
  const body: string[] = [];
  for (let i = start; i < lines.length; i += 1) {
    const line = lines[i].trim();
    if (line.startsWith('-----END')) break;
    body.push(line);
  }
  const base64 = body.join('');
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0)
    throw new PublicKeyFormatError('the key is not base64');
  return base64Decode(base64);
}

interface RsaPublicKey {
  readonly n: forge.jsbn.BigInteger;
  readonly e: forge.jsbn.BigInteger;
}

const RSA_ENCRYPTION = toHex(derOid('1.2.840.113549.1.1.1'));

/** A reading of the key's structure; any failure of it is a key that is not a SubjectPublicKeyInfo. */
function spkiPart<T>(read: () => T): T {
  try {
    return read();
  } catch {
    throw new PublicKeyFormatError('the key is not a SubjectPublicKeyInfo');
  }
}

const bigInteger = (value: bigint) => new forge.jsbn.BigInteger(value.toString(16), 16);

/** SubjectPublicKeyInfo { AlgorithmIdentifier { rsaEncryption, NULL }, BIT STRING { RSAPublicKey { n, e } } }. */
function publicKeyOf(stored: string): RsaPublicKey {
  const [algorithm, bits] = spkiPart(() => derChildren(derDecode(readPublicKeyDer(stored))));
  const [oid] = spkiPart(() => derChildren(algorithm));
  if (oid?.tag !== TAG_OID || bits === undefined) throw new PublicKeyFormatError('the key is not a SubjectPublicKeyInfo');
  if (toHex(derEncode(oid.tag, oid.content)) !== RSA_ENCRYPTION) throw new PublicKeyFormatError('the key is not an RSA key');
  return spkiPart(() => {
    const [n, e] = derChildren(derDecode(derBitStringBytes(bits)));
    return { n: bigInteger(derIntegerValue(n)), e: bigInteger(derIntegerValue(e)) };
  });
}

/**
 * Encrypts the UTF-8 text for the server, base64 with padding (344 characters
 * for a 2048-bit key). Throws without a usable stored key or when the text is
 * longer than the key allows (245 bytes for 2048 bits).
 */
export function encryptByPublicKey(text: string, storedKey: string = StorageManager.publicKey): string {
  const key = publicKeyOf(storedKey);
  const bytes = new TextEncoder().encode(text);
  const k = Math.ceil(key.n.bitLength() / 8);
  const limit = k - 11;
  if (bytes.length > limit) throw new RangeError(`the text is ${bytes.length} bytes; at most ${limit} can be encrypted`);
  const block = new forge.jsbn.BigInteger(toHex(pkcs1Block(bytes, k)), 16);
  const sealed = block
    .modPow(key.e, key.n)
    .toString(16)
    .padStart(2 * k, '0');
  return base64Encode(fromHex(sealed));
}

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * The PKCS#1 v1.5 encryption block of `k` bytes: 00 02, non-zero random padding, 00, the
 * message. The padding comes from the platform's secure random source: node-forge's own
 * generator costs several times the RSA step itself to start on a phone.
 */
function pkcs1Block(message: Uint8Array, k: number): Uint8Array {
  const block = new Uint8Array(k);
  const padding = block.subarray(2, k - 1 - message.length);
  crypto.getRandomValues(padding);
  for (let i = 0; i < padding.length; i += 1) {
    while (padding[i] === 0) padding[i] = crypto.getRandomValues(new Uint8Array(1))[0];
  }
  block[1] = 0x02;
  block.set(message, k - message.length);
  return block;
}
