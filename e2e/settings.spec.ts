// The settings page against the worker's stand-in: a password change that
// re-seals the key system and turns biometric unlock off, and account closing
// with the mailed code.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { StandIn } from '../devserver/server';
import { CLOSE_CODE_TYPE } from '../devserver/account';
import { keySystemOf } from '../devserver/chat';
import { SEED_CHAT } from '../devserver/seed/chat';
import { expect, test } from './support/fixtures';
import { logIn } from './support/session';
import { testHooks } from './support/stand-in';

/**
 * Takes the settings page through whole member journeys and checks three places against each
 * other: the visible page, the preferences stored in the browser and the server's own records,
 * read through the standIn fixture. Each test starts from the main page and reaches the settings
 * by pushing a named route through the test hook. The journeys that need a member log in first,
 * and values that a step will replace or clear are read before that step.
 */
const SHOTS = '/tmp/shots/settings46';
mkdirSync(SHOTS, { recursive: true });

/**
 * Route names from bottom to top, so the last one is the page in front.
 */
const stackNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((route) => route.name));
const preference = (page: Page, key: string) => page.evaluate((name) => window.__morvaTest!.preference(name), key);
/**
 * void discards what pushRoute returns; a returned promise would make evaluate wait until it
 * settled.
 */
const push = (page: Page, name: string) => page.evaluate((route) => void window.__morvaTest!.pushRoute(route), name);

async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  await testHooks(page);
  // The stack must be exactly main before a test goes on, since a page pushed during the start
  // could be lost when the stack is replaced.
  await expect.poll(() => stackNames(page)).toEqual(['main']);
}

async function mailedCode(standIn: StandIn, email: string, type: string): Promise<string> {
  const res = await fetch(`${standIn.url}/__control/mailbox`, { method: 'POST', body: JSON.stringify({ email }) });
  const codes = (await res.json()) as { type: string; code: string }[];
  // Takes the last listed mail of the wanted type: for types a, b, a, asking for a gives the
  // third. With no match the result is empty text, so the failure shows up later in the form and
  // not here.
  return codes.filter((mail) => mail.type === type).at(-1)?.code ?? '';
}

test('signed out, the page offers only the system settings', async ({ page }) => {
  await openMain(page);
  await push(page, 'setting');
  const settings = page.getByTestId('setting-page');
  await expect(settings.getByTestId('setting-row-system_setting')).toBeVisible();
  // The prefix selector matches every settings row, so a count of one, with the system row
  // visible, rules out any other entry.
  await expect(settings.locator('[data-testid^="setting-row-"]')).toHaveCount(1);
  await settings.getByTestId('setting-row-system_setting').click();
  await expect.poll(() => stackNames(page)).toEqual(['main', 'setting', 'systemSetting']);
});

