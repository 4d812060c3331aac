// The stand-alone host's media pickers: picked files are copied into the app's
// temporary folder and answered by their paths, as the native pickers do.
import { TEMPORARY_DIR, getAppFileSystem } from '@/platform/fs';
import { cleanFileName } from '@/util/file-name';

/** What "SelectVideo" answers for one video. */
export interface PickedVideo {
  videoPath: string;
  imagePath: string;
  /** Whole seconds. */
  duration: number;
  rotate: 0;
}

/** A folder of its own per pick, so two files of one name never meet. */
function pickFolder(): string {
  return `${TEMPORARY_DIR}/pick-${crypto.randomUUID().replace(/-/g, '').slice(0, 12)}`;
}

async function copyIn(folder: string, name: string, data: Blob): Promise<string> {
  const path = `${folder}/${name}`;
  await (await getAppFileSystem()).writeFile(path, new Uint8Array(await data.arrayBuffer()));
  return path;
}

/** "SelectPicture": every picked picture, in order. */
export async function copyPictures(files: readonly File[]): Promise<string[]> {
  const folder = pickFolder();
  const paths: string[] = [];
  for (const [i, file] of files.entries()) paths.push(await copyIn(folder, cleanFileName(file.name, `picture-${i + 1}.jpg`), file));
  return paths;
}

function once(target: EventTarget, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener('error', failed);
      reject(new Error('the video cannot be read'));
    };
    target.addEventListener(ok, done);
    target.addEventListener('error', failed);
  });
}

/** The video's length in seconds, its frame size and a JPEG of a frame near its start, read by the page's own player. */
export async function readVideo(file: Blob): Promise<{ seconds: number; width: number; height: number; cover: Blob }> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  try {
    const loaded = once(video, 'loadeddata');
    video.src = url;
    await loaded;
    const seconds = Number.isFinite(video.duration) ? video.duration : 0;
    const seeked = once(video, 'seeked');
    video.currentTime = Math.min(1, seconds / 2);
    await seeked;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth || 1;
    canvas.height = video.videoHeight || 1;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const cover = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no cover frame'))), 'image/jpeg', 0.85),
    );
    return { seconds, width: video.videoWidth, height: video.videoHeight, cover };
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** "SelectVideo": the video and its cover, copied in; refused when longer than `maxDuration` seconds. */
export async function copyVideo(file: File, maxDuration: number): Promise<PickedVideo> {
  const { seconds, cover } = await readVideo(file);
  if (maxDuration > 0 && seconds > maxDuration + 0.5) throw new RangeError(`longer than ${maxDuration} s`);
  const folder = pickFolder();
  const name = cleanFileName(file.name, 'video.mp4');
  const videoPath = await copyIn(folder, name, file);
  const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  const imagePath = await copyIn(folder, `${base}-cover.jpg`, cover);
  return { videoPath, imagePath, duration: Math.round(seconds), rotate: 0 };
}

/** What "SelectLocalVideo" answers for one video. */
export interface PickedLocalVideo {
  videoPath: string;
  coverPath: string;
  videoSeconds: number;
  videoWidth: number;
  videoHeight: number;
  coverWidth: number;
  coverHeight: number;
  rotate: 0;
}

/** "SelectLocalVideo": the video and a cover frame, copied in; `msg` when longer than `maxDuration` seconds. */
export async function copyLocalVideo(file: File, maxDuration: number): Promise<PickedLocalVideo | { msg: string }> {
  const { seconds, width, height, cover } = await readVideo(file);
  if (maxDuration > 0 && Math.round(seconds) > maxDuration) return { msg: `视频不能超过${maxDuration}秒` };
  const folder = pickFolder();
  const name = cleanFileName(file.name, 'video.mp4');
  const videoPath = await copyIn(folder, name, file);
  const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  const coverPath = await copyIn(folder, `${base}-cover.jpg`, cover);
  return {
    videoPath,
    coverPath,
    videoSeconds: Math.round(seconds),
    videoWidth: width,
    videoHeight: height,
    coverWidth: width,
    coverHeight: height,
    rotate: 0,
  };
}

/** The largest centred part of a w x h picture with the aspect `ratio` (width / height). */
export function centredCrop(width: number, height: number, ratio: number): { x: number; y: number; width: number; height: number } {
  if (!(ratio > 0) || width <= 0 || height <= 0) return { x: 0, y: 0, width, height };
  const cropWidth = Math.min(width, Math.round(height * ratio));
  const cropHeight = Math.min(height, Math.round(cropWidth / ratio));
  return { x: Math.floor((width - cropWidth) / 2), y: Math.floor((height - cropHeight) / 2), width: cropWidth, height: cropHeight };
}

/** "SelectCropPicture": the picture cut to `ratio` around its centre, as a JPEG copied in. */
export async function cropPicture(file: File, ratio: number): Promise<{ path: string; coverWidth: number; coverHeight: number }> {
  const bitmap = await createImageBitmap(file);
  try {
    const crop = centredCrop(bitmap.width, bitmap.height, ratio);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, crop.width);
    canvas.height = Math.max(1, crop.height);
    canvas.getContext('2d')?.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no cropped picture'))), 'image/jpeg', 0.9),
    );
    const name = cleanFileName(file.name, 'picture.jpg');
    const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
    const path = await copyIn(pickFolder(), `${base}-crop.jpg`, jpeg);
    return { path, coverWidth: canvas.width, coverHeight: canvas.height };
  } finally {
    bitmap.close();
  }
}
