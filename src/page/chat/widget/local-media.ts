// Decrypted chat media are shown only through object URLs typed from an
// allow-list, and only in <img> and <audio>: a file whose first bytes are not
// a JPEG, PNG, GIF, WebP picture (or an MP4 clip, for audio) gets no URL.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';
import { filesPlatform } from '@/util/files';

export type MediaKind = 'image' | 'audio';

const starts = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The allowed type of the bytes for that use, or nothing. */
export function sniffMediaType(bytes: Uint8Array, kind: MediaKind): string | undefined {
  if (kind === 'audio') return starts(bytes, 4, 'ftyp') ? 'audio/mp4' : undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (starts(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (starts(bytes, 0, 'GIF87a') || starts(bytes, 0, 'GIF89a')) return 'image/gif';
  if (starts(bytes, 0, 'RIFF') && starts(bytes, 8, 'WEBP')) return 'image/webp';
  return undefined;
}

/** An object URL of a local file of the app's file system, typed; undefined when missing or not allowed. */
export async function typedObjectUrl(path: string, kind: MediaKind): Promise<string | undefined> {
  const fs = await filesPlatform.fileSystem();
  if (!(await fs.exists(path))) return undefined;
  const bytes = await fs.readFile(path);
  const type = sniffMediaType(bytes, kind);
  return type ? URL.createObjectURL(new Blob([bytes as BlobPart], { type })) : undefined;
}

/** A picture's object URL that follows the path; revoked when the path changes or the view goes away. */
export function useLocalImageUrl(path: () => string): Ref<string> {
  const url = ref('');
  let made = '';
  const release = () => {
    if (made) URL.revokeObjectURL(made);
    made = '';
  };
  watch(
    path,
    async (current) => {
      release();
      url.value = '';
      if (!current) return;
      const next = await typedObjectUrl(current, 'image').catch(() => undefined);
      if (!next) return;
      if (path() !== current) {
        URL.revokeObjectURL(next);
        return;
      }
      made = next;
      url.value = next;
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(release);
  return url;
}
