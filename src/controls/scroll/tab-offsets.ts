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
 * A tab arriving at the shared offset `scrollTop`. A folded header stays folded
 * and the tab comes back to its own offset; a header not folded keeps its state
 * and shows the tab from its top.
 */
export function arrival(scrollTop: number, collapse: number, stored: number | undefined): TabArrival {
  if (scrollTop < collapse - SLACK) return { scrollTop, shift: 0, own: 0 };
  const own = Math.max(0, stored ?? 0);
  return { scrollTop: collapse + own, shift: ownOffset(scrollTop, collapse) - own, own };
}
