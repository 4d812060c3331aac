// Adaptive banner advertisements. A browser has no mobile ads SDK: stand-alone,
// a banner records its calls in the sink and fails to load, so its frame stays
// empty. Tests install a backend under which banners load as a labelled box.
import { recordCall } from '../sink';
import type { AdLoadError } from './native-ad';

/** A banner's size in CSS pixels. */
export interface AdSize {
  width: number;
  height: number;
}

export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAdHandle) => void;
  onAdFailedToLoad?: (ad: BannerAdHandle, error: AdLoadError) => void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  /** Targeting of the request; the default request has none. */
  request?: Record<string, string>;
  listener: BannerAdListener;
}

/** Loads one banner; resolves true when it loaded. `render` draws a loaded one into its box. */
export interface BannerAdBackend {
  load(options: BannerAdOptions): Promise<boolean>;
  render?(options: BannerAdOptions, box: HTMLElement): void;
}

const standaloneBackend: BannerAdBackend = {
  load: () => Promise.resolve(false),
};

let backend: BannerAdBackend = standaloneBackend;

/** Test and development builds: swap in a backend; no argument restores the stand-alone one. */
export function setBannerAdBackend(next?: BannerAdBackend): void {
  backend = next ?? standaloneBackend;
}

/** A backend whose banners load at once and show as a grey box naming their unit and size. */
export const labelledBoxBackend: BannerAdBackend = {
  load: () => Promise.resolve(true),
  render(options, box) {
    const label = box.ownerDocument.createElement('div');
    label.dataset.testid = 'banner-ad-box';
    label.style.cssText = `display:flex;align-items:center;justify-content:center;width:${options.size.width}px;height:${options.size.height}px;background:#e4e7ed;color:#606266;font-size:12px;`;
    label.textContent = `Banner ${options.size.width}×${options.size.height}`;
    box.replaceChildren(label);
  },
};

export const BannerAds = {
  /** The anchored adaptive size for a width in the current orientation; stand-alone the width and 50. */
  anchoredAdaptiveSize(width: number): Promise<AdSize | undefined> {
    recordCall('ads', 'banner.adaptiveSize', { width });
    return Promise.resolve(width > 0 ? { width, height: 50 } : undefined);
  },
};

export class BannerAdHandle {
  readonly options: BannerAdOptions;
  private _loaded = false;
  private _disposed = false;

  constructor(options: BannerAdOptions) {
    this.options = { ...options, size: { ...options.size }, request: { ...(options.request ?? {}) } };
    recordCall('ads', 'bannerAd.create', { adUnitId: options.adUnitId, size: { ...options.size } });
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  async load(): Promise<void> {
    recordCall('ads', 'bannerAd.load', { adUnitId: this.options.adUnitId });
    let loaded: boolean;
    try {
      loaded = await backend.load(this.options);
    } catch (error) {
      loaded = false;
      console.debug('banner failed', error);
    }
    if (this._disposed) return;
    if (loaded) {
      this._loaded = true;
      recordCall('ads', 'bannerAd.loaded', { adUnitId: this.options.adUnitId });
      this.options.listener.onAdLoaded?.(this);
    } else {
      recordCall('ads', 'bannerAd.failed', { adUnitId: this.options.adUnitId });
      this.options.listener.onAdFailedToLoad?.(this, { code: 3, message: 'No fill' });
    }
  }

  /** Shows the loaded banner inside its box. */
  mount(box: HTMLElement): void {
    if (!this._loaded || this._disposed) return;
    recordCall('ads', 'bannerAd.mount', { adUnitId: this.options.adUnitId });
    backend.render?.(this.options, box);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    recordCall('ads', 'bannerAd.dispose', { adUnitId: this.options.adUnitId });
  }
}
