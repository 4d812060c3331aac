import {
  FileNotFoundError,
  normalizePath,
  type DirectoryEntry,
  type FileReadStream,
  type FileSystem,
  type FileWriteStream,
} from './file-system';

/** Files held in this thread's memory: for tests, and where no persistent store is available. */
export class MemoryFileSystem implements FileSystem {
  readonly workerKind = null;
  private readonly files = new Map<string, Uint8Array>();
  // Folders exist once made or once a file was written below them, as on a disk.
  private readonly dirs = new Set<string>();

  async readFile(path: string): Promise<Uint8Array> {
    return this.get(path).slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(this.fileKey(path), data.slice());
  }

  async openRead(path: string): Promise<FileReadStream> {
    // A snapshot, as a platform file read would see it.
    const data = this.get(path);
    return {
      size: data.length,
      // Views, not copies: stored arrays are replaced on write, never changed in place, and readers
      // (the file crypto) do not write into what they read.
      read: async (offset, length) => data.subarray(offset, Math.min(data.length, offset + length)),
      close: async () => {},
    };
  }

  async openWrite(path: string): Promise<FileWriteStream> {
    const key = this.fileKey(path);
    this.files.set(key, new Uint8Array(0));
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
        const total = parts.reduce((n, p) => n + p.length, 0);
        const out = new Uint8Array(total);
        let at = 0;
        for (const p of parts) {
          out.set(p, at);
          at += p.length;
        }
        this.files.set(key, out);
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

  private get(path: string): Uint8Array {
    const data = this.files.get(normalizePath(path));
    if (!data) throw new FileNotFoundError(path);
    return data;
  }
}
