// Local files (pictures being uploaded) shown through object URLs made from
// their path in the app's file system; each URL is revoked when the path
// changes or the view goes away.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';
import { getAppFileSystem } from '@/platform/fs';

export function useLocalFileUrl(path: () => string): Ref<string> {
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
      try {
        const bytes = await (await getAppFileSystem()).readFile(current);
        if (path() !== current) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        url.value = made;
      } catch {
        // A missing file shows the box without a picture.
      }
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(release);
  return url;
}
