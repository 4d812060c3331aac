// The chat's uploads over the object-storage layer: an encrypted local copy of
// the app's file system goes up under the key the pipeline chose. The storage
// layer is loaded with the first upload, not with the page.
import { getAppFileSystem } from '@/platform/fs';
import type { ChatUploadHandle } from './chat-page-state';

export async function startChatUpload(
  path: string,
  key: string,
  onProgress: (transferred: number, total: number) => void,
): Promise<ChatUploadHandle> {
  const bytes = await (await getAppFileSystem()).readFile(path);
  const { upload } = await import('@/platform/cloud-storage');
  return upload(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), key, (p) =>
    onProgress(p.transferredBytes, p.totalBytes),
  );
}

export async function chatFileSize(path: string): Promise<number> {
  return (await (await getAppFileSystem()).readFile(path)).length;
}
