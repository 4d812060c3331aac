// Which rows of a long list to keep in the DOM: those within the viewport and
// a margin around it. Heights of rows not yet drawn are estimated.

export interface WindowRange {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows above `start`. */
  before: number;
  /** Height of the rows from `end` on. */
  after: number;
}

/**
 * @param heights measured height per row, undefined where not measured yet
 * @param top the viewport's top in list coordinates (may be negative)
 */
export function windowRange(
  heights: readonly (number | undefined)[],
  estimate: number,
  top: number,
  viewport: number,
  overscan: number,
): WindowRange {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + (heights[i] ?? estimate);
  return windowRangeOf(offsets, top, viewport, overscan);
}

/** The same over running sums (`offsets[i]` the top of row i, the last one the whole height): no walk over every row. */
export function windowRangeOf(offsets: Float64Array, top: number, viewport: number, overscan: number): WindowRange {
  const n = offsets.length - 1;
  const total = offsets[n]!;
  const from = top - overscan;
  const to = top + viewport + overscan;
  // First row whose bottom lies below `from`.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > from) hi = mid;
    else lo = mid + 1;
  }
  const start = lo;
  // First row at or after `start` whose top reaches `to`.
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! >= to) hi = mid;
    else lo = mid + 1;
  }
  const end = Math.max(start, lo);
  return { start, end, before: offsets[start]!, after: total - offsets[end]! };
}
