// The host's picture cropper, "SelectCropPicture" {ratio, tag}: it answers
// "selectedCropPicture" {tag, path} with a local file of the cropped picture,
// and nothing when the member backs out. A page takes the answer only while
// its own request is pending and only with its own tag.
import type { HostPayload } from './host-bridge';
import type { PickerRequests } from './picker-requests';

export const CROP_PICTURE_PAGE = 'SelectCropPicture';
export const CROP_PICTURE_ANSWER = 'selectedCropPicture';

/** The path of an answer meant for `tag`; absent for any other answer. */
export function cropAnswerPath(tag: string, payload: HostPayload): string | undefined {
  if (payload.tag !== tag) return undefined;
  return typeof payload.path === 'string' && payload.path !== '' ? payload.path : undefined;
}

export class CropPicturePicker {
  constructor(private readonly requests: PickerRequests) {}

  /** Opens the cropper for `owner`; width / height of the crop is `ratio`. */
  request(owner: object, options: { ratio: number; tag: string }): void {
    this.requests.request(owner, CROP_PICTURE_PAGE, { ratio: options.ratio, tag: options.tag }, CROP_PICTURE_ANSWER);
  }

  /** Hears `owner`'s answers with `tag`; returns the cancel function, which also drops a pending request. */
  listen(owner: object, tag: string, onPath: (path: string) => void): () => void {
    return this.requests.listen(
      owner,
      CROP_PICTURE_ANSWER,
      (payload) => {
        const path = cropAnswerPath(tag, payload);
        if (path !== undefined) onPath(path);
      },
      (payload) => payload.tag === tag,
    );
  }

  isPending(owner: object): boolean {
    return this.requests.isPending(owner, CROP_PICTURE_ANSWER);
  }
}
