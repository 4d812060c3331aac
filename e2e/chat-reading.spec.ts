// The chat page as a screen reader meets it: named by the partner, read in
// conversation order with each message's sender first and its time, pictures
// named; and axe's check with the message menu open, in both languages.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SEED_CHAT } from '../devserver/seed/chat';
import { openChat, signedIn } from './support/chat';
import { expect, test } from './support/fixtures';

const CAROL = { memberId: SEED_CHAT.keyMembers[0], password: 'carol-pass-13', name: '卡蘿' };
const PARTNER = '林小雨';

/** The articles of the list's accessibility tree, in the order a reader meets them: their names. */
async function articleNames(page: Page): Promise<string[]> {
  const tree = await page.getByTestId('chat-list').ariaSnapshot();
  return [...tree.matchAll(/^\s*- article "(.*)"/gm)].map((match) => match[1]);
}

test('the chat reads as a conversation: heading and title, oldest to newest, each sender first, pictures named', async ({
  browser,
  standIn,
}) => {
  const { page, context } = await signedIn(browser, standIn, CAROL.memberId);
  await openChat(page, SEED_CHAT.pcId, CAROL.password);
  await expect(page.getByRole('heading', { level: 1, name: PARTNER })).toBeVisible();
  await expect(page).toHaveTitle(PARTNER);
  // Focus starts on the heading, not on a container of the whole page.
  await expect(page.getByRole('heading', { level: 1, name: PARTNER })).toBeFocused();
  await expect.poll(() => page.locator('.chat-page__row[data-parse-state="1"]').count(), { timeout: 15_000 }).toBeGreaterThan(10);
  // Header, messages and input bar each a landmark of its own.
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByRole('banner').getByRole('heading', { level: 1, name: PARTNER })).toBeVisible();
  await expect(chat.getByRole('main').getByTestId('chat-list')).toBeVisible();
  await expect(chat.getByRole('contentinfo').getByTestId('chat-send')).toBeVisible();
  await expect(chat.getByRole('main').getByTestId('chat-input-bar')).toHaveCount(0);

  // The rows in reading order are the conversation's order (ids rise with time), the newest last.
  const rows = await page
    .getByTestId('chat-row-message')
    .evaluateAll((els) =>
      els.map((el) => ({ pmId: Number(el.getAttribute('data-pm-id')), mine: el.getAttribute('data-mine') === 'true' })),
    );
  expect(rows.length).toBeGreaterThan(10);
  expect(rows.map((row) => row.pmId)).toEqual([...rows.map((row) => row.pmId)].sort((a, b) => a - b));
  const names = await articleNames(page);
  expect(names).toHaveLength(rows.length);
  names.forEach((name, i) => {
    // Who wrote it comes first; its time ends it.
    expect(name.startsWith(rows[i].mine ? CAROL.name : PARTNER), name).toBe(true);
    expect(name, name).toMatch(/\d\d:\d\d$/);
  });
  expect(names.at(-1)).toMatch(/^卡蘿 周末的市集你去吗？ \d\d:\d\d$/);

  // A picture is named as a picture from whoever sent it.
  const picture = page.getByTestId('chat-image-picture').first();
  await expect(picture).toHaveAccessibleName(/^(卡蘿|林小雨)发来的图片$/, { timeout: 15_000 });
  const pictureRow = page.getByTestId('chat-row-message').filter({ has: picture });
  const sender = (await pictureRow.getAttribute('data-mine')) === 'true' ? CAROL.name : PARTNER;
  await expect(picture).toHaveAccessibleName(`${sender}发来的图片`);

  // Tab runs from back to the messages to the input bar.
  await page.getByTestId('page-back').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('article').last()).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('chat-input-bar').locator(':focus')).toHaveCount(1);
  await context.close();
});

test('axe: the chat page with its message menu open, in simplified and traditional Chinese', async ({ browser, standIn }) => {
  const { page, context } = await signedIn(browser, standIn, CAROL.memberId);
  await openChat(page, SEED_CHAT.pcId, CAROL.password);
  await expect(page.getByTestId('toast')).toBeHidden({ timeout: 15_000 });
  await page.getByRole('article').last().focus();
  await page.keyboard.press('Shift+F10');
  for (const [language, name] of [
    ['S', '消息操作'],
    ['T', '消息操作'],
  ] as const) {
    if (language === 'T') await page.evaluate(() => window.__morvaTest!.switchLanguage('T'));
    await expect(page.locator('html')).toHaveAttribute('lang', language === 'S' ? 'zh-CN' : 'zh-TW');
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: language === 'S' ? '复制' : '復製' })).toBeFocused();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/chat-menu/axe-menu-${language}.png` });
    const results = await new AxeBuilder({ page }).analyze();
    const failing = results.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.html.slice(0, 120)) }));
    expect(failing, language).toEqual([]);
  }
  await context.close();
});
