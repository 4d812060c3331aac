// Login, registration from the login page, and the login-password reset of a
// member with a chat key system, against the worker's stand-in.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { StandIn } from '../devserver/server';
import { keySystemOf } from '../devserver/chat';
import { SEED_CHAT } from '../devserver/seed/chat';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/login27';
// Runs while the module loads, before any test starts; with recursive set, a directory left by an
// earlier run raises no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Names come bottom first, so the last entry is the page on top. The `!` is no check at run time:
 * where window.__morvaTest is absent, the evaluate throws.
 */
const stackNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((route) => route.name));

/** Opens the module (the welcome page stores the configuration and moves on to main), then the login page. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await testHooks(page);
  // Polled because the welcome page comes first; login is pushed only once main is alone on the
  // stack, so the later stack checks start from a known state.
  await expect.poll(() => stackNames(page)).toEqual(['main']);
  await page.evaluate(() => window.__morvaTest!.pushRoute('login'));
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * The key travels as an argument because the callback runs in the browser and cannot reach
 * variables of the test. Results keep their stored type: the tests here get strings as well as a
 * boolean.
 */
const preference = (page: Page, key: string) => page.evaluate((name) => window.__morvaTest!.preference(name), key);

/** The newest code the test mailbox holds for an address and purpose. */
async function mailedCode(standIn: StandIn, email: string, type: string): Promise<string> {
  // Asks once, without polling, so callers first wait for the toast that says the code was sent.
  const res = await fetch(`${standIn.url}/__control/mailbox`, { method: 'POST', body: JSON.stringify({ email }) });
  const codes = (await res.json()) as { type: string; code: string }[];
  // Taking the last match relies on the mailbox listing its mails oldest first. With no match the
  // result is an empty string instead of an error, so a missing mail shows up later, in the form.
  return codes.filter((mail) => mail.type === type).at(-1)?.code ?? '';
}

test('logs in: the page closes, the password is in the secure store and nowhere in localStorage', async ({ page }) => {
  await openLogin(page);
  const login = page.getByTestId('login-page');
  // With nothing remembered yet, the email input takes the focus; the reopening at the end of this
  // test expects the opposite.
  await expect(login.getByTestId('login-email').locator('input')).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/login.png` });

  // The spaces around the address are deliberate: the same text is submitted twice, and the
  // loginUser preference must afterwards hold it without them.
  await login.getByTestId('login-email').locator('input').fill('  alice@morva.test ');
  await login.getByTestId('login-password').locator('input').fill('wrong');
  await login.getByTestId('login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('邮箱或密码错误');
  // A refused login must leave the page and the typed address in place, since the second attempt
  // refills the password alone.
  await expect(login).toBeVisible();

  await login.getByTestId('login-password').locator('input').fill('alice-pass-1');
  await login.getByTestId('login-submit').click();
  // Waits for the page to leave the DOM; the stack and the preferences below are then read once
  // each, without polling.
  await expect(login).toHaveCount(0);
  expect(await stackNames(page)).not.toContain('login');
  expect(await preference(page, 'memberId')).toBe('7');
  expect(await preference(page, 'loginUser')).toBe('alice@morva.test');
  expect(await page.evaluate(() => window.__morvaTest!.secureValue('loginPassword'))).toBe('alice-pass-1');
  // Key and value are joined into one string, so a single filter finds the password under whatever
  // key it was stored, and also a key or value that mentions loginPassword.
  const stored = await page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`));
  expect(stored.filter((entry) => entry.includes('alice-pass-1') || entry.includes('loginPassword'))).toEqual([]);

  // The next opening offers both; no input takes the focus.
  await page.evaluate(() => window.__morvaTest!.pushRoute('login'));
  await expect(page.getByTestId('login-password').locator('input')).toHaveValue('alice-pass-1');
  await expect(page.getByTestId('login-email').locator('input')).toHaveValue('alice@morva.test');
  // Zero matches would also hold before the page is drawn, so the two value checks have to come
  // first.
  await expect(page.locator('input:focus')).toHaveCount(0);
});

