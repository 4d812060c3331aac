// The editor's item handles, free of the DOM: a text item's text with its
// caret, and its focus. The page's text areas bind to them; tests drive them.
import { ref } from 'vue';
import { TextEditingController } from '@/controls/common/text-editing';
import type { ContentEntity } from '@/entity/content';

export class EditorTextController extends TextEditingController {
  /** The caret (selection start) as the field last reported it; −1 when it has none. */
  selectionStart = -1;
  /** The selection's end as last reported; equal to the start when nothing is selected. */
  selectionEnd = -1;
  /** A caret the field is to take when it next can; null when none is asked for. */
  readonly caretRequest = ref<number | null>(null);
  disposed = false;

  /** Moves the caret; the field applies it and reports it back. */
  setCaret(offset: number): void {
    this.selectionStart = offset;
    this.selectionEnd = offset;
    this.caretRequest.value = offset;
  }

  /** Some text is selected: a deleting key then takes the selection only. */
  get hasSelection(): boolean {
    return this.selectionEnd > this.selectionStart && this.selectionStart >= 0;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class EditorFocusNode {
  readonly hasFocus = ref(false);
  /** Counts focus requests; the field focuses itself on each new one. */
  readonly focusRequests = ref(0);
  disposed = false;

  constructor(private readonly onFocusChange: () => void) {}

  requestFocus(): void {
    if (!this.disposed) this.focusRequests.value += 1;
  }

  /** The field reports focus gained or lost. */
  setFocus(focused: boolean): void {
    if (this.disposed || this.hasFocus.value === focused) return;
    this.hasFocus.value = focused;
    this.onFocusChange();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface EditorItem {
  readonly part: ContentEntity;
  readonly controller?: EditorTextController;
  readonly focusNode?: EditorFocusNode;
}
