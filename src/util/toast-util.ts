// The loading layer and the toast queue. Both are plain reactive state here;
// OverlayHost draws them. Toasts queue instead of replacing each other.
import { readonly, shallowReactive, shallowRef } from 'vue';
import { overlayRegistry } from '@/controls/dialog/overlay-registry';

export const TOAST_DURATION_MS = 2000;
/** Registry layer of the loading overlay: it covers every dialog. */
export const LOADING_LAYER = 1;

interface LoadingState {
  shown: boolean;
  msg: string;
}

const loading = shallowReactive<LoadingState>({ shown: false, msg: '' });
let releaseBack: (() => void) | undefined;

/** What the loading layer shows (read by OverlayHost). */
export const loadingLayer = readonly(loading);

/**
 * Shows the loading overlay, or replaces its text when it is already shown.
 * Returns at once. One dismissLoading closes it however often it was shown.
 */
export function showLoading(options: { msg?: string } = {}): void {
  loading.msg = options.msg ?? '';
  if (loading.shown) return;
  loading.shown = true;
  // Back must not close it: the task beneath is still running.
  releaseBack = overlayRegistry.open({ back: 'block', close: () => undefined, layer: LOADING_LAYER });
}

/** Closes the loading overlay; nothing happens when none is shown. Toasts and dialogs stay. */
export function dismissLoading(): void {
  if (!loading.shown) return;
  loading.shown = false;
  releaseBack?.();
  releaseBack = undefined;
}

export interface ToastItem {
  id: number;
  text: string;
}

const queue: ToastItem[] = [];
const current = shallowRef<ToastItem | undefined>(undefined);
let nextToastId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The toast on screen now (read by OverlayHost). */
export const currentToast = readonly(current);

function showNext(): void {
  timer = undefined;
  current.value = queue.shift();
  if (current.value) timer = setTimeout(showNext, TOAST_DURATION_MS);
}

/** Shows a short text for 2 seconds, after the toasts already waiting. */
export function showToast(text: string): void {
  queue.push({ id: nextToastId++, text });
  if (!current.value) showNext();
}

/** Closes the toast shown and drops those waiting (the page has gone). */
export function clearToasts(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  queue.length = 0;
  current.value = undefined;
}

/** Texts waiting behind the one shown. */
export function pendingToasts(): readonly string[] {
  return queue.map((item) => item.text);
}

/** For tests: forget every toast and close the loading layer. */
export function resetOverlaysForTests(): void {
  clearToasts();
  dismissLoading();
}
