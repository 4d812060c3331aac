// Saving pictures and videos to the device gallery through the host. A remote
// file is downloaded into the temporary folder first; that copy goes once the
// host has answered.
import { host } from '@/platform/host';
import { downloadFile, filesPlatform } from './files';
import { prepareMediaCookie } from '@/platform/media/media-cookie';

/** The host's gallery method channel ("saveImage", "saveVideo"). */
export const GALLERY_CHANNEL = 'gallery_channel';

export const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.wmv', '.3gp', '.3gpp', '.mkv', '.flv'] as const;
export const IMAGE_EXTENSIONS = ['.jpeg', '.png', '.jpg', '.gif', '.webp', '.tif', '.heic', '.avif'] as const;

/** A refused argument, with the message the callers show or log. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const URI_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

function isRemote(path: string): boolean {
  return (URI_SCHEME.exec(path)?.[1] ?? '').toLowerCase().includes('http');
}

export class MediaSaver {
  /** Completes with the host's answer: true when saved (it may be absent). */
  static saveImage(path: string): Promise<unknown> {
    return MediaSaver.save(path, 'saveImage', IMAGE_EXTENSIONS, 'File on path is not an image.');
  }

  /**
   * Like `saveImage`. Browsers cannot send a Cookie header: given one, the
   * download sends the cookies of the browser's store instead.
   */
  static saveVideo(path: string, headers?: Record<string, string>): Promise<unknown> {
    return MediaSaver.save(path, 'saveVideo', VIDEO_EXTENSIONS, 'File on path is not a video.', headers);
  }

  private static async save(
    path: string,
    method: 'saveImage' | 'saveVideo',
    extensions: readonly string[],
    notMedia: string,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    if (!path) throw new ArgumentError('Please provide valid file path.');
    const lower = path.toLowerCase();
    if (!extensions.some((extension) => lower.includes(extension))) throw new ArgumentError(notMedia);
    const downloaded = isRemote(path) ? await MediaSaver._downloadFile(path, headers) : undefined;
    try {
      return await host().invokeMethod(GALLERY_CHANNEL, method, { path: downloaded ?? path, toDcim: false });
    } finally {
      // Also when the host failed: the copy is ours either way.
      if (downloaded) {
        void filesPlatform
          .fileSystem()
          .then((fs) => fs.delete(downloaded))
          .catch((error: unknown) => console.warn('temporary copy not deleted', error));
      }
    }
  }

  private static _downloadFile(url: string, headers?: Record<string, string>): Promise<string> {
    prepareMediaCookie(headers ?? {});
    const sendable: Record<string, string> = {};
    let cookie = false;
    for (const [name, value] of Object.entries(headers ?? {})) {
      if (name.toLowerCase() === 'cookie') cookie = true;
      else sendable[name] = value;
    }
    return downloadFile(url, cookie ? { headers: sendable, credentials: 'include' } : { headers: sendable });
  }
}
