// The full-featured video player: one <video> with our own controls (see
// FullVideoPlayerView.vue), network sources with request headers, local files
// of the app's file system, HLS playlists through hls.js (loaded only for
// them), full screen in landscape, pause in the background and events.
import { shallowRef, type ShallowRef } from 'vue';
import { getAppFileSystem, type FileSystem } from '@/platform/fs';
import { prepareMediaCookie } from './media-cookie';

export interface FullVideoConfig {
  /** width / height of the frame; absent: the video's own. */
  aspectRatio?: number;
  /** Offer the full-screen button. */
  allowFullScreen: boolean;
  /** Milliseconds of the skip buttons. */
  skipMs: number;
  /** Pause when the page goes to the background, resume on return when it was playing. */
  pauseInBackground: boolean;
}

export const DEFAULT_FULL_VIDEO_CONFIG: FullVideoConfig = { allowFullScreen: true, skipMs: 10_000, pauseInBackground: true };

export type FullVideoEvent =
  { type: 'initialized' } | { type: 'progress'; position: number; duration: number } | { type: 'exception'; message: string };

export interface FullVideoState {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  readonly muted: boolean;
  /** width / height of the video; 0 until known. */
  readonly videoAspectRatio: number;
  readonly isFullScreen: boolean;
  readonly errorMessage?: string;
}

const START: FullVideoState = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  muted: false,
  videoAspectRatio: 0,
  isFullScreen: false,
};

/** What the player uses of the page; tests hand in their own. */
export interface FullVideoPlatform {
  createVideo(): HTMLVideoElement;
  fileSystem(): Promise<FileSystem>;
  /** The HLS library, loaded on first use. */
  loadHls(): Promise<HlsModule>;
}

/** The part of hls.js the player uses. */
export interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(video: HTMLVideoElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean; details?: string }) => void): void;
  destroy(): void;
}
/** hls.js settings the player passes on. */
export interface HlsConfig {
  xhrSetup: (xhr: XMLHttpRequest) => void;
  /** Seconds of media hls.js buffers ahead at least. */
  maxBufferLength?: number;
  /** Seconds it may buffer ahead at most. */
  maxMaxBufferLength?: number;
}
export interface HlsModule {
  isSupported(): boolean;
  create(config: HlsConfig): HlsInstance;
  readonly errorEvent: string;
}

const browserPlatform: FullVideoPlatform = {
  createVideo: () => document.createElement('video'),
  fileSystem: getAppFileSystem,
  loadHls: async () => {
    const { default: Hls } = await import('hls.js');
    return { isSupported: () => Hls.isSupported(), create: (config) => new Hls(config), errorEvent: Hls.Events.ERROR };
  },
};

/**
 * Buffering limits of a network source, in milliseconds. hls.js takes the
 * least and the most it buffers ahead; it has no thresholds for starting or
 * resuming after a stall, and a plain <video> file takes none of them (the
 * media element decides).
 */
