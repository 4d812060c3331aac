// Which input moved the focus last: a finger or mouse press, or the keys. The
// document's root carries it as data-input, so a field focused by a tap can
// leave out the focus ring that browsers draw on every focused text field.

export type InputModality = 'pointer' | 'keys';

const EDITABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/**
 * The modality a key press means: Tab always moves the focus by the keys;
 * other keys typed into a field are typing, not focus moves.
 */
export function modalityOfKey(key: string, target: EventTarget | null): InputModality | undefined {
  if (key === 'Tab') return 'keys';
  if (target instanceof Element && target.matches(EDITABLE)) return undefined;
  return 'keys';
}

/** Keeps data-input on the document's root up to date. */
export function followInputModality(doc: Document = document): void {
  const root = doc.documentElement;
  const set = (modality: InputModality) => {
    if (root.dataset.input !== modality) root.dataset.input = modality;
  };
  doc.addEventListener('pointerdown', () => set('pointer'), { capture: true, passive: true });
  doc.addEventListener(
    'keydown',
    (event) => {
      const modality = modalityOfKey(event.key, event.target);
      if (modality) set(modality);
    },
    { capture: true, passive: true },
  );
}
