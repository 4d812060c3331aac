/*
 * Checks which overlay the back operation reaches, with spies as close functions; the registry is
 * shared module state, so each test removes what it opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { overlayRegistry } from './overlay-registry';

describe('overlayRegistry', () => {
  it('back closes the topmost closable overlay first, a blocking one swallows back', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const removeLower = overlayRegistry.open({ back: 'close', close: lower });
    const removeUpper = overlayRegistry.open({ back: 'block', close: upper });
    expect(overlayRegistry.handleBack()).toBe(true);
    expect(upper).not.toHaveBeenCalled();
    removeUpper();
    // The spy only records the call; the entry stays registered until its remove function runs.
    expect(overlayRegistry.handleBack()).toBe(true);
    expect(lower).toHaveBeenCalledTimes(1);
    removeLower();
    removeLower();
    expect(overlayRegistry.handleBack()).toBe(false);
  });

  it('an overlay of a higher layer stays topmost over later ones of a lower layer', () => {
    const dialog = vi.fn();
    // Layer 1 beats the dialog's default 0 although the dialog opens later. Between equal layers
    // the later one wins.
    const removeLoading = overlayRegistry.open({ back: 'block', close: vi.fn(), layer: 1 });
    const removeDialog = overlayRegistry.open({ back: 'close', close: dialog });
    expect(overlayRegistry.handleBack()).toBe(true);
    expect(dialog).not.toHaveBeenCalled();
    removeLoading();
    overlayRegistry.handleBack();
    expect(dialog).toHaveBeenCalledTimes(1);
    removeDialog();
    expect(overlayRegistry.count).toBe(0);
  });
});
