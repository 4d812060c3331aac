// A plain network video player: one detached <video> per controller, moved
// into whichever view looks the controller up. The controller outlives the
// views that show it, so the element is never owned by a component.

/** What a player reports to its listeners and views. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until the metadata is known. */
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  /** width / height; 1 until the size is known. */
  readonly aspectRatio: number;
  /** Always 0: browsers apply the file's rotation themselves. */
  readonly rotationCorrection: number;
  readonly errorDescription?: string;
}

export type VideoPlayerListener = () => void;

/** What the player cache needs of a controller. */
export interface VideoController {
  dispose(): Promise<void>;
}

export interface NetworkVideoOptions {
  /**
   * Request headers the native player would send. A page cannot set "Cookie"
   * on media requests; the browser's own cookie store applies instead.
   */
  httpHeaders?: Record<string, string>;
  /**
   * How much to fetch before playing: "auto" buffers ahead (a page about to be shown), "metadata"
   * only the size, duration and first frame (a row of a list, which may never play). Default "auto".
   */
  preload?: 'auto' | 'metadata';
}

const UNINITIALIZED: VideoPlayerValue = {
  isInitialized: false,
  position: 0,
  duration: 0,
  isPlaying: false,
  isLooping: false,
  isBuffering: false,
  volume: 1,
  aspectRatio: 1,
  rotationCorrection: 0,
};

/** Made by a function so tests can hand in a fake element. */
export type VideoElementFactory = () => HTMLVideoElement;

const defaultFactory: VideoElementFactory = () => document.createElement('video');

export class NetworkVideoPlayer implements VideoController {
  readonly dataSource: string;
  readonly httpHeaders: Readonly<Record<string, string>>;
  private readonly _listeners = new Set<VideoPlayerListener>();
  private _value: VideoPlayerValue = UNINITIALIZED;
  private _element: HTMLVideoElement | undefined;
  private _initializing: Promise<void> | undefined;
  private _disposed = false;
  private readonly _detach: (() => void)[] = [];

  constructor(url: string, options: NetworkVideoOptions = {}, factory: VideoElementFactory = defaultFactory) {
    this.dataSource = url;
    this.httpHeaders = { ...(options.httpHeaders ?? {}) };
    this._element = factory();
    const video = this._element;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = options.preload ?? 'auto';
    video.muted = false;
    this._watch(video);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The element a view shows; absent once disposed. */
  get element(): HTMLVideoElement | undefined {
    return this._element;
  }

  /** Loads the metadata; resolves when the size and duration are known, rejects when the source fails. */
  initialize(): Promise<void> {
    if (this._initializing) return this._initializing;
    const video = this._element;
    if (!video) return Promise.reject(new Error('disposed'));
    this._initializing = new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        reject(new Error(this._value.errorDescription ?? 'video failed to load'));
      };
      video.addEventListener('loadedmetadata', done);
      video.addEventListener('error', failed);
      video.src = this.dataSource;
      video.load();
    });
    return this._initializing;
  }

  /** A play the browser's autoplay policy refuses leaves the player paused, not failed. */
  async play(): Promise<void> {
    const video = this._element;
    if (!video) return;
    try {
      await video.play();
    } catch {
      this._set({ isPlaying: false });
    }
  }

  async pause(): Promise<void> {
    this._element?.pause();
  }

  async seekTo(milliseconds: number): Promise<void> {
    const video = this._element;
    if (!video) return;
    video.currentTime = Math.max(0, milliseconds) / 1000;
    this._set({ position: Math.max(0, milliseconds) });
  }

  async setVolume(volume: number): Promise<void> {
    const video = this._element;
    if (!video) return;
    const level = Math.min(1, Math.max(0, volume));
    video.volume = level;
    video.muted = level === 0;
    this._set({ volume: level });
  }

  async setLooping(looping: boolean): Promise<void> {
    const video = this._element;
    if (!video) return;
    video.loop = looping;
    this._set({ isLooping: looping });
  }

  addListener(listener: VideoPlayerListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this._listeners.delete(listener);
  }

  /** Puts the element into a view's box; it leaves any box it was in before. */
  attachTo(container: HTMLElement): void {
    const video = this._element;
    if (video && video.parentNode !== container) container.appendChild(video);
  }

  /** Takes the element out of that box, if it is still there. */
  detachFrom(container: HTMLElement): void {
    const video = this._element;
    if (video && video.parentNode === container) container.removeChild(video);
  }

  /** Pauses, drops the source and releases the decoder; the listeners are forgotten. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    const video = this._element;
    this._element = undefined;
    for (const undo of this._detach.splice(0)) undo();
    this._listeners.clear();
    if (!video) return;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private _watch(video: HTMLVideoElement): void {
    const on = (name: string, handler: () => void) => {
      video.addEventListener(name, handler);
      this._detach.push(() => video.removeEventListener(name, handler));
    };
    const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);
    on('loadedmetadata', () =>
      this._set({
        isInitialized: true,
        duration: ms(video.duration),
        aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
      }),
    );
    on('timeupdate', () => this._set({ position: ms(video.currentTime) }));
    on('playing', () => this._set({ isPlaying: true, isBuffering: false }));
    on('play', () => this._set({ isPlaying: true }));
    on('pause', () => this._set({ isPlaying: false }));
    on('ended', () => this._set({ isPlaying: video.loop }));
    on('waiting', () => this._set({ isBuffering: true }));
    on('canplay', () => this._set({ isBuffering: false }));
    on('error', () =>
      this._set({ isPlaying: false, errorDescription: video.error?.message || `media error ${video.error?.code ?? ''}`.trim() }),
    );
  }

  private _set(change: Partial<VideoPlayerValue>): void {
    if (this._disposed) return;
    this._value = { ...this._value, ...change, rotationCorrection: 0 };
    for (const listener of [...this._listeners]) listener();
  }
}
