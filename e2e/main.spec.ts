// The main page reached through the welcome page with a town host's session:
// the bottom tabs, the unread dots from socket notices, the shortcut drawer
// and back-to-exit.
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SEED_TOKENS } from '../devserver/seed';
import { holdVideoUploads, testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/main20';
const HOST_TOKEN = 'e2e-token-shilei';
// 石磊 hosts 青石镇 and reads simplified Chinese; nothing of his is unread at the start.
const HOST_ID = '22';

async function signInAsHost(page: Page): Promise<void> {
  await page.addInitScript(
    ([token, memberId]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: memberId }));
      // The latest broadcast was seen already: the bell starts dark.
      localStorage.setItem('morva.sp.latestBroadcastId', JSON.stringify({ t: 'i', v: 57 }));
    },
    [HOST_TOKEN, HOST_ID],
  );
}

/** Sends a notice once the member's socket subscription exists. */
async function notice(request: APIRequestContext, type: string): Promise<void> {
  await expect
    .poll(async () => (await (await request.post('/__control/notice', { data: { memberId: HOST_ID, type } })).json()).sent as number)
    .toBeGreaterThan(0);
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('a host: welcome, then main; notices light the bell or the messages tab; the drawer lists the shortcuts', async ({
  page,
  request,
  standIn,
}) => {
  standIn.state.db.sessions[HOST_TOKEN] = HOST_ID;
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsHost(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('welcome-page')).toBeAttached();

  const main = page.getByTestId('main-page');
  await expect(main).toBeVisible();
  const bar = page.getByTestId('main-bottom-bar');
  for (const label of ['首页', '小镇', '私聊', '我的']) await expect(bar.getByRole('button', { name: label })).toBeVisible();
  await expect(page.getByTestId('main-cell-0')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-tab-1')).toHaveText('推荐');
  await expect(page.getByTestId('home-feed-1').getByTestId('home_table1')).toBeAttached();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.hostEvents().map((e) => e.name))).toContain('MainLoaded');
  await expect(page.getByTestId('home-bell-dot')).toHaveCount(0);
  await expect(page.getByTestId('main-message-dot')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/main-home.png` });

  // A system notice lights the bell, not the messages tab.
  await notice(request, 'system_message');
  await expect(page.getByTestId('home-bell-dot')).toBeVisible();
  await expect(page.getByTestId('main-message-dot')).toHaveCount(0);
  // A private message lights the messages tab.
  await notice(request, 'private_message');
  await expect(page.getByTestId('main-message-dot')).toBeVisible();

  // The menu opens the drawer with the configured rows; the host sees the own-town entry.
  await page.getByTestId('home-menu').click();
  const drawer = page.getByTestId('shortcut-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByTestId('shortcut-cell')).toHaveText(['晨光鎮', '意見回報', '新手指南', '管理我的小镇', '鎮民廣場']);
  // Three rows have their own icon (seed media), two the default one.
  await expect(drawer.locator('.image-network[data-state="loaded"]')).toHaveCount(3);
  await expect(drawer.locator('img[src$="shortcut_icon_default.png"]')).toHaveCount(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/main-drawer.png` });
  // A row opens its page over the main page; the drawer is still open beneath it.
  await drawer.getByTestId('shortcut-cell').nth(3).click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main', 'townManager']);
  await page.evaluate(() => window.__morvaTest!.back());
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
  await expect(drawer).toBeVisible();
  // Back closes the drawer first.
  await page.evaluate(() => window.__morvaTest!.back());
  await expect(drawer).toBeHidden();
  // A tap beside it closes it too.
  await page.getByTestId('home-menu').click();
  await expect(drawer).toBeVisible();
  await page.mouse.click(40, 400);
  await expect(drawer).toBeHidden();

  // The bell opens the messages tab; the other tabs show their slots.
  await page.getByTestId('home-bell').click();
  await expect(page.getByTestId('main-cell-3')).toHaveAttribute('aria-current', 'page');
  // The bell opens the messages tab on its interaction sub-tab.
  await expect(page.getByTestId('main-tab-page-3').getByTestId('main-message-page')).toBeVisible();
  await expect(page.getByTestId('message-sub-page-1')).toBeInViewport();
  await page.getByTestId('main-cell-1').click();
  await expect(page.getByTestId('main-tab-page-1').getByTestId('town-list-page')).toBeVisible();
  await expect(page.getByTestId('main-tab-page-3')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/main-town-tab.png` });

  // The publish slot gives a host the choice of article or video.
  await page.getByTestId('main-cell-2').click();
  await expect(page.getByText('请选择发布类型')).toBeVisible();
  await expect(page.getByText('发布文章')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/main-publish.png` });
  await page.getByText('发布视频').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main', 'publishVideo']);
  await page.evaluate(() => window.__morvaTest!.back());
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);

  // Back on the main page: a toast first, then a second press within a second exits.
  await page.evaluate(() => window.__morvaTest!.back());
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await page.evaluate(() => window.__morvaTest!.back());
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.hostEvents().map((e) => e.name))).toContain('Exit');
  // The closed screen shows alone: the toast of the first press goes with the page.
  await expect(page.getByTestId('host-closed')).toBeVisible();
  await expect(page.getByText('再按一次退出')).toBeHidden({ timeout: 500 });
});

