/*
 * Checks the row height bookkeeping with plain numbers and no DOM: which reports are stored, how
 * far a batch asks the list to scroll, and what is dropped when rows leave the list. The estimate
 * is 300 throughout, so an unmeasured row counts as 300 high.
 */
import { describe, expect, it } from 'vitest';
import { HeightStore, rowOffsets } from './height-store';

describe('HeightStore', () => {
  it('keeps the last real height when a detached or hidden row reports 0', () => {
    const store = new HeightStore(300);
    store.report('a', 420, true);
    // The size observer's last word on a row that left the DOM, then on one inside a hidden page.
    expect(store.report('a', 0, false)).toBe(0);
    expect(store.height('a')).toBe(420);
    // A row that really is 0 high (an empty ad slot) stays 0.
    store.report('ad', 0, true);
    // Tops add up as 0, then 420 for "a", 0 for "ad" and the estimated 300 for "new", 720 in all.
    expect(rowOffsets(['a', 'ad', 'new'], store)).toEqual(new Float64Array([0, 420, 420, 720]));
  });

  // A change counts only if top plus new height is at most 0: -900 + 500 passes and gives 500 -
  // 300 = 200, while -100 + 500 reaches into view and gives 0.
  it.each([
    ['a row above the viewport grows: scroll down by the growth', [{ key: 'up', height: 500, rendered: true, top: -900 }], 200],
    ['a row above shrinks: scroll up', [{ key: 'up', height: 250, rendered: true, top: -900 }], -50],
    ['a row first measured above replaces its estimate', [{ key: 'fresh', height: 120, rendered: true, top: -400 }], -180],
    ['a row in view or below moves nothing above it', [{ key: 'down', height: 900, rendered: true, top: 10 }], 0],
    ['a row reaching into view from above is left alone', [{ key: 'up', height: 500, rendered: true, top: -100 }], 0],
    ['a detached row above reports 0: ignored', [{ key: 'up', height: 0, rendered: false, top: -900 }], 0],
    [
      'changes add up',
      [
        { key: 'up', height: 320, rendered: true, top: -900 },
        { key: 'fresh', height: 330, rendered: true, top: -400 },
        { key: 'down', height: 50, rendered: true, top: 200 },
      ],
      50,
    ],
  ])('keeps the anchor: %s', (_label, reports, shift) => {
    const store = new HeightStore(300);
    store.report('up', 300, true);
    store.report('down', 300, true);
    // "fresh" was not reported above, so its change is taken from the estimate: 120 - 300 = -180.
    expect(store.apply(reports)).toBe(shift);
  });

  it('forgets rows no longer listed', () => {
    const store = new HeightStore(300);
    store.report('a', 100, true);
    store.report('b', 200, true);
    store.retain(['b']);
    expect([store.measured('a'), store.height('a'), store.height('b')]).toEqual([false, 300, 200]);
  });
});
