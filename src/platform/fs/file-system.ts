/**
 * A small file layer: whole-file reads and writes, ranged reads, streamed writes, rename and delete,
 * folders with listing and recursive deletion.
 */

/** Reads a file by ranges; `size` is the length when the file was opened. */
export interface FileReadStream {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** Writes a file front to back. Nothing is promised about the file until `close` resolves. */
export interface FileWriteStream {
  write(data: Uint8Array): Promise<void>;
  /** Flushes and closes; the file then holds everything written. */
  close(): Promise<void>;
  /** Gives up; the file's content is then unspecified and the caller should delete it. */
  abort(): Promise<void>;
}

export interface FileSystem {
  /**
   * Set when a worker can open the same files on its own (`'opfs'`); null when the files live
   * only in this thread's memory.
   */
  readonly workerKind: 'opfs' | null;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  openRead(path: string): Promise<FileReadStream>;
  /** Creates the file (and its folders) or truncates it. */
  openWrite(path: string): Promise<FileWriteStream>;
  /** Moves a file, replacing whatever is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** True for a file only; see `directoryExists` for folders. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is kept as it is. */
  makeDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /**
   * The folder's entries, sorted by path; with `recursive`, everything below it. A missing folder
   * fails with FileNotFoundError.
   */
  listDirectory(path: string, options?: { recursive?: boolean }): Promise<DirectoryEntry[]>;
  /** Deletes a file or a folder with everything in it; a missing path is not an error. */
  deleteRecursive(path: string): Promise<void>;
}

export interface DirectoryEntry {
  /** The full path, in the form `normalizePath` gives. */
  path: string;
  kind: 'file' | 'directory';
  /** Bytes of a file; 0 for a folder. */
  size: number;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * Splits a slash-separated path into names. Empty names are dropped; "." and ".." are refused so
 * that a path can never leave the file system's root.
 */
export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0) throw new TypeError(`Invalid path: "${path}"`);
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new TypeError(`Invalid path: "${path}"`);
    }
  }
  return parts;
}

export function normalizePath(path: string): string {
  return splitPath(path).join('/');
}
