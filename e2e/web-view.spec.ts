/*
 * Shows web addresses in the app's viewer page and checks what its frame does with them. Each test
 * pushes the viewer on top of the main page and waits until it has fully entered before touching
 * it. An ordinary page must load in a sandboxed frame and keep its links inside it, while
 * `javascript:` and `data:` addresses must give a notice and no frame. In both cases one tap on
 * back returns to the main page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

const stackNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name));

async function openViewer(page: Page, url: string): Promise<void> {
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => stackNames(page)).toEqual(['main']);
  await page.evaluate((u) => window.__morvaTest!.pushRoute('webview', { url: u }), url);
  await expect(page.getByTestId('web-view-page')).toBeVisible();
  // Until the viewer has slid in, the frame moves under a steady link: a tap aimed at the link
  // while it moves lands elsewhere in the framed page. The page below is covered once it has entered.
  await expect(page.locator('.page-layer[data-route="main"]')).toHaveClass(/\bcovered\b/);
}

test('a link of the shown page opens inside the frame, and back closes the whole page', async ({ page, baseURL }) => {
  await openViewer(page, `${baseURL}/__fixtures/web/first.html`);
  const frameElement = page.getByTestId('web-view-frame');
  // The exact list matters: without `allow-same-origin` the framed page gets an origin of its own
  // and cannot reach the app's storage or cookies.
  await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await expect(frame.locator('#title')).toHaveText('隱私權政策');
  await page.screenshot({ path: '/tmp/shots/welcome19/web-view.png' });

  await frame.locator('#next').click();
  await expect(frame.locator('#title')).toHaveText('服務條款');
  // Following the link changes only the frame's document; the app's route stack gains no entry,
  // which is why a single back leaves the viewer.
  expect(await stackNames(page)).toEqual(['main', 'webview']);

  await page.locator('.van-nav-bar__left').click();
  await expect.poll(() => stackNames(page)).toEqual(['main']);
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
});

for (const url of ['javascript:alert(document.cookie)', 'data:text/html,<h1 id="x">x</h1>']) {
  test(`a refused address (${url.slice(0, url.indexOf(':'))}:) loads no frame and says why`, async ({ page }) => {
    await openViewer(page, url);
    await expect(page.locator('.van-nav-bar')).toBeVisible();
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
    // Rules out a frame under any other name, not just the viewer's own.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByTestId('web-view-refused')).toContainText('这个网址无法在这里打开');
    await page.screenshot({ path: `/tmp/shots/welcome19/web-view-refused-${url.slice(0, 4)}.png` });
    await page.locator('.van-nav-bar__left').click();
    await expect.poll(() => stackNames(page)).toEqual(['main']);
  });
}
