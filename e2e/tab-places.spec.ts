// The town, board and member pages keep each tab's place and the header's
// state across tab switches; a re-tap of the tab shown, deep in its list, goes
// back to the top and reloads page 1 once with the refresh header showing.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMainAsBob, pushRoute } from './support/session';
import { scrollJourney, touchSwipe } from './support/scroll-journey';
import { standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/tab-places66';

/**
 * Here tab and pages are test id prefixes that take a tab's index, so "detail-tab-" with 1 gives
 * "detail-tab-1"; page, scroller, bar and list are whole test ids.
 */
interface Subject {
  name: string;
  route: string;
  args: Record<string, string>;
  page: string;
  scroller: string;
  bar: string;
  tab: string;
  pages: string;
  list: string;
}

/**
 * The swipe test at the end takes the first entry by its index, so the town has to stay in front.
 * Town and board share their scroller, bar and tab ids and differ in page and list.
 */
const SUBJECTS: Subject[] = [
  {
    name: 'town',
    route: 'townDetail',
    args: { fbId: '1' },
    page: 'town-detail',
    scroller: 'detail-scroller',
    bar: 'detail-tab-bar',
    tab: 'detail-tab-',
    pages: 'detail-page-',
    list: 'town-tab-all',
  },
  {
    name: 'board',
    route: 'boardDetail',
    args: { flobId: '102' },
    page: 'board-detail',
    scroller: 'detail-scroller',
    bar: 'detail-tab-bar',
    tab: 'detail-tab-',
    pages: 'detail-page-',
    list: 'board-tab-all',
  },
  {
    name: 'member',
    route: 'memberDetail',
    args: { memberId: '12' },
    page: 'member-detail-page',
    scroller: 'member-scroller',
    bar: 'member-tabs',
    tab: 'member-tab-',
    pages: 'member-page-',
    list: 'member-tab-all',
  },
];

/** 300 posts older than the seed on the town's second board; on the member page, all bob's. */
async function addRows(request: APIRequestContext, s: Subject): Promise<void> {
  // Spreading an empty object adds no key, so for town and board the request goes out without an
  // authorId.
  const author = s.name === 'member' ? { authorId: '12' } : {};
  await request.post('/__control/feedRows', { data: { count: 300, fbId: '1', board: 2, ...author } });
}

/**
 * Row and top together fix a place in the list. Both are measured against the tab bar, so they can
 * be compared even when the header is folded differently.
 */
interface Place {
  /** The first row showing below the pinned bars, and its distance from them. */
  row: number;
  top: number;
  /** The tab bar's top: where it stands tells how far the header is folded. */
  barTop: number;
}

/**
 * Everything is measured inside one evaluate call, so the bar and the rows come from the same
 * layout. The function runs in the browser and can't see the test's variables, which is why the
 * ids are passed in as a tuple.
 */
async function placeOf(root: Locator, s: Subject, tab: number): Promise<Place> {
  return root.evaluate(
    (el, [bar, pages, tab]) => {
      const barBox = el.querySelector(`[data-testid="${bar}"]`)!.getBoundingClientRect();
      // Rows without height and rows that end at or above the bar's bottom plus 1 px are dropped.
      // With the bar's bottom at 100, a row ending at 101 is skipped, while one from 60 to 180
      // counts and gives a top of -40. Sorting by top makes the result independent of the order in
      // the DOM.
      const rows = [...el.querySelectorAll<HTMLElement>(`[data-testid="${pages}${tab}"] [data-index]`)]
        .map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
        .filter((r) => r.box.height > 0 && r.box.bottom > barBox.bottom + 1)
        .sort((a, b) => a.box.top - b.box.top);
      // With no row showing, row is -1, which fails the "greater than" checks below instead of
      // passing for a place.
      return { row: rows[0]?.index ?? -1, top: (rows[0]?.box.top ?? 0) - barBox.bottom, barTop: barBox.top };
    },
    [s.bar, s.pages, tab] as const,
  );
}

/** Taps a tab and waits until its page is the one shown and the strip stands still. */
async function showTab(root: Locator, s: Subject, tab: number): Promise<void> {
  await root.getByTestId(`${s.tab}${tab}`).click();
  await expect(root.getByTestId(`${s.pages}${tab}`)).not.toHaveClass(/hidden|incoming/);
  await expect(root.locator('.tab-pages__page.incoming')).toHaveCount(0);
  // The second frame's callback runs only after the first frame has been drawn, so work done in
  // that frame is in the layout before anything is measured.
  await root.page().evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * The size is set before the app loads, and the fixed pointer heights used below rely on it. The
 * last match is the page on top, and a fourth row must exist before the list is worth scrolling.
 */
async function open(page: Page, s: Subject): Promise<Locator> {
  await page.setViewportSize({ width: 375, height: 812 });
  await openMainAsBob(page);
  await pushRoute(page, s.route, s.args);
  const root = page.getByTestId(s.page).last();
  await expect(root.getByTestId(s.list).locator('[data-index]').nth(3)).toBeAttached();
  return root;
}

/**
 * Scrolls down by 100 px a notch, so 25 notches ask for 2500 px. The pointer is moved first
 * because a wheel event goes to what lies under it.
 */
async function wheel(page: Page, root: Locator, s: Subject, notches: number): Promise<void> {
  const scroller = root.getByTestId(s.scroller);
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, 600);
  for (let i = 0; i < notches; i++) await page.mouse.wheel(0, 100);
  // Still again after the last notch's smooth scroll.
  let last = -1;
  // Two equal readings in a row count as still. The start value -1 keeps the first reading from
  // matching, and the check for more than 0 keeps a scroll that has not begun from passing. For
  // that reason this helper can't wait for a return to the top.
  await expect
    .poll(async () => {
      const now = await scroller.evaluate((el) => el.scrollTop);
      const still = now === last && now > 0;
      last = now;
      return still;
    })
    .toBe(true);
}

for (const s of SUBJECTS) {
  test(`the ${s.name} page: each tab keeps its place and the header its state; then 15 screens down and back`, async ({
    page,
    request,
  }) => {
    test.slow();
    await addRows(request, s);
    const root = await open(page, s);
    await wheel(page, root, s, 25);
    const before = await placeOf(root, s, 0);
    // Without this the later comparison could hold trivially, with a list that never left its
    // first rows.
    expect(before.row).toBeGreaterThan(3);
    for (const tab of [1, 2]) {
      await showTab(root, s, tab);
      // The folded header stays folded on the short tabs, which show from their first row.
      expect((await placeOf(root, s, tab)).barTop).toBeCloseTo(before.barTop, 0);
    }
    // The loop ends on tab 2, so the way back passes tab 1 and reaches the first tab from its
    // neighbour.
    await showTab(root, s, 1);
    await showTab(root, s, 0);
    const after = await placeOf(root, s, 0);
    expect(after.row).toBe(before.row);
    // The row must be the very same one; only its distance from the bar may differ, by up to 10 px
    // either way.
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(10);
    expect(after.barTop).toBeCloseTo(before.barTop, 0);
    await page.screenshot({ path: `${SHOTS}/${s.name}-back.png` });
    await scrollJourney(page, root.getByTestId(s.list), 'wheel');
  });
}

for (const s of SUBJECTS) {
  test(`the ${s.name} page: the first tab comes back at its row after the header unfolded on another tab`, async ({ page, request }) => {
    await addRows(request, s);
    const root = await open(page, s);
    await wheel(page, root, s, 40);
    const before = await placeOf(root, s, 0);
    expect(before.row).toBeGreaterThan(10);
    await showTab(root, s, 1);
    // Up on the short tab until the header is open again.
    const scroller = root.getByTestId(s.scroller);
    await page.mouse.move(187, 600);
    // Ten notches ask for 1000 px upwards; what is left over at the top does nothing, as scrollTop
    // stops at 0.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    // A bar more than 50 px lower than before shows that the header really unfolded, so the return
    // below starts from another header state.
    expect((await placeOf(root, s, 1)).barTop).toBeGreaterThan(before.barTop + 50);
    await showTab(root, s, 0);
    const after = await placeOf(root, s, 0);
    expect(after.row).toBe(before.row);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(10);
    await page.screenshot({ path: `${SHOTS}/${s.name}-after-unfold.png` });
  });
}

// A sideways swipe moves 8 px a frame: slower than the pan to the right that closes a page.
const SLOW_SWIPE = 8;

for (const s of SUBJECTS) {
  test(`a re-tap of the ${s.name} page's tab shown, deep in its list, goes to its first row and reloads page 1 once with the header showing`, async ({
    page,
    request,
  }) => {
    await addRows(request, s);
    const root = await open(page, s);
    await wheel(page, root, s, 40);
    expect((await placeOf(root, s, 0)).row).toBeGreaterThan(5);
    // The log's length now marks where the re-tap's requests begin; the slice below leaves out
    // those of the page's opening.
    const since = (await standInLog(request)).length;
    await root.getByTestId(`${s.tab}0`).click();
    const shown = root.getByTestId(`${s.pages}0`);
    // The refresh header shows only for a while, so it is looked for before the wait for the
    // completed state.
    await expect(shown.locator('.van-pull-refresh__head .fun-drop')).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/${s.name}-retap.png` });
    await expect(shown.locator('[data-header-status="completed"]')).toBeAttached();
    expect((await placeOf(root, s, 0)).row).toBe(0);
    // Waiting for a quiet network gives an unwanted further request time to reach the log. A
    // second reload would make the list [1, 1], and a following page [1, 2].
    await page.waitForLoadState('networkidle');
    const pages = (await standInLog(request))
      .slice(since)
      .filter((entry) => entry.path.includes('forumtopic/getList'))
      .map((entry) => entry.params.pageNo);
    expect(pages).toEqual([1]);
  });
}

test('a swipe on the town page moves to the next tab and back, each at its own place', async ({ page, request }) => {
  const s = SUBJECTS[0]!;
  await addRows(request, s);
  const root = await open(page, s);
  await wheel(page, root, s, 25);
  const before = await placeOf(root, s, 0);
  // Unlike showTab this taps nothing, so it also checks which tab is selected: here the swipe
  // alone has to bring the change.
  const settled = async (tab: number) => {
    await expect(root.getByTestId(`${s.pages}${tab}`)).not.toHaveClass(/hidden|incoming/);
    await expect(root.locator('.tab-pages__page.incoming')).toHaveCount(0);
    await expect(root.getByTestId(`${s.tab}${tab}`)).toHaveAttribute('aria-selected', 'true');
  };
  // From x 330 to 60 is 270 px to the left, about 34 frames at 8 px each, at height 500 inside the
  // tab's list.
  await touchSwipe(page, 500, 330, 60, SLOW_SWIPE);
  await settled(1);
  expect((await placeOf(root, s, 1)).barTop).toBeCloseTo(before.barTop, 0);
  await touchSwipe(page, 500, 100, 360, SLOW_SWIPE);
  await settled(0);
  const after = await placeOf(root, s, 0);
  expect(after.row).toBe(before.row);
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(10);
});
