/*
 * Exercises the loading layer and the toast queue through their exported state, with no component
 * drawn. The tests move a fake clock by hand, so the 2 seconds of a toast can be checked to the
 * millisecond. The overlay registry is the real one, which shows whether each opened layer is
 * released again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentToast,
  dismissLoading,
  loadingLayer,
  pendingToasts,
  resetOverlaysForTests,
  showLoading,
  showToast,
  TOAST_DURATION_MS,
} from './toast-util';
import { overlayRegistry } from '@/controls/dialog/overlay-registry';

beforeEach(() => vi.useFakeTimers());
// The reset comes before the return to real timers, so that a pending toast timer is cleared on
// the fake clock that created it.
afterEach(() => {
  resetOverlaysForTests();
  vi.useRealTimers();
});

describe('loading layer', () => {
  it('two showLoading calls and one dismissLoading leave no overlay; the second call replaces the text', () => {
    showLoading();
    expect(loadingLayer).toEqual({ shown: true, msg: '' });
    showLoading({ msg: '解密中' });
    expect(loadingLayer).toEqual({ shown: true, msg: '解密中' });
    expect(overlayRegistry.count).toBe(1);
    dismissLoading();
    expect(loadingLayer.shown).toBe(false);
    expect(overlayRegistry.count).toBe(0);
  });

  it('back does not close it', () => {
    showLoading({ msg: '' });
    // True means the back press was consumed by the blocking layer, not that anything closed.
    expect(overlayRegistry.handleBack()).toBe(true);
    expect(loadingLayer.shown).toBe(true);
  });

  it('dismissLoading with none shown changes nothing, and the toast on screen stays', () => {
    showToast('保存成功');
    dismissLoading();
    expect(loadingLayer.shown).toBe(false);
    expect(currentToast.value?.text).toBe('保存成功');
  });
});

describe('toast queue', () => {
  it('three toasts asked for at once show one after another, 2 seconds each', () => {
    showToast('一');
    showToast('二');
    showToast('三');
    const seen = [currentToast.value?.text];
    expect(pendingToasts()).toEqual(['二', '三']);
    // Each pass looks 1 ms before the change, when the last seen toast must still be up, and then
    // at the change itself. The third pass finds the queue empty and records undefined.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
      expect(currentToast.value?.text).toBe(seen.at(-1));
      vi.advanceTimersByTime(1);
      seen.push(currentToast.value?.text);
    }
    expect(seen).toEqual(['一', '二', '三', undefined]);
  });

  it('a toast asked for after the queue ran dry shows at once for its own 2 seconds', () => {
    showToast('一');
    vi.advanceTimersByTime(3000);
    expect(currentToast.value).toBeUndefined();
    showToast('二');
    expect(currentToast.value?.text).toBe('二');
    // The second toast's time starts when it is shown, so 1500 + 500 ms is exactly when the third
    // takes over.
    vi.advanceTimersByTime(1500);
    showToast('三');
    vi.advanceTimersByTime(500);
    expect(currentToast.value?.text).toBe('三');
  });
});
