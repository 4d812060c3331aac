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
import { clearToasts } from '@/util/toast-util';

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
  /** The answer of "cast_channel"/"isCasting": a browser casts nothing; tests set it. */
  casting: false,
});

let nextPage = 1;

function keyboardHeight(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop));
}

/** Long enough for the browser to have taken the file. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function clickDownload(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * The gallery of a browser is its downloads. A path of the app's file system is
 * no URL: its bytes are read and downloaded as a blob. Answers false when the
 * file cannot be read.
 */
async function download(path: string, fallbackName: string): Promise<boolean> {
  if (typeof document === 'undefined' || path === '') return false;
  const name = cleanFileName(path.split(/[?#]/)[0].split('/').pop() ?? '', fallbackName);
  if (/^https?:/i.test(path)) {
    clickDownload(path, name);
    return true;
  }
  let bytes: Uint8Array;
  try {
    // The file system loads with the first save of a local file, off the first chunk.
    const { getAppFileSystem } = await import('@/platform/fs');
    bytes = await (await getAppFileSystem()).readFile(path);
  } catch (error) {
    console.warn('[host] nothing to save at', path, error);
    return false;
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  clickDownload(url, name);
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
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
    if (name === 'Exit') {
      // The closed screen stands alone: nothing of the page stays over it.
      standaloneHostState.closed = true;
      clearToasts();
    }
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
    if (channel === 'cast_channel' && method === 'isCasting') return Promise.resolve(standaloneHostState.casting);
    if (method === 'saveImage' || method === 'saveVideo') {
      const path = typeof args.path === 'string' ? args.path : '';
      return download(path, method === 'saveImage' ? 'image' : 'video');
    }
    return Promise.reject(new Error(`no host method ${channel}.${method}`));
  }
}
