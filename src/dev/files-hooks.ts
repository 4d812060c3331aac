// Development and test builds only: lets browser tests save media as a page
// would and look into the app's temporary folder.
import { getAppFileSystem, TEMPORARY_DIR } from '@/platform/fs';
import { TopicEntity } from '@/entity/topic';
import { downloadFile, getImageSize } from '@/util/files';
import { MediaSaver } from '@/util/media-saver';
import { reportArticle } from '@/util/report-share';

export interface MorvaFilesHooks {
  saveImage: (path: string) => Promise<unknown>;
  saveVideo: (path: string) => Promise<unknown>;
  /** Writes the bytes to the app's file system, then saves that file as a picture. */
  saveLocal: (path: string, bytes: number[]) => Promise<unknown>;
  /** Paths of the files below the temporary folder. */
  temporaryFiles: () => Promise<string[]>;
  /** Downloads a picture, measures it with `getImageSize` and deletes the copy. */
  imageSizeOf: (url: string) => Promise<{ width: number; height: number }>;
  /** Reports a post given as its JSON, as the article options would. */
  reportArticle: (topic: Record<string, unknown>) => void;
  /** Writes a file of the app's file system, as a host picker leaves one. */
  writeFile: (path: string, bytes: number[]) => Promise<void>;
  /** The bytes of a file of the app's file system. */
  readFile: (path: string) => Promise<number[]>;
}

declare global {
  interface Window {
    __morvaFiles?: MorvaFilesHooks;
  }
}

// Installed on import: the test hooks import this module in non-production builds.
window.__morvaFiles = {
  saveImage: (path) => MediaSaver.saveImage(path),
  saveVideo: (path) => MediaSaver.saveVideo(path),
  saveLocal: async (path, bytes) => {
    await (await getAppFileSystem()).writeFile(path, Uint8Array.from(bytes));
    return MediaSaver.saveImage(path);
  },
  temporaryFiles: async () => {
    const fs = await getAppFileSystem();
    if (!(await fs.directoryExists(TEMPORARY_DIR))) return [];
    return (await fs.listDirectory(TEMPORARY_DIR, { recursive: true })).filter((e) => e.kind === 'file').map((e) => e.path);
  },
  imageSizeOf: async (url) => {
    const path = await downloadFile(url);
    try {
      return await getImageSize(path);
    } finally {
      await (await getAppFileSystem()).delete(path);
    }
  },
  reportArticle: (topic) => reportArticle(TopicEntity.fromJson(topic as Parameters<typeof TopicEntity.fromJson>[0])),
  writeFile: async (path, bytes) => (await getAppFileSystem()).writeFile(path, Uint8Array.from(bytes)),
  readFile: async (path) => [...(await (await getAppFileSystem()).readFile(path))],
};
