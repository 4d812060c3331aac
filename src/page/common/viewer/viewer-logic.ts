// What the full-screen picture and video viewers decide: the title, the
// drag that closes, the pan that closes, the video's source and the saves.
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { downloadFile, filesPlatform } from '@/util/files';
import { MediaSaver } from '@/util/media-saver';
import { requestScopePermission } from '@/util/nav-util';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';

/** "3/5" for the third of five. */
export function pictureTitle(index: number, count: number): string {
  return `${index + 1}/${count}`;
}

export const DRAG_ALLOWANCE = 200;

/** A single downward drag of more than 200 closes; the allowance starts again with every drag. */
export class DragCloser {
  allowance = DRAG_ALLOWANCE;

  /** `dy` of one update: downward is positive. */
  update(dy: number): void {
    this.allowance -= dy;
  }

  /** True when the drag that ended should close the viewer. */
  end(): boolean {
    const close = this.allowance < 0;
    this.allowance = DRAG_ALLOWANCE;
    return close;
  }
}

/** A pan moving more than 10 to the right in one update closes the video viewer. */
export function panCloses(dx: number): boolean {
  return dx > 10;
}

export const isRemote = (text: string): boolean => text.startsWith('http');

/** What the viewers need of the platform; tests replace it. */
export const viewerServices = {
  requestPermission: requestScopePermission,
  download: (url: string) => downloadFile(url),
  exists: async (path: string) => (await filesPlatform.fileSystem()).exists(path),
  remove: async (path: string) => (await filesPlatform.fileSystem()).delete(path),
  saveImage: (path: string) => MediaSaver.saveImage(path),
  saveVideo: (path: string, headers: Record<string, string>) => MediaSaver.saveVideo(path, headers),
  showLoading: (msg?: string) => showLoading(msg === undefined ? {} : { msg }),
  dismissLoading,
  toast: showToast,
  cookie: () => StorageManager.cookie,
};

function savedToast(saved: boolean): void {
  viewerServices.toast(t(saved ? 'save_gallery_success' : 'save_gallery_fail'));
}

/** Saves the shown picture: a URL is downloaded first, any other text is a local file. */
export async function savePicture(text: string): Promise<boolean> {
  const s = viewerServices;
  if (!(await s.requestPermission())) {
    s.toast('暂无相册授权');
    return false;
  }
  s.showLoading('正在保存');
  let saved = false;
  let downloaded: string | undefined;
  try {
    const path = isRemote(text) ? (downloaded = await s.download(text)) : text;
    saved = (await s.exists(path)) && (await s.saveImage(path)) === true;
  } catch (error) {
    console.warn('picture not saved', error);
  } finally {
    // The downloaded copy was only needed for the save.
    if (downloaded) void s.remove(downloaded).catch(() => undefined);
  }
  s.dismissLoading();
  savedToast(saved);
  return saved;
}

export type VideoSource =
  { kind: 'none' } | { kind: 'network'; url: string; headers: Record<string, string> } | { kind: 'file'; path: string };

/** A local file wins over the URL; neither gives no source. */
export function videoSourceOf(videoUrl: string, videoPath: string | undefined): VideoSource {
  if (videoPath) return { kind: 'file', path: videoPath };
  if (videoUrl === '') return { kind: 'none' };
  return { kind: 'network', url: videoUrl, headers: { Cookie: viewerServices.cookie() } };
}

/** Saves the video's URL with the media cookie; without a URL, the local file it plays. */
export async function saveVideo(videoUrl: string, videoPath: string | undefined): Promise<boolean> {
  const s = viewerServices;
  s.showLoading();
  let saved = false;
  try {
    const target = videoUrl !== '' ? videoUrl : (videoPath ?? '');
    saved = (await s.saveVideo(target, { Cookie: s.cookie() })) === true;
  } catch (error) {
    console.warn('video not saved', error);
  }
  s.dismissLoading();
  savedToast(saved);
  return saved;
}
