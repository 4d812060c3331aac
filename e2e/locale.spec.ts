import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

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
