import { markRaw } from 'vue';

/** Hooks the registry runs: `onInit` when first registered, `onClose` when deleted. */
export interface ControllerLifecycle {
  onInit?(): void;
  onClose?(): void;
}

/**
 * Base of the page controllers: a plain class with init and close hooks.
 * Instances are kept raw so that handing one to a ref or a prop never wraps it
 * in a proxy; their observable state lives in their own refs.
 */
export abstract class LifecycleController implements ControllerLifecycle {
  private _initialized = false;
  private _closed = false;

  constructor() {
    markRaw(this);
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {
    this._initialized = true;
  }

  onClose(): void {
    this._closed = true;
  }
}

export type ControllerType<T> = abstract new (...args: never[]) => T;
// The class object itself is the key: names can collide or be minified away.
type ControllerKey = ControllerType<unknown>;

export class ControllerRegistry {
  private readonly entries = new Map<ControllerKey, Map<string | undefined, object>>();

  /**
   * Registers a controller under its class and tag and runs its init hook.
   * When one is already registered there, that one is returned and `create`
   * is neither called nor kept.
   */
  register<T extends object>(type: ControllerType<T>, create: T | (() => T), tag?: string): T {
    const existing = this.find(type, tag);
    if (existing) return existing;
    const instance = typeof create === 'function' ? (create as () => T)() : create;
    let byTag = this.entries.get(type);
    if (!byTag) this.entries.set(type, (byTag = new Map()));
    byTag.set(tag, instance);
    try {
      (instance as ControllerLifecycle).onInit?.();
    } catch (error) {
      // A controller that failed to start must not be handed out later.
      this.remove(type, tag);
      throw error;
    }
    return instance;
  }

  find<T extends object>(type: ControllerType<T>, tag?: string): T | undefined {
    return this.entries.get(type)?.get(tag) as T | undefined;
  }

  isRegistered<T extends object>(type: ControllerType<T>, tag?: string): boolean {
    return this.find(type, tag) !== undefined;
  }

  /** Removes the controller and runs its close hook; false when none was registered. */
  delete<T extends object>(type: ControllerType<T>, tag?: string): boolean {
    const instance = this.remove(type, tag);
    if (!instance) return false;
    (instance as ControllerLifecycle).onClose?.();
    return true;
  }

  /** Deletes every controller (tests, full restart). */
  deleteAll(): void {
    for (const [type, byTag] of [...this.entries]) {
      for (const tag of [...byTag.keys()]) this.delete(type as ControllerType<object>, tag);
    }
  }

  private remove(type: ControllerKey, tag: string | undefined): object | undefined {
    const byTag = this.entries.get(type);
    const instance = byTag?.get(tag);
    if (!byTag || instance === undefined) return undefined;
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(type);
    return instance;
  }
}

/** The single registry of the module's controllers. */
export const controllers = new ControllerRegistry();

let tagCounter = 0;

/**
 * A tag no other page has had in this process. Used where a page would tag its
 * controller with its creation time: two pages created in the same millisecond
 * must not share one controller.
 */
export function nextControllerTag(): string {
  tagCounter += 1;
  return String(tagCounter);
}
