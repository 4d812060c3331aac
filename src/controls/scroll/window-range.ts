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
  const from = top - overscan;
  const to = top + viewport + overscan;
  let y = 0;
  let start = heights.length;
  let before = 0;
  let end = heights.length;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i] ?? estimate;
    if (start === heights.length && y + h > from) {
      start = i;
      before = y;
    }
    if (y >= to && start !== heights.length) {
      end = i;
      break;
    }
    y += h;
  }
  if (start === heights.length) before = y;
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i] ?? estimate;
  return { start, end: Math.max(start, end), before, after };
}
