// The single page-visibility observer: turns the navigator's page and
// application notices into host events, bus events, keyboard closing, socket
// pausing and forgetting the private key after a long absence.
import { AppBackgroundChangeEvent, PageVisualChangeEvent, eventBus } from '@/common/eventbus';
import { host } from '@/platform/host';
import { hideKeyBoard } from '@/util/keyboard';
import type { ObservedRoute, PageObserver } from '@/app/navigator/navigator';

export { registerGlobalPageVisibilityObserver, globalPageVisibilityObserver } from './observer-registry';

/** Away for longer than this (15 minutes), the private key must be unlocked again. */
export const KEY_KEEP_MS = 900_000;

export interface LifecycleDeps {
  now(): number;
  sendHostEvent(name: string, payload: Record<string, unknown>): void;
  fire(event: object): void;
  hideKeyBoard(): void;
  activateSocket(): void;
  deactivateSocket(): void;
  loadUnreadMessageCount(): Promise<unknown>;
  clearMemoryKeys(): void;
}

// The socket, the session helpers and the key system bring the STOMP client,
// the endpoint catalogue and the crypto: loaded on first use, so the first page's chunk stays small.
const socket = () => import('@/common/socket/web-socket-utils').then((m) => m.WebSocketUtils.instance);
const session = () => import('@/util/ui-util');
const keySystem = () => import('@/common/secure_storage/secure-key-system').then((m) => m.SecureKeySystem);

function defaultDeps(): LifecycleDeps {
  return {
    now: Date.now,
    sendHostEvent: (name, payload) => host().sendEvent(name, payload),
    fire: (event) => eventBus.fire(event),
    hideKeyBoard,
    activateSocket: () => void socket().then((client) => client.activate()),
    deactivateSocket: () => void socket().then((client) => client.deactivate()),
    loadUnreadMessageCount: () => session().then((helpers) => helpers.loadUnreadMessageCount()),
    clearMemoryKeys: () => void keySystem().then((keys) => keys._clearMemoryKeys()),
  };
}

function nameOf(route: ObservedRoute | undefined): string {
  return route?.settings.name ?? '';
}

export class AppLifecycleObserver implements PageObserver {
  /** Time of the last move to the background; the start time until the first one. */
  backgroundTime: number;
  private readonly deps: LifecycleDeps;

  constructor(deps: Partial<LifecycleDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.backgroundTime = this.deps.now();
  }

  onPageShow(route: ObservedRoute): void {
    const name = nameOf(route);
    if (name === 'shortVideo') this.deps.fire(new PageVisualChangeEvent(name, true));
    this.deps.sendHostEvent('ModulePageShow', { name });
  }

  onPageHide(route: ObservedRoute): void {
    this.deps.fire(new PageVisualChangeEvent(nameOf(route), false));
    this.deps.hideKeyBoard();
  }

  onPagePush(): void {
    // Visibility comes with the separate show and hide notices.
  }

  onPagePop(): void {
    this.deps.hideKeyBoard();
  }

  onBackground(route: ObservedRoute): void {
    this.backgroundTime = this.deps.now();
    this.deps.deactivateSocket();
    this.deps.fire(new AppBackgroundChangeEvent(true, nameOf(route)));
  }

  onForeground(route: ObservedRoute): void {
    if (this.deps.now() - this.backgroundTime > KEY_KEEP_MS) this.deps.clearMemoryKeys();
    this.deps.activateSocket();
    try {
      this.deps.loadUnreadMessageCount().catch((error: unknown) => console.warn('unread refresh failed', error));
    } catch (error) {
      console.warn('unread refresh failed', error);
    }
    this.deps.fire(new AppBackgroundChangeEvent(false, nameOf(route)));
  }
}
