// A walk through the main screens as bob that fails on any refused request of
// the module's own origin (a missing picture is one) and on any page error.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pushRoute, routeStack, signInAsBob } from './support/session';
import { testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/walk59';
// Runs when the module is loaded, before any test. `recursive` also keeps it from throwing when
// the directory exists.
mkdirSync(SHOTS, { recursive: true });

/** Refused answers of our origin and page errors, as they happen. */
function watchFailures(page: Page, origin: string): string[] {
  // The caller gets this same array, and the listeners go on filling it after the return. It has
  // to be read at the end of the walk, not copied at the start.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || response.status() < 400) return;
    // The push-token call of a signed-out member is sent and refused by design.
    const signedOut = !response.request().headers()['x-token'];
    // Both conditions must hold. The same call refused for a request that carries a token is still
    // recorded as a failure.
    if (signedOut && url.pathname.endsWith('/v2/member/updatePushToken')) return;
    // The path goes in without its query, for example "404 /media/a.png".
    failures.push(`${response.status()} ${url.pathname}`);
  });
  return failures;
}

/** Waits until every picture shown has loaded (or failed, which the watcher reports). */
async function settled(page: Page, name: string): Promise<void> {
  // Pictures that aren't visible are left out, since a lazily loaded one might never complete.
  // Zero is also the answer while a screen has no pictures yet, so wait for the screen's content
  // before calling this.
  await expect.poll(() => page.evaluate(() => [...document.images].filter((img) => img.checkVisibility() && !img.complete).length)).toBe(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function back(page: Page, to: string[]): Promise<void> {
  await page.evaluate(() => window.__morvaTest!.back());
  // Compares the whole stack, so a route left behind beneath or above the expected one fails the
  // walk.
  await expect.poll(() => routeStack(page)).toEqual(to);
}

test('bob walks the four tabs, a feed, an article, a town, a board, Mine, settings and the wallet without a refused request', async ({
  page,
  baseURL,
}) => {
  // One test visits all these screens and pauses on each, so it gets a longer limit of two
  // minutes.
  test.setTimeout(120_000);
  // Has to come before the first navigation, as responses that arrived earlier would not be seen
  // by the listeners.
  const failures = watchFailures(page, new URL(baseURL!).origin);
  await signInAsBob(page);
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => routeStack(page)).toEqual(['main']);

  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('home-feed-1').getByTestId('article-row').first()).toBeVisible();
  await settled(page, 'home-recommended');
  await home.getByTestId('home-tab-2').click();
  // Scoped to the second feed, because rows of the first may still be in the DOM after the tab
  // switch.
  const newest = home.getByTestId('home-feed-2').getByTestId('article-row').first();
  await expect(newest).toBeVisible();
  await settled(page, 'home-newest');

  await newest.click();
  await expect.poll(() => routeStack(page)).toEqual(['main', 'articleDetail']);
  await expect(page.getByTestId('article-detail-page').getByTestId('detail-title')).toBeVisible();
  await settled(page, 'article');
  await back(page, ['main']);

  await page.getByTestId('main-cell-1').click();
  await expect(page.getByTestId('town-list-page').getByTestId('town-row').first()).toBeVisible();
  await settled(page, 'town-tab');

  // Pushed on top of the main route while the town tab is showing, which is why going back is
  // expected to leave just "main".
  await pushRoute(page, 'townDetail', { fbId: '1' });
  await expect(page.getByTestId('town-detail').getByTestId('town-name')).toHaveText('晨光鎮');
  await expect(page.getByTestId('town-detail').getByTestId('detail-banner').locator('img')).toBeVisible();
  await settled(page, 'town');
  await back(page, ['main']);

  await pushRoute(page, 'boardDetail', { flobId: '102' });
  await expect(page.getByTestId('board-detail')).toBeVisible();
  await settled(page, 'board');
  await back(page, ['main']);

  await page.getByTestId('main-cell-3').click();
  await expect(page.getByTestId('main-message-page')).toBeVisible();
  // The private tab asks for the login password to open bob's chat keys; he declines.
  const keySheet = page.getByTestId('verify-password');
  await expect(keySheet).toBeVisible();
  await settled(page, 'messages-tab');
  // Declining goes through the same back hook, but the check is that the sheet is gone. The `back`
  // helper isn't used, as it would compare the route stack.
  await page.evaluate(() => window.__morvaTest!.back());
  await expect(keySheet).toHaveCount(0);

  await page.getByTestId('main-cell-4').click();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('member-detail-name')).toHaveText('鮑勃');
  await settled(page, 'mine');
  await mine.getByTestId('mine-setting').first().click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await settled(page, 'settings');
  await back(page, ['main']);
  await mine.getByTestId('mine-wallet').click();
  // Just the depth is checked: "main" plus one more route, whatever its name.
  await expect.poll(async () => (await routeStack(page)).length).toBe(2);
  await settled(page, 'wallet');

  // Checked once after the last screen, so a failing run lists the whole walk's failures together
  // and not just the first.
  expect(failures).toEqual([]);
});
