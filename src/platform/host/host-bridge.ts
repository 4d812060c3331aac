// The module's view of its native host: start arguments, named events both
// ways, host pages opened by name and awaited method channels.
export type HostPayload = Record<string, unknown>;
export type HostEventListener = (name: string, payload: HostPayload) => void;

/** What the host asks of the module's page stack: open a page by name, or run back. */
export type HostNavigation = { action: 'open'; name: string; arguments: HostPayload } | { action: 'back' };
export type HostNavigationListener = (request: HostNavigation) => void;

export interface HostBridge {
  readonly embedded: boolean;
  /** The start arguments handed over by the host; empty stand-alone. */
  startArguments(): string[];
  /** Fire-and-forget event to the host. */
  sendEvent(name: string, payload?: HostPayload): void;
  /** Subscribes to events from the host; returns the cancel function. */
  onEvent(listener: HostEventListener): () => void;
  /** Subscribes to the host's page requests; returns the cancel function. */
  onNavigation(listener: HostNavigationListener): () => void;
  /** Opens a host page by name; resolves when the host reports it closed. */
  openPage(name: string, args?: HostPayload): Promise<unknown>;
  /** Calls a host method channel and awaits its answer. */
  invokeMethod(channel: string, method: string, args?: HostPayload): Promise<unknown>;
}

/** Host pages that the host itself shows. */
export const HOST_PAGE_NAMES = [
  'Store',
  'SelectCropPicture',
  'SelectPicture',
  'SelectVideo',
  'SelectLocalVideo',
  'CloseTopicAndReply',
  'ReviewTopicAndReply',
  'MyCollectList',
  'MyVideo',
  'MyArticle',
  'ZucoinTradeList',
  'ZucoinSupportList',
  'ZucoinTopUpList',
  'ZucoinRecharge',
] as const;

export type HostPageName = (typeof HOST_PAGE_NAMES)[number];

export function isHostPage(name: string): name is HostPageName {
  return (HOST_PAGE_NAMES as readonly string[]).includes(name);
}

/** Listener list shared by both bridges. */
export class ListenerSet<L extends (...args: never[]) => void> {
  private readonly listeners = new Set<L>();

  add(listener: L): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(...args: Parameters<L>): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.error('host listener failed', args[0], error);
      }
    }
  }
}

export class HostEventHub extends ListenerSet<HostEventListener> {}
