// Where each tab of a collapsing page stands. The header and the tab pages
// scroll as one; past the collapse point (the header folded, its tab bar
// pinned) the rest of the offset is the shown tab's own.

/** Within a pixel of the collapse point counts as collapsed: offsets may be fractional. */
const SLACK = 1;

export interface TabArrival {
  /** The shared offset to set once the tab is the one in flow. */
  scrollTop: number;
  /** How far to move the arriving page down while it slides in beside the other, px. */
  shift: number;
  /** The arriving tab's own offset as it will be shown. */
  own: number;
}

/** The tab's own offset at the shared offset `scrollTop`; 0 while the header is not folded. */
export function ownOffset(scrollTop: number, collapse: number): number {
  return scrollTop >= collapse - SLACK ? Math.max(0, scrollTop - collapse) : 0;
}

/**
 * A tab arriving at the shared offset `scrollTop` comes back to its own offset.
 * A tab left at its top keeps the header as it is; a tab left further down
 * folds the header, which cannot stay open above a tab scrolled into.
 */
export function arrival(scrollTop: number, collapse: number, stored: number | undefined): TabArrival {
  const own = Math.max(0, stored ?? 0);
  if (scrollTop < collapse - SLACK && own === 0) return { scrollTop, shift: 0, own: 0 };
  return { scrollTop: collapse + own, shift: ownOffset(scrollTop, collapse) - own, own };
}
