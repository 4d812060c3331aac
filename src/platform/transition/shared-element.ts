// A shared-element move between two pages through the browser's view
// transitions: the element leaving carries the name in the old picture, the
// element arriving carries it in the new one, and the browser moves the
// rectangle between them in a straight line. Without the API the page opens
// as it would anyway.

/** The transition name of a video's storage key (names allow letters, digits, "_" and "-"). */
export function sharedVideoName(key: string | undefined): string {
  return `sv-${(key ?? '').replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

const ARRIVAL_WAIT_MS = 1500;

function arrived(name: string, leaving: HTMLElement): boolean {
  for (const el of document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')) {
    if (el !== leaving && el.style.viewTransitionName === name) return true;
  }
  return false;
}

/**
 * Opens the next page with `open`, moving `leaving` into the element of the
 * next page that carries the same transition name. Gives up waiting for that
 * element after 1.5 s, so a slow page never holds the screen longer.
 */
export function openWithSharedElement(leaving: HTMLElement | undefined, name: string, open: () => void): void {
  if (!leaving || typeof document === 'undefined' || typeof document.startViewTransition !== 'function') {
    open();
    return;
  }
  leaving.style.viewTransitionName = name;
  const transition = document.startViewTransition(async () => {
    leaving.style.viewTransitionName = '';
    open();
    const started = performance.now();
    while (!arrived(name, leaving) && performance.now() - started < ARRIVAL_WAIT_MS) {
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
  });
  // A skipped transition (e.g. a second one started) changes nothing: the page is already open.
  transition.finished.catch(() => undefined);
}
