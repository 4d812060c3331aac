// Keyboard journeys: signing in with Tab and Enter, opening a post from the
// feed, and the overlays of the detail page closed by Escape with focus back
// on the control that opened them; pages name the tab and take focus.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMainAsBob, openRepliesAsBob, routeStack, screenAtRest } from './support/session';
import { testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/keyboard';
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/** The focused element's test id (its own or its nearest marked ancestor's). */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? document.activeElement?.tagName);

const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab until the focused element matches `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit: number): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return presses;
  }
  throw new Error(`${selector} not reached in ${limit} Tab presses`);
}

test('signs in with Tab and Enter; Tab follows the screen and the check box is one stop', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => routeStack(page)).toEqual(['main']);
  await page.evaluate(() => window.__morvaTest!.pushRoute('login'));
  const login = page.getByTestId('login-page');
  await expect(login.getByTestId('login-email').locator('input')).toBeFocused();
  await expect(page).toHaveTitle('登录');
  // Positions are compared below: the page's slide in must be over.
  await screenAtRest(page);

  // From the e-mail field to the button, top to bottom and left to right, each control once.
  const order: string[] = [];
  const boxes: { x: number; y: number }[] = [];
  for (let i = 0; i < 6; i++) {
    if (i > 0) await page.keyboard.press('Tab');
    const box = await page.evaluate(() => {
      const r = document.activeElement!.getBoundingClientRect();
      return { x: r.x, y: r.y + r.height / 2 };
    });
    order.push((await focusedId(page)) ?? '');
    boxes.push(box);
  }
  expect(order).toEqual(['login-email', 'login-eye', 'login-password', 'login-remember', 'login-forgot', 'login-submit']);
  for (let i = 1; i < boxes.length; i++) {
    const [a, b] = [boxes[i - 1], boxes[i]];
    expect(b.y > a.y + 4 || (Math.abs(b.y - a.y) <= 4 && b.x > a.x), `${order[i]} after ${order[i - 1]}`).toBe(true);
  }

  // Enter on the button with nothing typed: the toast is read from a polite live region.
  await page.keyboard.press('Enter');
  const live = page.getByRole('status').filter({ has: page.getByTestId('toast') });
  await expect(live).toHaveAttribute('aria-live', 'polite');
  await expect(live).toHaveText('请输入Email账号');

  const remember = login.getByRole('checkbox', { name: '记住登录密码' });
  const checked = await remember.getAttribute('aria-checked');
  await remember.focus();
  await page.keyboard.press('Space');
  await expect(remember).toHaveAttribute('aria-checked', checked === 'true' ? 'false' : 'true');

  await login.getByTestId('login-email').locator('input').focus();
  await page.keyboard.type('alice@morva.test');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(login.getByTestId('login-password').locator('input')).toBeFocused();
  await page.keyboard.type('alice-pass-1');
  await page.keyboard.press('Enter');
  await expect(login).toHaveCount(0);
  expect(await page.evaluate(() => window.__morvaTest!.preference('memberId'))).toBe('7');
});

test('opens a post from the feed by keyboard past only the shown feed; back gives focus to its title again', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await openMainAsBob(page);
  await expect(page).toHaveTitle('首页');
  const shown = page.getByTestId('home-feed-1');
  await expect(shown.getByTestId('article-title').first()).toBeVisible();
  // The feeds beside the shown one are out of the focus order.
  for (const hidden of [0, 2, 3]) await expect(page.getByTestId(`home-feed-${hidden}`)).toHaveAttribute('inert', '');

  // Search, bell, menu, four tabs, then the first row's avatar, town and title.
  const presses = await tabTo(page, '[data-testid="article-title"]', 12);
  expect(presses).toBeLessThanOrEqual(10);
  const title = shown.getByTestId('article-title').first();
  expect(await isFocused(title)).toBe(true);
  const text = (await title.textContent())!.trim();
  await page.keyboard.press('Enter');

  const detail = page.getByTestId('article-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page).toHaveTitle(text);
  await page.screenshot({ path: `${SHOTS}/detail-focused.png` });

  await page.evaluate(() => window.__morvaTest!.back());
  await expect(detail).toHaveCount(0);
  await expect(title).toBeFocused();
  await expect(page).toHaveTitle('首页');
});

test('the ⋯ drawer and the reply composer are named dialogs that hold focus and close on Escape, focus back on their opener', async ({
  page,
}) => {
  await openRepliesAsBob(page, '501');
  const detail = page.getByTestId('article-detail-page').last();

  const more = detail.getByTestId('detail-more');
  await more.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: '更多功能' });
  await expect(drawer).toBeVisible();
  await expect.poll(() => isFocused(drawer)).toBe(true);
  // Tab goes round inside: once more than there are rows still lands in the drawer.
  const rows = await drawer.getByRole('button').count();
  for (let i = 0; i <= rows; i++) await page.keyboard.press('Tab');
  expect(await isFocused(drawer)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/drawer-focus.png` });
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(more).toBeFocused();

  const pill = detail.getByRole('button', { name: '说点什么' });
  await pill.focus();
  await page.keyboard.press('Enter');
  const composer = page.getByRole('dialog', { name: '回复' });
  await expect(composer).toBeVisible();
  await expect(composer.locator('textarea')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reply-composer')).toHaveCount(0);
  await expect(pill).toBeFocused();
  // Escape with no overlay open leaves the page where it is.
  await page.keyboard.press('Escape');
  await expect(detail).toBeVisible();
});

test('the key-system sheet closes on Escape with focus back on its tab; the unread state is part of the tab names', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await openMainAsBob(page);
  await expect(page.getByTestId('home-bell-dot')).toBeVisible();
  await expect(page.getByTestId('home-bell')).toHaveAccessibleName('消息，有未读消息');
  const messages = page.getByTestId('main-cell-3');
  await messages.focus();
  await page.keyboard.press('Enter');
  // The first visit sets the chat key system up: its sheet is a dialog named by its heading.
  const sheet = page.getByRole('dialog', { name: '初始化加密环境' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => isFocused(sheet)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(messages).toBeFocused();

  const dotted = page.locator('[data-testid^="message-dot-"]').first();
  await expect(dotted).toBeVisible();
  const index = (await dotted.getAttribute('data-testid'))!.slice('message-dot-'.length);
  const tab = page.getByRole('tab').filter({ has: page.getByTestId(`message-sub-tab-${index}`) });
  await expect(tab).toHaveAccessibleName(/^\S+，有未读消息$/);
});

test('the set-up success card is a modal dialog that takes focus on its button and closes on Escape', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await openMainAsBob(page);
  await page.getByTestId('main-cell-3').click();
  const sheet = page.getByTestId('verify-password');
  await expect(sheet.getByTestId('verify-password-field').locator('input')).toBeFocused();
  await page.keyboard.type('bob-pass-12');
  await tabTo(page, '[data-testid="verify-password-confirm"]', 3);
  await page.keyboard.press('Enter');

  const card = page.getByRole('dialog', { name: '初始化加密环境' }).filter({ has: page.getByTestId('dialog-positive') });
  await expect(card).toBeVisible();
  await expect(card).toHaveAttribute('aria-modal', 'true');
  await expect(card.getByTestId('dialog-positive')).toBeFocused();
  // Two controls: Tab twice comes back round to the button.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(card.getByTestId('dialog-positive')).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/success-card.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog-card')).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
});
