// Handles that logic controllers hold for a FieldCommon: its text and its focus.
import { ref, type Ref } from 'vue';

export class TextEditingController {
  readonly textRef: Ref<string>;

  constructor(text = '') {
    this.textRef = ref(text);
  }

  get text(): string {
    return this.textRef.value;
  }

  set text(value: string) {
    this.textRef.value = value;
  }

  clear(): void {
    this.textRef.value = '';
  }
}

export class FocusNode {
  readonly hasFocus = ref(false);
  private element: HTMLElement | undefined;

  /** Called by the field that owns this node. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'password';

/** The keyboard a field asks for: multi-line unless it is limited to one line. */
export function fieldKeyboard(maxLines: number | undefined, keyboardType: KeyboardType | undefined): KeyboardType {
  return keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
}

/** The input's type and inputmode for a keyboard. */
export function inputAttributes(keyboard: KeyboardType, obscureText: boolean): { type: string; inputmode: string } {
  if (obscureText) return { type: 'password', inputmode: keyboard === 'number' ? 'numeric' : 'text' };
  switch (keyboard) {
    case 'number':
      return { type: 'text', inputmode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputmode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputmode: 'tel' };
    case 'email':
      return { type: 'email', inputmode: 'email' };
    case 'url':
      return { type: 'url', inputmode: 'url' };
    case 'password':
      return { type: 'password', inputmode: 'text' };
    default:
      return { type: 'text', inputmode: 'text' };
  }
}

/** Text as it may enter a field of `maxLength` characters (counted as code points). */
export function limitText(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined) return text;
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : text;
}
