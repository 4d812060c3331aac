// Long lists keep only the blocks of rows near the visible area in the DOM;
// the blocks before and after them are one empty box each, of their heights.

export const BLOCK_SIZE = 20;

/** The rows of block `block`. */
export function blockRows<T>(items: readonly T[], block: number, size = BLOCK_SIZE): T[] {
  return items.slice(block * size, (block + 1) * size);
}

export function blockCount(length: number, size = BLOCK_SIZE): number {
  return Math.ceil(length / size);
}

export interface BlockRange {
  first: number;
  last: number;
}

/**
 * The blocks that meet the band [top, bottom] (in the list's own coordinates),
 * given the height of each block; at least one block when there is any.
 */
export function blocksInBand(heights: readonly number[], top: number, bottom: number): BlockRange {
  if (heights.length === 0) return { first: 0, last: -1 };
  let first = -1;
  let last = -1;
  let y = 0;
  for (let block = 0; block < heights.length; block++) {
    const end = y + heights[block];
    if (end > top && y < bottom) {
      if (first < 0) first = block;
      last = block;
    }
    y = end;
  }
  if (first < 0) {
    // The band lies wholly before or after the list: keep the nearest block.
    const after = top >= y;
    return after ? { first: heights.length - 1, last: heights.length - 1 } : { first: 0, last: 0 };
  }
  return { first, last };
}

/** The nearest ancestor that scrolls vertically; none means the page itself. */
export function scrollParent(element: Element | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

// A list holds its anchor row for a moment after a turn of the device: headers
// that size themselves from the width settle a frame or two later.
export const TURN_HOLD_MS = 500;

/** The height of the bars pinned over a list's top (its --list-pinned-top), 0 where none. */
export function pinnedTop(list: Element | undefined | null): number {
  const pinned = list ? parseFloat(getComputedStyle(list).getPropertyValue('--list-pinned-top')) : NaN;
  return Number.isFinite(pinned) ? pinned : 0;
}
