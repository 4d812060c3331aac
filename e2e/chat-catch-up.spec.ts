// What was pushed while a member's socket was down still reaches the open
// chat page and the open conversation list once it is back, once each and in
// order, without a reload.
import type { Browser, Page } from '@playwright/test';
import { privateMessages } from '../devserver/chat';
import { SEED_LIST, SEED_CHAT } from '../devserver/seed/chat';
import type { StandIn } from '../devserver/server';
import { confirmPassword, openChat, ownRow, signedIn, typeAndSend } from './support/chat';
import { expect, test } from './support/fixtures';

const CAROL = { memberId: SEED_CHAT.keyMembers[0], password: 'carol-pass-13' };
const XIAOYU = { memberId: SEED_CHAT.keyMembers[1], password: 'xiaoyu-pass-14' };
const JIANGUO = { memberId: SEED_CHAT.keyMembers[2], password: 'jianguo-pass-15' };
const PC_ID = SEED_CHAT.pcId;
const SHOTS = '/tmp/shots/chat57';

async function dropSocket(standIn: StandIn, memberId: string): Promise<void> {
  // A socket still coming back from an earlier drop has nothing to drop yet: wait until it is up.
  const drop = async () =>
    (await fetch(`${standIn.url}/__control/dropSocket`, { method: 'POST', body: JSON.stringify({ memberId }) })).json();
  await expect.poll(drop, { timeout: 20_000 }).toEqual({ dropped: 1 });
}

const STORED = /chat_message_status_(sent|delivered|read)/;

/** Sends a text and waits until the server has it; true when no socket of the receiver took it live. */
async function sendStored(standIn: StandIn, page: Page, text: string): Promise<boolean> {
  await typeAndSend(page, text);
  await expect(ownRow(page, text).getByTestId('chat-mark')).toHaveAttribute('data-mark', STORED, { timeout: 15_000 });
  const newest = privateMessages(standIn.state)
    .filter((m) => m.pcId === PC_ID)
    .reduce((a, b) => (b.pmId > a.pmId ? b : a));
  return newest.pmStatus === 1;
}

/** Both members of the seeded conversation with its chat open. */
async function bothInTheChat(browser: Browser, standIn: StandIn) {
  const carol = await signedIn(browser, standIn, CAROL.memberId);
  await openChat(carol.page, PC_ID, CAROL.password);
  const xiaoyu = await signedIn(browser, standIn, XIAOYU.memberId);
  await openChat(xiaoyu.page, PC_ID, XIAOYU.password);
  return { carol, xiaoyu };
}

/** The texts of a run shown on the page, oldest first, as the rows run. */
async function shownTexts(page: Page, pattern: RegExp): Promise<string[]> {
  const texts = await page.locator('[data-testid="chat-row-message"] .chat-text__text').allTextContents();
  return texts.map((text) => text.trim()).filter((text) => pattern.test(text));
}

test('texts sent while the other side is reconnecting all arrive, once and in order, and turn read', async ({ browser, standIn }) => {
  test.setTimeout(120_000);
  const { carol, xiaoyu } = await bothInTheChat(browser, standIn);

  await dropSocket(standIn, XIAOYU.memberId);
  const sent = ['断线-1', '断线-2', '断线-3', '断线-4', '断线-5'];
  let missedLive = 0;
  for (const text of sent) if (await sendStored(standIn, carol.page, text)) missedLive += 1;
  // The first goes out right after the drop, long before the 5 s reconnect.
  expect(missedLive).toBeGreaterThan(0);

  await expect.poll(() => shownTexts(xiaoyu.page, /^断线-\d$/), { timeout: 20_000 }).toEqual(sent);
  for (const text of sent) {
    await expect(xiaoyu.page.locator('.chat-text__text', { hasText: text })).toHaveCount(1);
    await expect(ownRow(carol.page, text).getByTestId('chat-mark')).toHaveAttribute('data-mark', 'chat_message_status_read', {
      timeout: 10_000,
    });
  }
  await xiaoyu.page.screenshot({ path: `${SHOTS}/chat-caught-up.png` });
  await carol.context.close();
  await xiaoyu.context.close();
});

test('a run of 30 texts by turns with three drops ends with all 30 on both pages', async ({ browser, standIn }) => {
  test.setTimeout(180_000);
  const { carol, xiaoyu } = await bothInTheChat(browser, standIn);

  const run = Array.from({ length: 30 }, (_, i) => `轮换-${String(i + 1).padStart(2, '0')}`);
  // Drops before texts 6, 16 and 26: his, hers, and his again.
  const drops = new Map([
    [5, XIAOYU.memberId],
    [15, CAROL.memberId],
    [25, XIAOYU.memberId],
  ]);
  let missedLive = 0;
  for (const [i, text] of run.entries()) {
    const dropped = drops.get(i);
    if (dropped) await dropSocket(standIn, dropped);
    // Each text is stored before the next one goes, so the order is the run's.
    if (await sendStored(standIn, i % 2 === 0 ? carol.page : xiaoyu.page, text)) missedLive += 1;
  }

  for (const page of [carol.page, xiaoyu.page]) {
    await expect.poll(() => shownTexts(page, /^轮换-\d\d$/), { timeout: 30_000 }).toEqual(run);
  }
  const counts = await Promise.all([carol.page, xiaoyu.page].map(async (page) => (await shownTexts(page, /^轮换-\d\d$/)).length));
  console.log(`30-text run: ${counts[0]} shown to carol, ${counts[1]} to xiaoyu; ${missedLive} not taken live by the receiver`);
  expect(missedLive).toBeGreaterThan(0);
  await carol.page.screenshot({ path: `${SHOTS}/chat-run-carol.png` });
  await carol.context.close();
  await xiaoyu.context.close();
});

test('a conversation started while the list is open appears in it at once', async ({ browser, standIn }) => {
  test.setTimeout(120_000);
  const xiaoyu = await signedIn(browser, standIn, XIAOYU.memberId);
  const page = xiaoyu.page;
  await page.getByTestId('main-cell-3').click();
  await confirmPassword(page, XIAOYU.password);
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(2, { timeout: 15_000 });

  const jianguo = await signedIn(browser, standIn, JIANGUO.memberId);
  const started = jianguo.page.evaluate((id) => window.__morvaTest!.checkSessionKey(id), SEED_LIST.viewer);
  await confirmPassword(jianguo.page, JIANGUO.password);
  expect(await started).toBe(true);
  await expect(jianguo.page.getByTestId('chat-page')).toBeVisible({ timeout: 15_000 });
  for (const text of ['你好', '我是建国', '周末有空吗']) await typeAndSend(jianguo.page, text);

  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  const fresh = rows.filter({ hasText: '王建国' });
  await expect(fresh.getByTestId('conversation-preview')).toHaveText('周末有空吗', { timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/list-new-conversation.png` });
  await xiaoyu.context.close();
  await jianguo.context.close();
});
