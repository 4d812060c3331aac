// The load-more footer of real list pages: a short list finishes by itself
// after one extra request, and a failure shows in words and is retried by a
// pull or a tap, the rows shown before staying.
import type { Page } from '@playwright/test';
import { postIdOf } from '../devserver/seed/posts';
import { expect, test } from './support/fixtures';
import { openMainAsBob, pushRoute } from './support/session';
import { touchDrag } from './support/scroll-journey';
import { forceAnswer, standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/list-footer56';
const FEED = 'v2/home/getRecommendList';

/** Opens the home feed with its first page answered 500; answers the feed and its footer. */
async function openWithFailedFirstPage(page: Page) {
  await forceAnswer(page.request, FEED, { status: 500, body: 'down' });
  await openMainAsBob(page);
  const feed = page.getByTestId('home_table1');
  const footer = feed.locator('[data-fun-footer]');
  await expect(footer).toHaveText('加载失败，请重试');
  return { feed, footer };
}

const pagesAsked = async (page: Page, path: string) =>
  (await standInLog(page.request)).filter((e) => e.path === path).map((e) => Number(e.params.pageNo));

test('a reply list shorter than a page ends with "没有更多数据了" after one extra request', async ({ page }) => {
  await openMainAsBob(page);
  await pushRoute(page, 'articleDetail', { ftId: String(postIdOf('意見回報版使用說明')) });
  const detail = page.getByTestId('article-detail-page').last();
  await expect(detail.getByTestId('reply-cell')).toHaveCount(1);
  const footer = detail.locator('[data-fun-footer]');
  await expect(footer).toHaveText('没有更多数据了');
  // No loop: the empty page 2 was the last request, also a while later.
  await page.waitForTimeout(1000);
  expect(await pagesAsked(page, 'forumreply/getReplyList')).toEqual([1, 2]);
  await page.screenshot({ path: `${SHOTS}/short-replies.png` });
});

test('a failed first page shows "加载失败，请重试" in the footer; a pull brings the rows', async ({ page }) => {
  const { feed, footer } = await openWithFailedFirstPage(page);
  await expect(feed.getByTestId('article-row')).toHaveCount(0);
  await expect(feed.getByText('这里还是空的')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/first-page-failed.png` });
  // Nothing is retried by itself.
  await page.waitForTimeout(800);
  expect(await pagesAsked(page, FEED)).toEqual([1]);

  await touchDrag(page, 180, 250, 600);
  await expect(feed.getByTestId('article-row').first()).toBeVisible();
  await expect(footer).not.toHaveText('加载失败，请重试');
  expect((await pagesAsked(page, FEED))[1]).toBe(1);
});

test('a tap on the failed footer retries the first page', async ({ page }) => {
  const { feed, footer } = await openWithFailedFirstPage(page);
  await footer.click();
  await expect(feed.getByTestId('article-row').first()).toBeVisible();
  expect((await pagesAsked(page, FEED)).slice(0, 2)).toEqual([1, 1]);
});

test('a failed refresh keeps the rows and says so in the header', async ({ page }) => {
  await openMainAsBob(page);
  const feed = page.getByTestId('home_table1');
  const rows = feed.getByTestId('article-row');
  await expect(rows.first()).toBeVisible();
  const firstTitle = await rows.first().textContent();
  await forceAnswer(page.request, FEED, { status: 500, body: 'down' });
  await touchDrag(page, 180, 250, 600);
  await expect(feed.locator('[data-fun-header-failed]')).toHaveText('加载失败，请重试');
  await page.screenshot({ path: `${SHOTS}/refresh-failed.png` });
  await expect(rows.first()).toHaveText(firstTitle!);
});
