// Development and test builds only: starts a background local-video upload
// with a generated file and record, as the video publishing page will.
import { controllers } from '@/fun/registry';
import { LocalVideoInfoEntity } from '@/entity/video';
import { MainLogic } from '@/page/main/main-logic';
import { newStorageKey, upload } from '@/platform/cloud-storage';

export interface UploadHookOptions {
  /** Bytes of the generated video; 12 MiB unless said. */
  size?: number;
  name?: string;
  /** The video board; "109" is the video board of the first town. */
  videoProgramId?: string;
  title?: string;
}

export interface MorvaUploadHooks {
  /** Uploads a generated cover, then hands a generated video to MainLogic; answers the cover key. */
  startLocalVideoUpload: (options?: UploadHookOptions) => Promise<string>;
  uploadState: () => { status: number; progress: number; videoKey: string };
}

declare global {
  interface Window {
    __morvaUpload?: MorvaUploadHooks;
  }
}

function generated(size: number, name: string, type: string): File {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(i + 65536, size)));
  return new File([bytes], name, { type });
}

// The publishing page registers MainLogic the same way: the main page's one is kept.
const mainLogic = () => controllers.register(MainLogic, () => new MainLogic());

window.__morvaUpload = {
  startLocalVideoUpload: async ({
    size = 12 * 1024 * 1024,
    name = 'generated.MP4',
    videoProgramId = '109',
    title = '測試上傳影片',
  } = {}) => {
    const cover = generated(2048, 'cover.jpg', 'image/jpeg');
    const coverKey = newStorageKey(cover.name);
    await upload(cover, coverKey, () => undefined).result;
    const info = Object.assign(new LocalVideoInfoEntity(), {
      videoSeconds: 10,
      videoFileSize: size,
      coverFileSize: cover.size,
      coverKey,
      videoProgramId,
      videoTitle: title,
      videoFileName: name,
      videoWidth: 1280,
      videoHeight: 720,
      coverWidth: 1280,
      coverHeight: 720,
      rotate: 0,
      isOriginal: 1,
    });
    await mainLogic().uploadLocalVideo(generated(size, name, 'video/mp4'), info);
    return coverKey;
  },
  uploadState: () => {
    const logic = mainLogic();
    return { status: logic.uploadStatus.value, progress: logic.uploadProgress.value, videoKey: logic.uploadInfo?.videoKey ?? '' };
  },
};
