// The stand-alone start: the version check with its update dialog, the global
// configuration and the token refresh, then the main page.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { standInLog, testHooks } from './support/stand-in';
import { BOB, hostEventNames, simulateHost, startHosted } from './support/host-simulator';

const STORE_URL = 'https://download.morva.test/android/morva-1.5.0.apk';
/**
 * Lists the names bottom first: a login page opened over main gives ['main', 'login']. It reads
 * the test object inside the page and throws while that object is missing, so `start` has to come
 * first.
 */
const stackNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name));

async function versionAnswer(request: APIRequestContext, appIsForce: string): Promise<void> {
  await request.post('/__control/app-version', {
    data: { appVersion: '1.5.0', appIsForce, appDesc: '新增短影音', appDownLoadUrl: STORE_URL },
  });
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await testHooks(page);
}

/**
 * Hands the card back only after the title and the text from `versionAnswer` are both in it, so a
 * caller does not click in some other dialog. The locator looks the card up anew at each use,
 * which lets `toBeHidden` work on it later.
 */
async function updateCard(page: Page) {
  const card = page.getByTestId('dialog-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('版本更新');
  await expect(card).toContainText('新增短影音');
  return card;
}

/** The welcome page stays: no main page, however long the start is given. */
async function staysOnWelcome(page: Page): Promise<void> {
  // A fixed wait, because a poll for ['welcome'] would succeed at once and miss a move to main
  // that comes a moment later.
  await page.waitForTimeout(500);
  expect(await stackNames(page)).toEqual(['welcome']);
  // Asks only that the element is in the document, so the check does not depend on whether the
  // opened "Store" page hides it.
  await expect(page.getByTestId('welcome-page')).toBeAttached();
}

test.describe('version check', () => {
  test('"2" shows no dialog and reaches the main page', async ({ page, request }) => {
    await versionAnswer(request, '2');
    await start(page);
    await expect.poll(() => stackNames(page)).toEqual(['main']);
    // Looked at only after main is reached. Before the version answer has arrived there would be
    // no dialog in any case, and the count would prove nothing.
    await expect(page.getByTestId('dialog-card')).toHaveCount(0);
  });

  test('"0" cancelled reaches the main page; a tap outside does not close it', async ({ page, request }) => {
    await versionAnswer(request, '0');
    await start(page);
    const card = await updateCard(page);
    // After the card's fade-in, for a look at it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shots/welcome19/welcome-update.png' });
    // A point near the lower left corner of the 375 x 812 screen. With "0" a tap there must leave
    // the choice open; with "1" the same tap counts as a confirmation.
    await page.mouse.click(20, 780);
    await expect(card).toBeVisible();
    await card.getByTestId('dialog-negative').click();
    await expect.poll(() => stackNames(page)).toEqual(['main']);
  });

  test('"0" confirmed opens "Store" with the download page and never reaches main', async ({ page, request }) => {
    await versionAnswer(request, '0');
    await start(page);
    const card = await updateCard(page);
    await card.getByTestId('dialog-positive').click();
    const store = page.getByTestId('host-page-Store');
    await expect(store).toBeVisible();
    await expect(store).toContainText(STORE_URL);
    // Confirming must end the start here: the member is sent to the download, and the welcome page
    // stays below without going on to main.
    await staysOnWelcome(page);
  });

  // One body serves both ways of closing the forced dialog, since the outcome has to be the same:
  // the card goes and "Store" opens.
  for (const how of ['button', 'tap outside'] as const) {
    test(`"1" opens "Store" exactly once by the ${how}`, async ({ page, request }) => {
      await versionAnswer(request, '1');
      await start(page);
      const card = await updateCard(page);
      await expect(card.getByTestId('dialog-negative')).toHaveCount(0);
      if (how === 'button') await card.getByTestId('dialog-positive').click();
      else await page.mouse.click(20, 780);
      await expect(card).toBeHidden();
      // Counted here and again after the 500 ms that `staysOnWelcome` waits. The second count
      // catches another "Store" opened late, for instance if the tap and the closing of the card
      // each opened one.
      await expect(page.getByTestId('host-page-Store')).toHaveCount(1);
      await expect(page.getByTestId('host-page-Store')).toContainText(STORE_URL);
      await staysOnWelcome(page);
      await expect(page.getByTestId('host-page-Store')).toHaveCount(1);
    });
  }

  test('the check sends the stored version', async ({ page, request }) => {
    await start(page);
    await expect.poll(() => stackNames(page)).toEqual(['main']);
    const sent = (await standInLog(request)).filter((e) => e.path === 'v2/apphistory/checkAppVersion');
    // Exactly one entry, so a start that asks twice fails too. The parameters are matched in part:
    // others may be sent beside the version and the system type.
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toMatchObject({ appVersion: '1.4.0', appOSType: '0' });
  });
});

/** Preferences as the settings store writes them, set before the module starts. */
async function storedBeforeStart(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  // An init script runs in the page before the page's own scripts, and again at each later load,
  // so a reload puts these values back. The function is sent over as text and cannot see variables
  // of the test; the values go in as its argument.
  await page.addInitScript((entries: Record<string, string | number | boolean>) => {
    for (const [key, v] of Object.entries(entries)) {
      // Each value is stored with a letter for its type. A shortVideoDuration of 60 becomes
      // {"t":"i","v":60} under `morva.sp.shortVideoDuration`. Any number gets "i", so pass whole
      // numbers only.
      const t = typeof v === 'string' ? 's' : typeof v === 'boolean' ? 'b' : 'i';
      localStorage.setItem(`morva.sp.${key}`, JSON.stringify({ t, v }));
    }
  }, values);
}

async function configuration(request: APIRequestContext, change: { set?: Record<string, unknown>; remove?: string[] }): Promise<void> {
  const answer = await request.post('/__control/global-configuration', { data: change });
  expect(answer.ok()).toBe(true);
}

/**
 * Reads through the module's own hook and gets the plain value, such as 300 or false, not the
 * stored text with its type letter.
 */
const preference = (page: Page, key: string) => page.evaluate((k) => window.__morvaTest!.preference(k), key);

test.describe('global configuration', () => {
  test('a start stores the report target, the media cookie and 300 s for a configuration without a duration', async ({ page, request }) => {
    await configuration(request, { remove: ['shortVideoDuration'] });
    // The old 60 makes the default visible: if the start merely left the preference alone when the
    // duration is missing, the check below would find 60 and not 300.
    await storedBeforeStart(page, { shortVideoDuration: 60 });
    await start(page);
    await expect.poll(() => stackNames(page)).toEqual(['main']);
    // Read once, without polling, as soon as main is on the stack: the start must have stored
    // these values before it leaves the welcome page. The expected list below follows the order of
    // these keys.
    const stored = await page.evaluate(() =>
      [
        'reportToFbId',
        'reportToFbName',
        'reportToFlobId',
        'reportToFlobName',
        'mainForumFbId',
        'cookie',
        'shortVideoDuration',
        'appDownloadUrl',
      ].map((k) => window.__morvaTest!.preference(k)),
    );
    expect(stored).toEqual([
      '1',
      '晨光鎮',
      '101',
      '意見回報',
      '1',
      'stand-in-signature;stand-in-key-pair;4102444800',
      300,
      'https://morva.test/download?from=app',
    ]);
    expect(await preference(page, 'publicKey')).toMatch(/^MII/);
  });

  test('"UpdateGlobal" reaches the host about a second after the configuration, with the stored language', async ({ page, request }) => {
    await configuration(request, { set: { language: 'T' } });
    // The wait is set up before the start, or a quick answer could pass unnoticed. The time is
    // taken in `then`, when the answer arrives, and not later when the test gets round to awaiting
    // it.
    const answered = page.waitForResponse((r) => r.url().includes('v2/configuration/global-configuration')).then(() => Date.now());
    await start(page);
    const at = await answered;
    const updateGlobal = () => page.evaluate(() => window.__morvaTest!.hostEvents().filter((e) => e.name === 'UpdateGlobal'));
    // Still empty just after the answer, which shows that the event is held back and not sent
    // together with the configuration.
    expect(await updateGlobal()).toEqual([]);
    // Asking every 50 ms keeps the measured time close to the real one. The default pauses grow to
    // a second, as long as the delay being measured.
    await expect.poll(updateGlobal, { intervals: [50] }).toHaveLength(1);
    const waited = Date.now() - at;
    // The lower bound lies below a second because the test learns of the answer through the
    // browser's messages, possibly after the page has begun its own wait. The upper bound leaves
    // room for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(800);
    expect(waited).toBeLessThan(3000);
    const [event] = await updateGlobal();
    expect(event.payload).toEqual({ publicKey: await preference(page, 'publicKey'), language: 'T' });
    expect(await preference(page, 'language')).toBe('T');
  });

  test('a configuration without a shortcut list keeps the stored list', async ({ page, request }) => {
    const kept = JSON.stringify([{ hsId: '9', hsName: '舊捷徑', hsLinkType: '1', hsLinkObjId: '1', resourceUrl: '' }]);
    await configuration(request, { remove: ['homeShortcutList'] });
    await storedBeforeStart(page, { shortcutList: kept });
    await start(page);
    await expect.poll(() => stackNames(page)).toEqual(['main']);
    // The cookie comes with the same configuration, so its arrival shows that the answer has been
    // handled. Without this wait an untouched list could simply mean that nothing had come yet.
    await expect.poll(() => preference(page, 'cookie')).toContain('stand-in-signature');
    expect(await preference(page, 'shortcutList')).toBe(kept);
  });

  test('with a shortcut list the stored list follows the configuration', async ({ page }) => {
    await start(page);
    await expect.poll(() => stackNames(page)).toEqual(['main']);
    const list = JSON.parse(String(await preference(page, 'shortcutList'))) as { hsName: string }[];
    expect(list.map((s) => s.hsName)).toContain('创建自己的小镇');
  });
});

test.describe('a welcome page opened by name later', () => {
  // Each entry has a label, a function that completes a start and then pushes a welcome page on
  // top, and the stack expected once that second page has gone.
  const starts: [string, (page: Page) => Promise<void>, string[]][] = [
    [
      'stand-alone, the member reading traditional Chinese',
      async (page) => {
        await storedBeforeStart(page, { token: 'seed-token-alice', memberId: '7' });
        await start(page);
        await expect.poll(() => stackNames(page)).toEqual(['main']);
        // The member's language must be stored before the second welcome page opens, since the
        // test is about that page not changing it.
        await expect.poll(() => preference(page, 'language')).toBe('T');
        await page.evaluate(() => window.__morvaTest!.pushRoute('welcome', {}));
      },
      ['main'],
    ],
    [
      'a host start in traditional Chinese',
      async (page) => {
        await startHosted(page, {
          member: { memberId: '7', token: 'seed-token-alice' },
          storedKey: true,
          language: 'T',
          open: { name: 'main' },
        });
        await testHooks(page);
        // A host start keeps its first page "/" below main, while a stand-alone start replaces the
        // welcome page and leaves main alone. Hence the two different expected stacks.
        await expect.poll(() => stackNames(page)).toEqual(['/', 'main']);
        // Waits for the host start to finish, so that the pushed welcome page does not run into
        // the first start.
        await expect.poll(() => hostEventNames(page)).toContain('MainLoaded');
        await page.evaluate(() => window.__morvaTest!.pushRoute('welcome', {}));
      },
      ['/', 'main'],
    ],
  ];
  for (const [label, run, stack] of starts) {
    test(`${label}: keeps the language and leaves one main page`, async ({ page, request }) => {
      await run(page);
      const configurations = () =>
        standInLog(request).then((log) => log.filter((e) => e.path === 'v2/configuration/global-configuration').length);
      // The configuration can carry a language, so the stored one is read only after at least one
      // such request is in the log.
      await expect.poll(configurations).toBeGreaterThan(0);
      // The pushed page must go without adding a second main: ['main', 'main'] fails here just as
      // ['main', 'welcome'] does.
      await expect.poll(() => stackNames(page)).toEqual(stack);
      expect(await preference(page, 'language')).toBe('T');
      // The traditional spelling on the screen shows that the language is in use and not only
      // stored; in simplified Chinese the word is written 小镇.
      await expect(page.getByTestId('main-cell-1')).toContainText('小鎮');
    });
  }
});

test.describe('session token', () => {
  test('a token the stand-in does not know marks "loginExpire" and logs out; the main page then opens the login page', async ({ page }) => {
    // The mark starts as false, so the login page that opens at the end can only come from a mark
    // set during this start.
    await storedBeforeStart(page, { memberId: '7', token: 'token-nobody-issued', loginExpire: false });
    await start(page);
    // The local clearing follows 200 ms later.
    await expect.poll(() => preference(page, 'memberId')).toBe('');
    // Read without polling: once the member id is empty, the token must be gone as well.
    expect(await preference(page, 'token')).toBe('');
    // The main page finds the mark, opens the login page and clears the mark.
    await expect.poll(() => stackNames(page)).toEqual(['main', 'login']);
    await expect.poll(() => preference(page, 'loginExpire')).toBe(false);
  });

  test('a known token is refreshed and kept', async ({ page, request }) => {
    // Starts with the mark set, so the false found below shows that the start cleared it. A start
    // from false would pass without any clearing.
    await storedBeforeStart(page, { memberId: '7', token: 'seed-token-alice', loginExpire: true });
    await start(page);
    await expect.poll(() => stackNames(page)).toEqual(['main']);
    await expect.poll(() => preference(page, 'loginExpire')).toBe(false);
    // A list with one "0000" says two things: the refresh was sent once, and it was accepted.
    expect((await standInLog(request)).filter((e) => e.path === 'v2/member/updateTokenExpire').map((e) => e.code)).toEqual(['0000']);
    // Longer than the 200 ms after which a refused token is cleared, so a logout started by
    // mistake would have emptied the member id by now.
    await page.waitForTimeout(300);
    expect(await preference(page, 'memberId')).toBe('7');
  });

  test('signed out, no token refresh is sent', async ({ page, request }) => {
    await start(page);
    await expect.poll(() => stackNames(page)).toEqual(['main']);
    await expect.poll(() => preference(page, 'loginExpire')).toBe(false);
    const paths = (await standInLog(request)).map((e) => e.path);
    // Shows that the log did record this start. On an empty log the next line would pass without
    // proving anything.
    expect(paths).toContain('v2/apphistory/checkAppVersion');
    expect(paths).not.toContain('v2/member/updateTokenExpire');
  });
});

test('the welcome page: the logo centred on white while the start runs', async ({ page }) => {
  // Hold the version answer back until the logo screen has been looked at.
  let release: () => void = () => undefined;
  // The function given to a Promise runs at once, so `release` is already the real one on the next
  // line. The empty function above only gives the variable a value until then.
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/v2/apphistory/checkAppVersion', async (route) => {
    await held;
    await route.continue();
  });
  await start(page);
  const logo = page.getByTestId('welcome-page').locator('img');
  await expect(logo).toBeVisible();
  // The box is null for an element that is not shown, so the visibility check has to come first.
  const box = (await logo.boundingBox())!;
  // 160 design units of 375 on a 375 px wide screen, centred both ways.
  expect(Math.round(box.width)).toBe(160);
  // The middle of the screen is 375 / 2 = 187.5 across and 812 / 2 = 406 down. The small margins
  // allow for rounding.
  expect(Math.abs(box.x + box.width / 2 - 187.5)).toBeLessThan(1);
  expect(Math.abs(box.y + box.height / 2 - 406)).toBeLessThan(2);
  await page.screenshot({ path: '/tmp/shots/welcome19/welcome.png' });
  expect(await stackNames(page)).toEqual(['welcome']);
  // Called only after the stack has been seen to hold the welcome page alone. Without this call
  // the poll for main would run out of time.
  release();
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['main']);
});

