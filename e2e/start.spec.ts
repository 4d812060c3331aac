/*
 * Checks how the module starts: on its own, under a simulated host with full or insufficient start
 * arguments, and then steered by messages from that host. `simulateHost` has to run before
 * `page.goto`, because it only registers a script that the browser runs at load. `testHooks` is
 * awaited before `window.__morvaTest` is used to read routes and preferences. The last test reads
 * the simulated host's own event record instead.
 */
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';
import { hostBack, hostEvents, hostOpen, simulateHost } from './support/host-simulator';

/**
 * Version 4 form only: the third group starts with 4 and the fourth with 8, 9, a or b. The anchors
 * reject extra text around the id, and capital letters fail too.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('a stand-alone start shows the welcome page and stores the development values', async ({ page }) => {
  await page.goto('/');
  await testHooks(page);
  // The welcome page comes first and replaces itself by "main".
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
  // By now the route stack holds only "main", so the recorded page events are what prove that
  // "welcome" was shown before it.
  const shown = await page.evaluate(() =>
    window
      .__morvaTest!.hostEvents()
      .filter((e) => e.name === 'ModulePageShow')
      .map((e) => e.payload.name),
  );
  expect(shown).toEqual(['welcome', 'main']);
  // The callback is async because the secure value arrives through a promise. Everything is
  // gathered in one object, so the checks below compare values from a single visit to the page.
  const stored = await page.evaluate(async () => {
    const hooks = window.__morvaTest!;
    return {
      version: hooks.preference('version'),
      deviceUnicode: hooks.preference('deviceUnicode'),
      deviceId: hooks.preference('deviceId'),
      secureDeviceId: await hooks.secureValue('morva_device_id'),
      plainCopies: Object.keys(localStorage).filter((k) => k.includes('morva_device_id') || k.includes('loginPassword')),
    };
  });
  expect(stored.version).toBe('1.4.0');
  expect(stored.deviceUnicode).toBe('uobcskxogptnpeqobmnnwgoktq805642');
  expect(stored.deviceId).toMatch(uuid);
  expect(stored.secureDeviceId).toBe(stored.deviceId);
  // The id may be read back as a preference and from the secure store, but no localStorage key may
  // carry the secure entry's name or `loginPassword`.
  expect(stored.plainCopies).toEqual([]);

  // The device id outlives a reload.
  await page.reload();
  await testHooks(page);
  // Equality with the earlier value matters here: a newly generated id would also match the
  // pattern.
  expect(await page.evaluate(() => window.__morvaTest!.preference('deviceId'))).toBe(stored.deviceId);
});

test('a host start with six arguments opens the blank page and stores them', async ({ page }) => {
  await simulateHost(page, { startArguments: ['dev', '2.0.0', 'host-device-code', 'T', '12', 'tok-12'] });
  await page.goto('/');
  // Attached, not visible: Playwright counts an element with an empty box as hidden, and this page
  // is blank.
  await expect(page.getByTestId('initial-page')).toBeAttached();
  await testHooks(page);
  // The keys follow the order of start arguments two to six, so the result can be compared with
  // them position by position.
  const stored = await page.evaluate(() =>
    ['version', 'deviceUnicode', 'language', 'memberId', 'token'].map((k) => window.__morvaTest!.preference(k)),
  );
  expect(stored).toEqual(['2.0.0', 'host-device-code', 'T', '12', 'tok-12']);
});

test.describe("a start that cannot go on shows why, in the start's language, with the common button", () => {
  // All six arguments are present, so these cases get past the argument count and fail on the
  // environment named first; only the language differs.
  const prodWithoutSettings = (language: string) => ['prod', '2.0.0', 'host-device-code', language, '12', 'tok-12'];
  // `stored` is a language saved before the start. With two arguments the fourth, the language, is
  // absent, so the saved one decides: "T" gives the traditional texts, and nothing saved gives the
  // simplified ones.
  const cases: { label: string; args: string[]; stored?: string; title: string; retry: string; reason: string }[] = [
    {
      label: 'two start arguments, nothing stored',
      args: ['dev', '2.0.0'],
      title: 'Morva 无法启动',
      retry: '重试',
      reason: '启动参数不足',
    },
    {
      label: 'two start arguments, "T" stored',
      args: ['dev', '2.0.0'],
      stored: 'T',
      title: 'Morva 無法啟動',
      retry: '重試',
      reason: '啟動參數不足',
    },
    {
      label: '"prod" without its settings, "S"',
      args: prodWithoutSettings('S'),
      title: 'Morva 无法启动',
      retry: '重试',
      reason: '缺少运行环境的设置',
    },
    {
      label: '"prod" without its settings, "T"',
      args: prodWithoutSettings('T'),
      title: 'Morva 無法啟動',
      retry: '重試',
      reason: '缺少執行環境的設定',
    },
  ];
  for (const { label, args, stored, title, retry, reason } of cases) {
    test(label, async ({ page }) => {
      // Preferences are kept as JSON under a prefixed key, so "T" is written as {"t":"s","v":"T"}.
      // It must be in place before the page loads.
      if (stored)
        await page.addInitScript((value) => localStorage.setItem('morva.sp.language', JSON.stringify({ t: 's', v: value })), stored);
      await simulateHost(page, { startArguments: args });
      await page.goto('/');
      const error = page.getByTestId('start-error');
      await expect(error).toBeVisible();
      await expect(error.getByRole('heading')).toHaveText(title);
      const why = error.getByTestId('start-error-reason');
      // This check retries until the reason appears; `innerText` below reads only once and relies
      // on that wait.
      await expect(why).toContainText(reason);
      // Chinese only: the error's own English text goes to the console, not to the member.
      expect(await why.innerText()).not.toMatch(/[A-Za-z]/);
      const button = error.getByRole('button', { name: retry });
      await expect(button).toBeVisible();
      // Browsers report computed colours in rgb() form, so the expected value is written that way.
      await expect(button).toHaveCSS('background-color', 'rgb(191, 30, 46)');
      await expect(button).toHaveClass(/button-common/);
    });
  }
});

test('the host opens module pages by name and runs back; back from its first page asks it to exit', async ({ page }) => {
  await simulateHost(page, { startArguments: ['dev', '2.0.0', 'host-device-code', 'S', '12', 'tok-12'] });
  await page.goto('/');
  await expect(page.getByTestId('initial-page')).toBeAttached();
  await hostOpen(page, { name: 'townDetail', arguments: { fbId: '3' } });
  const town = page.locator('.page-layer[data-route="townDetail"]');
  await expect(town).toBeVisible();
  await expect(town.getByTestId('town-detail')).toHaveAttribute('data-fb-id', '3');
  await hostOpen(page, { name: 'memberDetail', arguments: { memberId: '7' } });
  const member = page.locator('.page-layer[data-route="memberDetail"]');
  await expect(member).toBeVisible();
  await hostBack(page);
  // Waits until the member page is gone, so that the second back meets the town page as the only
  // opened page left.
  await expect(member).toHaveCount(0);
  await hostBack(page);
  // Polled because the event may arrive after `hostBack` returns. Exactly one Exit is expected, so
  // the first back must not have sent one.
  await expect.poll(async () => (await hostEvents(page)).filter((e) => e.name === 'Exit')).toHaveLength(1);
  await expect(town).toBeVisible();
  const shown = (await hostEvents(page)).filter((e) => e.name === 'ModulePageShow').map((e) => e.payload.name);
  // The second "townDetail" comes from the first back uncovering it. The second back adds no
  // entry, since the town page stays where it is.
  expect(shown).toEqual(['/', 'townDetail', 'memberDetail', 'townDetail']);
});
