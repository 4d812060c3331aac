// The editor's uploads over the object-storage layer: a local file of the
// app's file system goes up under a new "public/" key. The storage layer is
// loaded with the first upload, not with the page.
import { newStorageKey } from '@/platform/cloud-storage/storage-key';
import { getAppFileSystem } from '@/platform/fs';
import { getImageSize } from '@/util/files';
import type { EditorStorage } from './publish-article-logic';

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

function typeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  return (dot >= 0 && TYPES[key.slice(dot)]) || 'application/octet-stream';
}

export const editorStorage: EditorStorage = {
  async start(path, key, onProgress) {
    const bytes = await (await getAppFileSystem()).readFile(path);
    const { upload } = await import('@/platform/cloud-storage');
    return upload(new Blob([bytes as BlobPart], { type: typeOf(key) }), key, (p) => onProgress(p.transferredBytes, p.totalBytes));
  },
  newKey: newStorageKey,
  async fileSize(path) {
    return (await (await getAppFileSystem()).readFile(path)).length;
  },
  imageSize: (path) => getImageSize(path),
  isCancel: (error) => error instanceof Error && error.name === 'UploadCancelledError',
};