test('registers from the login page with the mailed code: both pages close, signed in, living in the main town', async ({
  page,
  standIn,
}) => {
  await openLogin(page);
  await page.getByTestId('login-register').click();
  const form = page.getByTestId('register-page');
  await expect(form).toBeVisible();
  // The town is already filled in and the test never picks one; the new member's record must end
  // up with the matching fbId '1'.
  await expect(form.getByTestId('register-town')).toHaveText('晨光鎮');
  expect(await stackNames(page)).toEqual(['main', 'login', 'register']);

  const email = 'newcomer@morva.test';
  await form.getByTestId('register-email').locator('input').fill(email);
  await form.getByTestId('register-name').locator('input').fill('新來的 Ming');
  await form.getByTestId('register-password').locator('input').fill('newcomer-pass');
  await form.getByTestId('email-code-button').click();
  await expect(page.getByTestId('toast')).toHaveText('验证码已经发送至邮箱');
  // The button counts down from 60 after the click; accepting 59 as well allows for one tick
  // passing before the check.
  await expect(form.getByTestId('email-code-button')).toHaveText(/^(60|59)s$/);
  // Type '1' selects registration codes, while the reset test asks for '2'. The toast awaited
  // above shows that the mail has been sent by now.
  await form
    .getByTestId('register-code')
    .locator('input')
    .fill(await mailedCode(standIn, email, '1'));
  await page.screenshot({ path: `${SHOTS}/register.png` });
  await form.getByTestId('register-submit').click();

  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(form).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['main']);
  // String() turns a missing preference into text that matches no member, so the lookup below
  // fails the test instead of passing quietly.
  const memberId = String(await preference(page, 'memberId'));
  expect(standIn.state.memberById(memberId)).toMatchObject({ email, memberName: '新來的 Ming', fbId: '1', memberOriginalLanguage: 'S' });
  // The member preference holds JSON text, hence the parse before its fields can be compared.
  const member = JSON.parse(String(await preference(page, 'member'))) as Record<string, unknown>;
  expect(member).toMatchObject({ memberId, fbId: '1', email });
});

test('resets a member with a key system: a new key system reaches the stand-in, the new password logs in', async ({ page, standIn }) => {
  const member = standIn.state.memberById(SEED_CHAT.keyMembers[0])!;
  // Taken before the page is touched, so the ids and public keys can be compared after the reset.
  // The `!` relies on the seed giving this member a key system.
  const before = keySystemOf(standIn.state, member.memberId)!;
  await openLogin(page);
  await page.getByTestId('login-forgot').click();
  const form = page.getByTestId('forgot-password-page');
  await expect(form).toBeVisible();

  await form.getByTestId('forgot-email').locator('input').fill(member.email);
  await form.getByTestId('email-code-button').click();
  await expect(page.getByTestId('toast')).toHaveText('验证码已经发送至邮箱');
  await form.getByTestId('forgot-password').locator('input').fill('fresh-pass-kept');
  // The trailing space alone must count as a mismatch: passwords are compared exactly, whereas the
  // login address is trimmed.
  await form.getByTestId('forgot-confirm').locator('input').fill('fresh-pass-kept ');
  await form
    .getByTestId('forgot-code')
    .locator('input')
    .fill(await mailedCode(standIn, member.email, '2'));
  await page.screenshot({ path: `${SHOTS}/forgot-password.png` });
  await form.getByTestId('forgot-submit').click();
  // The refusal keeps the form and its code in place, so correcting the confirmation is enough for
  // the second submit. The check retries until this text has taken the place of the "code sent"
  // toast.
  await expect(page.getByTestId('toast')).toContainText('登录密码不一致');

  await form.getByTestId('forgot-confirm').locator('input').fill('fresh-pass-kept');
  await form.getByTestId('forgot-submit').click();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  expect(await stackNames(page)).toEqual(['main', 'login']);
  const after = keySystemOf(standIn.state, member.memberId)!;
  expect(after.mksId).not.toBe(before.mksId);
  expect(after.mksPublicKey).not.toBe(before.mksPublicKey);
  // A DER structure of 256 bytes or more starts with the bytes 30 82, which Base64 renders as MII,
  // so this checks the form of the key as well as its change.
  expect(after.mksPublicKey).toMatch(/^MII/);
  // The key ends in the member's id, so the setting is kept per member. toBe(false) also demands
  // that a value was written: a missing preference would not pass.
  expect(await preference(page, `enableTouch${member.memberId}`)).toBe(false);

  const login = page.getByTestId('login-page');
  // This is the login page that stayed on the stack beneath the reset form; both inputs are filled
  // again, so nothing depends on what it held before.
  await login.getByTestId('login-email').locator('input').fill(member.email);
  await login.getByTestId('login-password').locator('input').fill('fresh-pass-kept');
  await login.getByTestId('login-submit').click();
  await expect(login).toHaveCount(0);
  expect(await preference(page, 'memberId')).toBe(member.memberId);
});
