// Alice's notification sub-pages on their development demo and the category
// route: the unread dots, a category list putting its own count out, the system
// list showing hostile markup as text, and the broadcast mark.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SEED_LATEST_BROADCAST_ID, unreadOf } from '../devserver/notifications';
import { SEED_TOKENS } from '../devserver/seed';
import { brokerOf } from '../devserver/socket';
import type { StandIn } from '../devserver/server';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/notif45';

async function signInAsAlice(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 });
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
  }, SEED_TOKENS.alice);
}

/** The sub-pages without the messages tab; the line above them shows the four tab flags. */
async function openDemo(page: Page, pane: 'interaction' | 'system' | 'broadcast'): Promise<void> {
  await signInAsAlice(page);
  await page.goto(`/?demo=NotificationListsDemo&pane=${pane}`);
}

async function control(standIn: StandIn, name: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${name}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('the interaction page: dots on the unread categories and on its tab, system and broadcasts too', async ({ page }) => {
  await openDemo(page, 'interaction');
  const interaction = page.getByTestId('interaction-message-page');
  await expect(interaction.getByTestId('interaction-dot-1')).toBeVisible();
  await expect(interaction.getByTestId('interaction-dot-3')).toBeVisible();
  for (const category of [2, 4, 5]) await expect(interaction.getByTestId(`interaction-dot-${category}`)).toHaveCount(0);
  // Interaction, system and broadcast flags lit.
  await expect(page.getByTestId('demo-dots')).toHaveText(/^\d111$/);
  await page.screenshot({ path: `${SHOTS}/interaction.png` });
});

test('新增关注: its rows, and once loaded its unread count drops', async ({ page, standIn }) => {
  await signInAsAlice(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(unreadOf(standIn.state, '7').interactive.find((c) => c.category === 3)?.notRead).toBe(1);
  await page.evaluate(() => window.__morvaTest!.pushRoute('interactionMessageList', { category: 3 }));
  const categoryPage = page.getByTestId('interaction-message-list-page');
  await expect(categoryPage.locator('.van-nav-bar__title')).toHaveText('新增關注');
  await expect(categoryPage.getByTestId('notification-list')).toHaveAttribute('data-tag', '1:3');
  const rows = categoryPage.getByTestId('notification-cell');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('鮑勃');
  await expect(rows.nth(2).getByTestId('notification-body')).toBeVisible();
  // An unknown type: avatar, name, date and title only.
  await expect(rows.nth(0).getByTestId('notification-body')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/category-3.png` });
  expect(unreadOf(standIn.state, '7').interactive.find((c) => c.category === 3)?.notRead).toBe(0);
  expect(unreadOf(standIn.state, '7').interactive.find((c) => c.category === 1)?.notRead).toBe(2);
});

test('the system list shows the hostile notification as text: nothing runs, no image is requested', async ({ page }) => {
  const imageRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/x$/.test(new URL(request.url()).pathname)) imageRequests.push(request.url());
  });
  page.on('dialog', (dialog) => void dialog.dismiss());
  await openDemo(page, 'system');
  const system = page.getByTestId('system-message-list');
  await expect(system.getByTestId('notification-cell')).toHaveCount(10);
  const hostile = system.getByTestId('notification-cell').filter({ hasText: '可疑通知' });
  await expect(hostile).toContainText('注意');
  await expect(hostile).toContainText('<img src="x" onerror="window.__hostile=1">');
  await expect(system.locator('img[src="x"]')).toHaveCount(0);
  // Its page 1 was loaded while its flag was set: the flags reloaded and the system flag is out.
  await expect(page.getByTestId('demo-dots')).toHaveText(/^\d\d0\d$/);
  await page.screenshot({ path: `${SHOTS}/system.png` });
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
  expect(imageRequests).toEqual([]);
});

test('the broadcasts store the newest id and put their dot out; a control broadcast lights it again', async ({ page, standIn }) => {
  await openDemo(page, 'broadcast');
  const broadcasts = page.getByTestId('broadcast-list');
  await expect(broadcasts.getByTestId('broadcast-cell').first()).toHaveAttribute('data-broadcast-id', String(SEED_LATEST_BROADCAST_ID));
  await expect(page.getByTestId('demo-dots')).toHaveText(/^\d\d\d0$/);
  expect(await page.evaluate(() => localStorage.getItem('morva.sp.latestBroadcastId'))).toContain(String(SEED_LATEST_BROADCAST_ID));
  await page.screenshot({ path: `${SHOTS}/broadcasts.png` });

  await expect.poll(() => brokerOf(standIn.state)?.describe('7').subscriptions.length ?? 0).toBeGreaterThan(0);
  const sent = await control(standIn, 'broadcast', { title: '停機公告' });
  expect(sent.sent).toBeGreaterThan(0);
  await expect(page.getByTestId('demo-dots')).toHaveText(/^\d\d\d1$/);
});
