// The global configuration's values as the settings store keeps them, written by the welcome
// page on every stand-alone start and by the request layer when a host start lacks the key;
// both then tell the host the same way.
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

/** The host hears of a configuration this long after it arrived. */
export const UPDATE_GLOBAL_DELAY_MS = 1000;

export type HostEventSender = (name: string, payload: Record<string, unknown>) => void;
export type Timer = (task: () => void, ms: number) => void;

/** Sends "UpdateGlobal" a second after a configuration arrived, with the key and language stored by then. */
export function announceGlobalConfiguration(send: HostEventSender, setTimer: Timer = (task, ms) => void setTimeout(task, ms)): void {
  setTimer(() => send('UpdateGlobal', { publicKey: StorageManager.publicKey, language: StorageManager.language }), UPDATE_GLOBAL_DELAY_MS);
}
