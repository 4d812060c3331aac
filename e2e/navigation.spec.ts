import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

async function push(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([n, a]) => window.__morvaTest!.pushRoute(n as string, a as Record<string, unknown>), [name, args] as const);
  await expect(page.locator(`.page-layer[data-route="${name}"]`).last()).toBeVisible();
}

const stackNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name));

// The welcome page replaces itself by "main", which is the first page below.
const mainPage = (page: Page) => page.locator('.page-layer[data-route="main"]');

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => stackNames(page)).toEqual(['main']);
  await expect(mainPage(page)).toBeVisible();
});

test('the browser back button walks the page stack back and the first page keeps its state', async ({ page }) => {
  await push(page, 'articleDetail', { ftId: '501' });
  const article = page.locator('.page-layer[data-route="articleDetail"]');
  await expect(article.getByTestId('detail-title')).toContainText('晨光鎮新手指南');
  // A choice made on the page: the reply order.
  await article.getByTestId('reply-order').click();
  await page.getByText('热门评论').click();
  await expect(article.getByTestId('reply-order')).toHaveText('热门评论');

  await push(page, 'memberDetail', { memberId: '7' });
  await push(page, 'townDetail', { fbId: '3' });
  expect(await stackNames(page)).toEqual(['main', 'articleDetail', 'memberDetail', 'townDetail']);
  await expect(article).toBeHidden();

  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['main', 'articleDetail', 'memberDetail']);
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['main', 'articleDetail']);

  await expect(article).toBeVisible();
  await expect(article.getByTestId('reply-order')).toHaveText('热门评论');

  // Each page shown was announced to the host.
  const shown = await page.evaluate(() =>
    window
      .__morvaTest!.hostEvents()
      .filter((e) => e.name === 'ModulePageShow')
      .map((e) => e.payload.name),
  );
  expect(shown).toEqual(['welcome', 'main', 'articleDetail', 'memberDetail', 'townDetail', 'memberDetail', 'articleDetail']);
});

test('back on the first page keeps it, and a dialog page shows the page below through', async ({ page }) => {
  await page.goBack();
  await expect(mainPage(page)).toBeVisible();
  expect(await stackNames(page)).toEqual(['main']);

  await push(page, 'dialogXLink');
  await expect(mainPage(page)).toBeVisible();
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['main']);

  // After all that the browser can still go back into the module.
  // A page that opens nothing of its own (the chat page, signed out, would push the login on top).
  await push(page, 'search', { type: 2 });
  await expect(page.locator('.page-layer[data-route="search"]')).toBeVisible();
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['main']);
});

test('a pop with a result hands it to the page that opened it', async ({ page }) => {
  const id = await page.evaluate(() => window.__morvaTest!.pushRoute('search', { type: 2 }));
  await expect(page.locator('.page-layer[data-route="search"]')).toBeVisible();
  await page.evaluate(() => window.__morvaTest!.popRoute({ picked: 1 }));
  await expect.poll(() => page.evaluate((routeId) => window.__morvaTest!.popResults[routeId!], id)).toEqual({ picked: 1 });
  await expect(mainPage(page)).toBeVisible();
});

test('every route name opens a page and closes again', async ({ page }) => {
  // Fifty-one pages in one walk: on a busy machine that outlasts the default budget.
  test.slow();
  const names = await page.evaluate(() => window.__morvaTest!.routeNames());
  expect(names).toHaveLength(51);
  for (const name of names) {
    if (name === 'welcome') {
      // A second welcome page runs the start again and goes back to the main page that is open.
      const opened = await page.evaluate(() => {
        window.__morvaTest!.pushRoute('welcome');
        return window.__morvaTest!.routeStack().map((r) => r.name);
      });
      expect(opened).toEqual(['main', 'welcome']);
      await expect.poll(() => stackNames(page)).toEqual(['main']);
      await expect(mainPage(page)).toBeVisible();
      continue;
    }
    await push(page, name);
    expect(await stackNames(page)).toEqual(['main', name]);
    await page.evaluate(() => window.__morvaTest!.popRoute());
    await expect.poll(() => stackNames(page)).toEqual(['main']);
  }
});
