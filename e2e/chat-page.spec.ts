// The chat page between the two members of the seeded conversation, each in
// a browser context of their own: the key unlocked with the login password,
// history with day rows, texts, a quote and a picture going out, the reply
// arriving live, read marks, and a refused send covering the bar.
import type { Page } from '@playwright/test';
import { SEED_CHAT } from '../devserver/seed/chat';
import type { StandIn } from '../devserver/server';
import { otherRow, ownRow, openChat as openChatOf, signedIn, typeAndSend } from './support/chat';
import { expect, test } from './support/fixtures';

const CAROL = { memberId: SEED_CHAT.keyMembers[0], password: 'carol-pass-13', name: '卡蘿' };
const XIAOYU = { memberId: SEED_CHAT.keyMembers[1], password: 'xiaoyu-pass-14' };
const PC_ID = SEED_CHAT.pcId;
const SHOTS = '/tmp/shots/chat44';
const openChat = (page: Page, password: string) => openChatOf(page, PC_ID, password);

/** A small PNG drawn in the page. */
async function generatedPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2b7a78';
    g.fillRect(0, 0, 120, 90);
    g.fillStyle = '#feffff';
    g.fillRect(20, 20, 40, 30);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function apiCalls(standIn: StandIn, path: string): Promise<number> {
  const log = (await (await fetch(`${standIn.url}/__control/log`)).json()) as { path: string }[];
  return log.filter((entry) => entry.path.endsWith(path)).length;
}

