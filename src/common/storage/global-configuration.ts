// The global configuration's values as the settings store keeps them, written by the welcome
// page on every stand-alone start and by the request layer when a host start lacks the key.
import type { GlobalEntity } from '@/entity/global';
import { StorageManager } from './storage-manager';

export function storeGlobalConfiguration(global: GlobalEntity): void {
  StorageManager.mainForumFbId = global.mainForumFbId ?? '';
  StorageManager.mainForumFbName = global.mainForumFbName ?? '';
  StorageManager.reportToFbId = global.reportToFbId ?? '';
  StorageManager.reportToFbName = global.reportToFbName ?? '';
  StorageManager.reportToFlobId = global.reportToFlobId ?? '';
  StorageManager.reportToFlobName = global.reportToFlobName ?? '';
  // The record reads an absent duration as 300.
  StorageManager.shortVideoDuration = global.shortVideoDuration;
  StorageManager.appDownloadUrl = global.appDownloadUrl ?? '';
  StorageManager.publicKey = global.publicKey ?? '';
  StorageManager.cookie = `${global.cookieSignature ?? ''};${global.cookieKeyPairId ?? ''};${global.cookieExpires ?? ''}`;
}
