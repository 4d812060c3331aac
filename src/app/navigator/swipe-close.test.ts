/*
 * Feeds SwipeCloseDetector rows of x positions at its default 20 px step and counts the close
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { SwipeCloseDetector } from './swipe-close';

describe('the close swipe of ordinary pages', () => {
  // Positions: a start (undefined for a finger put down), then the updates.
  it.each([
    ['21 px from the press point closes', 0, [21], 1],
    ['20 px a move stays', 0, [20, 40, 60], 0],
    ['a finger: its first move only sets where the pan starts', undefined, [28, 42, 56], 0],
    ['a finger: 21 px after the first move closes', undefined, [28, 49], 1],
    ['moves to the left stay', 0, [-30, -60], 0],
  ] as const)('%s', (_label, start, xs, closes) => {
    const onClose = vi.fn();
    const swipe = new SwipeCloseDetector(onClose);
    if (start === undefined) swipe.press();
    else swipe.start(start);
    // With a finger, 28 only becomes the reference, then 49 - 28 = 21 closes. Steps of exactly 20
    // never add up.
    for (const x of xs) swipe.update(x);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
