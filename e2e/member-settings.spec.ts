// System settings (language, sizes, cache), the push switches and the
// conversation permission, which the stand-in enforces on new conversations.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SETTING_REFUSALS, conversationSettingOf } from '../devserver/settings';
import { SEED_ALL_BOXES_OFF_MEMBER } from '../devserver/seed/settings';
import { expect, test } from './support/fixtures';
import { forceAnswer, testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/sys47';
// Runs when the module loads, ahead of the tests; recursive makes an existing directory no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Names run from the bottom of the stack to the top, so "main" comes first and the page just
 * pushed comes last.
 */
const stackNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((route) => route.name));
/**
 * Gives the whole history of languages told to the host, in order, so a test can check the steps
 * between as well as the final one.
 */
const hostLanguages = (page: Page) =>
  page.evaluate(() =>
    window
      .__morvaTest!.hostEvents()
      .filter((e) => e.name === 'UpdateLanguage')
      .map((e) => e.payload.language),
  );

/** Starts signed in as `memberId` on the main page, the server's public key stored as a configured start leaves it. */
async function startAs(page: Page, memberId: string, token: string): Promise<void> {
  // Init scripts run before the page's own scripts, so the session is in storage when the app
  // first reads it. Registered after goto, it would miss this start. It runs again on every later
  // navigation of the page and would put the session back.
  await page.addInitScript(
    ([id, value]) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: value }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: id }));
    },
    [memberId, token],
  );
  await page.goto('/');
  await testHooks(page);
  // The request below goes through the app's own API object, which has to be ready first.
  await page.waitForFunction(() => window.__morvaApi?.ready() === true);
  await expect.poll(() => stackNames(page)).toEqual(['main']);
  const publicKey = await page.evaluate(async () => {
    const answer = await window.__morvaApi!.request('v2/configuration/global-configuration');
    return (answer.data as { publicKey: string }).publicKey;
  });
  // Written after the start, not in the init script, because the key is known only once the
  // running app has asked the server for it.
  await page.evaluate((key) => localStorage.setItem('morva.sp.publicKey', JSON.stringify({ t: 's', v: key })), publicKey);
}

