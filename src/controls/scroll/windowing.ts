// Long lists keep only the blocks of rows near the visible area in the DOM;
// a block far away is one empty box of the height it had when last drawn.

export const BLOCK_SIZE = 20;

/** The rows of block `block`. */
export function blockRows<T>(items: readonly T[], block: number, size = BLOCK_SIZE): T[] {
  return items.slice(block * size, (block + 1) * size);
}

export function blockCount(length: number, size = BLOCK_SIZE): number {
  return Math.ceil(length / size);
}

/** The nearest ancestor that scrolls vertically; none means the viewport. */
export function scrollParent(element: Element | null): Element | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}
