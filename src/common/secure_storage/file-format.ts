import { type FileReadStream, type FileSystem, type FileWriteStream } from '@/platform/fs';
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

/** Chunks sealed or opened at once: WebCrypto runs them in parallel, and each is independent. */
const IN_FLIGHT = 8;
/** Chunks read or written per file-layer call: few large calls cost less than many small ones. */
const BLOCK_CHUNKS = 16;

/** Joins parts into one buffer for a single write. */
function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Runs `work` for chunks 0..count-1 with up to IN_FLIGHT of them pending, and hands the results to
 * `write` strictly in order, joined into blocks. The first failure stops everything.
 */
async function pipeline(
  count: number,
  work: (index: number) => Promise<Uint8Array[]>,
  write: (block: Uint8Array) => Promise<void>,
): Promise<void> {
  const pending: Promise<Uint8Array[]>[] = [];
  let next = 0;
  const fill = () => {
    while (next < count && pending.length < IN_FLIGHT) {
      const p = work(next++);
      // A later chunk may fail while an earlier one is awaited; it is rethrown when its turn comes.
      p.catch(() => {});
      pending.push(p);
    }
  };
  let block: Uint8Array[] = [];
  let chunks = 0;
  fill();
  while (pending.length > 0) {
    const done = await pending.shift()!;
    fill();
    block.push(...done);
    chunks++;
    if (chunks % BLOCK_CHUNKS === 0 || pending.length === 0) {
      await write(concat(block));
      block = [];
    }
  }
}

/** Reads the input in blocks of BLOCK_CHUNKS chunks, each block once, as chunks ask for them. */
function blockReader(reader: FileReadStream, start: number, blockLength: number) {
  const blocks = new Map<number, Promise<Uint8Array>>();
  return (offset: number, length: number): Promise<Uint8Array> => {
    const index = Math.floor((offset - start) / blockLength);
    let block = blocks.get(index);
    if (!block) {
      block = reader.read(start + index * blockLength, blockLength);
      blocks.set(index, block);
      // Blocks behind the one asked for are no longer needed.
      blocks.delete(index - 2);
    }
    const at = offset - start - index * blockLength;
    return block.then((b) => b.subarray(at, at + length));
  };
}

/**
 * Nonces drawn in batches: one random call per many chunks costs less than one per chunk.
 * Indexes must come in increasing order; each nonce is handed out once.
 */
export function nonceSource(count: number): (index: number) => Uint8Array {
  const perBatch = Math.floor(65536 / AES_NONCE_LENGTH);
  let batch = new Uint8Array(0);
  let batchStart = -perBatch;
  return (index) => {
    if (index < batchStart) throw new Error('Nonces are drawn in chunk order');
    if (index >= batchStart + perBatch) {
      batchStart = index - (index % perBatch);
      batch = crypto.getRandomValues(new Uint8Array(Math.min(perBatch, count - batchStart) * AES_NONCE_LENGTH));
    }
    const at = (index - batchStart) * AES_NONCE_LENGTH;
    return batch.subarray(at, at + AES_NONCE_LENGTH);
  };
}

export async function encryptFileWith(fs: FileSystem, input: string, key: Uint8Array, output: string): Promise<void> {
  const aesKey = await importAesKey(key);
  const reader = await fs.openRead(input);
  try {
    const size = reader.size;
    const count = Math.ceil(size / CHUNK_SIZE);
    const read = blockReader(reader, 0, CHUNK_SIZE * BLOCK_CHUNKS);
    const nonceFor = nonceSource(count);
    await writeReplacing(fs, output, async (w) => {
      const header = new Uint8Array(HEADER_LENGTH);
      const hv = new DataView(header.buffer);
      header[0] = FORMAT_VERSION;
      hv.setUint32(1, CHUNK_SIZE);
      hv.setBigUint64(5, BigInt(count));
      await w.write(header);
      await pipeline(
        count,
        async (i) => {
          // Drawn before any wait, while chunks are still taken strictly in order.
          const nonce = nonceFor(i);
          const offset = i * CHUNK_SIZE;
          const want = Math.min(CHUNK_SIZE, size - offset);
          const plain = await read(offset, want);
          // The header already promised this many bytes; a shorter read would make a file that lies.
          if (plain.length !== want) throw new Error('Input file changed while it was being encrypted');
          const sealed = await gcmEncrypt(aesKey, nonce, plain);
          const head = new Uint8Array(CHUNK_HEAD_LENGTH);
          head.set(nonce, 0);
          new DataView(head.buffer).setUint32(AES_NONCE_LENGTH, sealed.length - AES_TAG_LENGTH);
          return [head, sealed];
        },
        (block) => w.write(block),
      );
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
    // A count the file cannot hold is refused before any work is queued for it.
    if (count > BigInt(Math.floor((size - HEADER_LENGTH) / (CHUNK_HEAD_LENGTH + AES_TAG_LENGTH)))) {
      throw new FileFormatError('File truncated');
    }
    const read = blockReader(reader, HEADER_LENGTH, (CHUNK_HEAD_LENGTH + CHUNK_SIZE + AES_TAG_LENGTH) * BLOCK_CHUNKS);
    // Each chunk's place follows from the lengths before it: heads are read in order, bodies in parallel.
    let cursor: Promise<number> = Promise.resolve(HEADER_LENGTH);
    const locate = (offset: number) =>
      (async () => {
        if (size - offset < CHUNK_HEAD_LENGTH) throw new FileFormatError('File truncated');
        const head = await readSpan(reader, read, offset, CHUNK_HEAD_LENGTH);
        const n = new DataView(head.buffer, head.byteOffset, head.byteLength).getUint32(AES_NONCE_LENGTH);
        // Checked before the body is read, so a forged length cannot make us allocate 4 GiB.
        if (n > CHUNK_SIZE) throw new FileFormatError('Chunk too large');
        const bodyLength = n + AES_TAG_LENGTH;
        if (size - offset - CHUNK_HEAD_LENGTH < bodyLength) throw new FileFormatError('File truncated');
        return { offset, length: CHUNK_HEAD_LENGTH + bodyLength };
      })();
    await writeReplacing(fs, output, async (w) => {
      await pipeline(
        Number(count),
        (): Promise<Uint8Array[]> => {
          const place = cursor.then(locate);
          cursor = place.then((p) => p.offset + p.length);
          cursor.catch(() => {});
          return place.then(async ({ offset, length }) => {
            const whole = await readSpan(reader, read, offset, length);
            if (whole.length !== length) throw new FileFormatError('File truncated');
            return [await gcmDecrypt(aesKey, whole.subarray(0, AES_NONCE_LENGTH), whole.subarray(CHUNK_HEAD_LENGTH))];
          });
        },
        (block) => w.write(block),
      );
      // Bytes beyond the promised chunks mean the count in the (unauthenticated) header was cut.
      if ((await cursor) !== size) throw new FileFormatError('Unexpected data after the last chunk');
    });
  } finally {
    await reader.close();
  }
}

/** A span through the block reader, or read on its own when it straddles two blocks. */
async function readSpan(
  reader: FileReadStream,
  read: (offset: number, length: number) => Promise<Uint8Array>,
  offset: number,
  length: number,
): Promise<Uint8Array> {
  const got = await read(offset, length);
  return got.length === length ? got : reader.read(offset, length);
}
