// Long lists under real scrolling: far down and back to the first row by wheel
// and by touch on the home feed, a town's article tab and a long reply list.
import { postIdOf } from '../devserver/seed/posts';
import { expect, test } from './support/fixtures';
import { openMainAsBob, pushRoute } from './support/session';
import { scrollJourney, type ScrollInput } from './support/scroll-journey';

const SHOTS = '/tmp/shots/long-lists56';

for (const input of ['wheel', 'touch'] as ScrollInput[]) {
  test.describe(`by ${input}`, () => {
    test.beforeEach(async ({ request }) => {
      await request.post('/__control/feedRows', { data: { count: 90, fbId: '1', board: 2 } });
    });

    test('the home feed goes 15 screens down and back to its first row', async ({ page }) => {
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
      const list = page.getByTestId('town-detail').getByTestId('windowed-list').first();
      await expect(list.getByTestId('article-row').first()).toBeVisible();
      await scrollJourney(page, list, input);
      await page.screenshot({ path: `${SHOTS}/town-${input}-top.png` });
    });

    test('a reply list of 125 replies goes 15 screens down and back to its first reply', async ({ page, request }) => {
      test.slow();
      const ftId = String(postIdOf('搬到晨光鎮一年了'));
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
