// The messages tab as the second member of the seeded conversation: the chat
// key unlocked with the login password, the conversation list with its
// previews, a live message, and the notice when the peer's key changed. The
// viewer reads Traditional Chinese.
import { generateKeyPairSync } from 'node:crypto';
import type { Page } from '@playwright/test';
import { SEED_LIST, type SeedKeySystem } from '../devserver/seed/chat';
import type { StandIn } from '../devserver/server';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

/**
 * The password is typed into the key check sheet. Signing in does not use it, as `signIn` plants a
 * ready session instead.
 */
const VIEWER = { memberId: SEED_LIST.viewer, password: 'xiaoyu-pass-14' };
const PEER = SEED_LIST.peer;
const SHOTS = '/tmp/shots/msgs43';

async function signIn(page: Page, standIn: StandIn): Promise<void> {
  const token = standIn.state.createSession(VIEWER.memberId);
  await page.addInitScript(
    ({ memberId, token }) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: memberId }));
    },
    { memberId: VIEWER.memberId, token },
  );
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

async function control(standIn: StandIn, name: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${name}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Makes a fresh random key on each call, so it differs from whatever key the viewer remembered.
 * The private half is dropped: the test needs a changed public key, not one that can decrypt.
 */
function newPublicKey(): string {
  const { publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
  });
  const der = publicKey;
  // Base64 in lines of 64 characters with a closing newline and no PEM header. A 2048-bit key is
  // 294 bytes in this form, so 392 characters: six full lines and one of 8.
  return der.toString('base64').replace(/(.{64})/g, '$1\n') + '\n';
}

