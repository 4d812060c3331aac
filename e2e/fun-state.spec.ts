// The page-state list on its development demo: pull to refresh, load-more at the footer, the end of the list.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { touchDrag } from './support/scroll-journey';

async function openDemo(page: Page, query: string) {
  await page.goto(`/?demo=FunStateDemo&${query}`);
  const requests = page.getByTestId('fun-demo-requests');
  const footer = page.locator('[data-fun-footer]');
  return { requests, footer };
}

test('pull to refresh, then scroll to the footer until no more data', async ({ page }) => {
  const { requests, footer } = await openDemo(page, 'rows=30&delay=150');
  await expect(page.getByText('第 1 行', { exact: true })).toBeVisible();
  await expect(requests).toHaveText('1');

  await touchDrag(page, 180, 150, 480);
  await expect(requests).toHaveText('1,1');
  await expect(page.getByText('第 10 行', { exact: true })).toBeAttached();
  await expect(page.getByText('第 11 行', { exact: true })).toHaveCount(0);
  // A load-more begun before the refresh answered would be dropped with the old list.
  await expect(page.locator('[data-header-status]')).not.toHaveAttribute('data-header-status', 'refreshing');

  // Each arrival at the footer loads one page, until an empty page ends the list. A footer
  // still showing after a load asks for the next page only when pulled up again: the wheel.
  await expect(async () => {
    await footer.scrollIntoViewIfNeeded();
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 200);
    await expect(footer).toHaveText('没有更多数据了', { timeout: 700 });
  }).toPass({ timeout: 20_000 });
  await expect(footer).toBeInViewport();
  await expect(requests).toHaveText('1,1,2,3,4');
  await expect(page.getByText('第 30 行', { exact: true })).toBeAttached();
});

test('a short first page asks for the next page once by itself and ends the list', async ({ page }) => {
  const { requests, footer } = await openDemo(page, 'rows=3&delay=100');
  await expect(page.getByText('第 3 行', { exact: true })).toBeVisible();
  await expect(footer).toHaveText('没有更多数据了');
  await page.waitForTimeout(800);
  await expect(requests).toHaveText('1,2');

  // A pull-up at the finished footer asks for nothing more.
  await touchDrag(page, 180, 600, 300);
  await page.waitForTimeout(400);
  await expect(requests).toHaveText('1,2');
});

test('a failed load-more shows the failure and the next one asks for the same page', async ({ page }) => {
  const { requests, footer } = await openDemo(page, 'rows=25&fail=2&delay=100');
  await expect(page.getByText('第 1 行', { exact: true })).toBeVisible();
  await footer.scrollIntoViewIfNeeded();
  await expect(footer).toHaveText('加载失败，请重试');
  await expect(requests).toHaveText('1,2');

  // Leave the footer and come back to it.
  await page.getByText('第 1 行', { exact: true }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(350);
  await footer.scrollIntoViewIfNeeded();
  await expect(page.getByText('第 20 行', { exact: true })).toBeAttached();
  await expect(requests).toHaveText('1,2,2');
});
