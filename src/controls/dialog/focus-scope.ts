// Focus for modal overlays: an open overlay takes focus, keeps Tab inside
// itself, runs the back operation on Escape and hands focus back to the
// control that opened it when it closes. One stack for every overlay kind
// (toolkit popups, dialog routes), so the topmost one always owns the keyboard.

export interface FocusScopeOptions {
  /** Moves focus into the scope at once (default). Dialog routes leave it to the page-focus step. */
  takeFocus?: boolean;
  /** Where focus goes back to; default: what had focus when the scope opened. */
  opener?: Element | null;
}

interface Scope {
  readonly el: HTMLElement;
  readonly opener: Element | null;
}

const scopes: Scope[] = [];
let escapeHandler: () => void = () => undefined;
let listening = false;

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
  'audio[controls]',
  'video[controls]',
].join(',');

function isShown(el: HTMLElement): boolean {
  // Hidden ancestors (display: none, v-show) give no client rects.
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The elements Tab reaches inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && isShown(el));
}

function isLive(el: Element): boolean {
  return el.isConnected && !el.closest('[inert]');
}

/** The topmost scope that is not under a page covering it (an inert layer). */
function activeScope(): Scope | undefined {
  for (let index = scopes.length - 1; index >= 0; index--) {
    if (isLive(scopes[index].el)) return scopes[index];
  }
  return undefined;
}

function focusInto(el: HTMLElement): void {
  if (el.contains(document.activeElement)) return;
  const preferred = el.querySelector<HTMLElement>('[data-initial-focus]');
  const target = preferred && isShown(preferred) ? preferred : tabbables(el)[0];
  if (target) {
    target.focus({ preventScroll: true });
    return;
  }
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Layers above every overlay (the stand-alone host's pages) that keep their own focus. */
function ownsFocus(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-own-focus]') !== null;
}

function onKeydown(event: KeyboardEvent): void {
  const scope = activeScope();
  if (!scope || event.defaultPrevented) return;
  if (event.key === 'Tab' && ownsFocus(document.activeElement)) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    escapeHandler();
    return;
  }
  if (event.key !== 'Tab') return;
  const list = tabbables(scope.el);
  if (list.length === 0) {
    event.preventDefault();
    focusInto(scope.el);
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const current = document.activeElement;
  const inside = current instanceof Node && scope.el.contains(current);
  if (event.shiftKey && (!inside || current === first || current === scope.el)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || current === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const scope = activeScope();
  const target = event.target;
  if (!scope || !(target instanceof Node) || scope.el.contains(target) || ownsFocus(target)) return;
  focusInto(scope.el);
}

function listen(on: boolean): void {
  if (on === listening) return;
  listening = on;
  if (on) {
    document.addEventListener('keydown', onKeydown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeydown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/** The back operation Escape runs while an overlay is open; installed by the app. */
export function setEscapeHandler(handler: () => void): void {
  escapeHandler = handler;
}

/** Opens a scope on `el`; the returned function closes it (again: nothing). */
export function openFocusScope(el: HTMLElement, options: FocusScopeOptions = {}): () => void {
  const active = document.activeElement;
  const opener = options.opener !== undefined ? options.opener : active && active !== document.body ? active : null;
  const scope: Scope = { el, opener };
  scopes.push(scope);
  listen(true);
  if (options.takeFocus !== false) focusInto(el);
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    scopes.splice(scopes.indexOf(scope), 1);
    if (scopes.length === 0) listen(false);
    const current = document.activeElement;
    // Focus moved on by itself (a page opened from the overlay): leave it there.
    const stranded = !current || current === document.body || el.contains(current) || !isLive(current);
    if (!stranded) return;
    if (opener instanceof HTMLElement && isLive(opener)) opener.focus({ preventScroll: true });
    else {
      const below = activeScope();
      if (below) focusInto(below.el);
    }
  };
}

/** True while an overlay holds the keyboard. */
export function hasActiveFocusScope(): boolean {
  return activeScope() !== undefined;
}
