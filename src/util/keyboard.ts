// Closing the soft keyboard, on its own so the start-up's page observer need not load the navigation helpers.

/** Removes the focus from the focused control, which closes the soft keyboard. */
export function hideKeyBoard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
