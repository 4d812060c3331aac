// Row heights of a windowed list, by row key. A row that leaves the DOM keeps
// its last real height: the size observer's final report for a detached (or
// hidden) element is 0, and storing it would collapse the space above the
// drawn rows.

export interface SizeReport {
  key: string;
  /** Height now, CSS px. */
  height: number;
  /** The element is in the document and has a layout box. */
  rendered: boolean;
  /** Its top edge relative to the viewport's top edge, CSS px (negative: above it). */
  top: number;
}

export class HeightStore {
  private readonly heights = new Map<string, number>();

  constructor(public estimate: number) {}

  /** The measured height, or the estimate for a row never measured. */
  height(key: string): number {
    return this.heights.get(key) ?? this.estimate;
  }

  measured(key: string): boolean {
    return this.heights.has(key);
  }

  /**
   * Takes a size report; returns how much the row grew compared with the height
   * the layout had assumed for it (0 for a report ignored or unchanged).
   */
  report(key: string, height: number, rendered: boolean): number {
    if (!rendered) return 0;
    const before = this.height(key);
    const known = this.heights.has(key);
    if (known && before === height) return 0;
    this.heights.set(key, height);
    return height - before;
  }

  /**
   * Takes a batch of reports and returns how far to scroll so the content in
   * view stays put: rows wholly above the viewport's top that changed height
   * moved everything below them. A row reaching into view is left alone: rows
   * added at its end do not move its part in view.
   */
  apply(reports: readonly SizeReport[]): number {
    let shift = 0;
    for (const r of reports) {
      const grew = this.report(r.key, r.height, r.rendered);
      if (grew !== 0 && r.top + r.height <= 0) shift += grew;
    }
    return shift;
  }

  /** Forgets rows no longer listed, so a refreshed list does not keep old sizes. */
  retain(keys: Iterable<string>): void {
    const live = new Set(keys);
    for (const key of [...this.heights.keys()]) if (!live.has(key)) this.heights.delete(key);
  }
}

/** Running sums: `offsets[i]` is the top of row i, `offsets[n]` the whole height. */
export function rowOffsets(keys: readonly string[], store: HeightStore): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i]! + store.height(keys[i]!);
  return offsets;
}
