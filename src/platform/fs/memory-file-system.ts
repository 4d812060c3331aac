import {
  FileNotFoundError,
  normalizePath,
  type DirectoryEntry,
  type FileReadStream,
  type FileSystem,
  type FileWriteStream,
} from './file-system';

/**
 * A file's bytes as the parts it was written in: closing a stream of many writes joins nothing,
 * and a read within one part is a view. Parts are never changed in place.
 */
class StoredFile {
  private starts: number[] = [];
  readonly length: number;

  constructor(private parts: Uint8Array[]) {
    let at = 0;
    for (const part of parts) {
      this.starts.push(at);
      at += part.length;
    }
    this.length = at;
  }

  /** The bytes from `offset`, at most `length` of them: a view when they lie in one part. */
  read(offset: number, length: number): Uint8Array {
    const from = Math.max(0, Math.min(offset, this.length));
    const to = Math.max(from, Math.min(this.length, offset + length));
    let lo = 0;
    let hi = this.parts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= from) lo = mid;
      else hi = mid - 1;
    }
    const first = this.parts[lo];
    if (!first) return new Uint8Array(0);
    const start = this.starts[lo];
    if (to - start <= first.length) return first.subarray(from - start, to - start);
    const out = new Uint8Array(to - from);
    for (let i = lo, at = 0; at < out.length; i++) {
      const part = this.parts[i].subarray(Math.max(0, from - this.starts[i]), to - this.starts[i]);
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  /** All bytes in one array (joined once, then kept joined). */
  whole(): Uint8Array {
    if (this.parts.length !== 1) {
      this.parts = [this.read(0, this.length)];
      this.starts = [0];
    }
    return this.parts[0] ?? new Uint8Array(0);
  }
}

/** Files held in this thread's memory: for tests, and where no persistent store is available. */
export class MemoryFileSystem implements FileSystem {
  readonly workerKind = null;
  private readonly files = new Map<string, StoredFile>();
  // Folders exist once made or once a file was written below them, as on a disk.
  private readonly dirs = new Set<string>();

  async readFile(path: string): Promise<Uint8Array> {
    return this.get(path).whole().slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(this.fileKey(path), new StoredFile([data.slice()]));
  }

  async openRead(path: string): Promise<FileReadStream> {
    // A snapshot, as a platform file read would see it.
    const data = this.get(path);
    return {
      size: data.length,
      // Views, not copies: stored arrays are replaced on write, never changed in place, and readers
      // (the file crypto) do not write into what they read.
      read: async (offset, length) => data.read(offset, length),
      close: async () => {},
    };
  }

  async openWrite(path: string): Promise<FileWriteStream> {
    const key = this.fileKey(path);
    this.files.set(key, new StoredFile([]));
    const parts: Uint8Array[] = [];
    let done = false;
    return {
      write: async (data) => {
        if (done) throw new Error('Write stream is closed');
        parts.push(data.slice());
      },
      close: async () => {
        if (done) return;
        done = true;
        this.files.set(key, new StoredFile(parts));
      },
      abort: async () => {
        done = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.get(from);
    const target = this.fileKey(to);
    this.files.delete(normalizePath(from));
    this.files.set(target, data);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(normalizePath(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(normalizePath(path));
  }

  async makeDirectory(path: string): Promise<void> {
    const key = normalizePath(path);
    if (this.files.has(key)) throw new TypeError(`Not a folder: ${path}`);
    this.addFolders(key);
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.dirs.has(normalizePath(path));
  }

  async listDirectory(path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<DirectoryEntry[]> {
    const key = normalizePath(path);
    if (!this.dirs.has(key)) throw new FileNotFoundError(path);
    const prefix = key + '/';
    const below = (p: string) => p.startsWith(prefix) && (recursive || !p.slice(prefix.length).includes('/'));
    const out: DirectoryEntry[] = [];
    for (const d of this.dirs) if (below(d)) out.push({ path: d, kind: 'directory', size: 0 });
    for (const [f, data] of this.files) if (below(f)) out.push({ path: f, kind: 'file', size: data.length });
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async deleteRecursive(path: string): Promise<void> {
    const key = normalizePath(path);
    const prefix = key + '/';
    this.files.delete(key);
    this.dirs.delete(key);
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d.startsWith(prefix)) this.dirs.delete(d);
  }

  /** Paths of all files, sorted. */
  list(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The key of a file about to be written; its folders come into being. */
  private fileKey(path: string): string {
    const key = normalizePath(path);
    if (this.dirs.has(key)) throw new TypeError(`Is a folder: ${path}`);
    const slash = key.lastIndexOf('/');
    if (slash > 0) this.addFolders(key.slice(0, slash));
    return key;
  }

  private addFolders(key: string): void {
    const names = key.split('/');
    for (let i = 1; i <= names.length; i++) this.dirs.add(names.slice(0, i).join('/'));
  }

  private get(path: string): StoredFile {
    const data = this.files.get(normalizePath(path));
    if (!data) throw new FileNotFoundError(path);
    return data;
  }
}
