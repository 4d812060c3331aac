// Fakes for the short-video feed tests: a player whose state the test drives,
// a cache, and services that record what the item asked for.
import { vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { PageData } from '@/entity/page-data';
import { TopicEntity } from '@/entity/topic';
import { ShortVideoEntity } from '@/entity/video';
import type { VideoPlayerListener, VideoPlayerValue } from '@/platform/media/network-video-player';
import type { ItemPlayer, ItemServices, PlayerCache } from './short-video-item-state';
import { ShortVideoLogic, type FeedServices } from './short-video-logic';

/**
 * Commands are logged in calls and change value at once, as no media is played. Initialization is
 * the exception: it stays pending until the test calls finishInit, which lets a test act while a
 * player is still loading.
 */
export class FakePlayer implements ItemPlayer {
  value: VideoPlayerValue = {
    isInitialized: false,
    position: 0,
    duration: 0,
    isPlaying: false,
    isLooping: true,
    isBuffering: false,
    volume: 1,
    aspectRatio: 1,
    rotationCorrection: 0,
  };
  private readonly listeners = new Set<VideoPlayerListener>();
  /**
   * Commands in the order received, arguments included, such as "seek 1500" or "volume 0".
   */
  readonly calls: string[] = [];
  disposed = false;
  /**
   * Has to stay above initialized: the promise's executor runs during field setup, and with native
   * class fields a later declaration would reset this to undefined.
   */
  private resolveInit: (() => void) | undefined;
  readonly initialized = new Promise<void>((resolve) => (this.resolveInit = resolve));

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  /** Drives the player's state as the element would. */
  set(change: Partial<VideoPlayerValue>): void {
    // A new object each time, so a value read earlier keeps its old state and can be compared.
    this.value = { ...this.value, ...change };
    // Loops over a copy, so a listener may add or remove listeners without disturbing this round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * State first, promise second: code waiting on initialize finds the duration and ratio already
   * set. 0.5625 is 9 / 16, an upright video.
   */
  finishInit(durationMs = 5000): void {
    this.set({ isInitialized: true, duration: durationMs, aspectRatio: 0.5625 });
    this.resolveInit?.();
  }

  /**
   * Repeated calls are each logged but share one promise.
   */
  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.initialized;
  }
  /**
   * The body has no await, so the log entry and the listeners' calls are done before the caller
   * gets its promise.
   */
  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }
  /**
   * The position is not limited to the duration: seeking to 9000 in a 5000 ms video reports 9000.
   */
  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.set({ position: ms });
  }
  /**
   * Changes value without telling the listeners, unlike play, pause and seekTo; setLooping does
   * the same.
   */
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.value = { ...this.value, volume };
  }
  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping ${looping}`);
    this.value = { ...this.value, isLooping: looping };
  }
  addListener(listener: VideoPlayerListener): void {
    this.listeners.add(listener);
  }
  removeListener(listener: VideoPlayerListener): void {
    this.listeners.delete(listener);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    // A later set still changes value but reaches nobody.
    this.listeners.clear();
  }
}

export class FakeCache implements PlayerCache {
  readonly players = new Map<string, ItemPlayer>();
  getController(key: string): unknown {
    return this.players.get(key);
  }
  /**
   * Replaces an entry under the same key without disposing the earlier player; only
   * removeController disposes.
   */
  putController(key: string, controller: ItemPlayer): void {
    this.players.set(key, controller);
  }
  removeController(key: string): void {
    // Must come before the delete, which drops the map's reference. An unknown key does nothing.
    void this.players.get(key)?.dispose();
    this.players.delete(key);
  }
}

/**
 * '0000' is the code the feed's loader accepts; the '0001' of refused makes it stop.
 */
export const ok = <T>(data?: T) => new Resp<T>({ code: '0000', data });
export const refused = <T>(message = '') => new Resp<T>({ code: '0001', message });

export function topic(fields: Partial<TopicEntity> = {}): TopicEntity {
  return Object.assign(
    new TopicEntity(),
    { ftId: '901', memberId: '12', memberName: 'bob', ftZanCount: 0, zanFlag: '0', memberFlag: '0' },
    fields,
  );
}

/**
 * video(1) has svId '1', svKey 'key-1' and svFtId '901'. Object.assign also copies undefined, so
 * passing svFtId: undefined removes the default.
 */
export function video(n: number, fields: Partial<ShortVideoEntity> = {}): ShortVideoEntity {
  return Object.assign(
    new ShortVideoEntity(),
    { svId: String(n), svKey: `key-${n}`, svUrl: `http://x/media/sv-${n}.mp4`, svFtId: String(900 + n) },
    fields,
  );
}

export function feedServices(overrides: Partial<FeedServices> = {}): FeedServices {
  return {
    getNextShortVideos: vi.fn(async () => ok(Object.assign(new PageData<ShortVideoEntity>(), { records: [] }))),
    saveVideo: vi.fn(async () => true),
    resourceBaseUrl: () => 'http://x/media/',
    cookie: () => 'sig;kp;exp',
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    toast: vi.fn(),
    t: (key) => key,
    ...overrides,
  };
}

/**
 * Built outside the registry and without open, so the list and both cursors start empty.
 */
export function newLogic(tag = 't1'): ShortVideoLogic {
  return new ShortVideoLogic(tag, undefined, feedServices());
}

export interface ItemFakes {
  services: ItemServices;
  cache: FakeCache;
  players: FakePlayer[];
  autoPlayNext: { value: boolean };
}

/**
 * The returned cache, players and autoPlayNext are the very objects the services use, so a test
 * can inspect or change them while an item runs. Players are listed in order of creation.
 */
export function itemServices(overrides: Partial<ItemServices> = {}): ItemFakes {
  const cache = new FakeCache();
  const players: FakePlayer[] = [];
  // An object rather than a bare boolean, so that a change made through setAutoPlayNext shows in
  // the test's copy and the other way round.
  const autoPlayNext = { value: true };
  const services: ItemServices = {
    cache,
    createPlayer: (url, headers) => {
      const player = new FakePlayer(url, headers);
      players.push(player);
      return player;
    },
    cookie: () => 'sig;kp;exp',
    isCasting: vi.fn(async () => false),
    getArticleDetail: vi.fn(async () => ok(topic())),
    zanArticle: vi.fn(async () => ok(topic({ ftZanCount: 1 }))),
    followTo: vi.fn(async () => ok('')),
    repost: vi.fn(async () => ok('')),
    isLogin: () => true,
    memberId: () => '7',
    getAutoPlayNext: () => autoPlayNext.value,
    setAutoPlayNext: (value) => (autoPlayNext.value = value),
    showLogin: vi.fn(),
    showMemberDetail: vi.fn(),
    showTownDetail: vi.fn(),
    showArticleDetail: vi.fn(),
    shareArticle: vi.fn(),
    push: vi.fn(),
    pop: vi.fn(),
    pickTown: vi.fn(),
    pickBoard: vi.fn(),
    confirm: vi.fn(),
    back: vi.fn(),
    toast: vi.fn(),
    t: (key) => key,
    ...overrides,
  };
  return { services, cache, players, autoPlayNext };
}
