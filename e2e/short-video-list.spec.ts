// The home page's short-video tab: two tiles a row, pages 2 and 3 as the
// member scrolls, a tile opens the feed, a re-tap of the tab reloads.
import type { Page } from '@playwright/test';
import { SEED_TOKENS } from '../devserver/seed';
import { expect, test } from './support/fixtures';
import { standInLog, testHooks } from './support/stand-in';

const LIST = 'v2/shortVideo/getList';

/** Signed in as 愛麗絲 from a seeded session, on the main page (or the list's demo page). */
async function openAsAlice(page: Page, path = '/'): Promise<void> {
  await page.addInitScript((token: string) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
  }, SEED_TOKENS.alice);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto(path);
  await testHooks(page);
  if (path === '/') await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
}

const shortVideoTab = (page: Page) => page.getByTestId('home-tab-3');
const topRoute = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().at(-1));

test('two tiles a row; scrolling loads pages 2 and 3; a tile opens the feed; a re-tap reloads from page 1', async ({ page, request }) => {
  await openAsAlice(page);
  await shortVideoTab(page).click();
  const list = page.getByTestId('home-feed-3');
  const rows = list.getByTestId('short-video-row');
  const footer = list.locator('[data-fun-footer]');
  await expect(rows.first().getByTestId('short-video-tile')).toHaveCount(2);
  // Newest first: video 27 by 愛麗絲, who is verified.
  const first = rows.first().getByTestId('short-video-tile').first();
  await expect(first.getByTestId('short-video-title')).toHaveText('晨跑打卡第7天');
  await expect(first.getByTestId('short-video-author')).toHaveText('愛麗絲');
  await expect(first.getByTestId('short-video-verified')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: '/tmp/shots/video28/short-video-list.png' });

  await expect(async () => {
    await footer.scrollIntoViewIfNeeded();
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 300);
    await expect(footer).toHaveText('没有更多数据了', { timeout: 700 });
  }).toPass({ timeout: 20_000 });
  await expect(rows).toHaveCount(14);
  // The odd last record makes a row with an empty right half.
  await expect(rows.last().getByTestId('short-video-tile')).toHaveCount(1);
  const pages = (await standInLog(request)).filter((e) => e.path === LIST).map((e) => e.params.pageNo);
  expect(pages.slice(0, 3)).toEqual([1, 2, 3]);
  expect(pages.slice(3)).toEqual([4]);
  await page.screenshot({ path: '/tmp/shots/video28/short-video-list-end.png' });

  const tile = rows.nth(13).getByTestId('short-video-tile').first();
  const svId = await tile.getAttribute('data-sv-id');
  await tile.getByTestId('short-video-title').click();
  await expect.poll(async () => (await topRoute(page))?.name).toBe('shortVideo');
  const opened = (await topRoute(page))!.arguments;
  expect((opened.sv as { svId?: string }).svId).toBe(svId);
  expect(opened.startFrom).toBeUndefined();

  await page.evaluate(() => window.__morvaTest!.popRoute());
  await expect.poll(async () => (await topRoute(page))?.name).toBe('main');
  // The list kept its rows while the feed was open; a re-tap of the tab reloads it.
  await expect(rows).toHaveCount(14);
  const before = (await standInLog(request)).filter((e) => e.path === LIST).length;
  await shortVideoTab(page).click();
  // The reload goes back to the list's top and loads page 1 only: its five rows, the first in view.
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toBeInViewport();
  await page.waitForLoadState('networkidle');
  const reloaded = (await standInLog(request)).filter((e) => e.path === LIST).slice(before);
  expect(reloaded.map((e) => e.params.pageNo)).toEqual([1]);
});

test('the avatar and name open the author page; the list stays while another tab shows', async ({ page, request }) => {
  await openAsAlice(page);
  await shortVideoTab(page).click();
  const list = page.getByTestId('home-feed-3');
  await expect(list.getByTestId('short-video-tile')).toHaveCount(10);
  await page.getByTestId('home-tab-2').click();
  await shortVideoTab(page).click();
  expect((await standInLog(request)).filter((e) => e.path === LIST)).toHaveLength(1);
  await list.getByTestId('short-video-tile').first().getByTestId('short-video-author').click();
  await expect.poll(() => topRoute(page)).toMatchObject({ name: 'memberDetail', arguments: { memberId: '7' } });
});

// Ads need a loading fake, which only the list's demo page installs.
test('a slot whose native ad loads shows the square tile with its label; stand-alone it stays empty', async ({ page }) => {
  await openAsAlice(page, '/?demo=ShortVideoListDemo');
  const footer = page.locator('[data-fun-footer]');
  const loadPage2 = async () => {
    await expect(async () => {
      await footer.scrollIntoViewIfNeeded();
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 300);
      await expect(page.getByTestId('short-video-row')).toHaveCount(10, { timeout: 700 });
    }).toPass({ timeout: 20_000 });
  };
  await loadPage2();
  await expect(page.getByTestId('short-video-slot')).toHaveCount(1);
  expect((await page.getByTestId('short-video-slot').boundingBox())?.height).toBe(0);
  await expect(page.getByTestId('short-video-ad')).toHaveCount(0);

  await page.goto('/?demo=ShortVideoListDemo&ads=1');
  await loadPage2();
  const ad = page.getByTestId('short-video-ad');
  await ad.scrollIntoViewIfNeeded();
  await expect(ad).toContainText('广告');
  const box = (await ad.boundingBox())!;
  expect(Math.abs(box.width - box.height)).toBeLessThan(2);
  await page.screenshot({ path: '/tmp/shots/video28/short-video-ad.png' });
});
