// A host start whose host opens a page by name at once (a push, a share): back from that first
// page asks the host to exit, and a fresh install without the server's key still shows the post.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { forceAnswer, standInLog } from './support/stand-in';
import { BOB, hostBack, hostEventNames, hostEvents, hostOpen, simulateHost, startHosted, type HostMessage } from './support/host-simulator';

const ARTICLE = { name: 'articleDetail', arguments: { ftId: '501' } };
const CONFIGURATION = 'v2/configuration/global-configuration';

const article = (page: Page) => page.locator('.page-layer[data-route="articleDetail"]');
const exits = async (page: Page) => (await hostEventNames(page)).filter((name) => name === 'Exit').length;
const routeNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name));

async function expectArticleShown(page: Page): Promise<void> {
  await expect(article(page).getByTestId('detail-title')).toBeVisible();
  await expect(article(page).getByTestId('detail-body')).toBeVisible();
  await expect(article(page).getByTestId('reply-cell').first()).toBeVisible();
}

test.describe('back from the page the host opened first', () => {
  const backs: [string, (page: Page) => Promise<void>][] = [
    ['the host back button', hostBack],
    ['the page’s back arrow', (page) => article(page).getByTestId('detail-back').click()],
    ['the browser back', (page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
  ];
  for (const [label, back] of backs) {
    test(`${label} sends "Exit" once and leaves the page shown`, async ({ page }) => {
      await startHosted(page, { member: BOB, storedKey: true, open: ARTICLE });
      await expectArticleShown(page);
      await back(page);
      await expect.poll(() => exits(page)).toBe(1);
      // The host may keep the module open: every further back asks again, once each.
      await hostBack(page);
      await hostBack(page);
      expect(await exits(page)).toBe(3);
      expect(await routeNames(page)).toEqual(['/', 'articleDetail']);
      await expect(article(page)).toBeVisible();
      await expect(article(page).getByTestId('detail-title')).toBeVisible();
    });
  }
});

test.describe('a host start with empty storage', () => {
  test('loads the global configuration, then shows the article with its title and body', async ({ page, request }) => {
    await startHosted(page, { member: BOB, open: ARTICLE });
    await expectArticleShown(page);
    await expect(article(page).getByTestId('detail-more')).toBeVisible();
    const paths = (await standInLog(request)).map((entry) => entry.path);
    const configuration = paths.indexOf(CONFIGURATION);
    expect(configuration).toBeGreaterThanOrEqual(0);
    expect(paths.filter((path) => path === CONFIGURATION)).toHaveLength(1);
    expect(configuration).toBeLessThan(paths.indexOf('forumtopic/getTopicDetail'));
    expect(await page.evaluate(() => window.__morvaTest!.preference('publicKey'))).toMatch(/^[A-Za-z0-9+/=\n]{300,}$/);
  });

  test('a failed configuration shows "加载失败，请重试"; a retry loads it and the article', async ({ page, request }) => {
    await forceAnswer(request, CONFIGURATION, { status: 500, body: 'down' });
    await startHosted(page, { member: BOB, open: ARTICLE });
    const failed = article(page).getByRole('button', { name: '加载失败，请重试' });
    await expect(failed).toBeVisible();
    await expect(article(page).getByTestId('detail-title')).toHaveCount(0);
    await failed.click();
    await expectArticleShown(page);
  });
});

test('the page the host opens asks for its content first: its own icons and marks come at low priority', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Keyed by kind and address: a picture is fetched (the page's picture cache), then drawn.
  const priority = new Map<string, string>();
  const keys = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
    const key = `${type} ${new URL(request.url).pathname}`;
    keys.set(requestId, key);
    priority.set(key, request.initialPriority);
  });
  // The browser raises a picture it finds in view unless the page asked for low.
  cdp.on('Network.resourceChangedPriority', ({ requestId, newPriority }) => {
    const key = keys.get(requestId);
    if (key) priority.set(key, newPriority);
  });
  await startHosted(page, { member: BOB, storedKey: true, open: ARTICLE });
  await expectArticleShown(page);
  const author = new URL((await article(page).locator('.image-network__img').first().getAttribute('src'))!, page.url()).pathname;
  await expect
    .poll(() => [priority.get('Image /assets/images/article_share.png'), priority.get('Image /assets/images/main_logo.png')])
    .toEqual(['Low', 'Low']);
  expect(priority.get(`Fetch ${author}`)).toBe('High');
  expect([...priority].find(([key]) => key.startsWith('XHR /api/front/forumtopic/getTopicDetail'))?.[1]).toBe('High');
});

test("the town the host opens is asked for, with its banner and host, while the page's kit is still held; once", async ({
  page,
  request,
}) => {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // The page is drawn once its kit's styles are in: held, they hold the page (the kit's scripts
  // would too, but the test build's hooks load them with the start).
  await page.route(/\/assets\/town-kit-[^/]+\.css$/, async (route) => {
    await released;
    await route.continue();
  });
  const pictures: string[] = [];
  page.on('request', (asked) => void (asked.url().includes('/media/') && pictures.push(new URL(asked.url()).pathname)));
  await page.setViewportSize({ width: 375, height: 812 });
  await simulateHost(page, { member: BOB, storedKey: true, open: { name: 'townDetail', arguments: { fbId: '1' } } });
  // The held sheet holds the page's load event too.
  await page.goto('/', { waitUntil: 'commit' });
  const towns = async () => (await standInLog(request)).filter((entry) => entry.path === 'v2/forumboard/getForumBoardDetail').length;
  await expect.poll(towns).toBe(1);
  // The answer named the banner and the host's picture: both asked for before the page is drawn.
  await expect.poll(() => pictures.length).toBe(2);
  await expect(page.getByTestId('town-name')).toHaveCount(0);
  release();
  await expect(page.getByTestId('town-name')).toHaveText('晨光鎮');
  await expect(page.locator('.detail-frame__banner img')).toBeVisible();
  expect(await towns()).toBe(1);
});

