// Alice on the messages tab: the unread dots of the interaction, system and
// broadcast sub-tabs, a category list putting its own dot out, the system list
// showing hostile markup as text, and the broadcast mark.
import { mkdirSync } from 'node:fs';
import { SEED_LATEST_BROADCAST_ID } from '../devserver/notifications';
import { brokerOf } from '../devserver/socket';
import type { StandIn } from '../devserver/server';
import { expect, test } from './support/fixtures';
import { signInAsAliceOnce as signInAsAlice } from './support/session';
import { testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/notif45';

async function control(standIn: StandIn, name: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${name}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('alice: dots, a category list, hostile system markup as text, the broadcast mark', async ({ page, standIn }) => {
  const imageRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/x$/.test(new URL(request.url()).pathname)) imageRequests.push(request.url());
  });
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsAlice(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();

  // The bell opens the messages tab on the interaction sub-tab.
  await page.getByTestId('home-bell').click();
  const interaction = page.getByTestId('interaction-message-page');
  await expect(interaction).toBeVisible();
  for (const index of [1, 3]) await expect(page.getByTestId(`message-dot-${index}`)).toBeVisible();
  // The tab builds the system list beside the page on view; loading it read the seed's system notification.
  await expect(page.getByTestId('system-message-list').getByTestId('notification-cell')).toHaveCount(10);
  await expect(page.getByTestId('message-dot-2')).toHaveCount(0);
  // A new system notification lights the system dot; the list, not on view, only marks itself stale.
  await expect.poll(() => brokerOf(standIn.state)?.describe('7').subscriptions.length ?? 0).toBeGreaterThan(0);
  await control(standIn, 'notification', { memberId: '7', mode: 0, title: '新系統通知', content: '<a href="1,12">鮑勃</a> 關注了你' });
  await expect(page.getByTestId('message-dot-2')).toBeVisible();
  await expect(interaction.getByTestId('interaction-dot-1')).toBeVisible();
  await expect(interaction.getByTestId('interaction-dot-3')).toBeVisible();
  await expect(interaction.getByTestId('interaction-dot-2')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/interaction.png` });

  // New followers: its rows, and once loaded its dot goes out; replies stay unread.
  await interaction.getByTestId('interaction-category-3').click();
  const categoryPage = page.getByTestId('interaction-message-list-page');
  await expect(categoryPage).toBeVisible();
  await expect(categoryPage.getByTestId('notification-list')).toHaveAttribute('data-tag', '1:3');
  const rows = categoryPage.getByTestId('notification-cell');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('鮑勃');
  await expect(rows.nth(2).getByTestId('notification-body')).toBeVisible();
  // An unknown type: avatar, name, date and title only.
  await expect(rows.nth(0).getByTestId('notification-body')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/category-3.png` });
  await categoryPage.locator('.van-nav-bar__left').click();
  await expect(categoryPage).toHaveCount(0);
  await expect(interaction.getByTestId('interaction-dot-3')).toHaveCount(0);
  await expect(interaction.getByTestId('interaction-dot-1')).toBeVisible();

  // The system list: the hostile notification is shown as text; nothing of it runs or loads.
  await page.getByTestId('message-sub-tab-2').click();
  const system = page.getByTestId('system-message-list');
  // Fully visible while stale: it reloads page 1, which reads the new one and puts the dot out.
  await expect(system.getByTestId('notification-title').first()).toHaveText('新系統通知');
  const hostile = system.getByTestId('notification-cell').filter({ hasText: '可疑通知' });
  await expect(hostile).toContainText('注意');
  await expect(hostile).toContainText('<img src="x" onerror="window.__hostile=1">');
  await expect(system.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.getByTestId('message-dot-2')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/system.png` });
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
  expect(imageRequests).toEqual([]);

  // The broadcasts: the newest id is stored and the dot goes out.
  await page.getByTestId('message-sub-tab-3').click();
  const broadcasts = page.getByTestId('broadcast-list');
  const newest = broadcasts.getByTestId('broadcast-cell').first();
  await expect(newest).toHaveAttribute('data-broadcast-id', String(SEED_LATEST_BROADCAST_ID));
  await expect(page.getByTestId('message-dot-3')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('morva.sp.latestBroadcastId'))).toContain(String(SEED_LATEST_BROADCAST_ID));
  // The flags reload of that first load marked the list stale, so it loads page 1 again once
  // it has slid fully into view: a broadcast sent before then is on view at the top, seen.
  await expect(broadcasts).toBeInViewport({ ratio: 0.999 });
  await expect(broadcasts.locator('[data-header-status]')).not.toHaveAttribute('data-header-status', 'refreshing');
  await page.screenshot({ path: `${SHOTS}/broadcasts.png`, animations: 'disabled' });

  // A new broadcast to everyone lights it again; the list on view keeps its rows until shown anew.
  const sent = await control(standIn, 'broadcast', { title: '停機公告' });
  expect(sent.sent).toBeGreaterThan(0);
  await expect(page.getByTestId('message-dot-3')).toBeVisible();
  await expect(newest).toHaveAttribute('data-broadcast-id', String(SEED_LATEST_BROADCAST_ID));
});
