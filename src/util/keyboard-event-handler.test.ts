/*
 * Checks attaching and detaching on a bare EventTarget, with resize events sent by hand in place
 * of a real viewport change.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyboardLifecycleEventHandler } from './keyboard-event-handler';

describe('KeyboardLifecycleEventHandler', () => {
  it('calls back on every metrics change while attached, once per change however often attached', () => {
    const target = new EventTarget();
    const callback = vi.fn();
    const handler = new KeyboardLifecycleEventHandler(callback);
    handler.attach(target);
    // A target is already held, so this returns early and two resizes make 2 calls.
    handler.attach(target);
    target.dispatchEvent(new Event('resize'));
    target.dispatchEvent(new Event('resize'));
    expect(callback).toHaveBeenCalledTimes(2);
    handler.detach();
    target.dispatchEvent(new Event('resize'));
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
