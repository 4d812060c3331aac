// Pictures of the module's own, and the stand-in's town banners, are drawn at three device
// pixels per CSS pixel of the size they are shown at on the design screen, so a 3× phone
// shows them sharp.
import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openRepliesAsBob, pushRoute, routeStack } from './support/session';
import { testHooks } from './support/stand-in';

/** The picture's own pixels against the CSS pixels its whole width spans in its box: fitted inside it, or covering it. */
async function density(picture: Locator): Promise<{ shown: number; natural: number }> {
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const heightFitted = (box.height * img.naturalWidth) / img.naturalHeight;
    const cover = getComputedStyle(img).objectFit === 'cover';
    const shown = cover ? Math.max(box.width, heightFitted) : Math.min(box.width, heightFitted);
    return { shown, natural: img.naturalWidth };
  });
}

async function expectSharp(name: string, picture: Locator): Promise<void> {
  const { shown, natural } = await density(picture);
  expect(natural, `${name}: ${natural} px for ${shown} CSS px`).toBeGreaterThanOrEqual(Math.floor(shown * 3));
}

test('the word-mark on the login page and the registration flags hold 3 pixels per CSS pixel', async ({ page }) => {
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => routeStack(page)).toEqual(['main']);
  await pushRoute(page, 'login');
  const login = page.getByTestId('login-page');
  await expectSharp('login logo', login.locator('img[src*="main_logo"]'));
  await login.getByTestId('login-register').click();
  for (const flag of ['flag_china', 'flag_hongkong', 'flag_taiwan']) await expectSharp(flag, page.locator(`img[src*="${flag}"]`).last());
});

test('the article bar word-mark holds 3 pixels per CSS pixel', async ({ page }) => {
  await openRepliesAsBob(page, '501');
  await expectSharp('article bar logo', page.getByTestId('article-detail-page').last().locator('img[src*="main_logo"]'));
});

test('a town banner across the screen holds 3 pixels per CSS pixel', async ({ page }) => {
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => routeStack(page)).toEqual(['main']);
  await pushRoute(page, 'townDetail', { fbId: '1' });
  const banner = page.getByTestId('town-detail').getByTestId('detail-banner');
  await expect(banner).toHaveJSProperty('offsetWidth', 375);
  await expectSharp('town banner', banner.locator('img'));
  await page.screenshot({ path: '/tmp/shots/sharpness/town-detail.png', animations: 'disabled' });
});
