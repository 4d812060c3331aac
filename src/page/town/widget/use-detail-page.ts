// What the town and board pages do alike: the way back, the banner change
// through the host's cropper, and the label of a flag that flips inside the
// loaded record (favourite, join).
import { computed, onUnmounted, ref, type ComputedRef } from 'vue';
import type { Resp } from '@/common/api/resp';
import { usePageRoute } from '@/app/navigator/page-context';
import { appNavigator } from '@/app/navigator/app-navigator';
import { t } from '@/common/i18n';
import { cropPicturePicker } from '@/platform/host';
import { bannerPhotoServices } from '../banner-storage';
import { BANNER_RATIO, saveBannerPhoto, type DetailLoadLogic } from '../detail-page-logic';

export interface DetailPageOptions<T> {
  /** The cropper's tag of this page. */
  cropTag: string;
  /** Whether the signed-in member may change the banner. */
  mayEditBanner: () => boolean;
  /** Saves the uploaded banner's storage key on the record. */
  saveBanner: (key: string) => Promise<Resp<unknown>>;
  /** The text key of the flag button's label for the record as it is now. */
  flagLabel: (record: T) => string;
}

export function useDetailPage<T>(
  logic: DetailLoadLogic<T>,
  options: DetailPageOptions<T>,
): { flagText: ComputedRef<string>; rebuild: () => void; tapBanner: () => void; back: () => void } {
  // The flag flips inside the loaded record: a revision makes its label read it again.
  const revision = ref(0);
  const rebuild = () => void revision.value++;
  const flagText = computed(() => {
    void revision.value;
    const record = logic.data.value;
    return record ? t(options.flagLabel(record)) : '';
  });

  // The cropper's answer is taken only while this page's own request is pending.
  const stopCrop = cropPicturePicker.listen(logic, options.cropTag, (path) => {
    void saveBannerPhoto(path, options.saveBanner, () => void logic.onLoadData(), bannerPhotoServices);
  });
  onUnmounted(stopCrop);

  function tapBanner(): void {
    if (!options.mayEditBanner()) return;
    cropPicturePicker.request(logic, { ratio: BANNER_RATIO, tag: options.cropTag });
  }

  const page = usePageRoute();
  function back(): void {
    if (page) page.pop();
    else appNavigator.pop();
  }

  return { flagText, rebuild, tapBanner, back };
}
