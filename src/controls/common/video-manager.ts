// The one cache of network video players shared by the article cells' inline
// videos and the short-video feed items: at most three players exist at once.
// A view looks its player up by key on every build and never keeps it, so an
// evicted player is simply made afresh by the view's next build.
import type { VideoController } from '@/platform/media/network-video-player';

export class VideoManager {
  private static _instance: VideoManager | undefined;

  static get instance(): VideoManager {
    VideoManager._instance ??= new VideoManager(VideoManager._internal);
    return VideoManager._instance;
  }

  private static readonly _internal = Symbol('VideoManager');

  readonly capacity = 3;
  private readonly _controllers = new Map<string, VideoController>();
  /** Least recently used first; always the keys of the map. */
  private readonly _order: string[] = [];

  private constructor(token: symbol) {
    if (token !== VideoManager._internal) throw new Error('VideoManager has one instance: use VideoManager.instance');
  }

  getController(key: string): VideoController | undefined {
    const controller = this._controllers.get(key);
    if (controller) this._touch(key);
    return controller;
  }

  putController(key: string, controller: VideoController): void {
    if (this._controllers.has(key)) {
      this._touch(key);
      this._controllers.set(key, controller);
      return;
    }
    if (this._controllers.size >= this.capacity) {
      const oldest = this._order.shift();
      if (oldest !== undefined) {
        const evicted = this._controllers.get(oldest);
        this._controllers.delete(oldest);
        release(evicted);
      }
    }
    this._controllers.set(key, controller);
    this._order.push(key);
  }

  removeController(key: string): void {
    const at = this._order.indexOf(key);
    if (at >= 0) this._order.splice(at, 1);
    const controller = this._controllers.get(key);
    this._controllers.delete(key);
    release(controller);
  }

  /** The cached keys, least recently used first. */
  get keys(): readonly string[] {
    return [...this._order];
  }

  private _touch(key: string): void {
    const at = this._order.indexOf(key);
    if (at >= 0) this._order.splice(at, 1);
    this._order.push(key);
  }
}

// Started, not awaited; a failing dispose concerns nobody who asked.
function release(controller: VideoController | undefined): void {
  if (!controller) return;
  try {
    void controller.dispose().catch(() => undefined);
  } catch {
    // a synchronous throw is as unimportant as a rejected one
  }
}

/** The cache key of an article cell's inline player. */
export const articleVideoKey = (videoMp4ResourceUrl: string | undefined): string => videoMp4ResourceUrl ?? '';

/** The cache key of a short-video feed item's player, kept apart from a cell's player of the same video. */
export const shortVideoKey = (svUrl: string | undefined): string => `sv:${svUrl ?? ''}`;
