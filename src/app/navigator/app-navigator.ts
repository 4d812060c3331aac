// The module's one navigator and its wiring to the host, the overlays, the
// browser's history and the page's visibility.
import { Navigator } from './navigator';
import { HistorySync, type HistoryTarget } from './history-sync';
import { globalPageVisibilityObserver } from '@/app/lifecycle/observer-registry';
import { host, isHostPage, type HostBridge } from '@/platform/host';
import { standaloneHostState } from '@/platform/host/standalone-host';
import { overlayRegistry } from '@/controls/dialog/overlay-registry';

function closeStandaloneHostPage(): boolean {
  const page = standaloneHostState.pages.at(-1);
  if (!page || host().embedded) return false;
  page.close();
  return true;
}

export const appNavigator = new Navigator({
  observer: globalPageVisibilityObserver,
  isHostPage,
  openHostPage: (name, args) => host().openPage(name, args),
  closeOverlay: () => overlayRegistry.handleBack(),
  closeHostPage: closeStandaloneHostPage,
  exitHost: () => host().sendEvent('Exit', {}),
});

/** Lets the host open module pages by name and run the back operation. Returns the stop function. */
export function attachToHost(navigator: Navigator, bridge: HostBridge = host()): () => void {
  return bridge.onNavigation((request) => {
    if (request.action === 'open') void navigator.push(request.name, request.arguments);
    else navigator.back();
  });
}

type WindowLike = HistoryTarget & { readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> };

/**
 * Keeps the browser's history in step with the stack and turns the page's
 * visibility into the application's background and foreground. Returns the stop function.
 */
export function attachToWindow(navigator: Navigator, target: WindowLike): () => void {
  const sync = new HistorySync(navigator, target);
  const onVisibility = () => navigator.setBackground(target.document.visibilityState === 'hidden');
  target.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    sync.stop();
    target.document.removeEventListener('visibilitychange', onVisibility);
  };
}