test('a member with a key system and biometrics on changes the password: the switch goes off, the new password logs in', async ({
  page,
  standIn,
}) => {
  const member = standIn.state.memberById(SEED_CHAT.keyMembers[0])!;
  // Read before the password change, to be compared with the record afterwards.
  const before = keySystemOf(standIn.state, member.memberId)!;
  await openMain(page);
  await logIn(page, member.email, 'carol-pass-13');
  // Turns biometric unlock on directly in storage, without a device prompt. The key ends in the
  // member's id, so the setting belongs to this member, and booleans carry the tag b where strings
  // carry s. The reload then starts the app with it.
  await page.evaluate((id) => localStorage.setItem(`morva.sp.enableTouch${id}`, JSON.stringify({ t: 'b', v: true })), member.memberId);
  await page.reload();
  await testHooks(page);
  await expect.poll(() => stackNames(page)).toEqual(['main']);

  await push(page, 'setting');
  const settings = page.getByTestId('setting-page');
  const toggle = settings.getByTestId('setting-biometric-switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(settings.getByTestId('setting-row-logout')).toHaveText('退出登录');
  await page.screenshot({ path: `${SHOTS}/settings.png` });

  await settings.getByTestId('setting-row-change_passwd').click();
  const form = page.getByTestId('change-password-page');
  await expect(form.getByTestId('change-password-biometric-notice')).toBeVisible();
  await form.getByTestId('change-password-old').locator('input').fill('carol-pass-13');
  await form.getByTestId('change-password-new').locator('input').fill('carol-fresh-1');
  // The repeat first differs from the new password in its last character, which must give the
  // mismatch toast and leave the form open for another try.
  await form.getByTestId('change-password-again').locator('input').fill('carol-fresh-2');
  await form.getByTestId('change-password-save').click();
  await expect(page.getByTestId('toast')).toHaveText('登录密码不一致');
  // Spaces around the repeat must not count as a mismatch.
  await form.getByTestId('change-password-again').locator('input').fill(' carol-fresh-1 ');
  await page.screenshot({ path: `${SHOTS}/change-password.png` });
  await form.getByTestId('change-password-save').click();

  await expect(page.getByTestId('toast')).toHaveText('登录密码重置成功', { timeout: 15_000 });
  await expect(form).toHaveCount(0);
  // The settings page stayed beneath the form, so its switch has to follow the change without
  // being opened again.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  const after = keySystemOf(standIn.state, member.memberId)!;
  expect(after.mksId).not.toBe(before.mksId);
  // A new record id and a newly sealed master key, but the same public key: the key pair itself
  // survives. A different public key would mean a new pair and not the old one sealed again.
  expect(after.mksPublicKey).toBe(before.mksPublicKey);
  expect(after.mksMasterKeyEncrypted).not.toBe(before.mksMasterKeyEncrypted);
  // The browser's copy must name the new record too, not the one it replaced.
  expect(JSON.parse(String(await preference(page, `keySystem${member.memberId}`)))).toMatchObject({ mksId: after.mksId });
  expect(await preference(page, `enableTouch${member.memberId}`)).toBe(false);

  await settings.getByTestId('setting-row-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(settings).toHaveCount(0);
  await expect.poll(() => preference(page, 'memberId')).toBe('');

  // The login page offers the new password, and it works.
  await push(page, 'login');
  const login = page.getByTestId('login-page');
  await expect(login.getByTestId('login-password').locator('input')).toHaveValue('carol-fresh-1');
  await login.getByTestId('login-submit').click();
  await expect(login).toHaveCount(0);
  expect(await preference(page, 'memberId')).toBe(member.memberId);
});

test('a member closes the account with the mailed code: logged out, the login page on top, the stand-in refuses it', async ({
  page,
  standIn,
}) => {
  await openMain(page);
  await logIn(page, 'bob@morva.test', 'bob-pass-12');
  // Kept from before the closing, because the preference is cleared later while the server still
  // has to be asked about this very token.
  const token = String(await preference(page, 'token'));
  await push(page, 'setting');
  await page.getByTestId('setting-row-close_account_clear').click();
  const notice = page.getByTestId('dialog-card');
  await expect(notice).toContainText('温馨提示');
  await expect(notice).toContainText('support@morva.example');
  await page.screenshot({ path: `${SHOTS}/close-notice.png` });
  await notice.getByTestId('dialog-positive').click();

  const form = page.getByTestId('close-account-page');
  await expect(form).toHaveAttribute('data-type', '2');
  expect(await stackNames(page)).toEqual(['main', 'setting', 'closeAccount']);
  await form.getByTestId('close-account-get-code').click();
  await expect(page.getByTestId('toast')).toHaveText('验证码已经发送至邮箱');
  // The countdown may already have ticked once between the click and this check, so both 60 and 59
  // pass.
  await expect(form.getByTestId('close-account-get-code')).toHaveText(/^(60|59)s$/);
  await form
    .getByTestId('close-account-code')
    .locator('input')
    .fill(await mailedCode(standIn, 'bob@morva.test', CLOSE_CODE_TYPE));
  await page.screenshot({ path: `${SHOTS}/close-account.png` });
  await form.getByTestId('close-account-submit').click();

  await expect(page.getByTestId('toast')).toHaveText('账号已关闭');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await expect.poll(() => stackNames(page)).toEqual(['main', 'login']);
  expect(standIn.state.memberById('12')).toMatchObject({ closed: 2 });
  // The session has ended on the server as well; it is not merely forgotten by the browser.
  expect(standIn.state.memberByToken(token)).toBeUndefined();
  await expect.poll(() => preference(page, 'token')).toBe('');
  // Nothing of the account's password is offered.
  await expect(login.getByTestId('login-password').locator('input')).toHaveValue('');
  // Unlike the logout after a password change, which leaves the password filled in on the login
  // page, closing must remove the stored one.
  expect(await page.evaluate(() => window.__morvaTest!.secureValue('loginPassword'))).toBeUndefined();

  // The password is the correct one, so the refusal can only come from the closed account.
  await login.getByTestId('login-password').locator('input').fill('bob-pass-12');
  await login.getByTestId('login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('该账号已关闭');
  await expect(login).toBeVisible();
});
