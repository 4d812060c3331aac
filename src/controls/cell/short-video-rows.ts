// The rows of every two-column short-video list: records paired within one
// page, and an empty slot after every tenth row (a native ad on the home tab,
// a plain box on the town and board tabs).
import { ShortVideoEntity } from '@/entity/video';

/** Two tiles; the right one is absent after an odd last record. */
export class ShortVideoRow {
  constructor(
    readonly first: ShortVideoEntity,
    readonly second?: ShortVideoEntity,
  ) {}
}

/** The marker of a slot row; it has no fields. */
export class ListSlot {}

export type ShortVideoListItem = ShortVideoRow | ListSlot;

export const ROWS_PER_SLOT = 10;

export function isShortVideoRow(item: unknown): item is ShortVideoRow {
  return (
    item instanceof ShortVideoRow &&
    item.first instanceof ShortVideoEntity &&
    (item.second === undefined || item.second instanceof ShortVideoEntity)
  );
}

/**
 * The items of one page. On page 1 the row count starts at 0; on a later page
 * it goes on from the rows already in the list (slots do not count). Rows
 * never take records from two pages.
 */
export function shortVideoPageItems(
  pageNo: number,
  records: readonly ShortVideoEntity[] | undefined,
  listed: readonly unknown[],
): ShortVideoListItem[] {
  let count = pageNo <= 1 ? 0 : listed.filter(isShortVideoRow).length;
  const items: ShortVideoListItem[] = [];
  const list = records ?? [];
  for (let i = 0; i < list.length; i += 2) {
    items.push(new ShortVideoRow(list[i], list[i + 1]));
    count += 1;
    if (count % ROWS_PER_SLOT === 0) items.push(new ListSlot());
  }
  return items;
}
