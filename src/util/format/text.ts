// Text as it is sent and checked: well-formed UTF-16, and what counts as blank.

/** Lone surrogates (a cut emoji, a crafted paste) become U+FFFD: they cannot be encoded, signed or sent as UTF-8. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

// Characters that draw nothing: zero-width space, non-joiner and joiner, word
// joiner, byte-order mark, the Hangul fillers and the blank Braille pattern.
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff\u115f\u1160\u3164\u2800\uffa0]/g;

/** Nothing visible: blanks and characters that draw nothing. */
export const isBlankText = (text: string): boolean => text.replace(INVISIBLE, '').trim() === '';