test('signed out: the followed feed and the publish slot ask for a login', async ({ page }) => {
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('home-tab-0').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main', 'login']);
  await page.evaluate(() => window.__morvaTest!.back());
  await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('main-cell-2').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main', 'login']);
});

test.describe('feeds by swipe', () => {
  test.use({ hasTouch: true, viewport: { width: 375, height: 812 } });

  test('a swipe moves between feeds; signed out, a swipe to the followed feed opens the login and jumps back', async ({ page }) => {
    await page.goto('/');
    await testHooks(page);
    await expect(page.getByTestId('main-page')).toBeVisible();
    // A touch that starts on the loading spinner loses its moves once the rows replace it.
    await expect(page.getByTestId('home-feed-1').getByTestId('article-row').first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    async function swipe(fromX: number, toX: number): Promise<void> {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: 400 }] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y: 400 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await swipe(300, 50);
    await expect(page.getByTestId('home-tab-2')).toHaveAttribute('aria-selected', 'true');
    // The feed shown first is built now: the same holds for its spinner.
    await expect(page.getByTestId('home-feed-2').getByTestId('article-row').first()).toBeVisible();
    await swipe(50, 330);
    await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
    await swipe(50, 330);
    await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main', 'login']);
    await page.evaluate(() => window.__morvaTest!.back());
    await expect(page.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-feed-1')).toBeInViewport();
  });
});

test('an upload under way: the menu badge shows and the card sits at the foot of the drawer', async ({ page }) => {
  await page.addInitScript((token: string) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
  }, SEED_TOKENS.alice);
  // The parts wait, so the upload is still under way when the cancel is tapped, however slow the machine.
  const release = await holdVideoUploads(page);
  try {
    await page.goto('/');
    await testHooks(page);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('home-menu-badge')).toHaveCount(0);
    await page.waitForFunction(() => window.__morvaApi?.ready() === true && window.__morvaUpload !== undefined);
    await page.evaluate(() => window.__morvaUpload!.startLocalVideoUpload({ size: 12 * 1024 * 1024 }));
    await expect(page.getByTestId('home-menu-badge')).toBeVisible();
    await page.getByTestId('home-menu').click();
    const foot = page.getByTestId('shortcut-drawer-foot');
    await expect(foot.getByTestId('upload-card')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/main-drawer-upload.png`, animations: 'disabled' });
    await foot.getByTestId('upload-card-cancel').click();
    await expect(foot.getByTestId('upload-card')).toHaveCount(0);
    await expect(page.getByTestId('home-menu-badge')).toHaveCount(0);
  } finally {
    await release();
  }
});
