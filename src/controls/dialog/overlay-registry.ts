// Every overlay (dialog, sheet, picker, loading layer) registers here while it
// is shown, so the back operation reaches the topmost one before the page.
export type BackRule = 'close' | 'block';

export interface OverlayEntry {
  /** "close": back closes it; "block": back is swallowed and it stays. */
  back: BackRule;
  close: () => void;
  /**
   * Drawing layer, default 0. An overlay of a higher layer lies above every
   * overlay of a lower one whatever the opening order (the loading layer
   * covers dialogs opened after it).
   */
  layer?: number;
}

const stack: { id: number; entry: OverlayEntry }[] = [];
let nextId = 1;

function topmost(): OverlayEntry | undefined {
  let top: OverlayEntry | undefined;
  for (const { entry } of stack) {
    if (!top || (entry.layer ?? 0) >= (top.layer ?? 0)) top = entry;
  }
  return top;
}

export const overlayRegistry = {
  /** Registers a shown overlay; call the returned function when it is gone. */
  open(entry: OverlayEntry): () => void {
    const id = nextId++;
    stack.push({ id, entry });
    return () => {
      const index = stack.findIndex((item) => item.id === id);
      if (index >= 0) stack.splice(index, 1);
    };
  },

  /** Runs the back operation on the topmost overlay; false when none is shown. */
  handleBack(): boolean {
    const top = topmost();
    if (!top) return false;
    if (top.back === 'close') top.close();
    return true;
  },

  get count(): number {
    return stack.length;
  },
};