/**
 * Needs the main page alone on the stack: the poll wants exactly main and the new route, so any
 * page left open makes it fail. Callers close the previous page first.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => window.__morvaTest!.pushRoute(name), route);
  await expect.poll(() => stackNames(page)).toEqual(['main', route]);
}

test('system settings: traditional Chinese everywhere and for the host, a refusal switches back', async ({ page, standIn, request }) => {
  await startAs(page, '12', standIn.state.createSession('12'));
  await open(page, 'systemSetting');
  const settings = page.getByTestId('system-setting-page');
  await expect(settings.getByRole('heading')).toHaveText('系统设置');
  await expect(settings.getByTestId('system-language')).toContainText('简体');
  await expect(settings.getByTestId('system-topic-font')).toContainText('小');
  await expect(settings.getByTestId('system-email')).toContainText('@');
  await page.screenshot({ path: `${SHOTS}/system-setting.png` });

  await settings.getByTestId('system-language').click();
  const picker = page.getByTestId('picker');
  await expect(picker).toContainText('语言偏好');
  await page.screenshot({ path: `${SHOTS}/language-sheet.png` });
  await picker.getByText('繁體').click();
  await expect(settings.getByRole('heading')).toHaveText('系統設置');
  await expect(settings.getByTestId('system-language')).toContainText('繁體');
  await expect(settings.getByTestId('system-cache')).toContainText('清除緩存');
  await expect.poll(() => hostLanguages(page)).toEqual(['T']);
  await expect.poll(() => standIn.state.memberById('12')!.memberOriginalLanguage).toBe('T');
  expect(await page.evaluate(() => window.__morvaTest!.preference('language'))).toBe('T');
  await page.screenshot({ path: `${SHOTS}/system-setting-tw.png` });

  // The refusal is carried by the code in the answer's body. It is set before the tap so that the
  // next language change meets it.
  await forceAnswer(request, 'member/editMemberLanguage', { body: { code: '5000', message: '系统错误', data: null } });
  await settings.getByTestId('system-language').click();
  await page.getByTestId('picker').getByText('简体').click();
  // The first T is the accepted change above, S is the new choice told to the host before the
  // refusal takes effect, and the last T is the switch back. Waiting for all three also keeps the
  // heading check from passing early, since the heading was traditional before the tap.
  await expect.poll(() => hostLanguages(page)).toEqual(['T', 'S', 'T']);
  await expect(settings.getByRole('heading')).toHaveText('系統設置');
  await expect(settings.getByTestId('system-language')).toContainText('繁體');
  expect(await page.evaluate(() => window.__morvaTest!.preference('language'))).toBe('T');
  // The refused change is undone without a message.
  await expect(page.getByTestId('toast')).toBeHidden();

  // A text size is stored and shown.
  await settings.getByTestId('system-reply-font').click();
  await page.getByTestId('picker').getByText('大').click();
  await expect(settings.getByTestId('system-reply-font')).toContainText('大');
  // The large size is stored as the string "2", not as a number.
  expect(await page.evaluate(() => window.__morvaTest!.preference('replySize'))).toBe('2');

  // Clearing tells the host.
  await settings.getByTestId('system-cache-clear').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.hostEvents().some((e) => e.name === 'ClearCache'))).toBe(true);
  await expect(settings.getByTestId('system-cache-clear')).toBeVisible();
});

test('push switches: the legacy value shows off, a row tap turns it on and it stays', async ({ page, standIn }) => {
  await startAs(page, '12', standIn.state.createSession('12'));
  await open(page, 'manageNotification');
  const rows = page.getByTestId('push-row');
  await expect(rows).toHaveCount(7);
  await expect(page.getByTestId('manage-notification-page')).toContainText('哪些消息通知可以推送到我的手机上。');
  const legacy = rows.filter({ hasText: '点赞通知' });
  await expect(legacy).toHaveAttribute('data-on', 'false');
  await page.screenshot({ path: `${SHOTS}/manage-notification.png` });
  // A tap anywhere on the row toggles it, not just one on the switch.
  await legacy.click();
  await expect(legacy).toHaveAttribute('data-on', 'true');
  const first = rows.first();
  // The switch lies inside the row, so its tap must count once; a second toggle by the row would
  // cancel the first.
  await first.getByTestId('push-switch').click();
  await expect(first).toHaveAttribute('data-on', 'false');
  await page.getByTestId('manage-notification-back').click();
  // The page has to be gone before it is opened again, both for the stack that open() expects and
  // so that the values come from a new page. The rows locator can be reused, as it is resolved
  // afresh at each check.
  await expect(page.getByTestId('manage-notification-page')).toHaveCount(0);
  await open(page, 'manageNotification');
  await expect(rows.filter({ hasText: '点赞通知' })).toHaveAttribute('data-on', 'true');
  await expect(rows.first()).toHaveAttribute('data-on', 'false');
});

test('conversation permission: "nobody" is kept, and a new conversation with that member is refused', async ({
  page,
  browser,
  standIn,
}) => {
  const member = SEED_ALL_BOXES_OFF_MEMBER;
  await startAs(page, member, standIn.state.createSession(member));
  await open(page, 'conversationPermission');
  const permission = page.getByTestId('conversation-permission-page');
  // The controls are read only after loading is done, so that the checks see the member's stored
  // setting.
  await expect(permission).toHaveAttribute('data-loaded', 'true');
  await expect(permission.getByTestId('permission-radio-1')).toHaveAttribute('data-checked', 'true');
  // All four boxes 0 on the server: the followers' box shows ticked.
  await expect(permission.getByTestId('permission-box-follower')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SHOTS}/conversation-permission.png` });

  // The last ticked box cannot be cleared.
  await permission.getByTestId('permission-box-follower').click();
  // The member reads traditional Chinese.
  await expect(page.getByTestId('toast')).toHaveText('至少需要選擇一項');
  await expect(permission.getByTestId('permission-box-follower')).toHaveAttribute('aria-checked', 'true');

  // The choice is saved by the tap itself; no confirm step follows.
  await permission.getByText('沒有人').click();
  await expect(permission.getByTestId('permission-radio-3')).toHaveAttribute('data-checked', 'true');
  // "Nobody" is stored as initBy 3. The followers' box, 0 on the server at first but shown ticked,
  // is now stored as 1, so the save writes what the page shows, and the other three stay 0.
  await expect
    .poll(() => conversationSettingOf(standIn.state, member))
    .toEqual({
      initBy: 3,
      follower: 1,
      following: 0,
      townResident: 0,
      idVerified: 0,
    });
  await page.getByTestId('conversation-permission-back').click();
  await expect(permission).toHaveCount(0);
  await open(page, 'conversationPermission');
  await expect(permission).toHaveAttribute('data-loaded', 'true');
  await expect(permission.getByTestId('permission-radio-3')).toHaveAttribute('data-checked', 'true');
  await expect(permission.getByTestId('permission-radio-1')).toHaveAttribute('data-checked', 'false');
  await page.screenshot({ path: `${SHOTS}/conversation-permission-none.png` });

  // Carol, who has a key system, tries to start a conversation with the member.
  const carolContext = await browser.newContext({ baseURL: standIn.url, viewport: { width: 375, height: 812 } });
  const carol = await carolContext.newPage();
  await startAs(carol, '13', standIn.state.createSession('13'));
  // The promise is parked on window instead of returned. evaluate waits for a returned promise,
  // and this one cannot settle until the password is entered below, so returning it would block
  // the test.
  await carol.evaluate((id) => {
    (window as unknown as { __check: Promise<boolean> }).__check = window.__morvaTest!.checkSessionKey(id);
  }, member);
  const sheet = carol.getByTestId('verify-password');
  await sheet.getByTestId('verify-password-field').locator('input').fill('carol-pass-13');
  await sheet.getByTestId('verify-password-confirm').click();
  await expect(carol.getByTestId('toast').filter({ hasText: SETTING_REFUSALS.notAllowed.message })).toBeVisible({ timeout: 15_000 });
  // Now the parked promise can be awaited: the check ends in false, and no chat page opens.
  expect(await carol.evaluate(() => (window as unknown as { __check: Promise<boolean> }).__check)).toBe(false);
  await carol.screenshot({ path: `${SHOTS}/conversation-refused.png` });
  await expect(carol.locator('[data-route="chat"]')).toHaveCount(0);
  await carolContext.close();
});

test('the settings page opens all three pages; signed out the system settings have no language row', async ({ page, standIn }) => {
  await startAs(page, '12', standIn.state.createSession('12'));
  await open(page, 'setting');
  // Each entry holds the suffix of the row's test id, the route it opens and the test id of the
  // page expected there.
  const rows: [string, string, string][] = [
    ['system_setting', 'systemSetting', 'system-setting-page'],
    ['manage_notification', 'manageNotification', 'manage-notification-page'],
    ['conversation_permission', 'conversationPermission', 'conversation-permission-page'],
  ];
  for (const [row, route, testId] of rows) {
    await page.getByTestId(`setting-row-${row}`).click();
    await expect.poll(() => stackNames(page)).toEqual(['main', 'setting', route]);
    await expect(page.getByTestId(testId)).toBeVisible();
    // Pops just the top page, leaving the settings page in place for the next row.
    await page.evaluate(() => window.__morvaTest!.popRoute());
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }
  await expect(page.getByTestId('system-language')).toHaveCount(0);

  await page.evaluate(() => window.__morvaTest!.logout());
  // Signed out, the member id may be missing, empty or "0": a missing one becomes an empty string,
  // and the pattern takes both forms. Waiting here makes sure the next page opens without a
  // member.
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.preference('memberId') ?? '')).toMatch(/^0?$/);
  // Pushed directly, since open() insists on main being the only page beneath, and the settings
  // page was opened earlier in this test.
  await page.evaluate(() => window.__morvaTest!.pushRoute('systemSetting'));
  const settings = page.getByTestId('system-setting-page');
  // The version row proves that the page is drawn; without it, the missing language row would also
  // pass on an empty page.
  await expect(settings.getByTestId('system-version')).toBeVisible();
  await expect(settings.getByTestId('system-language')).toHaveCount(0);
  await expect(settings.getByTestId('system-topic-font')).toBeVisible();
});
