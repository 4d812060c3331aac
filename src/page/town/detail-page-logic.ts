// What the town and board pages share: the single-object loaders that keep the
// failure text for the page's retry view, the banner photo road (upload →
// save → reload) and the one-flip-then-roll-back toggle.
import { shallowRef } from 'vue';
import type { Resp } from '@/common/api/resp';
import { prefetchImages } from '@/controls/common/image-network';
import { FunStateRefresherController } from '@/fun/fun-state-controllers';

/** Banners are 2.66 : 1. */
export const BANNER_RATIO = 2.66;

/** A single-object loader: "0000" sets `data`; any other answer leaves it and answers absent. */
export abstract class DetailLoadLogic<T> extends FunStateRefresherController<T> {
  /** The server's reason when the last load was refused; absent after a success and for a failed request. */
  readonly failure = shallowRef<string | undefined>(undefined);
  private generation = 0;

  protected abstract request(): Promise<Resp<T>>;

  /** The pictures at the page's top: asked for with the answer, not once the page has drawn them. */
  protected topPictures(_data: T): (string | undefined)[] {
    return [];
  }

  async onLoadData(): Promise<T | undefined> {
    const mine = ++this.generation;
    const resp = await this.request();
    // An older load finishing late must not undo a newer one.
    if (mine !== this.generation) return this.data.value;
    if (!resp.isSuccess || resp.data === undefined) {
      this.failure.value = resp.refusalMessage;
      return undefined;
    }
    this.failure.value = undefined;
    this.data.value = resp.data;
    prefetchImages(this.topPictures(resp.data));
    return resp.data;
  }

  /** The retry of the failure view: the spinner, then a fresh load. */
  retry(): void {
    void this.pullToRefresh({ isInit: true });
  }
}

export interface BannerPhotoServices {
  /** Uploads the local file to a new storage key and answers that key; throws when storage fails. */
  upload(path: string): Promise<string>;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

/**
 * Uploads a cropped banner and saves its key. "0000" runs `onSaved`; another
 * answer shows its message; a storage failure shows "Network Error" and sends
 * nothing. The loading overlay closes in every case.
 */
export async function saveBannerPhoto(
  path: string,
  save: (key: string) => Promise<Resp<unknown>>,
  onSaved: () => void,
  services: BannerPhotoServices,
): Promise<void> {
  services.showLoading();
  try {
    let key: string;
    try {
      key = await services.upload(path);
    } catch (error) {
      console.warn('banner upload failed', error);
      services.toast('Network Error');
      return;
    }
    const resp = await save(key);
    if (resp.isSuccess) onSaved();
    else services.toast(resp.message || 'Network Error');
  } finally {
    services.dismissLoading();
  }
}

/**
 * Flips a 0/1 flag at once, sends the request for the new state and flips it
 * back when the answer is not "0000". Without a holder of the flag the request
 * still goes out and nothing shown changes.
 */
export async function flipFlag<H>(
  holder: H | undefined,
  read: (h: H) => number | undefined,
  write: (h: H, value: number) => void,
  send: (wasOn: boolean) => Promise<Resp<unknown>>,
  rebuild: () => void,
): Promise<void> {
  const wasOn = holder !== undefined && read(holder) === 1;
  if (holder !== undefined) {
    write(holder, wasOn ? 0 : 1);
    rebuild();
  }
  const resp = await send(wasOn);
  if (!resp.isSuccess && holder !== undefined) {
    write(holder, wasOn ? 1 : 0);
    rebuild();
  }
}