test('two members chat: history, a quote, a picture, a live reply and read marks', async ({ browser, standIn }) => {
  test.setTimeout(120_000);
  const carol = await signedIn(browser, standIn, CAROL.memberId);
  await openChat(carol.page, CAROL.password);
  const page = carol.page;
  await expect(page.getByTestId('chat-title')).toHaveText('林小雨');
  await page.screenshot({ path: `${SHOTS}/chat-open.png` });

  // Scrolling to the oldest end loads the older pages, one after the other.
  const list = page.getByTestId('chat-list');
  for (let i = 0; i < 30 && (await apiCalls(standIn, 'getListBefore')) < 2; i++) {
    await list.evaluate((element) => element.scrollBy(0, -4000));
    await page.waitForTimeout(150);
  }
  expect(await apiCalls(standIn, 'getListBefore')).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('chat-floating-date')).toBeVisible();
  // The rows scrolled to open as they are built.
  await expect(page.locator('[data-testid="chat-row-date"]', { hasText: /^\d\d-\d\d$/ }).first()).toBeVisible();
  await expect(page.locator('[data-testid="chat-row-message"]').first()).toBeVisible();
  await expect.poll(() => page.locator('.chat-page__row[data-parse-state="1"]').count(), { timeout: 15_000 }).toBeGreaterThan(30);
  await page.screenshot({ path: `${SHOTS}/chat-older.png` });
  await list.evaluate((element) => element.scrollTo(0, 0));
  // Back at the newest end, the floating date follows what now shows.
  await expect(page.getByTestId('chat-floating-date')).toHaveText(/今天|昨天/);

  // A text, then a quote of the other's last text.
  await typeAndSend(page, '晚上一起吃饭吗');
  await expect(ownRow(page, '晚上一起吃饭吗').getByTestId('chat-mark')).toHaveAttribute(
    'data-mark',
    /chat_message_status_(sent|delivered)/,
  );
  await longPress(page, otherRow(page, '明天记得带伞').first().locator('.chat-text__text'));
  await expect(page.locator('.van-popover__action')).toHaveText(['复制', '引用', '删除']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/chat-menu.png` });
  await page.locator('.van-popover__action', { hasText: '引用' }).click();
  await expect(page.getByTestId('chat-bar-quote')).toContainText('明天记得带伞');
  await page.screenshot({ path: `${SHOTS}/chat-quoting.png` });
  await typeAndSend(page, '是啊，我也觉得');
  await expect(page.getByTestId('chat-bar-quote')).toHaveCount(0);
  await expect(ownRow(page, '是啊，我也觉得').getByTestId('chat-quote')).toContainText('明天记得带伞');

  // A picture through the stand-alone picker.
  await page.getByTestId('chat-picture').click();
  await expect(page.getByTestId('host-page-SelectPicture')).toBeVisible();
  await page
    .getByTestId('host-picker-input')
    .setInputFiles({ name: 'drawn.png', mimeType: 'image/png', buffer: await generatedPicture(page) });
  // The rows run in conversation order: the last row in the DOM is the newest.
  const picture = page.locator('[data-testid="chat-row-message"][data-mine="true"] [data-testid="chat-image"]').last();
  await expect(picture).toBeVisible();
  await expect(page.locator('[data-testid="chat-row-message"][data-mine="true"]').last().getByTestId('chat-mark')).toHaveAttribute(
    'data-mark',
    /chat_message_status_(sent|delivered)/,
    { timeout: 15_000 },
  );
  await page.screenshot({ path: `${SHOTS}/chat-sent.png` });

  // The other member opens the chat: everything opens, and his reply reaches her live.
  const xiaoyu = await signedIn(browser, standIn, XIAOYU.memberId);
  await openChat(xiaoyu.page, XIAOYU.password);
  const peer = xiaoyu.page;
  await expect(otherRow(peer, '晚上一起吃饭吗')).toBeVisible();
  await expect(otherRow(peer, '是啊，我也觉得').getByTestId('chat-quote')).toContainText('明天记得带伞');
  await expect(peer.locator('[data-testid="chat-row-message"][data-mine="false"] [data-testid="chat-image"]').last()).toHaveAttribute(
    'data-state',
    '1',
    { timeout: 15_000 },
  );
  await peer.screenshot({ path: `${SHOTS}/chat-peer.png` });
  // Opening read the unread messages: her marks turn to read.
  await expect(ownRow(page, '晚上一起吃饭吗').getByTestId('chat-mark')).toHaveAttribute('data-mark', 'chat_message_status_read');
  await typeAndSend(peer, '好呀，七点见');
  await expect(otherRow(page, '好呀，七点见')).toBeVisible({ timeout: 15_000 });
  // She had the chat open: the live message is read at once.
  await expect(ownRow(peer, '好呀，七点见').getByTestId('chat-mark')).toHaveAttribute('data-mark', 'chat_message_status_read');
  await page.screenshot({ path: `${SHOTS}/chat-reply.png` });

  // The receiver's permission now refuses her: the message goes, the bar is covered.
  await fetch(`${standIn.url}/__control/chat/refuseSend`, { method: 'POST', body: JSON.stringify({ pcId: PC_ID, code: '4003' }) });
  await typeAndSend(page, '这条发不出去');
  await expect(page.getByTestId('toast')).toHaveText('对方的私聊权限设置不允许你发送消息');
  await expect(page.getByTestId('chat-cover')).toBeVisible();
  await expect(ownRow(page, '这条发不出去')).toHaveCount(0);
  await page.getByTestId('chat-cover').click();
  await expect(page.getByTestId('toast').filter({ hasText: '当前对话已过期' })).toBeVisible({ timeout: 6000 });
  await page.screenshot({ path: `${SHOTS}/chat-refused.png` });
  await carol.context.close();
  await xiaoyu.context.close();
});

test('a card, a copied text, and a text deleted for everyone: the other side sees it deleted', async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const carol = await signedIn(browser, standIn, CAROL.memberId);
  await carol.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(carol.page, CAROL.password);
  const xiaoyu = await signedIn(browser, standIn, XIAOYU.memberId);
  await openChat(xiaoyu.page, XIAOYU.password);
  const page = carol.page;

  // An article of hers, attached as a card.
  await page.getByTestId('chat-attach-button').click();
  await page.getByText('附加文章').click();
  const rows = page.getByTestId('attach-list-0').getByTestId('attach-cell');
  await rows.filter({ hasText: '今天的日出好美' }).getByTestId('attach-check').click();
  await page.getByTestId('attach-confirm').click();
  await expect(page.getByTestId('select-attach')).toHaveCount(0);
  await expect(ownRow(page, '今天的日出好美').getByTestId('chat-mark')).toHaveAttribute(
    'data-mark',
    /chat_message_status_(delivered|read)/,
  );
  await expect(xiaoyu.page.locator('[data-testid="chat-attach"][data-state="1"]').last()).toContainText('今天的日出好美', {
    timeout: 15_000,
  });

  await typeAndSend(page, '这条要撤回');
  await expect(otherRow(xiaoyu.page, '这条要撤回')).toBeVisible({ timeout: 15_000 });
  await expect(ownRow(page, '这条要撤回').getByTestId('chat-mark')).toHaveAttribute('data-mark', 'chat_message_status_read');

  await longPress(page, ownRow(page, '这条要撤回').locator('.chat-text__text'));
  await page.locator('.van-popover__action', { hasText: '复制' }).click();
  await expect(page.getByTestId('toast')).toHaveText('已复制到剪贴板');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('这条要撤回');

  await longPress(page, ownRow(page, '这条要撤回').locator('.chat-text__text'));
  await page.locator('.van-popover__action', { hasText: '删除' }).click();
  await expect(page.locator('.van-popover__action')).toHaveText(['针对自己删除', '针对所有人删除']);
  await page.screenshot({ path: `${SHOTS}/chat-delete-menu.png` });
  await page.locator('.van-popover__action', { hasText: '针对所有人删除' }).click();
  await expect(ownRow(page, '这条要撤回')).toHaveCount(0);
  await expect(xiaoyu.page.getByTestId('chat-deleted').first()).toHaveText('對方刪除了這條消息', { timeout: 15_000 });
  // He reads Traditional Chinese. Deleted by the other side: no menu.
  await longPress(xiaoyu.page, xiaoyu.page.getByTestId('chat-deleted').first());
  await expect(xiaoyu.page.locator('.van-popover__action')).toHaveCount(0);
  await carol.context.close();
  await xiaoyu.context.close();
});
