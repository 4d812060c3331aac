import { expect, test } from './support/fixtures';
import { SEED_TOKENS } from '../devserver/seed';
import { standInLog, testHooks } from './support/stand-in';

const UNREAD = 'v2/notification/getNewMessageInfo';

test('a loaded member gets the socket: a notice for that member reloads the unread flags', async ({ page, request }) => {
  await page.addInitScript((token: string) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
  }, SEED_TOKENS.alice);
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  const firstLoad = page.waitForRequest((r) => r.url().includes(UNREAD));
  await page.goto('/');
  await testHooks(page);
  await page.waitForFunction(() => window.__morvaApi?.ready() === true);
  // The main page's first frame loads the member (and with it the unread flags).
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.hostEvents().map((e) => e.name))).toContain('MainLoaded');
  await firstLoad;
  const updateUser = (await page.evaluate(() => window.__morvaTest!.hostEvents())).find((e) => e.name === 'UpdateUser');
  expect(updateUser?.payload).toMatchObject({ token: SEED_TOKENS.alice, memberId: '7' });
  // The start stores the configuration's language first; the member's own replaces it afterwards.
  expect(await page.evaluate(() => window.__morvaTest!.preference('language'))).toBe('T');
  // The token travels in the CONNECT frame only, never in the address.
  await expect.poll(() => sockets.length).toBe(1);
  expect(sockets[0]).toMatch(/\/websocket\/ws-app$/);

  // Wait until the member's subscription exists, then push a notice.
  const before = (await standInLog(request)).filter((e) => e.path === UNREAD).length;
  await expect
    .poll(
      async () =>
        (await (await request.post('/__control/notice', { data: { memberId: '7', type: 'system_message' } })).json()).sent as number,
    )
    .toBeGreaterThan(0);
  await expect.poll(async () => (await standInLog(request)).filter((e) => e.path === UNREAD).length).toBeGreaterThan(before);
  const latest = (await standInLog(request)).filter((e) => e.path === UNREAD).at(-1);
  expect(latest).toMatchObject({ code: '0000', params: { memberId: '7' } });
});
