/*
 * Round-trips files through FileCryptoService and compares both directions with an encoder and
 * decoder built on node:crypto, so a mistake shared by the service's two directions would still
 * show. The encrypt and decryptBytes helpers use fixed paths in a MemoryFileSystem that is renewed
 * before each test, and the checks on fs.list() depend on those paths. Other cases alter, cut or
 * forge an encrypted file, then look at the error and at what remains under the output path. The
 * last suite repeats the round trip with OpfsFileSystem over a faked navigator storage.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FileNotFoundError,
  MemoryFileSystem,
  OpfsFileSystem,
  type FileReadStream,
  type FileSystem,
} from '@/platform/fs';
import { fakeNavigatorStorage } from '@/platform/fs/fake-opfs';
import { AuthenticationError } from './aes-gcm';
import { FileCryptoService, FileFormatError } from './file-crypto-service';

const key = new Uint8Array(randomBytes(32));
const random = (n: number) => new Uint8Array(randomBytes(n));

/** Writes the format with node:crypto, field by field, independently of the code under test. */
function referenceEncrypt(plain: Uint8Array, k: Uint8Array): Uint8Array {
  // An empty input gives no chunks, so its file is the 16-byte header alone.
  const count = Math.ceil(plain.length / 65536);
  // The version is at offset 0, the chunk size at 1 and the chunk count at 5, both big-endian. The
  // three bytes from 13 on are reserved and stay zero.
  const header = Buffer.alloc(16);
  header.writeUInt8(1, 0);
  header.writeUInt32BE(65536, 1);
  header.writeBigUInt64BE(BigInt(count), 5);
  const parts: Buffer[] = [header];
  for (let i = 0; i < count; i++) {
    const chunk = plain.subarray(i * 65536, (i + 1) * 65536);
    const nonce = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', k, nonce);
    const ct = Buffer.concat([c.update(chunk), c.final()]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(ct.length);
    // The length field counts the ciphertext without its tag, so each chunk costs 12 + 4 + 16 = 32
    // bytes on top of its data.
    parts.push(nonce, len, ct, c.getAuthTag());
  }
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Stricter than the service's own reader: it also insists on the chunk size field and on zero
 * reserved bytes. A wrong tag makes final() throw.
 */
function referenceDecrypt(file: Uint8Array, k: Uint8Array): Uint8Array {
  const b = Buffer.from(file);
  expect(b[0]).toBe(1);
  expect(b.readUInt32BE(1)).toBe(65536);
  expect(b.subarray(13, 16)).toEqual(Buffer.alloc(3));
  const count = Number(b.readBigUInt64BE(5));
  const out: Buffer[] = [];
  let at = 16;
  for (let i = 0; i < count; i++) {
    const nonce = b.subarray(at, at + 12);
    const n = b.readUInt32BE(at + 12);
    const d = createDecipheriv('aes-256-gcm', k, nonce);
    // The tag lies after the ciphertext in the file but has to be set before final() checks it.
    d.setAuthTag(b.subarray(at + 16 + n, at + 32 + n));
    out.push(d.update(b.subarray(at + 16, at + 16 + n)), d.final());
    at += 32 + n;
  }
  // Ending exactly at the file's length proves that the header's count covers everything and
  // nothing trails.
  expect(at).toBe(b.length);
  return new Uint8Array(Buffer.concat(out));
}

let fs: MemoryFileSystem;
beforeEach(() => {
  fs = new MemoryFileSystem();
});

/**
 * Leaves both the plain and the encrypted file in place; a second call in the same test overwrites
 * them.
 */
async function encrypt(plain: Uint8Array): Promise<Uint8Array> {
  await fs.writeFile('in/plain.bin', plain);
  await FileCryptoService.encryptFile('in/plain.bin', key, 'out/enc.bin', fs);
  return fs.readFile('out/enc.bin');
}

/**
 * Stores the given bytes as a separate download file first, so tests can pass altered copies
 * without touching out/enc.bin.
 */
async function decryptBytes(file: Uint8Array, k = key): Promise<Uint8Array> {
  await fs.writeFile('dl/enc.bin', file);
  await FileCryptoService.decryptFile('dl/enc.bin', k, 'cache/plain.bin', fs);
  return fs.readFile('cache/plain.bin');
}

describe('FileCryptoService', () => {
  // The sizes sit around the chunk border. 65537 bytes need a second chunk for one byte, which
  // adds 32 + 1 = 33; in the last row the final chunk holds 5 bytes and takes 37.
  it.each([
    [0, 0, 16],
    [1, 1, 16 + 32 + 1],
    [65536, 1, 65584],
    [65537, 2, 65584 + 33],
    [3 * 65536 + 5, 4, 16 + 3 * (32 + 65536) + 37],
  ])('encrypts %i bytes into %i chunks, %i bytes in all, and back', async (size, chunks, total) => {
    const plain = random(size);
    const enc = await encrypt(plain);
    expect(enc).toHaveLength(total);
    expect(enc[0]).toBe(1);
    // Passes byteOffset because the array may be a view that does not start at the beginning of
    // its buffer.
    const view = new DataView(enc.buffer, enc.byteOffset);
    expect(view.getUint32(1)).toBe(65536);
    expect(view.getBigUint64(5)).toBe(BigInt(chunks));
    expect([...enc.subarray(13, 16)]).toEqual([0, 0, 0]);
    expect(referenceDecrypt(enc, key)).toEqual(plain);
    expect(await decryptBytes(enc)).toEqual(plain);
    // These are exactly the paths the helpers write, so no temporary file stayed behind.
    expect(fs.list()).toEqual(['cache/plain.bin', 'dl/enc.bin', 'in/plain.bin', 'out/enc.bin']);
  });

  it.each([0, 1, 65536, 65537, 200_000])('reads a %i-byte file written by an independent encoder', async (size) => {
    const plain = random(size);
    expect(await decryptBytes(referenceEncrypt(plain, key))).toEqual(plain);
  });

  it('keeps chunk order past several read blocks and more chunks than are in flight', async () => {
    // 2,621,447 bytes make 41 chunks, the last with 7 bytes and so 39 bytes long in the file.
    const plain = random(40 * 65536 + 7);
    const enc = await encrypt(plain);
    expect(enc).toHaveLength(16 + 40 * (32 + 65536) + 39);
    // Buffer comparison: element-wise matching of 2.6 MB is slow.
    expect(Buffer.from(await decryptBytes(enc)).equals(Buffer.from(plain))).toBe(true);
  });

  it('gives a different file each time (fresh nonces)', async () => {
    const plain = random(70_000);
    const a = await encrypt(plain);
    const b = await encrypt(plain);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    // The header holds no random field, so inputs of equal size share it.
    expect(a.subarray(0, 16)).toEqual(b.subarray(0, 16));
  });

  it('replaces an existing output file', async () => {
    // The old output is far longer than the new 58-byte file, so bytes left over from it would
    // make the decryption fail.
    await fs.writeFile('out/enc.bin', random(1_000_000));
    const plain = random(10);
    expect(await decryptBytes(await encrypt(plain))).toEqual(plain);
  });

  // One full chunk is 12 + 4 + 65536 + 16 = 65568 bytes, so chunk 2 starts at 16 + 65568.
  it.each([
    ['a nonce byte of chunk 2', 16 + 65568 + 3],
    ['a ciphertext byte of chunk 1', 16 + 16 + 500],
    ['a ciphertext byte of chunk 2', 16 + 65568 + 16],
    ['a tag byte of chunk 2', -1],
  ])('fails on %s and leaves no output', async (_, at) => {
    // The second chunk holds a single byte, so offset 16 + 65568 + 16 hits its only ciphertext
    // byte and -1 the last byte of its tag.
    const enc = await encrypt(random(65537));
    enc[at < 0 ? enc.length + at : at] ^= 0x01;
    await fs.writeFile('cache/plain.bin', new Uint8Array([42]));
    await expect(decryptBytes(enc)).rejects.toBeInstanceOf(AuthenticationError);
    // The earlier file stays as it was; no partial output or temporary file is left.
    expect(await fs.readFile('cache/plain.bin')).toEqual(new Uint8Array([42]));
    expect(fs.list()).toEqual(['cache/plain.bin', 'dl/enc.bin', 'in/plain.bin', 'out/enc.bin']);
  });

  it('fails with the wrong key', async () => {
    const enc = await encrypt(random(100));
    // A wrong key shows up as a failed tag, with the same error class as damaged data.
    await expect(decryptBytes(enc, random(32))).rejects.toBeInstanceOf(AuthenticationError);
    expect(await fs.exists('cache/plain.bin')).toBe(false);
  });

  it('does not notice whole chunks swapped, since chunks carry no index (a limit of the format)', async () => {
    // Two full chunks have the same length and each carries its own nonce and tag, so each still
    // opens in the other's place.
    const plain = random(2 * 65536);
    const enc = await encrypt(plain);
    const c1 = enc.slice(16, 16 + 65568);
    const c2 = enc.slice(16 + 65568);
    const swapped = new Uint8Array(enc.length);
    swapped.set(enc.subarray(0, 16));
    swapped.set(c2, 16);
    swapped.set(c1, 16 + c2.length);
    const out = await decryptBytes(swapped);
    expect(out.subarray(0, 65536)).toEqual(plain.subarray(65536));
  });

  it.each([
    ['cut inside a chunk body', (e: Uint8Array) => e.subarray(0, e.length - 1)],
    ['cut inside a chunk head', (e: Uint8Array) => e.subarray(0, 16 + 65568 + 5)],
    ['cut after a whole chunk', (e: Uint8Array) => e.subarray(0, 16 + 65568)],
    ['cut right after the header', (e: Uint8Array) => e.subarray(0, 16)],
  ])('reports a truncated file (%s) as an error', async (_, cut) => {
    // The header says 2 chunks in each of the cuts, which is how even a cut on a chunk border is
    // noticed.
    const enc = await encrypt(random(65537));
    await expect(decryptBytes(cut(enc))).rejects.toThrow(new FileFormatError('File truncated'));
    expect(await fs.exists('cache/plain.bin')).toBe(false);
  });

  it('refuses a header whose chunk count was lowered', async () => {
    const enc = await encrypt(random(65537));
    // Lowers the count from 2 to 1, leaving the 33 bytes of the second chunk as surplus. The view
    // has no offset, so it relies on `enc` starting at the beginning of its buffer.
    new DataView(enc.buffer).setBigUint64(5, 1n);
    await expect(decryptBytes(enc)).rejects.toThrow('Unexpected data after the last chunk');
  });

  // The 15 zero bytes are reported as too short, not as version 0, so the length is checked before
  // the version. The version 2 header is otherwise well formed, with chunk size 65536.
  it.each([
    ['a 15-byte file', new Uint8Array(15), 'File too short'],
    ['an empty file', new Uint8Array(0), 'File too short'],
    ['version 2', Uint8Array.from([2, 0, 1, 0, 0, ...new Array(11).fill(0)]), 'Unsupported format version'],
    ['version 0', new Uint8Array(16), 'Unsupported format version'],
  ])('refuses %s', async (_, file, message) => {
    const err = await decryptBytes(file).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FileFormatError);
    expect((err as Error).message).toBe(message);
  });

  it('does not check the chunk size field or the reserved bytes', async () => {
    const plain = random(5);
    const enc = await encrypt(plain);
    // Decryption must still succeed with the largest possible value here, so the result cannot
    // depend on this field.
    enc.set([0xff, 0xff, 0xff, 0xff], 1);
    enc.set([7, 7, 7], 13);
    expect(await decryptBytes(enc)).toEqual(plain);
  });

  it('refuses a chunk length past 64 KiB before reading the chunk', async () => {
    const enc = await encrypt(random(10));
    // Skips the header and the first nonce to reach the first chunk's length field.
    new DataView(enc.buffer).setUint32(16 + 12, 0xfffffff0);
    await fs.writeFile('dl/enc.bin', enc);
    const reads: number[] = [];
    // Inherits everything else from `fs` through the prototype and replaces only openRead, so the
    // file is the same one while the size of each read is recorded.
    const watched: FileSystem = Object.assign(Object.create(fs) as MemoryFileSystem, {
      openRead: async (path: string): Promise<FileReadStream> => {
        const r = await fs.openRead(path);
        // Spread copies only own enumerable properties, so `size` is named explicitly in case it
        // is a getter on a prototype. The comma expression notes the length, then passes the read
        // on.
        return { ...r, size: r.size, read: (o: number, l: number) => (reads.push(l), r.read(o, l)) };
      },
    });
    await expect(FileCryptoService.decryptFile('dl/enc.bin', key, 'cache/plain.bin', watched)).rejects.toThrow(
      'Chunk too large',
    );
    // Reads come in bounded blocks, never sized by the forged length.
    expect(Math.max(...reads)).toBeLessThanOrEqual(2 * 1024 * 1024);
  });

  // The input does not exist, so if the file were opened before the key check, the error would be
  // FileNotFoundError instead of RangeError.
  it.each([0, 16, 31, 33, 64])('refuses a %i-byte key before touching any file', async (n) => {
    // The methods are called detached from their class, which works because neither uses `this`.
    for (const op of [FileCryptoService.encryptFile, FileCryptoService.decryptFile]) {
      const err = await op('missing.bin', new Uint8Array(n), 'out.bin', fs).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(RangeError);
      expect((err as Error).message).toBe('Key must be 32 bytes');
    }
    expect(fs.list()).toEqual([]);
  });

  it('reports a missing input', async () => {
    await expect(FileCryptoService.encryptFile('nope.bin', key, 'out.bin', fs)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    await expect(FileCryptoService.decryptFile('nope.bin', key, 'out.bin', fs)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    // A failed open must not leave an empty or temporary output behind.
    expect(fs.list()).toEqual([]);
  });

  it('fails an encryption whose input shrank while it was read, leaving no output', async () => {
    await fs.writeFile('in.bin', random(70_000));
    // The wrapper still reports the size seen at opening but returns one byte less than each
    // request could get: a read covering all 70,000 bytes yields 69,999.
    const shrinking: FileSystem = Object.assign(Object.create(fs) as MemoryFileSystem, {
      openRead: async (path: string): Promise<FileReadStream> => {
        const r = await fs.openRead(path);
        // The file lost its last byte after it was opened.
        return { size: r.size, read: (o: number, l: number) => r.read(o, Math.min(l, r.size - o) - 1), close: r.close };
      },
    });
    await expect(FileCryptoService.encryptFile('in.bin', key, 'out.bin', shrinking)).rejects.toThrow(
      'Input file changed while it was being encrypted',
    );
    expect(fs.list()).toEqual(['in.bin']);
  });
});

describe('FileCryptoService over the origin-private file system', () => {
  // Removes the stubbed navigator so that it does not reach later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('round-trips through a temporary file and leaves only the outputs', async () => {
    // `root` looks into the fake storage directly, so the test can list what is really there,
    // apart from what OpfsFileSystem reports.
    const { navigator, root } = fakeNavigatorStorage();
    vi.stubGlobal('navigator', navigator);
    const opfs = new OpfsFileSystem();
    const plain = random(65537);
    await opfs.writeFile('chat/1/a.jpg', plain);
    await FileCryptoService.encryptFile('chat/1/a.jpg', key, 'upload/a.enc', opfs);
    await FileCryptoService.decryptFile('upload/a.enc', key, 'cache/a.jpg', opfs);
    expect(await opfs.readFile('cache/a.jpg')).toEqual(plain);
    expect(referenceDecrypt(await opfs.readFile('upload/a.enc'), key)).toEqual(plain);

    await expect(FileCryptoService.decryptFile('upload/a.enc', random(32), 'cache/b.jpg', opfs)).rejects.toThrow();
    // cache/b.jpg is missing and no temporary name remains, so the failed decryption cleaned up
    // after itself here too.
    expect(root.list()).toEqual(['cache/a.jpg', 'chat/1/a.jpg', 'upload/a.enc']);
  });
});
