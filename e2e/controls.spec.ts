/*
 * Drives a demo page of dialogs, pickers, a loading layer and toasts as a user would, with taps
 * and the browser's back. Each test loads the page afresh, so no open layer or log text carries
 * over. The first two tests read results from a single log line, which shows the callback or
 * chosen value followed by a note that the control is gone; the last one watches the layer and the
 * toasts themselves.
 */
import { expect, test } from './support/fixtures';

test.describe('controls demo', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?demo=ControlsDemo');
    await expect(page.getByTestId('controls-demo')).toBeVisible();
  });

  test('back closes an alert (running onCancel), a picker, and leaves a noCancel card open', async ({ page }) => {
    const log = page.getByTestId('demo-log');

    await page.getByTestId('open-alert').click();
    const card = page.getByTestId('dialog-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('知道了');
    await page.goBack();
    await expect(card).toBeHidden();
    await expect(log).toHaveText('onCancel · alert gone');

    await page.getByTestId('open-select').click();
    const picker = page.getByTestId('picker');
    await expect(picker).toBeVisible();
    await expect(picker).toContainText('请选择发布类型');
    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(log).toHaveText('select gone');

    await page.getByTestId('open-nocancel').click();
    await expect(card).toBeVisible();
    await page.goBack();
    // The card is visible at this moment either way. The pause lets a wrongly started closing
    // finish, so the next check can notice it.
    await page.waitForTimeout(400);
    await expect(card).toBeVisible();
    await card.getByTestId('dialog-positive').click();
    await expect(card).toBeHidden();
    await expect(log).toHaveText('onOK · noCancel gone');
  });

  test('a picker hands back the row index; a disabled row does not answer', async ({ page }) => {
    const log = page.getByTestId('demo-log');
    await page.getByTestId('open-select').click();
    const picker = page.getByTestId('picker');
    // Wait for the panel to settle, then tap the disabled row (which reports itself disabled).
    await picker.getByText('发布视频').click({ trial: true });
    // Without force, Playwright would wait for the disabled row to become enabled and time out.
    await picker.getByText('转发（不可用）').click({ force: true });
    await expect(picker).toBeVisible();
    await picker.getByText('发布视频').click();
    await expect(picker).toBeHidden();
    await expect(log).toHaveText('selected id 1 value 1 · select gone');

    await page.getByTestId('open-checked').click();
    await expect(picker.locator('[aria-checked="true"]')).toHaveText('最热');
    await picker.getByText('综合').click();
    await expect(log).toHaveText('checked id 0 true · checked gone');
  });

  test('the loading layer ignores back and blocks the page; toasts queue', async ({ page }) => {
    await page.getByTestId('show-loading-msg').click();
    const layer = page.getByTestId('loading-view');
    await expect(layer).toBeVisible();
    await expect(layer).toContainText('解密中');
    // Adds a history entry of the same document, so that going back stays on the demo page and
    // tests the layer, not a page change.
    await page.evaluate(() => history.pushState({}, ''));
    await page.goBack();
    await expect(layer).toBeVisible();
    await expect(layer).toBeHidden({ timeout: 4000 });

    await page.getByTestId('show-toasts').click();
    const toast = page.getByTestId('toast');
    await expect(toast).toHaveText('第一条提示');
    await expect(toast).toContainText('第二条提示', { timeout: 3000 });
    await expect(toast).toHaveText('Network Error', { timeout: 3000 });
  });
});