export interface BufferingLimits {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

/** An HLS playlist by its path (the query is no part of it). */
export function isHlsPlaylist(url: string): boolean {
  return (url.split(/[?#]/)[0] ?? '').toLowerCase().endsWith('.m3u8');
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

/**
 * Splits the headers into those a request can carry and whether a Cookie was
 * asked for: a page cannot set Cookie, so such requests send the browser's
 * own cookies instead.
 */
export function splitHeaders(headers: Record<string, string>): { sendable: Record<string, string>; withCookies: boolean } {
  const sendable: Record<string, string> = {};
  let withCookies = false;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'cookie') withCookies = true;
    else sendable[name] = value;
  }
  return { sendable, withCookies };
}

export class FullVideoPlayer {
  readonly config: FullVideoConfig;
  readonly state: ShallowRef<FullVideoState> = shallowRef(START);
  private readonly _listeners = new Set<(event: FullVideoEvent) => void>();
  private _video: HTMLVideoElement | undefined;
  private _hls: HlsInstance | undefined;
  private _objectUrl = '';
  private _source = 0;
  private _disposed = false;
  private _resumeOnReturn = false;
  /** Milliseconds shown as the length while the medium reports none; 0 for none. */
  private _durationOverride = 0;
  private _fullScreenBox: HTMLElement | undefined;
  private readonly _undo: (() => void)[] = [];

  constructor(
    config: Partial<FullVideoConfig> = {},
    private readonly platform: FullVideoPlatform = browserPlatform,
  ) {
    this.config = { ...DEFAULT_FULL_VIDEO_CONFIG, ...config };
    const video = platform.createVideo();
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.preload = 'auto';
    video.loop = false;
    video.controls = false;
    this._video = video;
    this._watch(video);
    if (this.config.pauseInBackground && typeof document !== 'undefined') {
      const onVisibility = () => void this._onVisibility(document.visibilityState === 'hidden');
      document.addEventListener('visibilitychange', onVisibility);
      this._undo.push(() => document.removeEventListener('visibilitychange', onVisibility));
    }
    if (typeof document !== 'undefined') {
      const onFullScreen = () => this._set({ isFullScreen: !!this._fullScreenBox && document.fullscreenElement === this._fullScreenBox });
      document.addEventListener('fullscreenchange', onFullScreen);
      this._undo.push(() => document.removeEventListener('fullscreenchange', onFullScreen));
    }
  }

  get element(): HTMLVideoElement | undefined {
    return this._video;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: (event: FullVideoEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A network source; "Cookie" in the headers means the browser's cookies go with the requests. */
  async setNetworkSource(url: string, headers: Record<string, string> = {}, buffering?: BufferingLimits): Promise<void> {
    const video = this._video;
    if (!video) return;
    const source = this._newSource();
    prepareMediaCookie(headers);
    if (isHlsPlaylist(url) && video.canPlayType('application/vnd.apple.mpegurl') === '') {
      const hls = await this.platform.loadHls().catch(() => undefined);
      if (source !== this._source || !this._video) return;
      if (hls?.isSupported()) {
        const { sendable, withCookies } = splitHeaders(headers);
        const instance = hls.create({
          xhrSetup: (xhr) => {
            xhr.withCredentials = withCookies;
            for (const [name, value] of Object.entries(sendable)) xhr.setRequestHeader(name, value);
          },
          ...(buffering ? { maxBufferLength: buffering.minBufferMs / 1000, maxMaxBufferLength: buffering.maxBufferMs / 1000 } : {}),
        });
        instance.on(hls.errorEvent, (_event, data) => {
          if (data.fatal) this._fail(data.details ?? 'hls error');
        });
        this._hls = instance;
        instance.attachMedia(video);
        instance.loadSource(url);
        return;
      }
    }
    // Media elements send the browser's cookies by themselves; other headers cannot go.
    video.src = url;
    video.load();
  }

  /** A file of the app's file system, played from an object URL. */
  async setFileSource(path: string): Promise<void> {
    const source = this._newSource();
    let bytes: Uint8Array;
    try {
      bytes = await (await this.platform.fileSystem()).readFile(path);
    } catch (error) {
      if (source === this._source) this._fail(error instanceof Error ? error.message : String(error));
      return;
    }
    const video = this._video;
    if (source !== this._source || !video) return;
    const extension = path.split('.').pop()?.toLowerCase() ?? '';
    this._objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: MIME_BY_EXTENSION[extension] ?? '' }));
    video.src = this._objectUrl;
    video.load();
  }

  async play(): Promise<void> {
    try {
      await this._video?.play();
    } catch {
      // A play the autoplay policy refuses leaves the player paused.
      this._set({ isPlaying: false });
    }
  }

  pause(): void {
    this._video?.pause();
  }

  togglePlay(): void {
    if (this.state.value.isPlaying) this.pause();
    else void this.play();
  }

  seekTo(milliseconds: number): void {
    const video = this._video;
    if (!video) return;
    const duration = this.state.value.duration;
    const target = Math.max(0, duration > 0 ? Math.min(milliseconds, duration) : milliseconds);
    video.currentTime = target / 1000;
    this._set({ position: target });
  }

  /** Shows `milliseconds` as the length while the medium reports a length of 0 (until the next source). */
  overrideDuration(milliseconds: number): void {
    this._durationOverride = Math.max(0, milliseconds);
    if (this.state.value.duration === 0) this._set({ duration: this._durationOverride });
  }

  skip(milliseconds: number): void {
    this.seekTo(this.state.value.position + milliseconds);
  }

  setMuted(muted: boolean): void {
    if (!this._video) return;
    this._video.muted = muted;
    this._set({ muted });
  }

  setPlaybackRate(rate: number): void {
    if (this._video && rate > 0) this._video.playbackRate = rate;
  }

  /** Full screen of the box that holds the player, landscape where the browser allows a lock. */
  async enterFullScreen(box: HTMLElement): Promise<void> {
    if (!this.config.allowFullScreen || typeof document === 'undefined' || !box.requestFullscreen) return;
    this._fullScreenBox = box;
    try {
      await box.requestFullscreen();
      await lockOrientation('landscape');
    } catch {
      // Refused by the browser: the player stays in the page.
    }
  }

  async exitFullScreen(): Promise<void> {
    if (typeof document === 'undefined') return;
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // Already left.
    }
    await lockOrientation('portrait-primary');
  }

  /** Stops playback, drops the source and releases the element. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._newSource();
    for (const undo of this._undo.splice(0)) undo();
    this._listeners.clear();
    const video = this._video;
    this._video = undefined;
    if (typeof document !== 'undefined' && this._fullScreenBox && document.fullscreenElement === this._fullScreenBox)
      void this.exitFullScreen();
    if (!video) return;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  /** Forgets the previous source (its HLS instance and object URL). */
  private _newSource(): number {
    this._source += 1;
    this._durationOverride = 0;
    this._hls?.destroy();
    this._hls = undefined;
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = '';
    this._set({ ...START, muted: this.state.value.muted, isFullScreen: this.state.value.isFullScreen });
    return this._source;
  }

  private _onVisibility(hidden: boolean): void {
    if (hidden) {
      this._resumeOnReturn = this.state.value.isPlaying;
      if (this._resumeOnReturn) this.pause();
    } else if (this._resumeOnReturn) {
      this._resumeOnReturn = false;
      void this.play();
    }
  }

  private _watch(video: HTMLVideoElement): void {
    const on = (name: string, handler: () => void) => {
      video.addEventListener(name, handler);
      this._undo.push(() => video.removeEventListener(name, handler));
    };
    const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);
    const length = () => ms(video.duration) || this._durationOverride;
    on('loadedmetadata', () => {
      const first = !this.state.value.isInitialized;
      this._set({
        isInitialized: true,
        duration: length(),
        videoAspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0,
      });
      if (first) {
        this._emit({ type: 'initialized' });
        // Plays as soon as the source is ready.
        void this.play();
      }
    });
    on('timeupdate', () => {
      this._set({ position: ms(video.currentTime) });
      this._emit({ type: 'progress', position: this.state.value.position, duration: this.state.value.duration });
    });
    on('durationchange', () => this._set({ duration: length() }));
    on('play', () => this._set({ isPlaying: true }));
    on('playing', () => this._set({ isPlaying: true }));
    on('pause', () => this._set({ isPlaying: false }));
    on('ended', () => this._set({ isPlaying: false }));
    on('volumechange', () => this._set({ muted: video.muted }));
    on('error', () => {
      // An element without a source (after dispose) reports no error of ours.
      if (!video.getAttribute('src') && !this._hls) return;
      this._fail(video.error?.message || `media error ${video.error?.code ?? ''}`.trim());
    });
  }

  private _fail(message: string): void {
    this._set({ isPlaying: false, errorMessage: message });
    this._emit({ type: 'exception', message });
  }

  private _emit(event: FullVideoEvent): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener(event);
  }

  private _set(change: Partial<FullVideoState>): void {
    if (this._disposed) return;
    this.state.value = { ...this.state.value, ...change };
  }
}

type OrientationLock = 'landscape' | 'portrait-primary';

/** Locks the screen where the browser allows it (usually only in full screen). */
async function lockOrientation(orientation: OrientationLock): Promise<void> {
  const target = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    (ScreenOrientation & { lock?: (o: OrientationLock) => Promise<void> }) | undefined;
  try {
    await target?.lock?.(orientation);
  } catch {
    // Not allowed here: the screen keeps its orientation.
  }
}
