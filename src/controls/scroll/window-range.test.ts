/*
 * Checks which rows are drawn for a viewport and its margin, and the heights left above and below
 * them.
 */
import { describe, expect, it } from 'vitest';
import { windowRange } from './window-range';

describe('windowRange', () => {
  const rows = (n: number, h?: number) => Array.from({ length: n }, () => h);

  // In the middle case the band runs from 49,900 to 50,600. Row 498 ends exactly at 49,900 and is
  // left out, and row 506 starts at 50,600, so it is the exclusive end.
  it.each([
    ['top of a long list', rows(2000, 100), 0, 500, 100, { start: 0, end: 6, before: 0, after: 199_400 }],
    ['scrolled into the middle', rows(2000, 100), 50_000, 500, 100, { start: 499, end: 506, before: 49_900, after: 149_400 }],
    ['estimates for unmeasured rows', rows(10), 0, 300, 0, { start: 0, end: 1, before: 0, after: 2_700 }],
    ['short list: everything', rows(3, 100), 0, 800, 200, { start: 0, end: 3, before: 0, after: 0 }],
    ['empty list', [], 0, 800, 200, { start: 0, end: 0, before: 0, after: 0 }],
    ['zero-high rows (unloaded ad slots) stay in line', [100, 0, 100, 0, 100], 150, 10, 0, { start: 2, end: 3, before: 100, after: 100 }],
  ])('%s', (_label, heights, top, viewport, overscan, expected) => {
    expect(windowRange(heights, 300, top, viewport, overscan)).toEqual(expected);
  });

  it('draws the same number of rows at 100 and at 2,000 rows', () => {
    const drawn = (n: number) => {
      // The band 5,200 to 7,600 lies inside even the 12,000-high list, so neither end cuts it
      // short.
      const r = windowRange(rows(n, 120), 300, 120 * 50, 800, 800);
      return r.end - r.start;
    };
    expect(drawn(2000)).toBe(drawn(100));
  });
});
