import { type FileSystem, type FileWriteStream } from '@/platform/fs';
import { gcmDecrypt, gcmEncrypt, importAesKey, AES_NONCE_LENGTH, AES_TAG_LENGTH } from './aes-gcm';
import { toHex } from './bytes';

/*
 * Encrypted file: a 16-byte header (version 1, chunk size u32, chunk count u64, 3 reserved zero
 * bytes), then per chunk: nonce (12), ciphertext length n (u32), ciphertext (n), tag (16).
 * Numbers are big-endian. Chunks carry no index, so the format cannot notice chunks swapped
 * between positions or files under the same key; peers read it as it is.
 */
export const FORMAT_VERSION = 1;
export const CHUNK_SIZE = 65536;
export const HEADER_LENGTH = 16;
const CHUNK_HEAD_LENGTH = AES_NONCE_LENGTH + 4;

export class FileFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileFormatError';
  }
}

export function tempPathFor(output: string): string {
  return `${output}.${toHex(crypto.getRandomValues(new Uint8Array(8)))}.part`;
}

/**
 * Writes through a temporary file that replaces `output` only once `produce` has succeeded, so a
 * failure leaves no partial file (and any previous `output` untouched).
 */
async function writeReplacing(
  fs: FileSystem,
  output: string,
  produce: (w: FileWriteStream) => Promise<void>,
): Promise<void> {
  const tmp = tempPathFor(output);
  let w: FileWriteStream | null = null;
  try {
    w = await fs.openWrite(tmp);
    await produce(w);
    const done = w;
    w = null;
    await done.close();
    await fs.rename(tmp, output);
  } catch (e) {
    if (w) await w.abort().catch(() => {});
    await fs.delete(tmp).catch(() => {});
    throw e;
  }
}

export async function encryptFileWith(fs: FileSystem, input: string, key: Uint8Array, output: string): Promise<void> {
  const aesKey = await importAesKey(key);
  const reader = await fs.openRead(input);
  try {
    const size = reader.size;
    const count = Math.ceil(size / CHUNK_SIZE);
    await writeReplacing(fs, output, async (w) => {
      const header = new Uint8Array(HEADER_LENGTH);
      const hv = new DataView(header.buffer);
      header[0] = FORMAT_VERSION;
      hv.setUint32(1, CHUNK_SIZE);
      hv.setBigUint64(5, BigInt(count));
      await w.write(header);
      for (let i = 0; i < count; i++) {
        const offset = i * CHUNK_SIZE;
        const want = Math.min(CHUNK_SIZE, size - offset);
        const plain = await reader.read(offset, want);
        // The header already promised this many bytes; a shorter read would make a file that lies.
        if (plain.length !== want) throw new Error('Input file changed while it was being encrypted');
        const nonce = crypto.getRandomValues(new Uint8Array(AES_NONCE_LENGTH));
        const sealed = await gcmEncrypt(aesKey, nonce, plain);
        const chunk = new Uint8Array(CHUNK_HEAD_LENGTH + sealed.length);
        chunk.set(nonce, 0);
        new DataView(chunk.buffer).setUint32(AES_NONCE_LENGTH, sealed.length - AES_TAG_LENGTH);
        chunk.set(sealed, CHUNK_HEAD_LENGTH);
        await w.write(chunk);
      }
    });
  } finally {
    await reader.close();
  }
}

export async function decryptFileWith(fs: FileSystem, input: string, key: Uint8Array, output: string): Promise<void> {
  const aesKey = await importAesKey(key);
  const reader = await fs.openRead(input);
  try {
    const size = reader.size;
    if (size < HEADER_LENGTH) throw new FileFormatError('File too short');
    const header = await reader.read(0, HEADER_LENGTH);
    if (header[0] !== FORMAT_VERSION) throw new FileFormatError('Unsupported format version');
    const count = new DataView(header.buffer, header.byteOffset, header.byteLength).getBigUint64(5);
    await writeReplacing(fs, output, async (w) => {
      let offset = HEADER_LENGTH;
      for (let i = 0n; i < count; i++) {
        if (size - offset < CHUNK_HEAD_LENGTH) throw new FileFormatError('File truncated');
        const head = await reader.read(offset, CHUNK_HEAD_LENGTH);
        const n = new DataView(head.buffer, head.byteOffset, head.byteLength).getUint32(AES_NONCE_LENGTH);
        // Checked before the body is read, so a forged length cannot make us allocate 4 GiB.
        if (n > CHUNK_SIZE) throw new FileFormatError('Chunk too large');
        const bodyLength = n + AES_TAG_LENGTH;
        if (size - offset - CHUNK_HEAD_LENGTH < bodyLength) throw new FileFormatError('File truncated');
        const body = await reader.read(offset + CHUNK_HEAD_LENGTH, bodyLength);
        if (body.length !== bodyLength) throw new FileFormatError('File truncated');
        await w.write(await gcmDecrypt(aesKey, head.subarray(0, AES_NONCE_LENGTH), body));
        offset += CHUNK_HEAD_LENGTH + bodyLength;
      }
      // Bytes beyond the promised chunks mean the count in the (unauthenticated) header was cut.
      if (offset !== size) throw new FileFormatError('Unexpected data after the last chunk');
    });
  } finally {
    await reader.close();
  }
}
