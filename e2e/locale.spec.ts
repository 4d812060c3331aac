/*
 * Checks that the app changes between simplified and traditional Chinese while running: the texts
 * on screen, the lang attribute of the page, the language files fetched and the behaviour when a
 * fetch fails. The first three tests use the controls demo and switch through window.__morvaTest,
 * so testHooks has to run before the first switch; the last one goes through the system settings
 * as a signed-in member. Request listeners and blocked routes are set before the page is opened,
 * so that its start is covered too.
 */
import { expect, test } from './support/fixtures';
import { pushRoute, startSimplifiedAs } from './support/session';
import { SEED_TOKENS } from '../devserver/seed';
import { testHooks } from './support/stand-in';

// The sheet is opened before the switch and stays open, so its texts have to change in place
// without being mounted again.
test('texts show in zh_CN and switch to zh_TW on screen when the language becomes "T"', async ({ page }) => {
  await page.goto('/?demo=ControlsDemo');
  await expect(page.getByTestId('controls-demo')).toBeVisible();
  await testHooks(page);
  await page.getByTestId('open-logout').click();
  const sheet = page.getByTestId('logout-sheet');
  await expect(sheet).toContainText('确定退出该账号');
  await expect(sheet.getByTestId('logout-confirm')).toHaveText('退出登录');

  await page.evaluate(() => window.__morvaTest!.switchLanguage('T'));
  await expect(sheet).toContainText('確定退出該賬號');
  await expect(sheet.getByTestId('logout-confirm')).toHaveText('退出登錄');
  expect(await page.evaluate(() => window.__morvaTest!.preference('language'))).toBe('T');
});

test('only the active language travels with the start; the other is fetched once, on the first switch to it', async ({ page }) => {
  const tables: string[] = [];
  page.on('request', (r) => {
    const name = /\/assets\/(zh_CN|zh_TW)-[^/]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
    if (name) tables.push(name);
  });
  await page.goto('/?demo=ControlsDemo');
  await expect(page.getByTestId('controls-demo')).toBeVisible();
  await testHooks(page);
  expect(tables).toEqual(['zh_CN']);
  await page.getByTestId('open-logout').click();
  const confirm = page.getByTestId('logout-sheet').getByTestId('logout-confirm');

  // Round trips: the first switch waits for the map, the later ones take none.
  for (const [language, text] of [
    ['T', '退出登錄'],
    ['S', '退出登录'],
    ['T', '退出登錄'],
    ['S', '退出登录'],
  ] as const) {
    // The text is awaited after each switch, so no switch starts before the one before it has
    // shown.
    await page.evaluate((code) => window.__morvaTest!.switchLanguage(code), language);
    await expect(confirm).toHaveText(text);
  }
  // The list keeps repeats, so a second fetch in the four switches would add a third entry and
  // fail here.
  expect(tables).toEqual(['zh_CN', 'zh_TW']);
});

test('a switch whose texts cannot be fetched keeps the current language and says so', async ({ page }) => {
  // Only the traditional texts are cut off; the simplified ones still load, so the page starts
  // normally.
  await page.route(/\/assets\/zh_TW-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/?demo=ControlsDemo');
  await expect(page.getByTestId('controls-demo')).toBeVisible();
  await testHooks(page);
  await page.getByTestId('open-logout').click();
  const confirm = page.getByTestId('logout-sheet').getByTestId('logout-confirm');
  await page.evaluate(() => window.__morvaTest!.switchLanguage('T'));
  await expect(page.getByTestId('toast')).toHaveText('网络错误');
  await expect(confirm).toHaveText('退出登录');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');

  // Once the network is back the next switch goes through.
  await page.unroute(/\/assets\/zh_TW-[^/]+\.js$/);
  // The same call on the same page, without a reload: the failed fetch must not be remembered as
  // final.
  await page.evaluate(() => window.__morvaTest!.switchLanguage('T'));
  await expect(confirm).toHaveText('退出登錄');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
});

test('the language switch of the system settings marks the page zh-TW for 繁體 and zh-CN for 简体', async ({ page, standIn }) => {
  const html = page.locator('html');
  await startSimplifiedAs(page, standIn, '12', SEED_TOKENS.bob);
  await expect(html).toHaveAttribute('lang', 'zh-CN');
  await pushRoute(page, 'systemSetting');
  const row = page.getByTestId('system-language');
  // The member starts in simplified, so 繁體 comes first and both choices are real changes.
  for (const [choice, lang] of [
    ['繁體', 'zh-TW'],
    ['简体', 'zh-CN'],
  ] as const) {
    await row.click();
    await page.getByTestId('picker').getByText(choice).click();
    await expect(row).toContainText(choice);
    await expect(html).toHaveAttribute('lang', lang);
  }
});
