// Long lists under real scrolling: far down and back to the first row by wheel
// and by touch on the home feed, a town's article tab and a long reply list.
import type { Locator, Page } from '@playwright/test';
import { postIdOf } from '../devserver/seed/posts';
import { expect, test } from './support/fixtures';
import { openMainAsBob, pushRoute } from './support/session';
import { scrollJourney, type ScrollInput } from './support/scroll-journey';
import { standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/long-lists56';

// The whole group runs once for the wheel and once for touch. The input is part of the group title
// and of the picture names, which keeps the two runs apart.
for (const input of ['wheel', 'touch'] as ScrollInput[]) {
  test.describe(`by ${input}`, () => {
    test.beforeEach(async ({ request }) => {
      // The rows are added before a page opens, so the first list request already finds them. fbId
      // 1 is the town whose article tab is opened below.
      await request.post('/__control/feedRows', { data: { count: 90, fbId: '1', board: 2 } });
    });

    test('the home feed goes 15 screens down and back to its first row', async ({ page }) => {
      // Triples the test's time limit, as the journey loads and draws many screens.
      test.slow();
      await openMainAsBob(page);
      const list = page.getByTestId('home_table1').getByTestId('windowed-list');
      await expect(list.locator('[data-index="0"]')).toBeVisible();
      await scrollJourney(page, list, input);
      await page.screenshot({ path: `${SHOTS}/home-${input}-top.png` });
    });

    test("a town's article tab goes 15 screens down and back to its first row", async ({ page }) => {
      test.slow();
      await openMainAsBob(page);
      await pushRoute(page, 'townDetail', { fbId: '1' });
      // Takes the first windowed list, in case the town page holds more than one.
      const list = page.getByTestId('town-detail').getByTestId('windowed-list').first();
      await expect(list.getByTestId('article-row').first()).toBeVisible();
      await scrollJourney(page, list, input);
      await page.screenshot({ path: `${SHOTS}/town-${input}-top.png` });
    });

    test('a reply list of 125 replies goes 15 screens down and back to its first reply', async ({ page, request }) => {
      test.slow();
      const ftId = String(postIdOf('搬到晨光鎮一年了'));
      // Adds 100 replies to this post; the other 25 of the 125 in the title have to come from the
      // seed. The id is looked up by the post's title and used for both the rows and the route.
      await request.post('/__control/replyRows', { data: { ftId, count: 100 } });
      await openMainAsBob(page);
      await pushRoute(page, 'articleDetail', { ftId });
      const list = page.getByTestId('article-detail-page').last().getByTestId('windowed-list');
      await expect(list.locator('[data-index="0"]')).toBeVisible();
      await scrollJourney(page, list, input);
      await page.screenshot({ path: `${SHOTS}/replies-${input}-top.png` });
    });
  });
}

test.describe('the home feed past the seed', () => {
  test.beforeEach(async ({ request }) => {
    // Far more rows than the 90 above, because these tests need a feed that goes on for over 1,000
    // rows or 25,000 pixels.
    await request.post('/__control/feedRows', { data: { count: 1200 } });
  });

  /** The keys of the feed rows drawn now ("1:<ftId>"; ad slots have their own). */
  const drawnKeys = (page: Page) =>
    page
      .getByTestId('home_table1')
      .evaluate((el) => [...el.querySelectorAll<HTMLElement>('[data-window-key^="1:"]')].map((row) => row.dataset.windowKey!));

  test('推荐 scrolls down through more than 1,000 distinct rows to its end', async ({ page }) => {
    test.setTimeout(240_000);
    await openMainAsBob(page);
    const feed = page.getByTestId('home_table1');
    await expect(feed.getByTestId('article-row').first()).toBeVisible();
    const box = (await feed.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is put in the middle of the feed
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Rows far from the view are not kept in the DOM, so the keys are gathered along the way. The
    // set counts a row drawn in several steps once.
    const seen = new Set<string>();
    const footer = feed.locator('[data-fun-footer]');
    // Only the footer's noMore ends the loop; a feed that never gets there runs into the time
    // limit set above.
    while ((await footer.getAttribute('data-status')) !== 'noMore') {
      await page.mouse.wheel(0, 3000);
      // Waits two animation frames, so the rows for the new position have a chance to be drawn
      // before their keys are read.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      for (const key of await drawnKeys(page)) seen.add(key);
    }
    expect(seen.size).toBeGreaterThan(1000);
    await expect(footer).toHaveText('没有更多数据了');
    await page.screenshot({ path: `${SHOTS}/home-end.png` });
  });

  // Both taps are tried in one visit, and the second round scrolls down again from the top. Each
  // must move the list, show the header and ask for the first page exactly once.
  test('a re-tap of 推荐 and of the bottom 首页, deep in the feed, each go to the first row and load page 1 once with the header showing', async ({
    page,
    request,
  }) => {
    await openMainAsBob(page);
    const feed = page.getByTestId('home_table1');
    const list = feed.getByTestId('windowed-list');
    const firstRowTop = () => list.locator('[data-index="0"]').evaluate((row) => row.getBoundingClientRect().top);
    // The resting place of the first row, taken before any scrolling. After each tap the row must
    // be back within 2 pixels of it, so a header left open would show as an offset.
    const top = await firstRowTop();
    for (const tap of [page.getByTestId('home-tab-1'), page.getByTestId('main-cell-0')]) {
      await scrollJourneyDown(page, feed);
      // Marks the end of the log before the tap. With 40 entries so far, slice(40) later leaves
      // only the requests made since.
      const since = (await standInLog(request)).length;
      await tap.click();
      await expect(feed.locator('.van-pull-refresh__head .fun-drop')).toBeInViewport();
      await expect(feed.locator('[data-header-status="completed"]')).toBeAttached();
      await expect(list.locator('[data-index="0"]')).toBeInViewport();
      expect(Math.abs((await firstRowTop()) - top)).toBeLessThan(2);
      // Nothing more comes in on its own once the fresh first page is shown.
      await page.waitForLoadState('networkidle');
      const pages = (await standInLog(request)).slice(since).filter((e) => e.path === 'v2/home/getRecommendList');
      // Fails on a second load of page 1 and also on a page 2 that follows by itself. The numbers
      // are compared unconverted, so the log must hold 1 and not the text "1".
      expect(pages.map((e) => e.params.pageNo)).toEqual([1]);
    }
    await page.screenshot({ path: `${SHOTS}/home-retap.png` });
  });

  test('a turn to landscape and back keeps the row at the top of 推荐', async ({ page }) => {
    await openMainAsBob(page);
    const feed = page.getByTestId('home_table1');
    await scrollJourneyDown(page, feed);
    // Finds the row at the scroller's upper edge by position, since DOM order need not be screen
    // order. A row must reach more than 1 pixel below the edge: with the edge at 100, a row ending
    // at 101 is passed over and the next one is taken.
    const topRow = () =>
      feed.evaluate((el) => {
        const scroller = el.querySelector<HTMLElement>('.fun-pull')!.getBoundingClientRect();
        const rows = [...el.querySelectorAll<HTMLElement>('[data-window-key]')]
          .map((row) => ({ key: row.dataset.windowKey!, box: row.getBoundingClientRect() }))
          .filter((r) => r.box.bottom > scroller.top + 1)
          .sort((a, b) => a.box.top - b.box.top);
        return { key: rows[0]!.key, top: rows[0]!.box.top - scroller.top };
      });
    const before = await topRow();
    await page.setViewportSize({ width: 812, height: 375 });
    // Polled, because the rows are measured and placed again only some time after the viewport has
    // changed.
    await expect.poll(async () => (await topRow()).key).toBe(before.key);
    await page.setViewportSize({ width: 375, height: 812 });
    await expect.poll(async () => (await topRow()).key).toBe(before.key);
    // Not only the same row but nearly the same offset: up to 10 pixels of drift over the two
    // turns is accepted.
    expect(Math.abs((await topRow()).top - before.top)).toBeLessThanOrEqual(10);
  });
});

/** Some 30 screens of wheel notches down the feed, loading pages on the way. */
async function scrollJourneyDown(page: Page, feed: Locator): Promise<void> {
  const box = (await feed.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scroller = feed.locator('.fun-pull');
  await expect(feed.getByTestId('article-row').first()).toBeVisible();
  // 25,000 pixels are about 30 screens of 812, or at least 25 steps of 1000 from the top. The feed
  // has to be long enough, as a shorter one would never end this loop.
  while ((await scroller.evaluate((el) => el.scrollTop)) < 25_000) {
    await page.mouse.wheel(0, 1000);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  // Lets a page load that is still running finish. Otherwise its request or its new rows could
  // fall into what the caller logs or measures next.
  await expect.poll(() => feed.locator('[data-fun-footer]').getAttribute('data-status')).toBe('idle');
}
