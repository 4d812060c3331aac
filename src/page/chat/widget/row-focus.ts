// The chat list is one stop of the Tab order: only the message row that holds
// it (and the controls inside that row) can be reached by Tab; the arrow keys
// move between rows.
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue';

export const ROW_TAB_STOP: InjectionKey<ComputedRef<boolean>> = Symbol('chat-row-tab-stop');

/** The tabindex for a control inside a message row: in the Tab order only in the row that holds it. */
export function useRowTabIndex(): ComputedRef<number | undefined> {
  const stop = inject(ROW_TAB_STOP, undefined);
  return computed(() => (stop === undefined || stop.value ? undefined : -1));
}

/** Keys of a message row: the neighbour to move to, or the menu. */
export function rowKeyAction(
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'>,
): 'older' | 'newer' | 'menu' | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) return 'menu';
  if (event.shiftKey) return undefined;
  if (event.key === 'ArrowUp') return 'older';
  if (event.key === 'ArrowDown') return 'newer';
  return undefined;
}
