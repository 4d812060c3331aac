// Bridge to the native host WebView. The host injects `window.MorvaHost`
// (calls out) and answers through `window.morvaHostDispatch` (calls in).
// Nothing else, in particular no window message, is taken as a host event.
import { HostEventHub, ListenerSet, type HostBridge, type HostNavigationListener, type HostPayload } from './host-bridge';

/** The object the host injects before the module loads. */
export interface InjectedHost {
  /**
   * JSON text of a list; `startArguments` turns any other content into an empty list.
   */
  getStartArguments(): string;
  sendEvent(name: string, payloadJson: string): void;
  /**
   * The host must hand `callId` back unchanged as a string in its "result" message, since that is
   * how the waiting promise is found.
   */
  openPage(name: string, argumentsJson: string, callId: string): void;
  invokeMethod(channel: string, method: string, argumentsJson: string, callId: string): void;
}

/** What the host passes to `window.morvaHostDispatch`, as JSON text. */
export type HostMessage =
  | { kind: 'event'; name: string; payload?: HostPayload }
  | { kind: 'open'; name: string; arguments?: HostPayload }
  | { kind: 'back' }
  | { kind: 'result'; callId: string; ok: boolean; value?: unknown; error?: string };

declare global {
  interface Window {
    MorvaHost?: InjectedHost;
    morvaHostDispatch?: (messageJson: string) => void;
  }
}

/**
 * `typeof` also reports "object" for null and for arrays, so both are excluded by hand.
 */
function isPayload(value: unknown): value is HostPayload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Outgoing calls that expect an answer are parked under an id and settled by `dispatch` when a
 * "result" with that id comes in. Events and page requests go to two separate listener sets, so a
 * subscriber of one never hears the other.
 */
export class EmbeddedHost implements HostBridge {
  readonly embedded = true;
  private readonly hub = new HostEventHub();
  private readonly navigation = new ListenerSet<HostNavigationListener>();
  /**
   * Call id to the promise's own settle functions; an entry leaves on its result or when sending
   * throws.
   */
  private readonly pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextCall = 1;

  constructor(
    private readonly native: InjectedHost,
    target: Window,
  ) {
    // Installed during construction, so messages can arrive as soon as the bridge exists. A second
    // bridge on the same window would take over this entry point.
    target.morvaHostDispatch = (messageJson: string) => this.dispatch(messageJson);
  }

  startArguments(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.native.getStartArguments());
      // Elements are turned into text one by one: `["dev", 1]` reads as `["dev", "1"]`.
      return Array.isArray(parsed) ? parsed.map((value) => String(value)) : [];
    } catch {
      return [];
    }
  }

  sendEvent(name: string, payload: HostPayload = {}): void {
    this.native.sendEvent(name, JSON.stringify(payload));
  }

  onEvent(listener: (name: string, payload: HostPayload) => void): () => void {
    return this.hub.add(listener);
  }

  onNavigation(listener: HostNavigationListener): () => void {
    return this.navigation.add(listener);
  }

  openPage(name: string, args: HostPayload = {}): Promise<unknown> {
    return this.call((id) => this.native.openPage(name, JSON.stringify(args), id));
  }

  invokeMethod(channel: string, method: string, args: HostPayload = {}): Promise<unknown> {
    return this.call((id) => this.native.invokeMethod(channel, method, JSON.stringify(args), id));
  }

  /**
   * Shared by `openPage` and `invokeMethod`. Ids count up from "1", and the arguments are
   * serialised inside `send`, so a payload that JSON cannot express rejects the promise instead of
   * throwing at the caller.
   */
  private call(send: (callId: string) => void): Promise<unknown> {
    const callId = String(this.nextCall++);
    return new Promise((resolve, reject) => {
      // Registered before sending, because the host may answer while `send` is still running; a
      // later entry would miss that result.
      this.pending.set(callId, { resolve, reject });
      try {
        send(callId);
      } catch (error) {
        this.pending.delete(callId);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private dispatch(messageJson: string): void {
    let message: HostMessage;
    try {
      message = JSON.parse(messageJson) as HostMessage;
    } catch {
      console.warn('host sent a message that is not JSON');
      return;
    }
    // The text "null" is valid JSON, hence the optional chaining. A message that fits none of the
    // branches is dropped silently.
    if (message?.kind === 'event' && typeof message.name === 'string') {
      this.hub.emit(message.name, isPayload(message.payload) ? message.payload : {});
    } else if (message?.kind === 'open' && typeof message.name === 'string') {
      this.navigation.emit({ action: 'open', name: message.name, arguments: isPayload(message.arguments) ? message.arguments : {} });
    } else if (message?.kind === 'back') {
      this.navigation.emit({ action: 'back' });
    } else if (message?.kind === 'result' && typeof message.callId === 'string') {
      const waiting = this.pending.get(message.callId);
      if (!waiting) return;
      // Removed before settling, so a repeated result with the same id finds nothing and is
      // ignored.
      this.pending.delete(message.callId);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(message.error ?? 'host call failed'));
    }
  }
}
