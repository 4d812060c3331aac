// What a keyboard or screen-reader user meets: the choice sheets read as one
// choice with its state, the short-video page's way out from the start, and
// keys that scroll the list that was clicked.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMainAsBob, pushRoute, routeStack } from './support/session';

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return { role: el?.getAttribute('role') ?? el?.tagName, name: el?.textContent?.trim() ?? '' };
  });

test('a choice sheet is a radio group: the current choice has focus, arrows move it, Space chooses', async ({ page }) => {
  await page.goto('/?demo=ControlsDemo');
  await page.getByTestId('open-checked').click();
  const group = page.getByRole('radiogroup', { name: '排序' });
  await expect(group).toBeVisible();
  const radios = group.getByRole('radio');
  await expect(radios).toHaveCount(3);
  await expect(group.getByRole('radio', { checked: true })).toHaveText('最热');
  // One stop for the whole group: the chosen row.
  expect(await radios.evaluateAll((rows) => rows.map((row) => (row as HTMLElement).tabIndex))).toEqual([-1, -1, 0]);
  await expect(group.getByRole('radio', { name: '最热' })).toBeFocused();

  // Arrows move focus round the group without choosing (a choice closes the sheet).
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toEqual({ role: 'radio', name: '综合' });
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toEqual({ role: 'radio', name: '最热' });
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toEqual({ role: 'radio', name: '最新' });
  await expect(page.getByTestId('picker')).toBeVisible();

  await page.keyboard.press(' ');
  await expect(page.getByTestId('picker')).toBeHidden();
  await expect(page.getByTestId('demo-log')).toHaveText('checked id 1 true · checked gone');
});

test('the short-video page: back and the controls are in reach from the start; focus on them shows them', async ({ page }) => {
  await openMainAsBob(page);
  await pushRoute(page, 'shortVideo', { sv: { svKey: '1', svFtId: '901', svUrl: '' } });
  const feed = page.getByTestId('short-video-page');
  await expect(feed.getByRole('heading', { level: 1, name: '短视频' })).toBeFocused();
  // No tap yet: the header is not drawn, but a screen reader finds its way out and the player's controls.
  await expect(feed.getByTestId('sv-header')).toHaveCSS('opacity', '0');
  await expect(feed.getByRole('button', { name: '返回' })).toHaveCount(1);
  await expect(feed.getByRole('button', { name: '播放' })).toHaveCount(1);

  await page.keyboard.press('Tab');
  await expect(feed.getByTestId('sv-back')).toBeFocused();
  await expect(feed.getByTestId('sv-header')).toHaveCSS('opacity', '1');
  const shown = feed.locator('[data-testid="sv-item"][data-index="0"]');
  await expect(shown.getByTestId('sv-panel')).toHaveCSS('opacity', '1');
  await page.keyboard.press('Tab');
  await expect(feed.getByTestId('sv-download')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(shown.getByTestId('sv-play')).toBeFocused();

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => routeStack(page)).toEqual(['main']);
});

test('names carry their meaning: tip chips in Zu币, view counts, 推荐阅读 as one word', async ({ page }) => {
  await openMainAsBob(page);
  const cell = page.locator('[data-testid="article-row"][data-ft-id="501"]').first();
  await expect(cell).toBeVisible();
  expect(await cell.locator('.status').ariaSnapshot()).toMatch(/浏览量\s*\d+/);

  await pushRoute(page, 'articleDetail', { ftId: '501' });
  const strip = page.getByTestId('recommend-strip');
  await expect(strip).toBeVisible();
  expect(await strip.locator('.recommends__head').ariaSnapshot()).toBe('- text: 推荐阅读');

  await pushRoute(page, 'dialogReply', { ftId: '501', hasSupport: true });
  const chips = page.getByTestId('reply-tip-chip');
  await expect(chips).toHaveCount(9);
  await expect(page.getByRole('button', { name: '5 Zu币', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: '0.5 Zu币', exact: true })).toHaveAttribute('aria-pressed', 'true');
});
