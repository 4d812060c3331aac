// Uploads of the video pages over the editor's storage road: a local file of
// the app's file system goes up whole under a new "public/" key.
import { getAppFileSystem } from '@/platform/fs';
import { editorStorage } from './editor-storage';
import type { VideoFileStorage } from './publish-video-logic';

/** The upload component's own failures: no answer at all, or an answer of the storage service. */
export function isStorageError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ((error as { name?: unknown }).name === 'StorageNetworkError') return true;
  return typeof (error as { $metadata?: { httpStatusCode?: unknown } }).$metadata?.httpStatusCode === 'number';
}

export const videoFileStorage: VideoFileStorage = {
  async upload(path) {
    const size = await editorStorage.fileSize(path);
    const handle = await editorStorage.start(path, editorStorage.newKey(path), () => undefined);
    const { key } = await handle.result;
    return { key, size };
  },
  fileSize: (path) => editorStorage.fileSize(path),
  async readFile(path, name) {
    const bytes = await (await getAppFileSystem()).readFile(path);
    return new File([bytes as BlobPart], name, { type: name.toLowerCase().endsWith('.mp4') ? 'video/mp4' : '' });
  },
  isStorageError,
};
