// Where focus and the document title go as pages come and go: a pushed page
// takes focus on its heading (a dialog page on its heading or first control)
// once it is drawn, a page shown again by back gets focus back on the control
// that opened the page above it, and the title follows the top page's heading.
import { tabbables } from '@/controls/dialog/focus-scope';
import type { Navigator } from './navigator';

export const APP_TITLE = 'Morva';

const HEADING = 'h1, [role="heading"][aria-level="1"]';

function layerOf(root: HTMLElement, routeId: number): HTMLElement | null {
  return root.querySelector<HTMLElement>(`:scope > .page-layer[data-route-id="${routeId}"]`);
}

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

function headingOf(layer: HTMLElement): HTMLElement | undefined {
  return [...layer.querySelectorAll<HTMLElement>(HEADING)].find((el) => shown(el) && (el.textContent ?? '').trim() !== '');
}

let nextHeadingId = 1;

/** A dialog page that shows a heading of its own is named by it rather than by its route's label. */
function nameByHeading(layer: HTMLElement): void {
  const heading = layer.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
  if (!heading || !(heading.textContent ?? '').trim()) return;
  if (!heading.id) heading.id = `page-heading-${nextHeadingId++}`;
  if (layer.getAttribute('aria-labelledby') !== heading.id) layer.setAttribute('aria-labelledby', heading.id);
}

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

function live(el: Element | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]');
}

/** Keeps focus and title in step with `navigator`'s top page drawn under `root`. Returns the stop function. */
export function attachPageFocus(navigator: Navigator, root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  /** Per route: the control to focus again when the page above it closes. */
  const returnTo = new Map<number, Element>();
  let topId = navigator.topRoute?.id;
  /** The top page still waits for its first focus (push) or for focus back (back). */
  let pending: 'push' | 'back' | undefined;
  let backTarget: Element | undefined;
  let frame = 0;
  let lastFocused: Element | undefined;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element) lastFocused = event.target;
  };
  // A tap somewhere that takes no focus leaves nothing to go back to.
  const onPointerDown = () => (lastFocused = undefined);
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('pointerdown', onPointerDown, true);

  const focusIsOurs = (layer: HTMLElement): boolean => {
    const active = doc.activeElement;
    return active !== null && active !== doc.body && active !== layer && layer.contains(active);
  };

  const sync = () => {
    frame = 0;
    const route = navigator.topRoute;
    if (!route) return;
    const layer = layerOf(root, route.id);
    if (!layer || layer.hasAttribute('inert')) return;

    let titled: HTMLElement | undefined;
    for (let index = navigator.stack.length - 1; index >= 0 && !titled; index--) {
      const below = layerOf(root, navigator.stack[index].id);
      titled = below ? headingOf(below) : undefined;
    }
    const title = titled?.textContent?.trim() || APP_TITLE;
    if (doc.title !== title) doc.title = title;
    if (route.kind === 'dialog') nameByHeading(layer);

    if (pending === 'back') {
      pending = undefined;
      if (live(backTarget) && layer.contains(backTarget)) backTarget.focus({ preventScroll: true });
      // Gone, or hidden meanwhile (another tab shown): the page's heading instead.
      if (!focusIsOurs(layer)) focusQuietly(headingOf(layer) ?? layer);
      backTarget = undefined;
    } else if (pending === 'push') {
      if (focusIsOurs(layer)) {
        // The page placed focus itself (an autofocus field).
        pending = undefined;
        return;
      }
      const heading = headingOf(layer);
      const target = heading ?? (route.kind === 'dialog' ? tabbables(layer)[0] : undefined);
      if (target) {
        pending = undefined;
        focusQuietly(target);
      } else if (doc.activeElement !== layer) {
        // Not drawn yet: hold focus on the page itself rather than on the covered one.
        focusQuietly(layer);
      }
    }
  };

  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(sync);
  };

  let known = new Set(navigator.stack.map((item) => item.id));
  const onChange = () => {
    const route = navigator.topRoute;
    const previous = topId;
    topId = route?.id;
    const ids = new Set(navigator.stack.map((item) => item.id));
    if (route && route.id !== previous) {
      if (previous !== undefined && ids.has(previous)) {
        // Pushed over `previous`: what has focus now is where focus goes back to.
        // A page hidden closes the soft keyboard by blurring: the control last focused counts.
        const active = doc.activeElement && doc.activeElement !== doc.body ? doc.activeElement : lastFocused;
        if (active?.isConnected) returnTo.set(route.id, active);
        pending = 'push';
      } else if (known.has(route.id)) {
        pending = 'back';
        backTarget = previous !== undefined ? returnTo.get(previous) : undefined;
      } else {
        // Replaced: the new page hands focus back where the old one would have.
        const inherited = previous !== undefined ? returnTo.get(previous) : undefined;
        if (inherited) returnTo.set(route.id, inherited);
        pending = 'push';
      }
    }
    known = ids;
    for (const id of [...returnTo.keys()]) if (!ids.has(id)) returnTo.delete(id);
    schedule();
  };

  const observer = new MutationObserver(schedule);
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['inert'] });
  const stopChange = navigator.onChange(onChange);
  schedule();
  return () => {
    stopChange();
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('pointerdown', onPointerDown, true);
    if (frame) cancelAnimationFrame(frame);
  };
}
