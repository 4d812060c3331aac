// The member-name pattern of registration and profile edits. It counts UTF-16
// units (no u flag): each surrogate half is an allowed character.
/* eslint-disable no-misleading-character-class -- see above. */
export const NAME_PATTERN =
  /^[a-zA-Z0-9_\u4e00-\u9fa5\uD83C-\uDBFF\uDC00-\uDFFF]+( [a-zA-Z0-9_\u4e00-\u9fa5\uD83C-\uDBFF\uDC00-\uDFFF]+)?$/;
/* eslint-enable no-misleading-character-class */
