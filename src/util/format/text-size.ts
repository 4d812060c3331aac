// Font size of article bodies, from the "contentSize" preference.
import { StorageManager } from '@/common/storage/storage-manager';

export function getContentTextSize(): number {
  switch (StorageManager.contentSize) {
    case '0':
      return 14;
    case '1':
      return 16;
    default:
      return 18;
  }
}
