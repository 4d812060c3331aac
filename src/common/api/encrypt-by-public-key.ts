// Values that travel encrypted for the server (login password, the key-system
// prompt's password, some article ids): RSAES-PKCS1-v1_5 under the server's
// public key from the global configuration. WebCrypto has no PKCS#1 v1.5
// encryption, so node-forge does the RSA step; the key text is read here.
// Only the parts of node-forge this needs: the whole library is several times their size.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/rsa';
import 'node-forge/lib/util';
import { StorageManager } from '@/common/storage/storage-manager';

export class PublicKeyFormatError extends Error {
  override name = 'PublicKeyFormatError';
}

const BEGIN_LINE = '-----BEGIN PUBLIC KEY-----';

/**
 * The DER bytes (as a binary string) of a stored key: lines split at CR LF, CR
 * or LF; leading begin-marker lines skipped; read up to the first end marker;
 * each line trimmed.
 */
export function readPublicKeyDer(stored: string): string {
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
  return atob(base64);
}

function publicKeyOf(stored: string): forge.pki.rsa.PublicKey {
  const der = readPublicKeyDer(stored);
  try {
    const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.createBuffer(der)));
    if (!('n' in key) || !('e' in key)) throw new PublicKeyFormatError('the key is not an RSA key');
    return key as forge.pki.rsa.PublicKey;
  } catch (error) {
    if (error instanceof PublicKeyFormatError) throw error;
    throw new PublicKeyFormatError('the key is not a SubjectPublicKeyInfo');
  }
}

/**
 * Encrypts the UTF-8 text for the server, base64 with padding (344 characters
 * for a 2048-bit key). Throws without a usable stored key or when the text is
 * longer than the key allows (245 bytes for 2048 bits).
 */
export function encryptByPublicKey(text: string, storedKey: string = StorageManager.publicKey): string {
  const key = publicKeyOf(storedKey);
  const bytes = forge.util.encodeUtf8(text);
  const k = Math.ceil(key.n.bitLength() / 8);
  const limit = k - 11;
  if (bytes.length > limit) throw new RangeError(`the text is ${bytes.length} bytes; at most ${limit} can be encrypted`);
  return forge.util.encode64(rawRsa.encrypt(pkcs1Block(bytes, k), key, true));
}

// The public-key operation on a block padded here (`true`: no padding of node-forge's own).
const rawRsa = forge.pki.rsa as unknown as { encrypt(block: string, key: forge.pki.rsa.PublicKey, raw: true): string };

/**
 * The PKCS#1 v1.5 encryption block of `k` bytes: 00 02, non-zero random padding, 00, the
 * message. The padding comes from the platform's secure random source: node-forge's own
 * generator costs several times the RSA step itself to start on a phone.
 */
function pkcs1Block(message: string, k: number): string {
  const padding = new Uint8Array(k - 3 - message.length);
  crypto.getRandomValues(padding);
  for (let i = 0; i < padding.length; i += 1) {
    while (padding[i] === 0) padding[i] = crypto.getRandomValues(new Uint8Array(1))[0];
  }
  let block = '\x00\x02';
  for (const byte of padding) block += String.fromCharCode(byte);
  return `${block}\x00${message}`;
}
