// Stand-alone host: plays the native host's part inside the page. It records
// every event sent to it, shows host pages as simple pages of its own and
// answers the method channels from browser APIs.
import { reactive } from 'vue';
import {
  HostEventHub,
  ListenerSet,
  type HostBridge,
  type HostNavigation,
  type HostNavigationListener,
  type HostPayload,
} from './host-bridge';
import { cleanFileName } from '@/util/file-name';

export interface SentHostEvent {
  name: string;
  payload: HostPayload;
}

export interface OpenHostPage {
  id: number;
  name: string;
  args: HostPayload;
  close(result?: unknown): void;
}

export const standaloneHostState = reactive({
  sent: [] as SentHostEvent[],
  pages: [] as OpenHostPage[],
  closed: false,
});

let nextPage = 1;

function keyboardHeight(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop));
}

function download(path: string, fallbackName: string): boolean {
  if (typeof document === 'undefined') return false;
  const link = document.createElement('a');
  link.href = path;
  link.download = cleanFileName(path.split(/[?#]/)[0].split('/').pop() ?? '', fallbackName);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}

export class StandaloneHost implements HostBridge {
  readonly embedded = false;
  private readonly hub = new HostEventHub();
  private readonly navigation = new ListenerSet<HostNavigationListener>();

  startArguments(): string[] {
    return [];
  }

  sendEvent(name: string, payload: HostPayload = {}): void {
    standaloneHostState.sent.push({ name, payload });
    if (name === 'Exit') standaloneHostState.closed = true;
    // "UpdateUser" carries the session token: the console never shows it.
    if (import.meta.env.DEV)
      console.info(
        '[host] event',
        name,
        typeof payload.token === 'string' && payload.token !== '' ? { ...payload, token: '<redacted>' } : payload,
      );
  }

  onEvent(listener: (name: string, payload: HostPayload) => void): () => void {
    return this.hub.add(listener);
  }

  /** Delivers an event as if the host had sent it (development and tests). */
  emit(name: string, payload: HostPayload = {}): void {
    this.hub.emit(name, payload);
  }

  onNavigation(listener: HostNavigationListener): () => void {
    return this.navigation.add(listener);
  }

  /** Asks for a page or a back as if the host had (development and tests). */
  navigate(request: HostNavigation): void {
    this.navigation.emit(request);
  }

  openPage(name: string, args: HostPayload = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const id = nextPage++;
      const close = (result?: unknown) => {
        const index = standaloneHostState.pages.findIndex((page) => page.id === id);
        if (index >= 0) standaloneHostState.pages.splice(index, 1);
        resolve(result);
      };
      standaloneHostState.pages.push({ id, name, args, close });
    });
  }

  invokeMethod(channel: string, method: string, args: HostPayload = {}): Promise<unknown> {
    if (channel === 'keyboard_channel' && method === 'getKeyboardHeight') return Promise.resolve(keyboardHeight());
    if (method === 'saveImage' || method === 'saveVideo') {
      const path = typeof args.path === 'string' ? args.path : '';
      return Promise.resolve(path !== '' && download(path, method === 'saveImage' ? 'image' : 'video'));
    }
    return Promise.reject(new Error(`no host method ${channel}.${method}`));
  }
}
