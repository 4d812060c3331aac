// Every overlay (dialog, sheet, picker, loading layer) registers here while it
// is shown, so the back operation reaches the topmost one before the page.
export type BackRule = 'close' | 'block';

export interface OverlayEntry {
  /** "close": back closes it; "block": back is swallowed and it stays. */
  back: BackRule;
  close: () => void;
}

const stack: { id: number; entry: OverlayEntry }[] = [];
let nextId = 1;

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
    const top = stack.at(-1);
    if (!top) return false;
    if (top.entry.back === 'close') top.entry.close();
    return true;
  },

  get count(): number {
    return stack.length;
  },
};
