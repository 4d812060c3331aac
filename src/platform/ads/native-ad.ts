// Native advertisements. A browser has no mobile ads SDK: stand-alone, an ad
// records its calls in the sink and never loads, so its slot stays empty.
// Tests install a backend that loads, to see a loaded slot.
import { recordCall } from '../sink';
import type { NativeAd } from '@/entity/client-records';

export type AdChoicesPlacement = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface NativeAdListener {
  onAdLoaded?: (ad: NativeAdHandle) => void;
  onAdFailedToLoad?: (ad: NativeAdHandle, error: AdLoadError) => void;
}

export interface AdLoadError {
  code: number;
  message: string;
}

export interface NativeAdOptions {
  adUnitId: string;
  /** The host's rendering factory. */
  factoryId: string;
  /** Targeting of the request; the default request has none. */
  request?: Record<string, string>;
  adChoicesPlacement: AdChoicesPlacement;
  listener: NativeAdListener;
}

/** Loads one ad for a handle; resolves true when it loaded. */
export interface NativeAdBackend {
  load(options: NativeAdOptions): Promise<boolean>;
}

// Stand-alone there is nothing to load from; the ad stays unloaded, and nothing is reported.
const standaloneBackend: NativeAdBackend = {
  load: () => new Promise<boolean>(() => undefined),
};

let backend: NativeAdBackend = standaloneBackend;

/** Test and development builds: swap in a backend; no argument restores the stand-alone one. */
export function setNativeAdBackend(next?: NativeAdBackend): void {
  backend = next ?? standaloneBackend;
}

export class NativeAdHandle implements NativeAd {
  readonly options: NativeAdOptions;
  private _disposed = false;
  private _loaded = false;

  constructor(options: NativeAdOptions) {
    this.options = { ...options, request: { ...(options.request ?? {}) } };
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  async load(): Promise<void> {
    recordCall('ads', 'nativeAd.load', {
      adUnitId: this.options.adUnitId,
      factoryId: this.options.factoryId,
      adChoicesPlacement: this.options.adChoicesPlacement,
    });
    let loaded: boolean;
    try {
      loaded = await backend.load(this.options);
    } catch (error) {
      if (this._disposed) return;
      this.options.listener.onAdFailedToLoad?.(this, { code: -1, message: String(error) });
      return;
    }
    if (this._disposed) return;
    if (loaded) {
      this._loaded = true;
      this.options.listener.onAdLoaded?.(this);
    } else {
      this.options.listener.onAdFailedToLoad?.(this, { code: 3, message: 'No fill' });
    }
  }

  dispose(): Promise<void> {
    if (!this._disposed) {
      this._disposed = true;
      recordCall('ads', 'nativeAd.dispose', { adUnitId: this.options.adUnitId });
    }
    return Promise.resolve();
  }
}

/** The SDK's instance manager: disposes an ad by its handle. */
export const adInstanceManager = {
  disposeAd(ad: NativeAd): void {
    void Promise.resolve(ad.dispose()).catch(() => undefined);
  },
};
