// The module's view of its native host: start arguments, named events both
// ways, host pages opened by name and awaited method channels.
export type HostPayload = Record<string, unknown>;
export type HostEventListener = (name: string, payload: HostPayload) => void;

export interface HostBridge {
  readonly embedded: boolean;
  /** The start arguments handed over by the host; empty stand-alone. */
  startArguments(): string[];
  /** Fire-and-forget event to the host. */
  sendEvent(name: string, payload?: HostPayload): void;
  /** Subscribes to events from the host; returns the cancel function. */
  onEvent(listener: HostEventListener): () => void;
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
export class HostEventHub {
  private readonly listeners = new Set<HostEventListener>();

  add(listener: HostEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(name: string, payload: HostPayload): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(name, payload);
      } catch (error) {
        console.error('host event listener failed', name, error);
      }
    }
  }
}
