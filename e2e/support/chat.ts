// Steps of the chat browser tests: members of the seeded conversation signed
// in, each in a browser context of their own, and the chat page's rows.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { StandIn } from '../../devserver/server';
import { expect } from './fixtures';
import { testHooks } from './stand-in';

export async function signedIn(browser: Browser, standIn: StandIn, memberId: string): Promise<{ context: BrowserContext; page: Page }> {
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

/** Confirms the login password on the key system's sheet. */
export async function confirmPassword(page: Page, password: string): Promise<void> {
  const sheet = page.getByTestId('verify-password');
  await sheet.getByTestId('verify-password-field').locator('input').fill(password);
  await sheet.getByTestId('verify-password-confirm').click();
}

/** Opens the chat and unlocks the key with the password sheet. */
export async function openChat(page: Page, pcId: number, password: string): Promise<void> {
  await page.evaluate((id) => window.__morvaTest!.pushRoute('chat', { pcId: id }), pcId);
  await confirmPassword(page, password);
  await expect(page.getByTestId('chat-row-message').first()).toBeVisible({ timeout: 15_000 });
}

export const ownRow = (page: Page, text: string) =>
  page.locator('[data-testid="chat-row-message"][data-mine="true"]').filter({ hasText: text });
export const otherRow = (page: Page, text: string) =>
  page.locator('[data-testid="chat-row-message"][data-mine="false"]').filter({ hasText: text });

export async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-field').locator('textarea, input').first().fill(text);
  await page.getByTestId('chat-send').click();
}
