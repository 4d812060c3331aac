// The stand-in's notification and broadcast lists through the module's own client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { SEED_LATEST_BROADCAST_ID } from './notifications';
import { SEED_TOKENS } from './seed';
import { startStandIn, type StandIn } from './server';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from
  // `standIn.url`.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});
beforeEach(async () => {
  standIn.state.reset();
  await pointClientAt(standIn.url, { deviceUnicode: 'd1' });
  // Tests start as Alice, member 7, whose seeded counts they expect; setting both fields again
  // also undoes the signed-out test.
  StorageManager.memberId = '7';
  StorageManager.token = SEED_TOKENS.alice;
});

async function control(action: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Fetches anew on each call, so a count read after opening a list shows the effect of opening it.
 */
const summary = async () => (await Repository.getNewMessageInfo()).data!;
/**
 * A category absent from the summary throws here; it does not count as 0.
 */
const categoryCount = async (category: number) => (await summary()).interactive!.find((c) => c.category === category)!.notRead;

describe('notification lists', () => {
  it('three pages of system notifications, newest first; page 1 reads them', async () => {
    expect((await summary()).system!.notRead).toBe(1);
    // Both requests run together, but `Promise.all` keeps the order of the input, so the lengths
    // are page 3, then page 2: 23 rows make 10, 10 and 3.
    const pages = await Promise.all([3, 2].map((page) => Repository.getNotificationList(0, 0, page)));
    expect(pages.map((p) => p.data!.records!.length)).toEqual([3, 10]);
    // Pages past the first leave the count.
    expect((await summary()).system!.notRead).toBe(1);
    const first = (await Repository.getNotificationList(0, 0, 1)).data!;
    expect(first.total).toBe(23);
    const ids = first.records!.map((n) => n.notificationId);
    // The copy matters: `sort` works in place, and sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The seed has a notification with 'onerror' in its content, and that text must still be there
    // when the list arrives.
    expect(first.records!.some((n) => (n.notificationContent ?? '').includes('onerror'))).toBe(true);
    expect((await summary()).system!.notRead).toBe(0);
  });

  it('a category list holds only its own rows; opening it drops only its count', async () => {
    expect(await categoryCount(3)).toBe(1);
    expect(await categoryCount(1)).toBe(2);
    const rows = (await Repository.getNotificationList(1, 3, 1)).data!.records!;
    expect(rows.map((n) => n.type?.ntId)).toEqual([100, 70, 3]);
    expect(await categoryCount(3)).toBe(0);
    // Category 1 still has its 2 unread after category 3 fell from 1 to 0, so opening one list
    // does not clear another.
    expect(await categoryCount(1)).toBe(2);
  });

  it('tips keep their amounts', async () => {
    const rows = (await Repository.getNotificationList(1, 5, 1)).data!.records!;
    // Fractions such as 10.05 and 0.5 would expose rounding to whole numbers on the way to the
    // client.
    expect(rows.map((n) => n.transaction?.receivedFRSupportAmount)).toEqual([10.05, 0.5, 5]);
  });

  it('signed out: the lists are refused, the broadcasts are not', async () => {
    // Overrides the sign-in from `beforeEach`; the id and the token are both cleared.
    StorageManager.memberId = '';
    StorageManager.token = '';
    // The refusal comes back as an unsuccessful response, so nothing needs catching.
    expect((await Repository.getNotificationList(0, 0, 1)).isSuccess).toBe(false);
    const broadcasts = (await Repository.getBroadcastList(1)).data!;
    expect(broadcasts.records![0].broadcastId).toBe(SEED_LATEST_BROADCAST_ID);
    expect(broadcasts.total).toBe(25);
  });

  it('the control adds a notification to the summary and the list', async () => {
    const added = await control('notification', { memberId: '7', mode: 1, category: 2, ntId: 34, title: '新的讚' });
    expect(added.sent).toBe(0);
    // A count of 1 after one addition also means that the seed has nothing unread in category 2.
    // It is read before the list is opened, since opening clears it.
    expect(await categoryCount(2)).toBe(1);
    const rows = (await Repository.getNotificationList(1, 2, 1)).data!.records!;
    expect(rows[0].notificationId).toBe(added.notificationId);
    await control('notification', { memberId: '7', mode: 0, content: '<a href="1,12">鮑勃</a>' });
    // The seed's one unread system notification and the new one.
    expect((await summary()).system!.notRead).toBe(2);
  });

  it('a control broadcast becomes the newest one', async () => {
    const added = await control('broadcast', { title: '停機公告' });
    // The new id follows the seed's latest directly, which relies on the reset before each test: a
    // broadcast left from an earlier test would shift it.
    expect(added.broadcastId).toBe(SEED_LATEST_BROADCAST_ID + 1);
    expect((await summary()).broadcast!.latestBroadcastId).toBe(SEED_LATEST_BROADCAST_ID + 1);
    expect((await Repository.getBroadcastList(1)).data!.records![0].broadcastTitle).toBe('停機公告');
  });
});