test('after "Exit" the member goes on: back from the author\'s page, then back again asks the host again', async ({ page }) => {
  await startHosted(page, { member: BOB, storedKey: true, open: ARTICLE });
  await expectArticleShown(page);
  await hostBack(page);
  await expect.poll(() => exits(page)).toBe(1);
  await article(page).getByTestId('author-avatar').click();
  const member = page.locator('.page-layer[data-route="memberDetail"]');
  await expect(member).toBeVisible();
  await hostBack(page);
  await expect(member).toHaveCount(0);
  expect(await exits(page)).toBe(1);
  await hostBack(page);
  await expect.poll(() => exits(page)).toBe(2);
  expect(await routeNames(page)).toEqual(['/', 'articleDetail']);
});

test('an article id sent as a JSON number opens the article', async ({ page }) => {
  await startHosted(page, { member: BOB, storedKey: true, open: { name: 'articleDetail', arguments: { ftId: 501 } } });
  await expectArticleShown(page);
  await expect(article(page).getByTestId('article-detail-cell')).toHaveAttribute('data-ft-id', '501');
});

test.describe('the host speaks before any main page exists', () => {
  const push = (payload: Record<string, unknown>): HostMessage => ({ kind: 'event', name: 'openPush', payload });
  const cases: [string, HostMessage, string][] = [
    ['a push of an article (a cold start from a notification)', push({ type: '1', id: '501', ftTargetObjType: '1' }), 'articleDetail'],
    ['a push of a member', push({ type: '2', id: '7' }), 'memberDetail'],
    ['a push of an invitation', push({ type: '20', id: '3' }), 'myInvitationApplication'],
    ['a share', { kind: 'event', name: 'openShare', payload: { shareText: '去晨光鎮看看' } }, 'publishArticle'],
  ];
  for (const [label, message, opened] of cases) {
    test(`${label}: back asks to exit; the main page opened later answers it`, async ({ page }) => {
      await startHosted(page, { member: BOB, storedKey: true, first: [message] });
      await expect(page.getByTestId('initial-page')).toBeAttached();
      await hostBack(page);
      await expect.poll(() => exits(page)).toBe(1);
      expect(await routeNames(page)).toEqual(['/']);

      await hostOpen(page, { name: 'main' });
      await expect.poll(() => routeNames(page)).toEqual(['/', 'main', opened]);
      await expect(page.locator(`.page-layer[data-route="${opened}"]`)).toBeVisible();
      expect(await exits(page)).toBe(1);
    });
  }

  test('kept events are answered in the order they came', async ({ page, request }) => {
    await startHosted(page, {
      member: BOB,
      storedKey: true,
      first: [
        { kind: 'event', name: 'updatePushToken', payload: { pushToken: 'push-token-1' } },
        push({ type: '2', id: '7' }),
        push({ type: '1', id: '501', ftTargetObjType: '1' }),
      ],
    });
    await expect(page.getByTestId('initial-page')).toBeAttached();
    expect((await standInLog(request)).some((entry) => entry.path === 'v2/member/updatePushToken')).toBe(false);
    await hostOpen(page, { name: 'main' });
    await expect.poll(() => routeNames(page)).toEqual(['/', 'main', 'memberDetail', 'articleDetail']);
    await expectArticleShown(page);
    await expect
      .poll(async () => (await standInLog(request)).filter((entry) => entry.path === 'v2/member/updatePushToken'))
      .toHaveLength(1);
    expect(await page.evaluate(() => window.__morvaTest!.preference('pushToken'))).toBe('push-token-1');
  });

  test('a page name the module does not know opens nothing, and back still asks to exit', async ({ page }) => {
    await startHosted(page, { member: BOB, storedKey: true, open: { name: 'noSuchPage', arguments: {} } });
    await expect(page.getByTestId('initial-page')).toBeAttached();
    await hostBack(page);
    await expect.poll(() => exits(page)).toBe(1);
    expect(await routeNames(page)).toEqual(['/']);
  });
});

test('a page that loaded the configuration itself tells the host "UpdateGlobal" about a second later', async ({ page, request }) => {
  const arrived: number[] = [];
  page.on('response', (response) => void (response.url().includes(CONFIGURATION) && arrived.push(Date.now())));
  await startHosted(page, { member: BOB, open: ARTICLE });
  await expectArticleShown(page);
  await expect.poll(async () => (await hostEventNames(page)).filter((name) => name === 'UpdateGlobal'), { timeout: 5000 }).toHaveLength(1);
  const told = Date.now();
  expect(arrived).toHaveLength(1);
  expect(told - arrived[0]).toBeGreaterThanOrEqual(900);
  const event = (await hostEvents(page)).find((e) => e.name === 'UpdateGlobal')!;
  const stored = await page.evaluate(() => window.__morvaTest!.preference('publicKey'));
  expect(event.payload).toEqual({ publicKey: stored, language: 'S' });
  expect((await standInLog(request)).filter((entry) => entry.path === CONFIGURATION)).toHaveLength(1);
});