test('the conversation list: previews, a live message and a changed key', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await page.getByTestId('main-cell-3').click();
  await expect(page.getByTestId('main-message-page')).toBeVisible();
  await expect(page.getByTestId('message-sub-tab-0')).toContainText('私聊');

  // Fully visible: the key check asks for the login password once.
  const sheet = page.getByTestId('verify-password');
  await sheet.getByTestId('verify-password-field').locator('input').fill(VIEWER.password);
  await sheet.getByTestId('verify-password-confirm').click();

  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  // The pinned conversation comes first and has the grey background; the unpinned one below is
  // white.
  const pinned = rows.nth(0);
  await expect(pinned.getByTestId('conversation-name')).toHaveText('鮑勃');
  await expect(pinned).toHaveCSS('background-color', 'rgb(240, 240, 240)');
  await expect(pinned.getByTestId('conversation-preview')).toHaveText('[該對話已過期]');
  await expect(pinned.getByTestId('conversation-preview')).toHaveCSS('font-style', 'italic');
  const peer = rows.nth(1);
  await expect(peer.getByTestId('conversation-name')).toHaveText('卡蘿');
  await expect(peer.getByTestId('conversation-unread')).toHaveText('3');
  // Message text stays as it was sent, in Simplified Chinese, although the interface texts around
  // it are Traditional.
  await expect(peer.getByTestId('conversation-preview')).toHaveText('周末的市集你去吗？', { timeout: 10_000 });
  await expect(peer).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // Unread private messages light the private sub-tab's dot.
  await expect(page.getByTestId('message-dot-0')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/messages-list.png` });

  // Sent from outside the page, with no reload after it. The preview and the unread count, from 3
  // to 4, must follow by themselves, and the message must land in the existing row instead of
  // adding a third.
  await control(standIn, 'chat/send', { pcId: 301, from: PEER, text: '到了吗？我在门口' });
  await expect(peer.getByTestId('conversation-preview')).toHaveText('到了吗？我在门口', { timeout: 10_000 });
  await expect(peer.getByTestId('conversation-unread')).toHaveText('4');
  await expect(rows).toHaveCount(2);

  // First opening: the peer's key is remembered without a word.
  const chat = page.getByTestId('chat-page');
  await peer.click();
  await expect(chat).toBeVisible();
  expect(await page.evaluate(() => window.__morvaTest!.routeStack().at(-1))).toMatchObject({ name: 'chat', arguments: { pcId: 301 } });
  // Checked after the chat is visible, since a count of 0 passes at once and would prove nothing
  // before the opening is done.
  await expect(page.getByText('對方的安全密鑰已發生變化')).toHaveCount(0);
  await chat.getByTestId('page-back').click();
  await expect(chat).toHaveCount(0);

  // The spread keeps the rest of the peer's record, so the public key is all that differs. This
  // has to follow the first opening, because a change can be noticed only against a remembered
  // key.
  const current = (standIn.state.db.keySystems as Record<string, SeedKeySystem>)[PEER];
  await control(standIn, 'keySystem/replace', { memberId: PEER, record: { ...current, mksPublicKey: newPublicKey() } });
  await rows.nth(1).click();
  const notice = page.getByText('對方的安全密鑰已發生變化');
  await expect(notice).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/messages-key-changed.png` });
  // The notice stands before the chat, which opens after this confirmation.
  await page.getByTestId('dialog-positive').click();
  await expect(chat).toBeVisible();
  await chat.getByTestId('page-back').click();
  await expect(chat).toHaveCount(0);
  // Confirming stored the new key, so a further opening goes straight to the chat.
  await rows.nth(1).click();
  await expect(chat).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('swiping a row pins it', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await page.getByTestId('main-cell-3').click();
  const sheet = page.getByTestId('verify-password');
  await sheet.getByTestId('verify-password-field').locator('input').fill(VIEWER.password);
  await sheet.getByTestId('verify-password-confirm').click();
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(2, { timeout: 15_000 });

  const row = rows.nth(1);
  // The preview is awaited first so that the row is measured with its content in place.
  await expect(row.getByTestId('conversation-preview')).toHaveText('周末的市集你去吗？', { timeout: 10_000 });
  const box = (await row.boundingBox())!;
  // A finger sliding the row from its end side.
  const cdp = await page.context().newCDPSession(page);
  // The height stays fixed for the whole gesture, which makes it a purely horizontal slide.
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which ties this test to Chromium. A
  // `touchEnd` must carry an empty list of points, so its `x` is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  // Eight moves of 25 pixels take the finger 200 pixels to the left. On a row 375 wide starting at
  // 0 it goes from 355 to 155.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 25);
  await touch('touchEnd', 0);
  // Every row has its own pin button in the DOM, so index 1 is the one of the swiped row.
  const action = page.getByTestId('conversation-pin').nth(1);
  await expect(action).toHaveText('置頂');
  // The text check passes for a covered or shifted button too; the full ratio proves that the
  // slide uncovered all of it.
  await expect(action).toBeInViewport({ ratio: 1 });
  // The slide moved the row only, not the messages tab's page.
  await expect(page.getByTestId('message-sub-page-0')).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/messages-swipe.png` });
  await action.click();
  // Both pinned now, the newer conversation first.
  await expect(rows.nth(0).getByTestId('conversation-name')).toHaveText('卡蘿');
  await expect(rows.nth(0)).toHaveCSS('background-color', 'rgb(240, 240, 240)');
  await expect(rows.nth(1).getByTestId('conversation-name')).toHaveText('鮑勃');
  // Pinning moved the swiped row to the top, so its button is now at index 0 and offers the
  // reverse.
  await expect(page.getByTestId('conversation-pin').nth(0)).toHaveText('取消置頂');

  // Another sub-tab and back: the list is kept.
  await page.getByTestId('message-sub-tab-1').click();
  await expect(page.getByTestId('message-sub-page-1')).toBeInViewport();
  await page.getByTestId('message-sub-tab-0').click();
  await expect(rows).toHaveCount(2);
});

test('signed out, tapping the private sub-tab opens the login page once and stays', async ({ page }) => {
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('main-cell-3').click();
  // A function, so that each poll reads the stack afresh.
  const stack = () => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name));
  await expect.poll(stack).toEqual(['main', 'login']);
  await page.evaluate(() => window.__morvaTest!.popRoute());
  await expect.poll(stack).toEqual(['main']);
  // Moving to another sub-tab first makes the next tap on the private one a real change of tab.
  await page.getByTestId('message-sub-tab-2').click();
  await page.getByTestId('message-sub-tab-0').click();
  // The exact list also fails if the tap pushed the login page twice.
  await expect.poll(stack).toEqual(['main', 'login']);
  // Signed out, the tap leads to the login page without switching, so the sub-tab chosen before is
  // still the one shown.
  await expect(page.getByTestId('message-sub-page-2')).toBeInViewport();
});
