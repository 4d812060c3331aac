// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { followInputModality, modalityOfKey } from './input-modality';

describe('input modality', () => {
  // Functions rather than elements, so each case gets a fresh target.
  const field = () => document.createElement('input');
  // The field check is a CSS selector, so a div counts as editable only through its
  // contenteditable attribute.
  const editor = () => Object.assign(document.createElement('div'), { contentEditable: 'true' });
  const button = () => document.createElement('button');

  it.each([
    ['Tab in a field moves the focus', 'Tab', field, 'keys'],
    ['a letter typed in a field is typing', 'a', field, undefined],
    ['Backspace in the editor body is typing', 'Backspace', editor, undefined],
    ['Enter on a button is the keys', 'Enter', button, 'keys'],
    ['an arrow on a list is the keys', 'ArrowDown', button, 'keys'],
  ] as const)('%s', (_label, key, target, expected) => {
    expect(modalityOfKey(key, target())).toBe(expected);
  });

  it('follows presses and keys on the root', () => {
    followInputModality(document);
    // The listeners sit on the document, so the input must be attached for its events to pass
    // there.
    const input = document.body.appendChild(field());
    input.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.documentElement.dataset.input).toBe('pointer');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
    // Typing in a field yields no modality, so the value left by the press stays.
    expect(document.documentElement.dataset.input).toBe('pointer');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    // Tab is tested before the field check, so it switches to keys even inside an input.
    expect(document.documentElement.dataset.input).toBe('keys');
    input.remove();
  });
});
