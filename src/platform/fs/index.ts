import type { FileSystem } from './file-system';
import { MemoryFileSystem } from './memory-file-system';
import { OpfsFileSystem } from './opfs-file-system';

export * from './file-system';
export { MemoryFileSystem } from './memory-file-system';
export { OpfsFileSystem } from './opfs-file-system';

/** The app's documents folder (kept until the member clears it). */
export const DOCUMENTS_DIR = 'documents';
/** The app's temporary folder: downloads and picked files; the cache clearing empties it. */
export const TEMPORARY_DIR = 'tmp';

let appFileSystem: Promise<FileSystem> | null = null;

/**
 * The module's file system: the origin-private file system when the browser grants it, otherwise
 * files in memory (lost on reload, but the feature keeps working).
 */
export function getAppFileSystem(): Promise<FileSystem> {
  appFileSystem ??= (async () => {
    if (OpfsFileSystem.isAvailable()) {
      try {
        await navigator.storage.getDirectory();
        return new OpfsFileSystem();
      } catch {
        // Private browsing modes may refuse the origin-private file system.
      }
    }
    return new MemoryFileSystem();
  })();
  return appFileSystem;
}
