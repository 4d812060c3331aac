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
    expect(overlayRegistry.handleBack()).toBe(true);
    expect(lower).toHaveBeenCalledTimes(1);
    removeLower();
    removeLower();
    expect(overlayRegistry.handleBack()).toBe(false);
  });
});
