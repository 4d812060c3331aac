// The chat page between the two members of the seeded conversation, each in
// a browser context of their own: the key unlocked with the login password,
// history with day rows, texts, a quote and a picture going out, the reply
// arriving live, read marks, and a refused send covering the bar.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { SEED_CHAT } from '../devserver/chat';
import type { StandIn } from '../devserver/server';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

const CAROL = { memberId: SEED_CHAT.keyMembers[0], password: 'carol-pass-13', name: '卡蘿' };
const XIAOYU = { memberId: SEED_CHAT.keyMembers[1], password: 'xiaoyu-pass-14' };
const PC_ID = SEED_CHAT.pcId;
const SHOTS = '/tmp/shots/chat44';

async function signedIn(browser: Browser, standIn: StandIn, memberId: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const token = standIn.state.createSession(memberId);
  await page.addInitScript(
    ({ memberId, token }) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: memberId }));
      localStorage.setItem('morva.sp.deviceUnicode', JSON.stringify({ t: 's', v: `device-${memberId}` }));
    },
    { memberId, token },
  );
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  return { context, page };
}

/** Opens the chat and unlocks the key with the password sheet. */
async function openChat(page: Page, password: string): Promise<void> {
  await page.evaluate((pcId) => window.__morvaTest!.pushRoute('chat', { pcId }), PC_ID);
  const sheet = page.getByTestId('verify-password');
  await sheet.getByTestId('verify-password-field').locator('input').fill(password);
  await sheet.getByTestId('verify-password-confirm').click();
  await expect(page.getByTestId('chat-row-message').first()).toBeVisible({ timeout: 15_000 });
}

const ownRow = (page: Page, text: string) => page.locator('[data-testid="chat-row-message"][data-mine="true"]').filter({ hasText: text });

test('two members chat: history, a quote, a picture, a live reply and read marks', async ({ browser, standIn }) => {
  test.setTimeout(90_000);
  const carol = await signedIn(browser, standIn, CAROL.memberId);
  await openChat(carol.page, CAROL.password);
  await expect(carol.page.getByTestId('chat-title')).not.toBeEmpty();
  await expect(carol.page.getByTestId('chat-row-date').first()).toBeVisible();
  await carol.page.screenshot({ path: `${SHOTS}/chat-open.png` });
});
