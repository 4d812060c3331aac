// Files of the UI utilities over the app's file system: the member's chat
// folder, downloads into the temporary folder, picture sizes and extensions.
import { StorageManager } from '@/common/storage/storage-manager';
import { DOCUMENTS_DIR, TEMPORARY_DIR, getAppFileSystem, type FileSystem } from '@/platform/fs';
import { cleanFileName } from './file-name';

/** Where the helpers find the file system and the network; tests may replace them. */
export const filesPlatform: {
  fileSystem: () => Promise<FileSystem>;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
} = {
  fileSystem: getAppFileSystem,
  fetch: (url, init) => fetch(url, init),
};

/** A download answered with a status above 399; the message is the status. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(String(status));
    this.name = 'HttpStatusError';
  }
}

/** The temporary folder's path in the app's file system. */
export function getTemporaryPath(): string {
  return TEMPORARY_DIR;
}

/** A member's chat folder (decrypted messages and files); not made here. */
export function memberMessagePath(memberId: string): string {
  // The id names a folder: anything but digits could point elsewhere.
  if (!/^\d+$/.test(memberId)) throw new TypeError(`Invalid member id: "${memberId}"`);
  return `${DOCUMENTS_DIR}/message/${memberId}`;
}

/** The signed-in member's chat folder, made with its parents when missing. */
export async function getUserMessagePath(): Promise<string> {
  const path = memberMessagePath(StorageManager.memberId);
  const fs = await filesPlatform.fileSystem();
  if (!(await fs.directoryExists(path))) await fs.makeDirectory(path);
  return path;
}

/** The cleaned last segment of the URL's path (the query is no part of it). */
export function downloadName(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname;
  } catch {
    pathname = url.split(/[?#]/)[0];
  }
  return cleanFileName(pathname.split('/').pop() ?? '', 'download');
}

/**
 * GETs the URL with a plain request (none of the API's headers or parameters)
 * into the temporary folder, replacing a file of the same name; completes with
 * the file's path.
 */
export async function downloadFile(url: string, init: RequestInit = {}): Promise<string> {
  const response = await filesPlatform.fetch(url, { method: 'GET', ...init });
  if (response.status > 399) throw new HttpStatusError(response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const path = `${getTemporaryPath()}/${downloadName(url)}`;
  await (await filesPlatform.fileSystem()).writeFile(path, bytes);
  return path;
}

/** The decoded pixel size of a picture: a file of the app's file system or a blob. */
export async function getImageSize(file: string | Blob): Promise<{ width: number; height: number }> {
  const blob = typeof file === 'string' ? new Blob([(await (await filesPlatform.fileSystem()).readFile(file)) as BlobPart]) : file;
  const bitmap = await createImageBitmap(blob);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** The extension with its dot (".mp4"), case kept, a query cut off; "" when there is none. */
export function getExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return '';
  const tail = path.slice(dot);
  const query = tail.lastIndexOf('?');
  return query >= 0 ? tail.slice(0, query) : tail;
}
