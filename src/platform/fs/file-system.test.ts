/*
 * Runs one suite against three file systems, in memory, origin-private with a `move()` on its
 * handles and origin-private without, so that all three keep the same contract. Each test builds
 * its own instance through `make`, so no files carry over between tests. The origin-private
 * variants stub the global `navigator` first, because OpfsFileSystem reads its root from there on
 * first use. Smaller suites then cover aborted writes and the choice made by `getAppFileSystem`,
 * whose module is imported afresh because it remembers its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNavigatorStorage } from './fake-opfs';
import { FileNotFoundError, MemoryFileSystem, OpfsFileSystem, type FileSystem } from './index';

const bytes = (...b: number[]) => Uint8Array.from(b);

/**
 * Gives a factory, not an instance: the table below is evaluated while tests are collected, and a
 * stub set then would be gone after the first `afterEach`.
 */
function opfs(canMove: boolean): () => FileSystem {
  return () => {
    vi.stubGlobal('navigator', fakeNavigatorStorage(canMove).navigator);
    return new OpfsFileSystem();
  };
}

// A fake `navigator` left in place would make the memory fallback test below find an
// origin-private file system.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each([
  ['MemoryFileSystem', () => new MemoryFileSystem() as FileSystem],
  ['OpfsFileSystem', opfs(true)],
  ['OpfsFileSystem without move()', opfs(false)],
])('%s', (_, make) => {
  it('writes, reads and creates folders on the way', async () => {
    const fs = make();
    await fs.writeFile('a/b/c.bin', bytes(1, 2, 3));
    expect(await fs.readFile('a/b/c.bin')).toEqual(bytes(1, 2, 3));
    // Empty names are dropped, so this spelling also comes down to a, b, c.bin.
    expect(await fs.readFile('/a//b/c.bin')).toEqual(bytes(1, 2, 3));
    expect(await fs.exists('a/b/c.bin')).toBe(true);
    // The write made `a/b` as a folder, and `exists` answers for files only. A missing parent, as
    // in the next line, is a plain false too.
    expect(await fs.exists('a/b')).toBe(false);
    expect(await fs.exists('a/x/c.bin')).toBe(false);
  });

  it('reads ranges, shorter only at the end', async () => {
    const fs = make();
    await fs.writeFile('f', bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9));
    const r = await fs.openRead('f');
    expect(r.size).toBe(10);
    expect(await r.read(2, 3)).toEqual(bytes(2, 3, 4));
    // Asks for bytes 8 to 13 of 10, so the range is cut to two bytes. Starting exactly at the end
    // gives an empty array, not an error.
    expect(await r.read(8, 5)).toEqual(bytes(8, 9));
    expect(await r.read(10, 5)).toEqual(bytes());
    await r.close();
  });

  it('streams writes and truncates what was there', async () => {
    const fs = make();
    // Longer than what follows, so bytes surviving the truncation would show up after the 1, 2, 3.
    await fs.writeFile('f', new Uint8Array(100).fill(9));
    const w = await fs.openWrite('f');
    await w.write(bytes(1));
    await w.write(bytes(2, 3));
    await w.close();
    expect(await fs.readFile('f')).toEqual(bytes(1, 2, 3));
  });

  it('renames over an existing file and removes the source', async () => {
    const fs = make();
    await fs.writeFile('tmp/x.part', bytes(1, 2));
    // The target is one byte longer than the source: a rename that only wrote over it would leave
    // a trailing 7.
    await fs.writeFile('out/x', bytes(7, 7, 7));
    await fs.rename('tmp/x.part', 'out/x');
    expect(await fs.readFile('out/x')).toEqual(bytes(1, 2));
    expect(await fs.exists('tmp/x.part')).toBe(false);
    // Neither `new` nor `new/dir` exists yet; renaming has to create them as writing does.
    await fs.rename('out/x', 'new/dir/y');
    expect(await fs.readFile('new/dir/y')).toEqual(bytes(1, 2));
  });

  it('deletes, and a missing file is no error there but is on reading', async () => {
    const fs = make();
    await fs.writeFile('f', bytes(1));
    await fs.delete('f');
    await fs.delete('f');
    // Here the parent folders are missing as well, which must be just as quiet as a missing file.
    await fs.delete('no/such/dir/f');
    expect(await fs.exists('f')).toBe(false);
    await expect(fs.readFile('f')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.openRead('f')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.rename('f', 'g')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('makes folders, lists them with sizes, directly or recursively', async () => {
    const fs = make();
    await fs.makeDirectory('docs/message/7');
    // Making the same folder twice must succeed and keep it.
    await fs.makeDirectory('docs/message/7');
    await fs.writeFile('tmp/a.jpg', bytes(1, 2, 3));
    await fs.writeFile('tmp/sub/b.mp4', bytes(1));
    await fs.makeDirectory('tmp/empty');
    expect(await fs.directoryExists('docs/message/7')).toBe(true);
    expect(await fs.directoryExists('tmp/sub')).toBe(true);
    expect(await fs.directoryExists('tmp/a.jpg')).toBe(false);
    expect(await fs.directoryExists('nope')).toBe(false);
    expect(await fs.exists('docs/message/7')).toBe(false);
    expect(await fs.listDirectory('docs/message/7')).toEqual([]);
    // The slashes around the name are normalised away, so the entries start with `tmp/`.
    // `tmp/sub/b.mp4` lies one level deeper and appears only in the recursive listing.
    expect(await fs.listDirectory('/tmp/')).toEqual([
      { path: 'tmp/a.jpg', kind: 'file', size: 3 },
      { path: 'tmp/empty', kind: 'directory', size: 0 },
      { path: 'tmp/sub', kind: 'directory', size: 0 },
    ]);
    expect(await fs.listDirectory('tmp', { recursive: true })).toEqual([
      { path: 'tmp/a.jpg', kind: 'file', size: 3 },
      { path: 'tmp/empty', kind: 'directory', size: 0 },
      { path: 'tmp/sub', kind: 'directory', size: 0 },
      { path: 'tmp/sub/b.mp4', kind: 'file', size: 1 },
    ]);
    await expect(fs.listDirectory('nope')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('deletes folders with everything in them, and single files', async () => {
    const fs = make();
    await fs.writeFile('tmp/sub/deep/b', bytes(1));
    await fs.writeFile('tmp/a', bytes(1));
    // Shares its first letters with `tmp` but is no child of it; matching by prefix without the
    // slash would delete it too.
    await fs.writeFile('tmpx/keep', bytes(1));
    await fs.deleteRecursive('tmp/sub');
    await fs.deleteRecursive('tmp/a');
    await fs.deleteRecursive('tmp/missing');
    await fs.deleteRecursive('no/such');
    // Listing a missing folder throws, so this also shows that `tmp` itself outlives its contents.
    expect(await fs.listDirectory('tmp', { recursive: true })).toEqual([]);
    expect(await fs.exists('tmpx/keep')).toBe(true);
    await fs.deleteRecursive('tmp');
    expect(await fs.directoryExists('tmp')).toBe(false);
  });

  // The first two leave no names at all after splitting; the others contain a name that
  // `splitPath` refuses.
  it.each(['', '/', '../etc/passwd', 'a/../b', 'a/./b', 'a\\b'])('refuses the path %j', async (path) => {
    const fs = make();
    await expect(fs.writeFile(path, bytes(1))).rejects.toBeInstanceOf(TypeError);
    await expect(fs.exists(path)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('OpfsFileSystem', () => {
  // Stronger than the `abort` contract, which leaves the content unspecified. MemoryFileSystem
  // ends up with an empty file here, so this cannot join the shared suite.
  it('leaves a file as it was when a write stream is aborted', async () => {
    vi.stubGlobal('navigator', fakeNavigatorStorage().navigator);
    const fs = new OpfsFileSystem();
    await fs.writeFile('f', bytes(5));
    const w = await fs.openWrite('f');
    await w.write(bytes(1, 2));
    await w.abort();
    expect(await fs.readFile('f')).toEqual(bytes(5));
  });
});

describe('getAppFileSystem', () => {
  it('falls back to memory where there is no origin-private file system', async () => {
    // Drops the promise remembered at module level. The class must come from the same fresh
    // import, since `instanceof` fails against the one imported at the top.
    vi.resetModules();
    const { getAppFileSystem: fresh, MemoryFileSystem: Mem } = await import('./index');
    expect(await fresh()).toBeInstanceOf(Mem);
    expect(await fresh()).toBe(await fresh());
  });

  it('uses the origin-private file system when the browser grants it', async () => {
    vi.resetModules();
    vi.stubGlobal('navigator', fakeNavigatorStorage().navigator);
    const { getAppFileSystem: fresh, OpfsFileSystem: Opfs } = await import('./index');
    expect(await fresh()).toBeInstanceOf(Opfs);
  });

  it('falls back to memory when the browser refuses it', async () => {
    vi.resetModules();
    // `getDirectory` is present, so the availability check passes and only the call itself fails,
    // which leads into the catch.
    const refuse = () => Promise.reject(new DOMException('no', 'SecurityError'));
    vi.stubGlobal('navigator', { storage: { getDirectory: refuse } });
    const { getAppFileSystem: fresh, MemoryFileSystem: Mem } = await import('./index');
    expect(await fresh()).toBeInstanceOf(Mem);
  });
});
