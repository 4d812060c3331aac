/*
 * Implements the file layer on the browser's origin-private file system. Paths are split into
 * names, `dir` walks them one folder at a time from a remembered root handle, and `fileHandle`
 * adds the last step to a file. Lookups that find nothing surface as FileNotFoundError on reading,
 * as false from the existence checks and as success when deleting. Writing and renaming each have
 * two routes, chosen by what the file handle offers at run time.
 */
import {
  FileNotFoundError,
  splitPath,
  type DirectoryEntry,
  type FileReadStream,
  type FileSystem,
  type FileWriteStream,
} from './file-system';

// Parts of the file system access API that the DOM typings leave out.
interface SyncAccessHandle {
  write(data: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
/**
 * Both are optional because engines differ; callers test for them before use.
 */
interface FileHandleExtras {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

interface DirectoryHandleExtras {
  entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
}

/**
 * A type mismatch means that a name on the path is a file where a folder was asked for, or the
 * reverse. It counts as absent, so `directoryExists` on a file gives false instead of throwing.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Files in the origin-private file system; the same files are visible from workers of this origin. */
export class OpfsFileSystem implements FileSystem {
  readonly workerKind = 'opfs' as const;
  /**
   * Holds the promise, not the handle, so that calls overlapping at the start share one request.
   */
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  /**
   * Tells only that the API is there; the browser can still refuse when `getDirectory` is called.
   */
  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const w = await this.openWrite(path);
    try {
      await w.write(data);
      await w.close();
    } catch (e) {
      // A failure of the abort is swallowed so that the caller sees the error that caused it.
      await w.abort().catch(() => {});
      throw e;
    }
  }

  async openRead(path: string): Promise<FileReadStream> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return {
      size: file.size,
      // The end is capped at the size: with 10 bytes, `read(8, 5)` slices 8 to 10 and gives two
      // bytes.
      read: async (offset, length) =>
        new Uint8Array(await file.slice(offset, Math.min(file.size, offset + length)).arrayBuffer()),
      close: async () => {},
    };
  }

  async openWrite(path: string): Promise<FileWriteStream> {
    const handle = await this.fileHandle(path, true);
    if (typeof handle.createWritable === 'function') {
      // Writes collect in a separate copy that replaces the file on close, so an abort here leaves
      // the old content.
      const w = await handle.createWritable({ keepExistingData: false });
      return {
        write: (data) => w.write(data as Uint8Array<ArrayBuffer>),
        close: () => w.close(),
        abort: () => w.abort(),
      };
    }
    // Some engines offer only the synchronous handle, and only inside workers.
    const extras = handle as FileSystemFileHandle & FileHandleExtras;
    if (!extras.createSyncAccessHandle) throw new Error('This browser cannot write files');
    // This handle locks the file until it is closed, so both ways of ending the stream must reach
    // `finish`.
    const h = await extras.createSyncAccessHandle();
    // Takes effect on the file itself at once, so on this route an abort cannot bring the old
    // content back.
    h.truncate(0);
    let at = 0;
    let open = true;
    // Makes ending the stream repeatable. If `flush` throws, `open` is still true and a following
    // `abort` releases the handle.
    const finish = () => {
      if (!open) return;
      open = false;
      h.close();
    };
    return {
      write: async (data) => {
        // Advances by the count the handle reports: after writes of 1 and 2 bytes, the next one
        // starts at 3.
        at += h.write(data, { at });
      },
      close: async () => {
        if (open) h.flush();
        finish();
      },
      abort: async () => finish(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up before anything at the target is touched, so a missing source leaves the target
    // alone.
    const source = (await this.fileHandle(from, false)) as FileSystemFileHandle & FileHandleExtras;
    const names = splitPath(to);
    const dir = await this.dir(names.slice(0, -1), true);
    const name = names[names.length - 1];
    if (typeof source.move === 'function') {
      // Clears the target name before the move; nothing being there is fine.
      await this.delete(to);
      await source.move(dir, name);
      return;
    }
    const r = await this.openRead(from);
    const w = await this.openWrite(to);
    try {
      // Copies in pieces of 1 MiB (1,048,576 bytes) to bound memory: 2.5 MiB take three rounds. An
      // empty file takes none, and the close still leaves an empty target.
      for (let at = 0; at < r.size; at += 1 << 20) await w.write(await r.read(at, 1 << 20));
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    } finally {
      await r.close();
    }
    // Reached only after the copy was closed, so a failed copy keeps the source.
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const names = splitPath(path);
    try {
      const dir = await this.dir(names.slice(0, -1), false);
      await dir.removeEntry(names[names.length - 1]);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (e) {
      // Only absence becomes false; the TypeError for an invalid path goes on to the caller.
      if (e instanceof FileNotFoundError) return false;
      throw e;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await this.dir(splitPath(path), true);
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.dir(splitPath(path), false);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async listDirectory(path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<DirectoryEntry[]> {
    const names = splitPath(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(names, false);
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(path);
      throw e;
    }
    const out: DirectoryEntry[] = [];
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of (handle as FileSystemDirectoryHandle & DirectoryHandleExtras).entries()) {
        const entryPath = `${prefix}/${name}`;
        if (entry.kind === 'directory') {
          out.push({ path: entryPath, kind: 'directory', size: 0 });
          if (recursive) await walk(entry, entryPath);
        } else {
          out.push({ path: entryPath, kind: 'file', size: (await entry.getFile()).size });
        }
      }
    };
    await walk(dir, names.join('/'));
    // Handles list entries in no promised order. Comparing plain strings matches the memory
    // version and puts a folder before its contents.
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async deleteRecursive(path: string): Promise<void> {
    const names = splitPath(path);
    try {
      const dir = await this.dir(names.slice(0, -1), false);
      // Without `recursive` the browser refuses to remove a folder that has entries.
      await dir.removeEntry(names[names.length - 1], { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /**
   * An empty list gives the root, which is how files at the top level find their parent. Without
   * `create`, the first missing folder rejects.
   */
  private async dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const n of names) dir = await dir.getDirectoryHandle(n, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const names = splitPath(path);
    try {
      const dir = await this.dir(names.slice(0, -1), create);
      // The `await` matters: a bare returned promise would reject outside this `try` and skip the
      // translation to FileNotFoundError.
      return await dir.getFileHandle(names[names.length - 1], { create });
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }
}
