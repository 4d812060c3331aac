/*
 * Checks how records become rows of two with a slot after each tenth row, on one page and across
 * several. `videos` builds records with consecutive ids and `shape` turns the resulting items into
 * short strings, so an expected list reads like the screen. The later cases feed the result of one
 * call back in as the `listed` argument of the next, because the row count of a later page is
 * taken from that list.
 */
import { describe, expect, it } from 'vitest';
import { ShortVideoEntity } from '@/entity/video';
import { ListSlot, shortVideoPageItems, ShortVideoRow, type ShortVideoListItem } from './short-video-rows';

/**
 * Ids run upward from `from`: `videos(18, 3)` gives "18", "19" and "20".
 */
const videos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => Object.assign(new ShortVideoEntity(), { svId: String(from + i) }));

/** "1+2" a full row, "3+" a row with an empty right half, "slot" a slot. */
const shape = (items: ShortVideoListItem[]) =>
  items.map((item) =>
    item instanceof ShortVideoRow ? `${item.first.svId}+${item.second?.svId ?? ''}` : item instanceof ListSlot ? 'slot' : '?',
  );

describe('shortVideoPageItems', () => {
  it.each([
    { label: '3 records: two rows, the second with an empty right half', records: 3, shape: ['1+2', '3+'] },
    { label: 'no records: nothing', records: 0, shape: [] },
    {
      label: '20 records on page 1: a slot right after row 10',
      records: 20,
      shape: [...Array.from({ length: 10 }, (_, i) => `${2 * i + 1}+${2 * i + 2}`), 'slot'],
    },
  ])('page 1, $label', ({ records, shape: expected }) => {
    expect(shape(shortVideoPageItems(1, videos(1, records), []))).toEqual(expected);
  });

  it('pages of 10 records: the first slot follows row 10, the last row of page 2; the count goes on across pages', () => {
    let list: ShortVideoListItem[] = [];
    // Page 2 starts at id 11, page 3 at 21. Ten records make five rows, so rows ten and twenty end
    // pages 2 and 4.
    for (let page = 1; page <= 4; page += 1) list = [...list, ...shortVideoPageItems(page, videos((page - 1) * 10 + 1, 10), list)];
    const slots = list.map((item, index) => (item instanceof ListSlot ? index : -1)).filter((i) => i >= 0);
    // Ten rows fill indexes 0 to 9 and the slot takes 10. The next ten rows fill 11 to 20, which
    // puts the second slot at 21.
    expect(slots).toEqual([10, 21]);
    expect(shape(list)[9]).toBe('19+20');
  });

  it('rows never take records from two pages, and slots do not count as rows', () => {
    // 17 records make nine rows, the last one half empty. Record 18 does not fill that gap, since
    // pairing starts afresh on each page.
    const page1 = shortVideoPageItems(1, videos(1, 17), []);
    expect(shape(page1).at(-1)).toBe('17+');
    // The count resumes at nine, so 18+19 is the tenth row and gets the slot. Were the extra
    // `ListSlot` counted too, the count would start at ten and no slot would follow that row.
    const page2 = shortVideoPageItems(2, videos(18, 3), [...page1, new ListSlot()]);
    expect(shape(page2)).toEqual(['18+19', 'slot', '20+']);
  });

  it('page 1 restarts the count whatever is listed', () => {
    // 18 records leave nine rows listed. If page 1 went on from there, a slot would wrongly follow
    // 1+2.
    const listed = shortVideoPageItems(1, videos(1, 18), []);
    expect(shape(shortVideoPageItems(1, videos(1, 4), listed))).toEqual(['1+2', '3+4']);
  });
});
