// Values that travel encrypted for the server (login password, the key-system
// prompt's password, some article ids): RSAES-PKCS1-v1_5 under the server's
// public key from the global configuration. WebCrypto has no PKCS#1 v1.5
// encryption, so node-forge's big integers do the RSA step; the key is read here.
// Only node-forge's DER reader and big integers: its RSA module brings its prime
// search, random generator and ciphers, more than half of this chunk, for a
// public-key step of one line.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/jsbn';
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

interface RsaPublicKey {
  readonly n: forge.jsbn.BigInteger;
  readonly e: forge.jsbn.BigInteger;
}

const RSA_ENCRYPTION_OID = '1.2.840.113549.1.1.1';
const { Class, Type } = forge.asn1;

function isUniversal(node: forge.asn1.Asn1 | undefined, type: forge.asn1.Type): node is forge.asn1.Asn1 {
  return node !== undefined && node.tagClass === Class.UNIVERSAL && node.type === type;
}

function childrenOf(node: forge.asn1.Asn1 | undefined): forge.asn1.Asn1[] {
  return node && Array.isArray(node.value) ? node.value : [];
}

function integerOf(node: forge.asn1.Asn1 | undefined): forge.jsbn.BigInteger {
  if (!isUniversal(node, Type.INTEGER) || typeof node.value !== 'string' || node.value === '')
    throw new PublicKeyFormatError('the key is not a SubjectPublicKeyInfo');
  return new forge.jsbn.BigInteger(forge.util.bytesToHex(node.value), 16);
}

/** SubjectPublicKeyInfo { AlgorithmIdentifier { rsaEncryption, NULL }, BIT STRING { RSAPublicKey { n, e } } }. */
function publicKeyOf(stored: string): RsaPublicKey {
  const der = readPublicKeyDer(stored);
  let info: forge.asn1.Asn1;
  try {
    info = forge.asn1.fromDer(forge.util.createBuffer(der));
  } catch {
    throw new PublicKeyFormatError('the key is not a SubjectPublicKeyInfo');
  }
  const [algorithm, bits] = isUniversal(info, Type.SEQUENCE) ? childrenOf(info) : [];
  const oid = isUniversal(algorithm, Type.SEQUENCE) ? childrenOf(algorithm)[0] : undefined;
  if (!isUniversal(oid, Type.OID) || !isUniversal(bits, Type.BITSTRING))
    throw new PublicKeyFormatError('the key is not a SubjectPublicKeyInfo');
  if (typeof oid.value !== 'string' || forge.asn1.derToOid(oid.value) !== RSA_ENCRYPTION_OID)
    throw new PublicKeyFormatError('the key is not an RSA key');
  // The reader opens a bit string that holds DER itself; otherwise its bytes follow the unused-bits count.
  let rsaKey: forge.asn1.Asn1 | undefined = childrenOf(bits)[0];
  if (typeof bits.value === 'string') {
    try {
      rsaKey = forge.asn1.fromDer(forge.util.createBuffer(bits.value.slice(1)));
    } catch {
      rsaKey = undefined;
    }
  }
  const [n, e] = isUniversal(rsaKey, Type.SEQUENCE) ? childrenOf(rsaKey) : [];
  return { n: integerOf(n), e: integerOf(e) };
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
  const block = new forge.jsbn.BigInteger(forge.util.bytesToHex(pkcs1Block(bytes, k)), 16);
  const sealed = block
    .modPow(key.e, key.n)
    .toString(16)
    .padStart(2 * k, '0');
  return forge.util.encode64(forge.util.hexToBytes(sealed));
}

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
