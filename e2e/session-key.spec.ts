// Opening a private chat from a member: the key system unlocked behind the
// password sheet, the existing conversation opened by its id, and a new one
// registered with a session key wrapped for each member.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { SEED_CHAT, type SeedConversation } from '../devserver/seed/chat';
import { startStandIn, type StandIn } from '../devserver/server';
import '../devserver/endpoints';
import { testHooks } from './support/stand-in';

/**
 * Drives the app in a browser against an in-process server, then compares what the page shows with
 * what the server stored. One server serves all the tests here, and its state is reset before each
 * one. A test signs in by seeding localStorage, starts the key check through the page's test hook,
 * answers the password sheet and only then awaits the promise kept on window.
 */
let standIn: StandIn;
// WebAuthn refuses IP-address origins: the stand-in under its loopback name.
let BASE = '';
const CAROL = { memberId: '13', password: 'carol-pass-13' };
const PARTNER = '14';
const THIRD = '15';
const SHOTS = '/tmp/shots/session17';

declare global {
  interface Window {
    /**
     * Holds the running check between two evaluate calls. evaluate waits for a promise it gets
     * back, so the starting call must not return it, or the test could never reach the password
     * sheet. A reload drops it.
     */
    __chatCheck?: Promise<boolean>;
  }
}

// Serial mode runs the tests in order in one worker, on the one server that beforeAll starts;
// after a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  // Port 0 asks for any free port, so the address is known only from standIn.url afterwards. The
  // directory is joined to the project root, even when the variable holds an absolute path.
  standIn = await startStandIn({ port: 0, staticDir: join(root, process.env.MORVA_DIST_TEST ?? 'dist-test'), quiet: true });
  BASE = standIn.url.replace('127.0.0.1', 'localhost');
  mkdirSync(SHOTS, { recursive: true });
});
test.afterAll(() => standIn.close());
test.beforeEach(() => standIn.state.reset());

/** Opens the module as carol with the server's public key stored, as a start with the configuration leaves it. */
async function openAsCarol(page: Page): Promise<void> {
  const token = standIn.state.createSession(CAROL.memberId);
  // Init scripts run before the app's own scripts on every load, the reload below included. The
  // values go in as an argument because the callback cannot see variables of the test process.
  await page.addInitScript(
    ({ memberId, token }) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: memberId }));
    },
    { memberId: CAROL.memberId, token },
  );
  await page.goto(BASE + '/');
  await testHooks(page);
  await page.waitForFunction(() => window.__morvaApi?.ready());
  const publicKey = await page.evaluate(async () => {
    const answer = await window.__morvaApi!.request('v2/configuration/global-configuration');
    return (answer.data as { publicKey: string }).publicKey;
  });
  await page.evaluate((key) => localStorage.setItem('morva.sp.publicKey', JSON.stringify({ t: 's', v: key })), publicKey);
  // The key was written after the app had started; the reload gives it a start that finds the key
  // already stored.
  await page.reload();
  await testHooks(page);
  // The welcome page replaces the whole stack with "main": a sheet opened before that would go with it.
  await expect(page.locator('[data-route="main"]')).toBeVisible();
}

/**
 * Suits only checks that need no password: nothing here answers a sheet, so a check waiting for
 * one would hang until the test times out.
 */
async function chatWith(page: Page, memberId: string): Promise<boolean> {
  await page.evaluate((id) => {
    window.__chatCheck = window.__morvaTest!.checkSessionKey(id);
  }, memberId);
  return page.evaluate(() => window.__chatCheck!);
}

const topRoute = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().at(-1));

test('unlocks with the password, opens the existing chat, then registers a new one', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The authenticator confirms presence and user verification by itself, so no prompt waits for a
  // person. It is added before the app loads, so that it is there for the first WebAuthn call.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await openAsCarol(page);

  await page.evaluate((id) => {
    window.__chatCheck = window.__morvaTest!.checkSessionKey(id);
  }, PARTNER);
  const sheet = page.getByTestId('verify-password');
  await expect(sheet).toHaveAttribute('data-mode', 'restore');
  await expect(sheet.getByRole('heading')).toHaveText('恢复加密环境');
  await sheet.getByTestId('verify-password-field').locator('input').fill(CAROL.password);
  await sheet.getByTestId('verify-password-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('同步加密环境成功', { timeout: 15_000 });
  expect(await page.evaluate(() => window.__chatCheck!)).toBe(true);

  const chat = page.getByTestId('chat-page');
  await expect(chat).toBeVisible();
  expect(await topRoute(page)).toMatchObject({ name: 'chat', arguments: { pcId: SEED_CHAT.pcId } });
  await page.screenshot({ path: `${SHOTS}/chat-existing.png` });
  // The partner's key is remembered from now on.
  const fingerprints = await page.evaluate(() => window.__morvaTest!.preference('keyPubKeyFPs13'));
  // The preference is JSON text keyed by the other member's id. The third member's chat is not
  // open yet, so exactly one key is expected.
  expect(Object.keys(JSON.parse(String(fingerprints)))).toEqual([PARTNER]);

  await chat.getByTestId('page-back').click();
  // Waits until the old chat is gone; otherwise the visibility check for the new chat could be met
  // by this one.
  await expect(chat).toHaveCount(0);

  // The key stays in memory: no sheet for the second member.
  expect(await chatWith(page, THIRD)).toBe(true);
  await expect(sheet).toHaveCount(0);
  // The server runs in the test's own process, so its records can be read directly, without a
  // request.
  const created = (standIn.state.db.conversations as SeedConversation[]).find((c) => c.targetId === THIRD)!;
  expect(created.creatorId).toBe(CAROL.memberId);
  expect(created.pcId).toBeGreaterThan(SEED_CHAT.pcId);
  expect(Object.keys(created.copies).sort()).toEqual([CAROL.memberId, THIRD]);
  for (const copy of Object.values(created.copies)) {
    expect(copy.sessionKey).toHaveLength(344);
    expect(copy.sessionKeyIV).toBe('IV');
  }
  expect(created.copies[CAROL.memberId].sessionKey).not.toBe(created.copies[THIRD].sessionKey);
  await expect(chat).toBeVisible();
  expect(await topRoute(page)).toMatchObject({ name: 'chat', arguments: { pcId: created.pcId } });
  await page.screenshot({ path: `${SHOTS}/chat-new.png` });
});

test('a member without a key system: a toast and no chat', async ({ page }) => {
  await openAsCarol(page);
  await page.evaluate(() => {
    window.__chatCheck = window.__morvaTest!.checkSessionKey('12');
  });
  const sheet = page.getByTestId('verify-password');
  await sheet.getByTestId('verify-password-field').locator('input').fill(CAROL.password);
  await sheet.getByTestId('verify-password-confirm').click();
  // The check resolves to true here as well, so its result does not tell whether a chat opened;
  // the toast, the routes and the records do.
  expect(await page.evaluate(() => window.__chatCheck!)).toBe(true);
  await expect(page.getByTestId('toast').filter({ hasText: /^Exception: / })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chat-no-key-system.png` });
  // A count of zero passes at once if nothing has opened yet, so this has to come after the
  // exception toast.
  await expect(page.locator('[data-route="chat"]')).toHaveCount(0);
  expect(
    (standIn.state.db.conversations as SeedConversation[]).filter((c) => [c.creatorId, c.targetId].includes(CAROL.memberId)),
  ).toHaveLength(1);
});
