// The stand-alone start: the version check with its update dialog, the global
// configuration and the token refresh, then the main page.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { standInLog, testHooks } from './support/stand-in';

const STORE_URL = 'https://download.morva.test/android/morva-1.5.0.apk';
const stackNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name));

async function versionAnswer(request: APIRequestContext, appIsForce: string): Promise<void> {
  await request.post('/__control/app-version', { data: { appVersion: '1.5.0', appIsForce, appDesc: '新增短影音', appDownLoadUrl: STORE_URL } });
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await testHooks(page);
}

async function updateCard(page: Page) {
  const card = page.getByTestId('dialog-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('版本更新');
  await expect(card).toContainText('新增短影音');
  return card;
}

/** The welcome page stays: no main page, however long the start is given. */
async function staysOnWelcome(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  expect(await stackNames(page)).toEqual(['welcome']);
  await expect(page.getByTestId('welcome-page')).toBeAttached();
}

test.describe('version check', () => {
  test('"2" shows no dialog and reaches the main page', async ({ page, request }) => {
    await versionAnswer(request, '2');
    await start(page);
    await expect.poll(() => stackNames(page)).toEqual(['main']);
    await expect(page.getByTestId('dialog-card')).toHaveCount(0);
  });

  test('"0" cancelled reaches the main page; a tap outside does not close it', async ({ page, request }) => {
    await versionAnswer(request, '0');
    await start(page);
    const card = await updateCard(page);
    await page.screenshot({ path: '/tmp/shots/welcome19/welcome-update.png' });
    await page.mouse.click(20, 780);
    await expect(card).toBeVisible();
    await card.getByTestId('dialog-negative').click();
    await expect.poll(() => stackNames(page)).toEqual(['main']);
  });

  test('"0" confirmed opens "Store" with the download page and never reaches main', async ({ page, request }) => {
    await versionAnswer(request, '0');
    await start(page);
    const card = await updateCard(page);
    await card.getByTestId('dialog-positive').click();
    const store = page.getByTestId('host-page-Store');
    await expect(store).toBeVisible();
    await expect(store).toContainText(STORE_URL);
    await staysOnWelcome(page);
  });

  for (const how of ['button', 'tap outside'] as const) {
    test(`"1" opens "Store" exactly once by the ${how}`, async ({ page, request }) => {
      await versionAnswer(request, '1');
      await start(page);
      const card = await updateCard(page);
      await expect(card.getByTestId('dialog-negative')).toHaveCount(0);
      if (how === 'button') await card.getByTestId('dialog-positive').click();
      else await page.mouse.click(20, 780);
      await expect(card).toBeHidden();
      await expect(page.getByTestId('host-page-Store')).toHaveCount(1);
      await expect(page.getByTestId('host-page-Store')).toContainText(STORE_URL);
      await staysOnWelcome(page);
      await expect(page.getByTestId('host-page-Store')).toHaveCount(1);
    });
  }

  test('the check sends the stored version', async ({ page, request }) => {
    await start(page);
    await expect.poll(() => stackNames(page)).toEqual(['main']);
    const sent = (await standInLog(request)).filter((e) => e.path === 'v2/apphistory/checkAppVersion');
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toMatchObject({ appVersion: '1.4.0', appOSType: '0' });
  });
});
