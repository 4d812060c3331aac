// The stand-in's RSA pair for the values clients encrypt for the server. Made
// fresh at every start, so no private key is ever in the repository.
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The public key as the configuration sends it: base64 SPKI in 64-character lines, each ending in a line feed. */
export const serverPublicKeyText = `${pair.publicKey
  .export({ type: 'spki', format: 'der' })
  .toString('base64')
  .match(/.{1,64}/g)!
  .join('\n')}\n`;

/** Decrypts a value encrypted by a client; undefined for anything that does not decrypt. */
export function decryptFromClient(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return undefined;
  try {
    const bytes = Buffer.from(value, 'base64');
    if (bytes.length !== 256) return undefined;
    // Node 20 refuses PKCS#1 v1.5 decryption in privateDecrypt: the RSA step is native (a script
    // one took some 40 ms a value, which every page's first request waited for) and the padding
    // is read here: 00 02, at least eight non-zero bytes, 00, the value.
    const block = privateDecrypt({ key: pair.privateKey, padding: constants.RSA_NO_PADDING }, bytes);
    if (block[0] !== 0 || block[1] !== 2) return undefined;
    const end = block.indexOf(0, 2);
    if (end < 10) return undefined;
    return utf8.decode(block.subarray(end + 1));
  } catch {
    return undefined;
  }
}
