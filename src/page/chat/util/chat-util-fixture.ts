// Test support: ChatUtil over files in memory, a fixed clock, member 13
// signed in, and downloads answered from a table of URLs.
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { MemoryFileSystem } from '@/platform/fs';
import { MemoryStorage } from '@/test-support/memory-storage';
import { filesPlatform } from '@/util/files';
import { resetClock, setClock } from '@/util/format';

export interface ChatUtilFixture {
  fs: MemoryFileSystem;
  /** URL → body; a missing URL answers 404. */
  served: Map<string, Uint8Array>;
  restore: () => void;
}

export async function chatUtilFixture(memberId = '13', time = 1_700_000_000_000): Promise<ChatUtilFixture> {
  const original = { ...filesPlatform };
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.memberId = memberId;
  const fs = new MemoryFileSystem();
  const served = new Map<string, Uint8Array>();
  filesPlatform.fileSystem = async () => fs;
  filesPlatform.fetch = async (url) => {
    const body = served.get(url);
    return body ? new Response(body as BlobPart, { status: 200 }) : new Response('not found', { status: 404 });
  };
  let clock = time;
  // Every read moves on a millisecond, as names made one after the other would.
  setClock(() => clock++);
  return {
    fs,
    served,
    restore: () => {
      Object.assign(filesPlatform, original);
      resetClock();
    },
  };
}
