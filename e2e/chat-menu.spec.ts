// The message menu of the chat page under a finger and from the keyboard:
// the lift that ends a long press chooses nothing wherever the bubble sits,
// and a message's menu opens, takes focus, chooses and closes by keys.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { SEED_CHAT } from '../devserver/seed/chat';
import { openChat, signedIn } from './support/chat';
import { expect, test } from './support/fixtures';

const CAROL = { memberId: SEED_CHAT.keyMembers[0], password: 'carol-pass-13' };
const SHOTS = '/tmp/shots/chat-menu';
const menuItems = (page: Page) => page.locator('.van-popover__action');

async function touchCentre(cdp: CDPSession, target: Locator, holdMs: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls the bubble to the bottom or the top of the list's visible area. */
async function place(bubble: Locator, where: 'lowest' | 'highest'): Promise<void> {
  // Twice: rows drawn on the way may move it a little.
  for (let pass = 0; pass < 2; pass++) {
    await bubble.evaluate((el, at) => {
      const list = el.closest<HTMLElement>('[data-testid="chat-list"]')!;
      const box = el.getBoundingClientRect();
      const view = list.getBoundingClientRect();
      list.scrollBy(0, at === 'lowest' ? box.bottom - view.bottom + 4 : box.top - view.top - 4);
    }, where);
    await bubble.page().waitForTimeout(300);
  }
}

/**
 * The newest bubble of a kind that can be scrolled to the bottom or the top of the
 * list (the newest rows cannot rise to the top), by id: rows come and go as the list scrolls.
 */
async function placed(page: Page, selector: string, where: 'lowest' | 'highest'): Promise<Locator> {
  const ids = await page
    .locator(`[data-testid="chat-row-message"]${selector}`)
    .evaluateAll((els) => els.map((el) => Number(el.closest('[data-pm-id]')!.getAttribute('data-pm-id'))).sort((a, b) => b - a));
  const view = (await page.getByTestId('chat-list').boundingBox())!;
  for (const pmId of ids) {
    const target = page.locator(`[data-testid="chat-row-message"][data-pm-id="${pmId}"]${selector}`);
    await place(target, where);
    const box = (await target.boundingBox())!;
    const edge = where === 'lowest' ? view.y + view.height - (box.y + box.height) : box.y - view.y;
    if (edge >= 0 && edge < 40) return target;
  }
  throw new Error(`no ${selector} can be the ${where} bubble`);
}

// Each kind of bubble from both sides where the seed has one near the newest end.
const BUBBLES: { name: string; selector: string; items: string[] }[] = [
  { name: 'own text', selector: '[data-mine="true"] [data-testid="chat-text"]', items: ['复制', '引用', '删除'] },
  { name: "other's text", selector: '[data-mine="false"] [data-testid="chat-text"]', items: ['复制', '引用', '删除'] },
  { name: 'picture', selector: ' [data-testid="chat-image"]', items: ['引用', '删除'] },
  { name: 'voice', selector: ' [data-testid="chat-voice"]', items: ['引用', '删除'] },
  { name: 'card', selector: ' [data-testid="chat-attach"]', items: ['引用', '删除'] },
];

test('a long press lifted on the lowest or the highest bubble leaves the first menu open, of every kind', async ({ browser, standIn }) => {
  test.setTimeout(120_000);
  const { page, context } = await signedIn(browser, standIn, CAROL.memberId);
  await openChat(page, SEED_CHAT.pcId, CAROL.password);
  const cdp = await context.newCDPSession(page);
  const title = page.getByTestId('chat-title');
  for (const bubble of BUBBLES) {
    for (const where of ['lowest', 'highest'] as const) {
      const target = await placed(page, bubble.selector, where);
      await touchCentre(cdp, target, 1000);
      // The lift has gone by: the menu the press opened is still there, nothing chosen.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/${bubble.name}-${where}.png` });
      await expect(menuItems(page), `${bubble.name}, ${where}`).toHaveText(bubble.items);
      if (bubble.name === 'own text' && where === 'lowest') await page.screenshot({ path: `${SHOTS}/menu-lowest.png` });
      // The next tap, outside the menu, closes it.
      await touchCentre(cdp, title, 50);
      await expect(menuItems(page)).toHaveCount(0);
    }
  }
  await context.close();
});

test("a message's menu opens from the keyboard, takes focus, chooses, and closes on Escape back to the message", async ({
  browser,
  standIn,
}) => {
  const { page, context } = await signedIn(browser, standIn, CAROL.memberId);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(page, SEED_CHAT.pcId, CAROL.password);
  const focusedRow = page.locator('[data-testid="chat-row-message"]:focus');

  // From the back arrow, Tab reaches the messages (the newest first), the arrows walk them.
  await page.getByTestId('page-back').focus();
  await page.keyboard.press('Tab');
  await expect(focusedRow).toHaveCount(1);
  const newest = await focusedRow.getAttribute('data-pm-id');
  await page.keyboard.press('ArrowUp');
  await expect(focusedRow).not.toHaveAttribute('data-pm-id', newest!);
  // A text of the other side's, reached by the arrows.
  const othersText = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.getAttribute('data-mine') === 'false' && el.querySelector('[data-testid="chat-text"]') !== null;
    });
  for (let i = 0; i < 8 && !(await othersText()); i++) await page.keyboard.press('ArrowUp');
  expect(await othersText()).toBe(true);
  const row = page.locator(`[data-testid="chat-row-message"][data-pm-id="${await focusedRow.getAttribute('data-pm-id')}"]`);
  const text = (await row.locator('.chat-text__text').textContent())!.trim();

  await page.keyboard.press('Shift+F10');
  const menu = page.getByRole('dialog', { name: '消息操作' });
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: '复制' })).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/menu-keyboard.png` });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('toast')).toHaveText('已复制到剪贴板');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  await expect(menuItems(page)).toHaveCount(0);
  await expect(row).toBeFocused();

  // Opened again with the menu key: the arrows move in it, Escape closes it, focus is back on the message.
  await page.keyboard.press('ContextMenu');
  await expect(menu.getByRole('menuitem', { name: '复制' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: '引用' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menuItems(page)).toHaveCount(0);
  await expect(row).toBeFocused();
  // Escape closed the menu, not the page.
  await expect(page.getByTestId('chat-page')).toBeVisible();

  // On from the message, Tab reaches the input bar.
  for (let i = 0; i < 3 && !(await page.getByTestId('chat-input-bar').locator(':focus').count()); i++) await page.keyboard.press('Tab');
  await expect(page.getByTestId('chat-input-bar').locator(':focus')).toHaveCount(1);

  // Back by Shift+Tab to the message last focused; down to an own text. Its delete opens the second menu, focused too.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(row).toBeFocused();
  const ownText = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.getAttribute('data-mine') === 'true' && el.querySelector('[data-testid="chat-text"]') !== null;
    });
  for (let i = 0; i < 8 && !(await ownText()); i++) await page.keyboard.press('ArrowDown');
  expect(await ownText()).toBe(true);
  const own = page.locator(`[data-testid="chat-row-message"][data-pm-id="${await focusedRow.getAttribute('data-pm-id')}"]`);
  await page.keyboard.press('Shift+F10');
  await page.keyboard.press('End');
  await expect(menu.getByRole('menuitem', { name: '删除' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('menuitem', { name: '针对自己删除' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menuItems(page)).toHaveCount(0);
  await expect(own).toBeFocused();
  await context.close();
});
