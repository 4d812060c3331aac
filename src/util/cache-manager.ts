// The cache of the system settings page: its size and its clearing. Failures
// are printed to the console, never shown: the size is then partial and the
// clearing answers false.
import { StorageManager } from '@/common/storage/storage-manager';
import { imageCache } from '@/controls/common/image-network';
import type { FileSystem } from '@/platform/fs';
import { filesPlatform, getTemporaryPath, getUserMessagePath } from './files';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

export class CacheManager {
  /** Bytes in the temporary folder and, signed in, the chat folder (a browser has no external storage). */
  static async getCacheSize(): Promise<number> {
    let sum = 0;
    try {
      const fs = await filesPlatform.fileSystem();
      sum += await CacheManager._getDirectorySize(fs, getTemporaryPath());
      if (StorageManager.isLogin) sum += await CacheManager._getDirectorySize(fs, await getUserMessagePath());
    } catch (error) {
      console.warn(`获取缓存大小失败: ${String(error)}`);
    }
    return sum;
  }

  /** Size as display text: two decimals, units up to GB (1536 gives "1.50 KB"). */
  static formatSize(bytes: number): string {
    let size = bytes;
    let unit = 0;
    while (size > 1024 && unit < UNITS.length - 1) {
      size /= 1024;
      unit++;
    }
    return `${size.toFixed(2)} ${UNITS[unit]}`;
  }

  /** Empties the temporary folder, the image cache and, signed in, the chat folder; false on a failure. */
  static async clearAllCache(): Promise<boolean> {
    try {
      const fs = await filesPlatform.fileSystem();
      await CacheManager._clearDirectory(fs, getTemporaryPath());
      imageCache.clear();
      if (StorageManager.isLogin) await CacheManager._clearDirectory(fs, await getUserMessagePath());
      return true;
    } catch (error) {
      console.warn(`清除缓存失败: ${String(error)}`);
      return false;
    }
  }

  private static async _getDirectorySize(fs: FileSystem, dir: string): Promise<number> {
    if (!(await fs.directoryExists(dir))) return 0;
    let sum = 0;
    try {
      for (const entry of await fs.listDirectory(dir, { recursive: true })) if (entry.kind === 'file') sum += entry.size;
    } catch (error) {
      console.warn(`计算目录大小失败: ${String(error)}`);
    }
    return sum;
  }

  /** Deletes what the folder holds, one entry after the other; the folder stays. */
  private static async _clearDirectory(fs: FileSystem, dir: string): Promise<void> {
    if (!(await fs.directoryExists(dir))) return;
    let entries;
    try {
      entries = await fs.listDirectory(dir);
    } catch (error) {
      console.warn(`清除目录失败: ${String(error)}`);
      return;
    }
    for (const entry of entries) {
      try {
        await fs.deleteRecursive(entry.path);
      } catch (error) {
        console.warn(`无法删除文件 ${entry.path}: ${String(error)}`);
      }
    }
  }
}
