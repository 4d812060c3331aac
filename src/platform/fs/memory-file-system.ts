import {
  FileNotFoundError,
  normalizePath,
  type FileReadStream,
  type FileSystem,
  type FileWriteStream,
} from './file-system';

/** Files held in this thread's memory: for tests, and where no persistent store is available. */
export class MemoryFileSystem implements FileSystem {
  readonly workerKind = null;
  private readonly files = new Map<string, Uint8Array>();

  async readFile(path: string): Promise<Uint8Array> {
    return this.get(path).slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.files.set(normalizePath(path), data.slice());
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
    const key = normalizePath(path);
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
    this.files.delete(normalizePath(from));
    this.files.set(normalizePath(to), data);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(normalizePath(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(normalizePath(path));
  }

  /** Paths of all files, sorted. */
  list(): string[] {
    return [...this.files.keys()].sort();
  }

  private get(path: string): Uint8Array {
    const data = this.files.get(normalizePath(path));
    if (!data) throw new FileNotFoundError(path);
    return data;
  }
}
