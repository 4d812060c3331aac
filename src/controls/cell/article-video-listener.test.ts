/*
 * Checks which rows are told to play or pause after a visibility report. The helper fills the
 * registry with callbacks that write to a log, and a test then sends reports and compares the log.
 * The order of the log matters: a row that leaves is paused first, then the rows still visible are
 * called in ascending order.
 */
import { describe, expect, it } from 'vitest';
import { ArticleVideoListener } from './article-video-listener';

/** Rows whose play callbacks write what they were told into `calls`. */
function rows(listener: ArticleVideoListener) {
  const calls: string[] = [];
  const play = (row: number) => (on: boolean) => calls.push(`${row}:${on ? 'play' : 'pause'}`);
  return {
    calls,
    play,
    // The mark is set after registering, because `initVideoPlayer` stores the row as not visible.
    // Setting it directly calls no callback, so the log holds only what the report causes.
    visible: (...indexes: number[]) => {
      for (const row of indexes) {
        listener.initVideoPlayer(row, play(row));
        listener.videoStatus.get(row)!.visible = true;
      }
    },
  };
}

// Trace with rows 1, 4 and 6 marked and 4 leaving: 4 is paused at once, the visible rows are then
// 1 and 6, and the second of them plays, so 1 is paused and 6 starts.
describe('ArticleVideoListener.triggerVideoPlayer', () => {
  it.each([
    { label: 'rows 3 and 5 visible, a report from 5: 5 plays, 3 pauses', marked: [3], report: [5, true], calls: ['3:pause', '5:play'] },
    {
      label: 'rows 0, 1, 2 visible: the second smallest plays',
      marked: [0, 2],
      report: [1, true],
      calls: ['0:pause', '1:play', '2:pause'],
    },
    {
      label: 'a not-visible report pauses at once, then re-decides',
      marked: [1, 4, 6],
      report: [4, false],
      calls: ['4:pause', '1:pause', '6:play'],
    },
    { label: 'the last visible row leaving pauses it and calls nobody else', marked: [2], report: [2, false], calls: ['2:pause'] },
    { label: 'an unknown row reporting visible registers and plays', marked: [], report: [8, true], calls: ['8:play'] },
    { label: 'an unknown row reporting not visible changes nothing', marked: [], report: [8, false], calls: [] },
  ])('$label', ({ marked, report, calls }) => {
    const listener = new ArticleVideoListener();
    const t = rows(listener);
    t.visible(...marked);
    const [row, visible] = report as [number, boolean];
    listener.triggerVideoPlayer(row, t.play(row), visible);
    expect(t.calls).toEqual(calls);
    // This condition picks the unknown row that reports not visible; it must leave no entry
    // behind.
    if (!visible && marked.length === 0) expect(listener.videoStatus.has(row)).toBe(false);
  });

  // `initData` swaps in a new map, so row 1 is the only visible row afterwards and plays.
  it('after initData old rows register afresh and nothing of the old contents is called', () => {
    const listener = new ArticleVideoListener();
    const old = rows(listener);
    old.visible(0, 1, 2);
    listener.initData();
    expect(listener.videoStatus.size).toBe(0);
    const fresh = rows(listener);
    listener.triggerVideoPlayer(1, fresh.play(1), true);
    expect(old.calls).toEqual([]);
    expect(fresh.calls).toEqual(['1:play']);
  });

  it('a callback that re-registers its own row during the walk is safe; that row then counts as not visible', () => {
    const listener = new ArticleVideoListener();
    const calls: string[] = [];
    // The cell's callback looks its player up again, which replaces its entry.
    const cell = (row: number) => {
      // Registering again from inside the callback replaces the entry that is being called, with
      // its mark cleared. Row 0 is therefore no longer counted when row 1 reports, which is why
      // the log has no '0:pause'.
      const play = (on: boolean) => {
        calls.push(`${row}:${on ? 'play' : 'pause'}`);
        listener.initVideoPlayer(row, play);
      };
      return play;
    };
    listener.triggerVideoPlayer(0, cell(0), true);
    listener.triggerVideoPlayer(1, cell(1), true);
    expect(calls).toEqual(['0:play', '1:play']);
    expect([...listener.videoStatus.values()].every((s) => !s.visible)).toBe(true);
  });

  it('initVideoPlayer clears the visible mark; disposeVideoPlayer drops the row and ignores unknown rows', () => {
    const listener = new ArticleVideoListener();
    const t = rows(listener);
    t.visible(3);
    listener.initVideoPlayer(3, t.play(3));
    expect(listener.videoStatus.get(3)!.visible).toBe(false);
    listener.disposeVideoPlayer(3);
    listener.disposeVideoPlayer(99);
    expect(listener.videoStatus.size).toBe(0);
  });
});
