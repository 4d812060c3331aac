// The banner photo's upload: the cropped file of the app's file system goes up
// under a new "public/" key. The storage layer loads with the first upload.
import { getAppFileSystem } from '@/platform/fs';
import { newStorageKey } from '@/platform/cloud-storage/storage-key';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';
import type { BannerPhotoServices } from './detail-page-logic';

const PICTURE_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

export const bannerPhotoServices: BannerPhotoServices = {
  async upload(path) {
    const bytes = await (await getAppFileSystem()).readFile(path);
    const key = newStorageKey(path);
    const type = PICTURE_TYPES[key.slice(key.lastIndexOf('.'))] ?? 'application/octet-stream';
    const { upload } = await import('@/platform/cloud-storage');
    return (await upload(new Blob([bytes as BlobPart], { type }), key, () => undefined).result).key;
  },
  showLoading: () => showLoading(),
  dismissLoading: () => dismissLoading(),
  toast: (text) => showToast(text),
};
