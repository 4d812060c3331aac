// The chat key system in a browser: first creation behind the password sheet,
// biometric unlock with Chromium's virtual authenticator, and the fallback to
// the password when the authenticator refuses.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { startStandIn, type StandIn } from '../devserver/server';
import '../devserver/endpoints';
import { testHooks } from './support/stand-in';

// A stand-in of this file's own, so no other test's member data meets these key systems.
let standIn: StandIn;
// WebAuthn refuses IP-address origins: the stand-in under its loopback name.
let BASE = '';
/**
 * The token and id sign bob in through storage; the password is what the sheet asks for. The id
 * also ends the preference names read below, such as `enableTouch12` and `keySystem12`.
 */
const BOB = { memberId: '12', token: 'seed-token-bob', password: 'bob-pass-12' };

declare global {
  interface Window {
    /**
     * Keeps the running check in the page between startCheck and checkResult. A reload discards
     * it, so a new check must be started after each one.
     */
    __keyCheck?: Promise<boolean>;
  }
}

/**
 * An init script runs before the page's own scripts on every navigation, so this must be called
 * before `goto`, and the reloads later on find bob signed in as well. Values are stored in the
 * wrapped form { t, v }.
 */
async function signInAsBob(page: Page): Promise<void> {
  await page.addInitScript((member) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: member.token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: member.memberId }));
  }, BOB);
}

/**
 * Adds a platform authenticator (`internal`) that answers prompts by itself, with the user taken
 * as verified. Call it before the page opens, so it is there when the module looks for one. Later
 * commands need the same session and id, so both are returned.
 */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** Opens the module as bob with the server's public key stored, as a start with the configuration leaves it. */
async function openAsBob(page: Page): Promise<void> {
  await signInAsBob(page);
  await page.goto(BASE + '/');
  await testHooks(page);
  // The optional call covers the time before the module has set the global; the request below
  // needs the API ready.
  await page.waitForFunction(() => window.__morvaApi?.ready());
  const publicKey = await page.evaluate(async () => {
    const answer = await window.__morvaApi!.request('v2/configuration/global-configuration');
    return (answer.data as { publicKey: string }).publicKey;
  });
  // The key is written after the page has started, so a reload follows to start the module with
  // it. The init script does not write this entry, so the value survives.
  await page.evaluate((key) => localStorage.setItem('morva.sp.publicKey', JSON.stringify({ t: 's', v: key })), publicKey);
  await reloadToMain(page);
}

async function reloadToMain(page: Page): Promise<void> {
  await page.reload();
  // The welcome page replaces the whole stack with "main": a sheet opened before that would go with it.
  await expect(page.locator('[data-route="main"]')).toBeVisible();
}

/**
 * The braces matter: the callback returns nothing, so evaluate comes back while the check is still
 * running. Returning the promise would make the test wait for a sheet that it has yet to fill in.
 */
async function startCheck(page: Page): Promise<void> {
  await testHooks(page);
  await page.evaluate(() => {
    window.__keyCheck = window.__morvaTest!.checkKeySystem();
  });
}

/**
 * Here the promise is returned, so this waits until the check settles. Call it only after the
 * steps on the sheet that let the check finish.
 */
const checkResult = (page: Page) => page.evaluate(() => window.__keyCheck!);

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  standIn = await startStandIn({ port: 0, staticDir: join(root, process.env.MORVA_DIST_TEST ?? 'dist-test'), quiet: true });
  BASE = standIn.url.replace('127.0.0.1', 'localhost');
});
test.afterAll(() => standIn.close());
// Without the reset, a key system made for member 12 in one test would meet the next, whose sheet
// would then not open in "init" mode.
test.beforeEach(() => standIn.state.reset());

// Three rounds on one record: set-up by password, unlock by biometrics without a sheet, then the
// password again once the authenticator refuses. Local storage and the credential carry over the
// reloads between them.
test('creates the key system behind the password sheet, then unlocks with biometrics', async ({ page }) => {
  const { cdp, authenticatorId } = await virtualAuthenticator(page);
  await openAsBob(page);
  await startCheck(page);

  const sheet = page.getByTestId('verify-password');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('data-mode', 'init');
  await expect(sheet.getByRole('heading')).toHaveText('初始化加密环境');
  // The switch starts on because an authenticator is present; without one it starts off and
  // disabled, as the next test shows.
  await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByTestId('verify-password-field').locator('input')).toBeFocused();
  await page.screenshot({ path: '/tmp/shots/keys16/verify-password-init.png' });

  await sheet.getByTestId('verify-password-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('请输入登录密码');

  await sheet.getByTestId('verify-password-field').locator('input').fill('not-the-password');
  await sheet.getByTestId('verify-password-confirm').click();
  // A wrong password is reported in a card over the sheet. Closing the card leaves the sheet open
  // and the check pending, so another try is possible.
  const card = page.getByTestId('dialog-card');
  await expect(card).toContainText('登录密码验证失败');
  await page.screenshot({ path: '/tmp/shots/keys16/verify-password-refused.png' });
  await card.getByTestId('dialog-positive').click();
  await expect(card).toBeHidden();
  await expect(sheet).toBeVisible();

  // Two spaces before and one after the right password: it must still be accepted, so surrounding
  // blanks do not count.
  await sheet.getByTestId('verify-password-field').locator('input').fill(`  ${BOB.password} `);
  await sheet.getByTestId('verify-password-confirm').click();
  await expect(sheet).toBeHidden();
  // Making the keys can take a while, so this wait is given 15 seconds.
  await expect(card).toContainText('初始化加密环境成功', { timeout: 15_000 });
  await page.screenshot({ path: '/tmp/shots/keys16/verify-password-created.png' });
  await card.getByTestId('dialog-positive').click();
  expect(await checkResult(page)).toBe(true);

  expect((standIn.state.db.keySystems as Record<string, unknown>)['12']).toMatchObject({ mksAction: 'Init', mksId: expect.any(Number) });
  expect(await page.evaluate(() => window.__morvaTest!.preference('enableTouch12'))).toBe(true);
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  // Set-up registered exactly one credential, the one the unlock after the reload relies on.
  expect(credentials).toHaveLength(1);

  // Same record, biometrics on: no sheet at all.
  await reloadToMain(page);
  await startCheck(page);
  // The result arrives without any input from the test, so the absence of the sheet is checked
  // after the check has finished, not before it could open.
  expect(await checkResult(page)).toBe(true);
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => window.__morvaTest!.hasMemoryKey())).toBe(true);

  // The authenticator refuses: a word of it, then the password sheet in unlock mode instead.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await reloadToMain(page);
  await startCheck(page);
  await expect(page.getByTestId('toast')).toHaveText('认证失败');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('data-mode', 'restore');
  await expect(sheet.getByRole('heading')).toHaveText('恢复加密环境');
  // The choice about biometrics belongs to set-up: in "restore" mode the sheet has no switch.
  await expect(sheet.getByRole('switch')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/keys16/verify-password-restore.png' });
  await sheet.getByTestId('verify-password-field').locator('input').fill(BOB.password);
  await sheet.getByTestId('verify-password-confirm').click();
  expect(await checkResult(page)).toBe(true);
});

