// Ids that tie a picker's group to its title, unique across open pickers.
let count = 0;

export function nextPickerTitleId(): string {
  count += 1;
  return `mv-picker-title-${count}`;
}
