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

/** The video's length in seconds and a JPEG of a frame near its start, read by the page's own player. */
export async function readVideo(file: Blob): Promise<{ seconds: number; cover: Blob }> {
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
    return { seconds, cover };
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

/** "SelectCropPicture": the cropped picture, copied in as a JPEG. */
export async function copyCroppedPicture(picture: Blob): Promise<string> {
  return copyIn(pickFolder(), 'cropped.jpg', picture);
}