test('without a platform authenticator the set-up goes by password alone, with the switch off', async ({ page }) => {
  await openAsBob(page);
  await startCheck(page);
  const sheet = page.getByTestId('verify-password');
  await expect(sheet).toHaveAttribute('data-mode', 'init');
  const toggle = sheet.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).toHaveClass(/van-switch--disabled/);
  await page.screenshot({ path: '/tmp/shots/keys57/verify-password-no-authenticator.png' });
  await sheet.getByTestId('verify-password-field').locator('input').fill(BOB.password);
  await sheet.getByTestId('verify-password-confirm').click();
  // Nothing waits on a prompt that cannot come: the key pair is made and the success shows.
  const card = page.getByTestId('dialog-card');
  await expect(card).toContainText('初始化加密环境成功', { timeout: 15_000 });
  await expect(page.getByText('请进行生物识别以保存信息')).toHaveCount(0);
  await card.getByTestId('dialog-positive').click();
  expect(await checkResult(page)).toBe(true);
  // `toBeFalsy` accepts both a stored false and a preference that was never written.
  expect(await page.evaluate(() => window.__morvaTest!.preference('enableTouch12'))).toBeFalsy();
  // The key is in memory after a set-up by password too, not just after a biometric unlock.
  expect(await page.evaluate(() => window.__morvaTest!.hasMemoryKey())).toBe(true);
});

test('a key system replaced elsewhere is synchronised with the password', async ({ page, request }) => {
  await virtualAuthenticator(page);
  await openAsBob(page);
  await startCheck(page);
  const sheet = page.getByTestId('verify-password');
  await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  // An authenticator is present, so the switch has to be turned off by hand; left on, the later
  // check could unlock by biometrics and never ask for the password.
  await sheet.getByRole('switch').click();
  await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await sheet.getByTestId('verify-password-field').locator('input').fill(BOB.password);
  await sheet.getByTestId('verify-password-confirm').click();
  // The click itself waits for the success card, up to 15 seconds, while the keys are made.
  await page.getByTestId('dialog-card').getByTestId('dialog-positive').click({ timeout: 15_000 });
  expect(await checkResult(page)).toBe(true);
  expect(await page.evaluate(() => window.__morvaTest!.preference('enableTouch12'))).toBeFalsy();

  const replaced = await (await request.post(BASE + '/__control/keySystem/replace', { data: { memberId: BOB.memberId } })).json();
  await reloadToMain(page);
  await startCheck(page);
  await expect(sheet).toHaveAttribute('data-mode', 'restore');
  await sheet.getByTestId('verify-password-field').locator('input').fill(BOB.password);
  await sheet.getByTestId('verify-password-confirm').click();
  // This message differs from a plain unlock: the password matched, and the local copy was brought
  // up to date.
  await expect(page.getByTestId('toast')).toHaveText('同步加密环境成功');
  expect(await checkResult(page)).toBe(true);
  const stored = await page.evaluate(() => window.__morvaTest!.preference('keySystem12'));
  // The preference holds JSON text. Its id now equals the replacement's, so the old local record
  // is gone.
  expect(JSON.parse(String(stored)).mksId).toBe(replaced.mksId);
});

test('the band closes the sheet without a result', async ({ page }) => {
  await openAsBob(page);
  await startCheck(page);
  const band = page.getByTestId('verify-password-band');
  await expect(band).toBeVisible();
  const box = await band.boundingBox();
  // The band takes 15% of an 812 pixel high screen: 121.8, rounded to 122. Rounding the measured
  // height as well keeps fractions of a pixel from failing the test.
  expect(Math.round(box!.height)).toBe(Math.round(812 * 0.15));
  await band.click();
  // Closing by the band settles the check with false; it neither rejects nor stays pending, so a
  // caller waiting on it can go on.
  expect(await checkResult(page)).toBe(false);
  await expect(page.getByTestId('verify-password')).toHaveCount(0);
});