/** Holds the entry script's answer until `release`; `asked` settles once the page has asked for it. */
async function holdEntry(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  let entryAsked: () => void = () => undefined;
  const asked = new Promise<void>((done) => (entryAsked = done));
  // Call `holdEntry` before `goto`, or the script may slip through. `asked` is settled before the
  // wait begins, so a test can act while the script is on hold. Settling it again on a second
  // request does nothing.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    entryAsked();
    await held;
    await route.continue();
  });
  return { asked, release };
}

/**
 * The arguments count by position. The fourth, "S", names the language and so decides which text
 * file the host start is expected to fetch.
 */
const HOST_START = ['dev', '2.0.0', 'host-device-code', 'S', '', ''];

test.describe('first frame', () => {
  test('the logo screen is drawn before the module has loaded, and the welcome page takes its place', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    const { release } = await holdEntry(page);
    // Returns as soon as the page begins to arrive. Waiting for the load event, the default, would
    // never end here: it needs the entry script, which is released only further down.
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.locator('.boot-splash img');
    await expect(splash).toBeVisible();
    // The figures follow from the viewport set above: (375 - 160) / 2 = 107.5 across and (812 -
    // 100) / 2 = 356 down.
    const box = await splash.boundingBox();
    // The welcome page's logo: 160 x 100 of the 375-wide design, centred.
    expect(box).toEqual({ x: 107.5, y: 356, width: 160, height: 100 });
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // are asked.
    expect(await splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    release();
    // The start may already have moved on to main, so either page will do. `first` keeps the check
    // valid if both are there for a moment.
    await expect(page.getByTestId('welcome-page').or(page.getByTestId('main-page')).first()).toBeVisible();
    await expect(page.locator('.boot-splash')).toHaveCount(0);
  });

  test('a host start fetches the start steps and its language’s texts beside the entry; a stand-alone start leaves them to the entry', async ({
    page,
  }) => {
    // Stand-alone first: the host's script stays with the page once added.
    for (const embedded of [false, true]) {
      // Takes away the hold of the round before and waits for its handler to end, so that only the
      // new hold is at work.
      await page.unrouteAll({ behavior: 'wait' });
      if (embedded) await simulateHost(page, { startArguments: HOST_START });
      // A new list for each round. It keeps whole addresses, which are later cut to name and
      // ending, so /assets/zh_CN-ab12.js counts as "zh_CN.js"; they are sorted because the order
      // of arrival is not fixed.
      const steps: string[] = [];
      const onRequest = (request: { url(): string }) =>
        void (/\/assets\/(start-steps-[^/]+\.(js|css)|zh_(CN|TW)-[^/]+\.js)$/.test(request.url()) && steps.push(request.url()));
      page.on('request', onRequest);
      const { asked, release } = await holdEntry(page);
      await page.goto('/', { waitUntil: 'commit' });
      await asked;
      // No module code has run while the entry is held: only the page itself asks for the steps.
      // The host named simplified Chinese ("S"): its texts only. The steps' styles are written in.
      if (embedded)
        await expect
          .poll(() => steps.map((url) => /(start-steps|zh_CN|zh_TW)-[^/]+\.(js|css)$/.exec(url)!.slice(1, 3).join('.')).sort())
          .toEqual(['start-steps.js', 'zh_CN.js']);
      else {
        // The entry is asked for by the page's last script: the whole page has been read.
        await expect(page.locator('.boot-splash img')).toBeVisible();
        expect(steps).toEqual([]);
      }
      release();
      // Needs the same function that was given to `on`, which is why the listener has a name. What
      // the entry fetches from here on is not part of the question.
      page.off('request', onRequest);
      // The stand-alone start goes on to fetch its steps: done before the host start is counted.
      if (!embedded) await expect(page.getByTestId('welcome-page').or(page.getByTestId('main-page')).first()).toBeVisible();
    }
  });

  test("the entry's own imports come in its file: before it runs, a stand-alone start has asked for no other script", async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => void (request.resourceType() === 'script' && scripts.push(new URL(request.url()).pathname)));
    const { asked, release } = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await asked;
    // The page's last script has run: whatever it asks for beside the entry has been asked for.
    await expect(page.locator('.boot-splash img')).toBeVisible();
    // The inner callback runs one frame after the outer, so a whole frame has passed before the
    // list is read and a late request has had its chance.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The list must hold the entry and nothing else, so a single further script, preloaded or
    // imported, fails the test.
    expect(scripts).toEqual([expect.stringMatching(/^\/assets\/index-[^/]+\.js$/)]);
    release();
    await expect(page.getByTestId('welcome-page').or(page.getByTestId('main-page')).first()).toBeVisible();
  });

  test("the entry's priority: high in a host start, which has no logo to show first; low in a stand-alone start", async ({ page }) => {
    // Playwright's own request events do not tell the priority, so the test listens to the
    // browser's debugging protocol, which only Chromium offers. The events come only after
    // `Network.enable`.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const priorities: string[] = [];
    cdp.on('Network.requestWillBeSent', ({ request }) => {
      if (/\/assets\/index-[^/]+\.js$/.test(request.url)) priorities.push(request.initialPriority);
    });
    await page.goto('/');
    // The list is kept over both loads: the stand-alone one puts "Low" in it and the host one adds
    // "High". Waiting here keeps the first load's entry from being counted with the second.
    await expect.poll(() => priorities).toEqual(['Low']);
    await simulateHost(page, { startArguments: HOST_START });
    // Otherwise the second load could take the entry from the cache of the first instead of
    // fetching it anew.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto('/');
    await expect.poll(() => priorities).toEqual(['Low', 'High']);
  });

  test("the page's own and the start's stylesheets are written in: neither a start nor the page the host opens fetches them", async ({
    page,
  }) => {
    const fetched: string[] = [];
    // Names only the stylesheets that must be written into the page; the styles of other parts may
    // still be fetched.
    const own = /\/assets\/(index|start-steps|first-kit|InitialPage)-[^/]+\.css$/;
    page.on('request', (request) => void (own.test(request.url()) && fetched.push(request.url())));
    // Its colours, and the body's font, which Vant's base styles (a later sheet) also set.
    const applied = () =>
      page.evaluate(() => [
        getComputedStyle(document.documentElement).getPropertyValue('--mv-blue').trim(),
        getComputedStyle(document.body).fontFamily,
      ]);
    const house = ['#1b73ad', '"PingFang SC", PingFang, "Noto Sans CJK SC", "Noto Sans CJK TC", sans-serif'];
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await applied()).toEqual(house);
    await startHosted(page, { member: BOB, storedKey: true, open: { name: 'articleDetail', arguments: { ftId: '501' } } });
    await expect(page.getByTestId('reply-cell').first()).toBeVisible();
    // Looked at again because the article page can bring in further stylesheets, and a later one
    // with the same weight would win over the house font.
    expect(await applied()).toEqual(house);
    // Read last, so that it covers the stand-alone start, the host start and the page opened by
    // the host.
    expect(fetched).toEqual([]);
  });

  test("embedded, the first frame stays blank, as the host's first page is", async ({ page }) => {
    await simulateHost(page, { startArguments: HOST_START });
    // With the entry refused no module code runs, so what is on the screen comes from the page
    // itself.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
    const logo: string[] = [];
    page.on('request', (request) => void (request.url().includes('ic_logo_word') && logo.push(request.url())));
    await page.goto('/');
    await expect(page.locator('.boot-splash img')).toBeHidden();
    // Nor is the logo fetched: a host start has none of its bytes to spare.
    expect(logo).toEqual([]);
  });
});
