// The message bubbles on the development demo page: messages sealed by the
// stand-in, opened by ChatUtil in the page, shown row by row.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

const shots = process.env.MORVA_SHOTS;

async function openDemo(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto('/?demo=ChatBubblesDemo');
  await expect(page.getByTestId('chat-bubbles-demo')).toBeVisible();
  // Every picture, card and clip that can open is open.
  await expect(page.getByTestId('chat-image-picture')).toHaveCount(2, { timeout: 15_000 });
  await expect(page.locator('[data-testid="chat-voice-button"][data-icon="voice_play"]')).toHaveCount(3, { timeout: 15_000 });
}

const row = (page: Page, text: string) => page.getByTestId('chat-row-message').filter({ hasText: text });

test('every kind of row shows from sealed messages', async ({ page }) => {
  await openDemo(page);
  await expect(page.getByTestId('chat-row-date')).toHaveText('今天');
  await expect(page.getByTestId('chat-row-history')).toHaveCount(1);
  await expect(page.getByTestId('chat-row-started')).toContainText('发起私聊');
  await expect(page.getByTestId('chat-row-expired')).toHaveText('对方会话密钥过期，当前对话无法继续，请尝试创建新对话');
  await expect(page.getByTestId('chat-deleted')).toHaveText('对方删除了这条消息');

  // The link ends before the comma; the rest stays plain text.
  const link = page.getByTestId('chat-link');
  await expect(link).toHaveText('https://example.com/market?day=1');
  await expect(row(page, '市集的介绍在').first()).toContainText(', 记得看看');
  // A quote of that text, and a short reply quoting a clip with the time beside it.
  await expect(row(page, '收到，周末一起去').getByTestId('chat-quote')).toContainText('市集的介绍在');
  await expect(row(page, '好的').getByTestId('chat-quote')).toHaveAttribute('data-kind', '2');
  await expect(row(page, '好的').getByTestId('chat-text')).toHaveAttribute('data-time-inline', 'true');
  // The card, the failed text (a blank bubble with its time), the marks.
  await expect(page.locator('[data-testid="chat-attach"][data-state="1"]')).toContainText('小镇春日市集开张');
  await expect(row(page, '最后一条').getByTestId('chat-mark')).toHaveAttribute('data-mark', 'chat_message_status_sent');
  await expect(row(page, '正在发送').getByTestId('chat-mark')).toHaveAttribute('data-mark', 'spinner');
  await expect(page.locator('[data-testid="chat-image"][data-state="-1"]')).toHaveCount(1);
  // Nothing reaches past the screen's width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  if (shots) await page.screenshot({ path: `${shots}/chat-bubbles.png`, fullPage: true });
});

test('two clips share one player; the picture opens the viewer with its local path', async ({ page }) => {
  await openDemo(page);
  const buttons = page.locator('[data-testid="chat-voice-button"]');
  await buttons.nth(0).click();
  await expect(buttons.nth(0)).toHaveAttribute('data-icon', 'voice_pause');
  await buttons.nth(1).click();
  await expect(buttons.nth(1)).toHaveAttribute('data-icon', 'voice_pause');
  await expect(buttons.nth(0)).toHaveAttribute('data-icon', 'voice_play');
  await expect(page.getByTestId('chat-voice-fill').nth(0)).toHaveAttribute('style', /width: 0%/);
  if (shots) await page.screenshot({ path: `${shots}/chat-voice-playing.png` });
  // A tap on the playing clip stops it.
  await buttons.nth(1).click();
  await expect(buttons.nth(1)).toHaveAttribute('data-icon', 'voice_play');

  await page.locator('[data-testid="chat-image"][data-state="1"]').first().click();
  await testHooks(page);
  const pushed = await page.evaluate(() => window.__morvaTest?.routeStack().at(-1));
  expect(pushed?.name).toBe('showPicture');
  const urls = (pushed?.arguments.urls ?? []) as string[];
  expect(urls).toHaveLength(1);
  expect(urls[0]).toMatch(/^documents\/message\/13\/\d+\/\d+\.jpg$/);
});

test('the full text opens on a tap and closes on another', async ({ page }) => {
  await openDemo(page);
  await row(page, '收到，周末一起去').locator('.chat-text__text').click();
  await expect(page.getByTestId('chat-full-text')).toContainText('收到，周末一起去');
  await page.getByTestId('chat-full-text').click();
  await expect(page.getByTestId('chat-full-text')).toHaveCount(0);
});
