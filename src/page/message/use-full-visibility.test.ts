/*
 * Checks how a page's visible fraction is worked out, without mounting a component or observing an
 * element. The first test pushes and pops routes on a real Navigator and asks isCoveredIn after
 * each step. The table feeds ratio and cover steps straight into a VisibleFraction and compares
 * the numbers it reports, in order.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/app/navigator/navigator';
import { bareRoutes } from '@/app/navigator/test-support';
import { VisibleFraction, isCoveredIn } from './use-full-visibility';

describe('a page covered by the page above', () => {
  it('is covered by an ordinary page above it, not by a dialog, and never when it left the stack', async () => {
    const navigator = new Navigator({ routeFactory: bareRoutes });
    navigator.start('main');
    const main = navigator.topRoute!;
    expect(isCoveredIn(navigator, main)).toBe(false);
    void navigator.push('dialogReply');
    expect(isCoveredIn(navigator, main)).toBe(false);
    // The promise is dropped, so the next assertion holds only because push has changed the stack
    // by the time it returns.
    void navigator.push('chat');
    expect(isCoveredIn(navigator, main)).toBe(true);
    const chat = navigator.topRoute!;
    expect(isCoveredIn(navigator, chat)).toBe(false);
    navigator.pop();
    expect(isCoveredIn(navigator, main)).toBe(false);
    // The popped route is no longer in the stack, so the lookup gives -1 and the answer is false
    // before any other route is examined.
    expect(isCoveredIn(navigator, chat)).toBe(false);
    expect(isCoveredIn(navigator, undefined)).toBe(false);
  });

  it.each([
    [
      'covered and uncovered while fully in view',
      [
        ['ratio', 1],
        ['covered', 1],
        ['uncovered', 0],
      ],
      [1, 0, 1],
    ],
    [
      'the same ratio twice is told once',
      [
        ['ratio', 1],
        ['ratio', 1],
      ],
      [1],
    ],
    [
      'ratios while covered wait for the uncovering',
      [
        ['ratio', 1],
        ['covered', 1],
        ['ratio', 0.5],
        ['uncovered', 0],
      ],
      [1, 0, 0.5],
    ],
    [
      'a page out of view stays at 0 when uncovered',
      [
        ['ratio', 0],
        ['covered', 1],
        ['uncovered', 0],
      ],
      [0],
    ],
  ] as const)('%s', (_, steps, reports) => {
    const seen: number[] = [];
    const visible = new VisibleFraction((fraction) => seen.push(fraction));
    for (const [kind, value] of steps) {
      // Cover steps ignore their number. With ratio 1, covered, ratio 0.5, uncovered, the 0.5 is
      // stored but still counts as 0, equal to the last report, so it surfaces only on uncovering:
      // 1, 0, 0.5.
      if (kind === 'ratio') visible.onRatio(value);
      else visible.onCovered(kind === 'covered');
    }
    expect(seen).toEqual(reports);
  });
});
