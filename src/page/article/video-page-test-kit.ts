// Fakes shared by the tests of the video publishing page and the video edit sheet.
import { vi } from 'vitest';
import { HostEventHub, PickerRequests, type HostBridge, type HostPayload } from '@/platform/host';
import type { VideoFileStorage, VideoPageUi } from './publish-video-logic';

/**
 * Stands in for the host side. Listeners given to `bridge.onEvent` are kept in `hub`, so a test
 * delivers a host event to them with `emit`.
 */
export class FakeHost {
  readonly hub = new HostEventHub();
  readonly opened: { name: string; args: HostPayload }[] = [];
  readonly bridge: HostBridge = {
    embedded: false,
    startArguments: () => [],
    sendEvent: () => undefined,
    onEvent: (listener) => this.hub.add(listener),
    onNavigation: () => () => undefined,
    // Records the opening and returns a promise that stays pending, so code awaiting a page's
    // result goes no further than this call.
    openPage: (name, args = {}) => {
      this.opened.push({ name, args });
      return new Promise(() => undefined);
    },
    invokeMethod: () => Promise.reject(new Error('none')),
  };
  readonly pickers = new PickerRequests(() => this.bridge);

  emit(name: string, payload: HostPayload): void {
    this.hub.emit(name, payload);
  }
}

export class StorageNetworkError extends Error {
  override name = 'StorageNetworkError';
}

/** Files by path with their sizes; an upload answers "public/<n>" + the path's extension. */
export function fakeStorage(sizes: Record<string, number>) {
  let next = 0;
  // The methods go through the `storage` constant, not `this`, so they still work when detached,
  // and a test can set `failNext` on the returned object between uploads.
  const storage = {
    uploads: [] as string[],
    failNext: undefined as Error | undefined,
    async upload(path: string) {
      storage.uploads.push(path);
      const failure = storage.failNext;
      // Cleared before the throw, so one set error fails one upload and the next goes through. The
      // failed path is already in `uploads` by then.
      storage.failNext = undefined;
      if (failure) throw failure;
      if (!(path in sizes)) throw new Error(`no file ${path}`);
      // The counter moves on success alone: a first stored "a/clip.mp4" gives "public/1.mp4",
      // whatever failed before it.
      return { key: `public/${++next}${path.slice(path.lastIndexOf('.'))}`, size: sizes[path] };
    },
    async fileSize(path: string) {
      if (!(path in sizes)) throw new Error(`no file ${path}`);
      return sizes[path];
    },
    async readFile(path: string, name: string) {
      if (!(path in sizes)) throw new Error(`no file ${path}`);
      return new File([new Uint8Array(sizes[path])], name);
    },
    isStorageError: (error: unknown) => error instanceof StorageNetworkError,
  } satisfies VideoFileStorage & Record<string, unknown>;
  return storage;
}

export function fakeUi() {
  const ui = {
    toasts: [] as string[],
    /** Each overlay opening with its text ("" for none), then "dismiss". */
    overlay: [] as string[],
    // `void` drops the new length that `push` returns, so the fake returns undefined.
    toast: (text: string) => void ui.toasts.push(text),
    showLoading: (msg?: string) => void ui.overlay.push(msg ?? ''),
    dismissLoading: () => void ui.overlay.push('dismiss'),
    hideKeyboard: vi.fn(),
    close: vi.fn(),
    t: (key: string) => key,
  } satisfies VideoPageUi & Record<string, unknown>;
  return ui;
}
