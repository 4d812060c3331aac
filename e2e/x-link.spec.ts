/*
 * Drives the sheet that takes a link to an X post and checks what it hands back when it closes.
 * `openSheet` pushes the sheet over main and keeps the route's id, and `popResult` later reads the
 * result filed under that id. One test follows a link that yields a full card; the other a refused
 * address and then a post without a profile, which gives the bare link.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

/**
 * The pictures are taken only when this variable names a folder.
 */
const shots = process.env.MORVA_SHOTS;

async function openSheet(page: Page): Promise<number> {
  await page.goto('/');
  // The welcome page hands over to main by replacing the top page: open the sheet above main.
  await expect(page.getByTestId('main-page')).toBeVisible();
  await testHooks(page);
  const id = await page.evaluate(() => window.__morvaTest!.pushRoute('dialogXLink'));
  await expect(page.getByTestId('x-link-sheet')).toBeVisible();
  return id!;
}

/**
 * Gives undefined until the route has closed, so the tests poll it.
 */
const popResult = (page: Page, id: number) => page.evaluate((routeId) => window.__morvaTest!.popResults[routeId], id);

test('an X link with words around it pops the card, its rawUrl the whole text', async ({ page }) => {
  const id = await openSheet(page);
  const text = '快看 https://x.com/ann/status/1790000000000000001 日出';
  await expect(page.getByTestId('x-link-sheet')).toContainText('在文章内插入推文');
  await page.getByTestId('x-link-sheet').locator('input').fill(text);
  if (shots) await page.screenshot({ path: `${shots}/x-link-sheet.png` });
  await page.getByTestId('x-link-add').click();
  await expect(page.getByTestId('x-link-sheet')).toBeHidden();
  await expect.poll(() => popResult(page, id)).toBeTruthy();
  const [card] = (await popResult(page, id)) as { rawUrl: string; linkXprofileName: string; title: string }[];
  expect(card.rawUrl).toBe(text);
  expect(card.linkXprofileName).toBe('Morning Ann');
  expect(card.title).toContain('日出');
});

test('another site is refused without a request; a post without a profile pops only the link after the notice', async ({ page }) => {
  const id = await openSheet(page);
  const field = page.getByTestId('x-link-sheet').locator('input');
  // Set up before the first try, so that a lookup for the refused address could not be missed.
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('getTwitterResTag')) lookups.push(request.url());
  });
  await field.fill('https://example.com/ann/status/1');
  await page.getByTestId('x-link-add').click();
  await expect(page.getByText('not twitter url')).toBeVisible();
  expect(lookups).toEqual([]);

  const text = 'https://twitter.com/a/status/1790000000000000002';
  // The refusal leaves the sheet open: the same field takes the second address.
  await field.fill(text);
  await page.getByTestId('x-link-add').click();
  const notice = page.getByTestId('dialog-card');
  await expect(notice).toContainText('获取推文时间过长');
  if (shots) await page.screenshot({ path: `${shots}/x-link-notice.png` });
  await notice.getByTestId('dialog-positive').click();
  await expect.poll(() => popResult(page, id)).toBeTruthy();
  const [plain] = (await popResult(page, id)) as { rawUrl: string; title: string; linkXprofileName: string }[];
  // The link is kept although the lookup brought nothing; title and profile name are empty, not
  // missing.
  expect([plain.rawUrl, plain.title, plain.linkXprofileName]).toEqual([text, '', '']);
});
