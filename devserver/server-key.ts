// The stand-in's RSA pair for the values clients encrypt for the server. Made
// fresh at every start, so no private key is ever in the repository.
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
// Node 20 refuses PKCS#1 v1.5 decryption in privateDecrypt, so node-forge decrypts.
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());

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
    const bytes = forge.util.decode64(value);
    if (bytes.length !== 256) return undefined;
    return forge.util.decodeUtf8(privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'));
  } catch {
    return undefined;
  }
}
