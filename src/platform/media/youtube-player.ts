// The YouTube player: YouTube's IFrame player API (its script loaded once per
// page), hosted on the privacy-enhanced no-cookie origin. The API has no value
// stream: listeners hear every state change and, while playing, a 1 s tick.

/** The part of the IFrame API's player object used here. */
export interface YtPlayerHandle {
  loadVideoById(videoId: string): void;
  getCurrentTime(): number;
  pauseVideo(): void;
  stopVideo(): void;
  destroy(): void;
}

export interface YtPlayerOptions {
  host: string;
  width: string;
  height: string;
  playerVars: Record<string, string | number>;
  events: { onReady: () => void; onStateChange: (event: { data: number }) => void };
}

/** The global the IFrame API script defines. */
export interface YtApi {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayerHandle;
}

/** The API's player state codes used here. */
export const YT_PLAYING = 1;
export const YOUTUBE_API_URL = 'https://www.youtube.com/iframe_api';
export const YOUTUBE_NO_COOKIE_HOST = 'https://www.youtube-nocookie.com';
export const YOUTUBE_POLL_MS = 1000;

/** Player variables of the detail page. */
export const DETAIL_PLAYER_VARS: Readonly<Record<string, string | number>> = {
  mute: 0,
  cc_load_policy: 1,
  cc_lang_pref: 'en',
  hl: 'en',
  color: 'white',
  controls: 1,
  fs: 1,
  disablekb: 1,
  enablejsapi: 1,
  iv_load_policy: 1,
  loop: 0,
  playsinline: 1,
  rel: 1,
};

type YtWindow = Window & { YT?: Partial<YtApi>; onYouTubeIframeAPIReady?: () => void };

let apiLoad: Promise<YtApi> | undefined;

/** Loads the IFrame API script once; later calls share the first load. */
export function loadYoutubeApi(): Promise<YtApi> {
  if (apiLoad) return apiLoad;
  const win = window as YtWindow;
  apiLoad = new Promise<YtApi>((resolve, reject) => {
    if (win.YT?.Player) return resolve(win.YT as YtApi);
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (win.YT?.Player) resolve(win.YT as YtApi);
    };
    const script = document.createElement('script');
    script.src = YOUTUBE_API_URL;
    script.async = true;
    script.onerror = () => {
      apiLoad = undefined;
      reject(new Error('YouTube player API not loaded'));
    };
    document.head.appendChild(script);
  });
  return apiLoad;
}

export interface YoutubePlatform {
  loadApi(): Promise<YtApi>;
  setInterval(handler: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(id: ReturnType<typeof setInterval>): void;
}

const browserPlatform: YoutubePlatform = {
  loadApi: loadYoutubeApi,
  setInterval: (handler, ms) => setInterval(handler, ms),
  clearInterval: (id) => clearInterval(id),
};

/** One embedded player; calls made before the API is ready wait for it. */
export class YoutubePlayer {
  private _handle: YtPlayerHandle | undefined;
  private _ready = false;
  private readonly _pending: ((handle: YtPlayerHandle) => void)[] = [];
  private readonly _listeners = new Set<() => void>();
  private _poll: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;

  constructor(
    private readonly playerVars: Readonly<Record<string, string | number>> = DETAIL_PLAYER_VARS,
    private readonly platform: YoutubePlatform = browserPlatform,
  ) {}

  /** Puts the player's frame in place of `element`. */
  async mount(element: HTMLElement): Promise<void> {
    if (this._handle || this._disposed) return;
    let api: YtApi;
    try {
      api = await this.platform.loadApi();
    } catch (error) {
      console.warn('youtube player unavailable', error);
      return;
    }
    if (this._disposed || this._handle) return;
    const origin = typeof location !== 'undefined' ? location.origin : '';
    this._handle = new api.Player(element, {
      host: YOUTUBE_NO_COOKIE_HOST,
      width: '100%',
      height: '100%',
      playerVars: { ...this.playerVars, ...(origin.startsWith('http') ? { origin } : {}) },
      events: {
        onReady: () => this._onReady(),
        onStateChange: (event) => this._onState(event.data),
      },
    });
  }

  /** The player's frame has loaded and answers calls. */
  get isReady(): boolean {
    return this._ready;
  }

  /** Hears each state change and each second of playing. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  loadVideoById(videoId: string): void {
    this._whenReady((handle) => handle.loadVideoById(videoId));
  }

  /** Seconds; 0 before the player is ready. */
  async currentTime(): Promise<number> {
    if (!this._ready || !this._handle) return 0;
    const seconds = this._handle.getCurrentTime();
    return Number.isFinite(seconds) ? seconds : 0;
  }

  pause(): void {
    if (this._ready) this._handle?.pauseVideo();
  }

  stop(): void {
    if (this._ready) this._handle?.stopVideo();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopPoll();
    this._listeners.clear();
    this._pending.length = 0;
    this._handle?.destroy();
    this._handle = undefined;
  }

  private _whenReady(call: (handle: YtPlayerHandle) => void): void {
    if (this._disposed) return;
    if (this._ready && this._handle) call(this._handle);
    else this._pending.push(call);
  }

  private _onReady(): void {
    if (this._disposed || !this._handle) return;
    this._ready = true;
    for (const call of this._pending.splice(0)) call(this._handle);
  }

  private _onState(state: number): void {
    if (this._disposed) return;
    if (state === YT_PLAYING) this._startPoll();
    else this._stopPoll();
    this._emit();
  }

  private _startPoll(): void {
    if (this._poll !== undefined) return;
    this._poll = this.platform.setInterval(() => this._emit(), YOUTUBE_POLL_MS);
  }

  private _stopPoll(): void {
    if (this._poll === undefined) return;
    this.platform.clearInterval(this._poll);
    this._poll = undefined;
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
