// One member signs out and another signs in on the same device: nothing of the first member's
// session goes out after the sign-out, and the next member's tabs load as on a fresh start.
import type { Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { confirmPassword } from './support/chat';
import { logIn, openMainAsAliceOnce, pushRoute, signInAsBob } from './support/session';
import { standInLog, testHooks } from './support/stand-in';
import { SEED_TOKENS } from '../devserver/seed';

for (const [label, pause] of [
  ['at once', 0],
  // The private tab's key check, run again once the settings page closes, then finds no key in memory.
  ['after a while on the settings page', 2000],
] as const) {
  test(`bob, with chat keys set up on the private tab, signs out ${label}; carol signs in and sees her conversations`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 375, height: 812 });
    const errors: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    page.on('pageerror', (error) => errors.push(error.message));
    const sent: { path: string; token: string; at: number }[] = [];
    page.on('request', (r: Request) => {
      const match = /\/api\/front\/(.*?)(\?|$)/.exec(r.url());
      if (match) sent.push({ path: match[1], token: r.headers()['x-token'] ?? '', at: Date.now() });
    });

    await signInAsBob(page);
    await page.goto('/');
    await testHooks(page);
    await expect(page.getByTestId('main-page')).toBeVisible();

    // The private tab: bob has no key system yet, so it is set up behind his password.
    await page.getByTestId('main-cell-3').click();
    await expect(page.getByTestId('main-message-page')).toBeVisible();
    await confirmPassword(page, 'bob-pass-12');
    const done = page.getByRole('dialog', { name: '初始化加密环境' });
    await expect(done).toContainText('初始化加密环境成功', { timeout: 20_000 });
    await done.getByRole('button', { name: '知道了' }).click();
    const bobsTab = page.getByTestId('main-message-page');
    await expect(bobsTab.getByTestId('conversation-row').first()).toBeVisible({ timeout: 15_000 });

    // 设置 → 退出登录, the private tab staying under the settings page.
    await pushRoute(page, 'setting');
    await page.waitForTimeout(pause);
    const toasts: string[] = [];
    await page.exposeFunction('__seenToast', (text: string) => void toasts.push(text));
    await page.evaluate(() => {
      new MutationObserver(() => {
        const toast = document.querySelector('[data-testid="toast"]');
        if (toast?.textContent) (window as unknown as { __seenToast: (t: string) => void }).__seenToast(toast.textContent);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByTestId('setting-row-logout').click();
    await page.getByTestId('logout-sheet').getByTestId('logout-confirm').click();
    await expect(page.getByTestId('setting-page')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__morvaTest!.preference('token'))).toBe('');

    // Whatever was under way for bob has time to come back.
    await page.waitForTimeout(1500);
    const signedOutAt = sent.findIndex((r) => r.path === 'v2/member/logout');
    expect(signedOutAt).toBeGreaterThanOrEqual(0);
    expect(sent.slice(signedOutAt + 1).filter((r) => r.token === SEED_TOKENS.bob)).toEqual([]);
    // Nothing of bob's ended session is told: no failure toast, the private tab stays where it was.
    expect(toasts).toEqual([]);
    await expect(page.getByRole('tab', { name: '私聊' })).toHaveAttribute('aria-selected', 'true');

    await logIn(page, 'carol@morva.test', 'carol-pass-13');
    await expect.poll(() => page.evaluate(() => window.__morvaTest!.preference('memberId'))).toBe('13');
    // Back on the private tab, which stayed under the pages: carol's key system exists, her password unlocks it.
    const tab = page.getByTestId('main-message-page');
    await expect(tab).toBeVisible();
    await confirmPassword(page, 'carol-pass-13');
    const rows = tab.getByTestId('conversation-row');
    await expect(rows.first()).toBeVisible({ timeout: 15_000 });
    await expect(tab.getByText('加载失败，请重试')).toHaveCount(0);
    await expect(rows.first().getByTestId('conversation-name')).not.toHaveText('鮑勃');

    const log = await standInLog(request);
    const afterLogout = log.slice(log.findIndex((entry) => entry.path === 'v2/member/logout') + 1);
    expect(afterLogout.filter((entry) => entry.code === '401').map((entry) => entry.path)).toEqual([]);
    expect(afterLogout.filter((entry) => entry.params.memberId === '12').map((entry) => entry.path)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test("the next member never sees the old member's rows, not even while her own list loads", async ({ page }) => {
  await openMainAsAliceOnce(page);
  await page.getByTestId('home-bell').click();
  await page.getByTestId('message-sub-tab-2').click();
  const system = page.getByTestId('system-message-list');
  await expect(system.getByTestId('notification-cell')).toHaveCount(10);

  await pushRoute(page, 'setting');
  await page.getByTestId('setting-row-logout').click();
  await page.getByTestId('logout-sheet').getByTestId('logout-confirm').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.preference('token'))).toBe('');

  // Carol's first page is held until the list has been looked at.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/front/v2/notification/getNotificationList**', async (route) => {
    await held;
    await route.continue();
  });
  await logIn(page, 'carol@morva.test', 'carol-pass-13');
  await expect(page.getByTestId('message-sub-page-2')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.preference('memberId'))).toBe('13');
  await page.waitForTimeout(300);
  await expect(system.getByTestId('notification-cell')).toHaveCount(0);
  await expect(system).not.toContainText('系統通知');
  release();
  await expect(system.getByTestId('notification-cell')).toHaveCount(0);
  await expect(page.getByTestId('message-sub-page-2')).not.toContainText('加载失败，请重试');
});
