// The member-name pattern of registration and profile edits. It counts UTF-16
// units (no u flag): each surrogate half is an allowed character.
/* eslint-disable no-misleading-character-class -- see above. */
export const NAME_PATTERN =
  /^[a-zA-Z0-9_\u4e00-\u9fa5\uD83C-\uDBFF\uDC00-\uDFFF]+( [a-zA-Z0-9_\u4e00-\u9fa5\uD83C-\uDBFF\uDC00-\uDFFF]+)?$/;
/* eslint-enable no-misleading-character-class */

/** 2 to 20 characters, as the rule's message says; an emoji is one character, as the module's field counts it. */
export function nameLengthAllowed(name: string): boolean {
  const characters = Array.from(name).length;
  return characters >= 2 && characters <= 20;
}
