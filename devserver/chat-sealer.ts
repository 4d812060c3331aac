// The stand-in's own sealing of chat content, written from the message and
// file formats with node:crypto alone, so that what the stand-in seeds and
// what the client seals check each other.
//
// Text and card: base64 of nonce (12) + ciphertext + tag (16) under the
// conversation's 32-byte session key, no additional data; the nonce again,
// base64, beside it. Files: a 16-byte header (version 1, chunk size 65536 as
// u32, chunk count as u64, three zero bytes, big-endian), then per chunk of up
// to 64 KiB: nonce (12), ciphertext length (u32), ciphertext, tag (16).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const NONCE = 12;
const TAG = 16;
const CHUNK = 65536;
const HEADER = 16;

export interface SealedText {
  pmContentEncrypted: string;
  pmContentIV: string;
}

/** A card as the client writes it, keys in this order. */
export interface SealerCard {
  type: number;
  ftTargetObjType: number;
  key: string;
  title: string;
  author: string;
  url: string;
  efmId: string;
}

function checkKey(key: Uint8Array): void {
  if (key.length !== 32) throw new RangeError('Key must be 32 bytes');
}

/** Nonce, ciphertext and tag. */
export function sealBytes(key: Uint8Array, plain: Uint8Array, nonce: Uint8Array = randomBytes(NONCE)): Buffer {
  checkKey(key);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]);
}

/** Opens nonce + ciphertext + tag with the nonce given; throws on a wrong key, nonce or tag. */
export function openBytes(key: Uint8Array, sealed: Uint8Array, nonce: Uint8Array): Buffer {
  checkKey(key);
  if (sealed.length < NONCE + TAG) throw new Error('Invalid encrypted data length');
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG));
  return Buffer.concat([decipher.update(sealed.subarray(NONCE, sealed.length - TAG)), decipher.final()]);
}

export function sealText(key: Uint8Array, text: string): SealedText {
  const nonce = randomBytes(NONCE);
  return {
    pmContentEncrypted: sealBytes(key, Buffer.from(text, 'utf8'), nonce).toString('base64'),
    pmContentIV: nonce.toString('base64'),
  };
}

export function openText(key: Uint8Array, sealed: SealedText): string {
  return openBytes(key, Buffer.from(sealed.pmContentEncrypted, 'base64'), Buffer.from(sealed.pmContentIV, 'base64')).toString('utf8');
}

export function cardText(card: SealerCard): string {
  const { type, ftTargetObjType, key, title, author, url, efmId } = card;
  return JSON.stringify({ type, ftTargetObjType, key, title, author, url, efmId });
}

export function sealCard(key: Uint8Array, card: SealerCard): SealedText {
  return sealText(key, cardText(card));
}

/** A whole file in the chunked format. */
export function sealFile(key: Uint8Array, plain: Uint8Array): Buffer {
  checkKey(key);
  const count = Math.ceil(plain.length / CHUNK);
  const header = Buffer.alloc(HEADER);
  header.writeUInt8(1, 0);
  header.writeUInt32BE(CHUNK, 1);
  header.writeBigUInt64BE(BigInt(count), 5);
  const parts: Buffer[] = [header];
  for (let i = 0; i < count; i++) {
    const sealed = sealBytes(key, plain.subarray(i * CHUNK, (i + 1) * CHUNK));
    const length = Buffer.alloc(4);
    length.writeUInt32BE(sealed.length - NONCE - TAG);
    parts.push(sealed.subarray(0, NONCE), length, sealed.subarray(NONCE));
  }
  return Buffer.concat(parts);
}

/** Reads the chunked format; throws on any damage, truncation or trailing bytes. */
export function openFile(key: Uint8Array, file: Uint8Array): Buffer {
  checkKey(key);
  const b = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (b.length < HEADER) throw new Error('File too short');
  if (b[0] !== 1) throw new Error('Unsupported format version');
  const count = b.readBigUInt64BE(5);
  const out: Buffer[] = [];
  let at = HEADER;
  for (let i = 0n; i < count; i++) {
    if (b.length - at < NONCE + 4) throw new Error('File truncated');
    const n = b.readUInt32BE(at + NONCE);
    if (n > CHUNK || b.length - at - NONCE - 4 < n + TAG) throw new Error('File truncated');
    const nonce = b.subarray(at, at + NONCE);
    const decipher = createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAuthTag(b.subarray(at + NONCE + 4 + n, at + NONCE + 4 + n + TAG));
    out.push(decipher.update(b.subarray(at + NONCE + 4, at + NONCE + 4 + n)), decipher.final());
    at += NONCE + 4 + n + TAG;
  }
  if (at !== b.length) throw new Error('Unexpected data after the last chunk');
  return Buffer.concat(out);
}
