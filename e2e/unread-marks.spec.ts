// The unread marks follow the server once a conversation was read: closing the
// chat tells the conversation list below it that it is fully visible again, so
// it reloads its rows and the unread flags; also after the socket was down.
import type { Page } from '@playwright/test';
import { privateUnreadOf } from '../devserver/chat';
import { SEED_LIST } from '../devserver/seed/chat';
import type { StandIn } from '../devserver/server';
import { confirmPassword, signedIn } from './support/chat';
import { expect, test } from './support/fixtures';

const VIEWER = { memberId: SEED_LIST.viewer, password: 'xiaoyu-pass-14' };
const PC_ID = 301;
const SHOTS = '/tmp/shots/unread65';

async function control(standIn: StandIn, name: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${name}: ${res.status} ${await res.text()}`);
  return res.json();
}

const peerRow = (page: Page) => page.getByTestId('conversation-row').filter({ hasText: '卡蘿' });

/** Opens the peer's row, waits until the server counts nothing unread, and comes back to the list. */
async function readAndComeBack(page: Page, standIn: StandIn): Promise<void> {
  await peerRow(page).click();
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-row-message').first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => privateUnreadOf(standIn.state, VIEWER.memberId), { timeout: 10_000 }).toBe(0);
  await chat.getByTestId('page-back').click();
  await expect(chat).toHaveCount(0);
  await expect(peerRow(page).getByTestId('conversation-unread')).toHaveCount(0, { timeout: 2000 });
  await expect(page.getByTestId('message-dot-0')).toHaveCount(0, { timeout: 2000 });
  await expect(page.getByTestId('main-message-dot')).toHaveCount(0, { timeout: 2000 });
}

test('read texts clear the pill and both dots on coming back, also after the socket was down', async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const { context, page } = await signedIn(browser, standIn, VIEWER.memberId);
  await page.getByTestId('main-cell-3').click();
  await confirmPassword(page, VIEWER.password);
  const unread = peerRow(page).getByTestId('conversation-unread');
  await expect(unread).toHaveText(String(SEED_LIST.unread), { timeout: 15_000 });
  // The preview opens once the key is unlocked: the chat then needs no password.
  await expect(peerRow(page).getByTestId('conversation-preview')).toHaveText('周末的市集你去吗？', { timeout: 15_000 });
  await readAndComeBack(page, standIn);

  // Two texts while the list shows: the row counts them live.
  for (const text of ['第一条', '第二条']) await control(standIn, 'chat/send', { pcId: PC_ID, from: SEED_LIST.peer, text });
  await expect(unread).toHaveText('2', { timeout: 10_000 });
  await expect(page.getByTestId('message-dot-0')).toBeVisible();
  await expect(page.getByTestId('main-message-dot')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/two-unread.png` });
  await readAndComeBack(page, standIn);
  await page.screenshot({ path: `${SHOTS}/read.png` });

  // Two texts while the socket is down: the catch-up after the reconnect brings them, reading clears them.
  expect(await control(standIn, 'dropSocket', { memberId: VIEWER.memberId })).toEqual({ dropped: 1 });
  for (const text of ['断线时一', '断线时二']) await control(standIn, 'chat/send', { pcId: PC_ID, from: SEED_LIST.peer, text });
  await expect(unread).toHaveText('2', { timeout: 20_000 });
  await readAndComeBack(page, standIn);
  await context.close();
});
