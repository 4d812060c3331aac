// The one application event bus. Delivery is asynchronous: an event reaches its
// listeners after the firing code has run to its end (the firer may pop a page
// or show a toast first), one event at a time, in firing order, and only the
// subscriptions that existed when it was fired. Nothing is kept for later.

/** An event class: listeners subscribe by the class itself. */
export type EventClass<E extends object> = abstract new (...args: never[]) => E;

export type EventHandler<E> = (event: E) => unknown;

export interface Subscription {
  /** Stops delivery at once, events already queued for this subscription included. */
  cancel(): void;
  readonly cancelled: boolean;
}

class Listener<E extends object> implements Subscription {
  cancelled = false;

  constructor(
    private readonly owner: EventBus,
    readonly type: EventClass<E>,
    readonly handler: EventHandler<E>,
  ) {}

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.owner.remove(this as unknown as Listener<object>);
  }
}

function report(error: unknown): void {
  // The bus has no error channel: a failing listener is logged and the others still run.
  console.error('event listener failed', error);
}

export class EventBus {
  private readonly listeners = new Map<unknown, Set<Listener<object>>>();

  /** Subscribes to the events of exactly this class. */
  on<E extends object>(type: EventClass<E>, handler: EventHandler<E>): Subscription {
    const listener = new Listener<E>(this, type, handler);
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener as unknown as Listener<object>);
    return listener;
  }

  /** Queues the event for every current subscription of its class; returns at once. */
  fire(event: object): void {
    const set = this.listeners.get(event.constructor);
    if (!set || set.size === 0) return;
    const targets = [...set];
    // One microtask per event: microtasks run in the order queued, so events are
    // delivered in firing order, and events fired by a handler come after.
    queueMicrotask(() => {
      for (const listener of targets) {
        if (listener.cancelled) continue;
        try {
          const result = listener.handler(event);
          if (result instanceof Promise) result.catch(report);
        } catch (error) {
          report(error);
        }
      }
    });
  }

  /** Number of live subscriptions of a class. */
  listenerCount(type: EventClass<object>): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  /** @internal */
  remove(listener: Listener<object>): void {
    const set = this.listeners.get(listener.type);
    set?.delete(listener);
    if (set?.size === 0) this.listeners.delete(listener.type);
  }
}

/** The single global bus; it lives as long as the module. */
export const eventBus = new EventBus();
