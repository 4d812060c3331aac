// Every small control answers taps in a box of at least 44 × 44 CSS px:
// hit-testing out from its centre and at the box's corners lands on it.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openRepliesAsBob, pushRoute, routeStack, screenAtRest } from './support/session';
import { testHooks } from './support/stand-in';
import { postIdOf } from '../devserver/seed/posts';

const SHOTS = '/tmp/shots/touch59';
mkdirSync(SHOTS, { recursive: true });

/**
 * The box that takes the control's taps: probed from its centre out along both
 * axes, then checked at its corners so that it is a whole rectangle.
 */
async function tapBox(control: Locator): Promise<{ width: number; height: number; corners: boolean }> {
  return control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const [cx, cy] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    };
    const STEP = 0.25;
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 60 && lands(cx + dx * (distance + STEP), cy + dy * (distance + STEP))) distance += STEP;
      return distance;
    };
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
    // Half a pixel in: the very edge is where snapping decides between neighbours.
    const corners = [
      [cx - left + 0.5, cy - up + 0.5],
      [cx + right - 0.5, cy - up + 0.5],
      [cx - left + 0.5, cy + down - 0.5],
      [cx + right - 0.5, cy + down - 0.5],
    ].every(([x, y]) => lands(x, y));
    return { width: left + right + STEP, height: up + down + STEP, corners };
  });
}

async function expectTapBoxes(page: Page, controls: [string, Locator][]): Promise<void> {
  for (const [name, control] of controls) {
    await expect(control, name).toBeVisible();
    const box = (await control.boundingBox())!;
    // What is drawn stays small; only the tap box grows.
    expect(Math.min(box.width, box.height), name).toBeLessThan(44);
    const taps = await tapBox(control);
    expect(taps, name).toMatchObject({ corners: true });
    // Hit-testing snaps boxes to device pixels: up to a pixel of 44 may fall to a neighbour.
    expect(Math.min(taps.width, taps.height), `${name} ${JSON.stringify(taps)}`).toBeGreaterThanOrEqual(43);
  }
}

test('home bar, a reply and the picker close take taps in 44 × 44', async ({ page }) => {
  await openRepliesAsBob(page, '501');
  const detail = page.getByTestId('article-detail-page').last();
  const reply = detail.locator('[data-testid="reply-cell"][data-mode="0"]').first();
  await reply.scrollIntoViewIfNeeded();
  await expectTapBoxes(page, [
    ['回复', reply.getByTestId('reply-reply').first()],
    ['reply like', reply.getByTestId('reply-like').first()],
  ]);
  await detail.getByTestId('reply-order').click();
  const picker = page.getByTestId('picker');
  await expect(picker).toBeVisible();
  await page.waitForTimeout(400);
  await expectTapBoxes(page, [['picker close', picker.getByTestId('picker-close')]]);
  await picker.getByTestId('picker-close').click();
  await expect(picker).toHaveCount(0);

  await page.evaluate(() => window.__morvaTest!.back());
  await expect.poll(() => routeStack(page)).toEqual(['main']);
  await expect(detail).toHaveCount(0);
  const home = page.getByTestId('home-page');
  await expectTapBoxes(page, [
    ['menu', home.getByTestId('home-menu')],
    ['bell', home.getByTestId('home-bell')],
  ]);
  await page.screenshot({ path: `${SHOTS}/home.png` });
});

test("the feed tabs take taps over the whole strip, down to the list's edge and not into it", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await openRepliesAsBob(page, '501');
  await page.evaluate(() => window.__morvaTest!.back());
  const home = page.getByTestId('home-page');
  const feed = home.getByTestId('home_table1');
  await expect(feed.getByTestId('article-row').first()).toBeVisible();
  const listTop = (await feed.boundingBox())!.y;
  for (const i of [0, 1, 2, 3]) {
    const tab = home.getByTestId(`home-tab-${i}`);
    const box = (await tab.boundingBox())!;
    const x = box.x + box.width / 2;
    const owner = (y: number) =>
      page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid]')?.getAttribute('data-testid'), [
        x,
        y,
      ] as const);
    // The strip's own height, and the line under it, belong to the tab.
    expect(await owner(box.y + 0.5), `tab ${i}`).toBe(`home-tab-${i}`);
    expect(await owner(listTop - 0.5), `tab ${i}`).toBe(`home-tab-${i}`);
    expect(await owner(listTop + 0.5), `tab ${i}`).not.toBe(`home-tab-${i}`);
  }
  // A tap on the first row's top edge is the row's, not 最新's.
  await page.mouse.click(188, listTop + 1);
  await expect(home.getByTestId('home-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(home.getByTestId('home-tab-2')).toHaveAttribute('aria-selected', 'false');
});

test('the login page (close, password eye, remember) and the registration consent check box take taps in 44 × 44', async ({ page }) => {
  // The icon font comes late on a slow line: the boxes must not wait for it.
  let releaseFont = () => {};
  const fontHeld = new Promise<void>((resolve) => (releaseFont = resolve));
  await page.route(/vant-icon.*\.woff2$/, async (route) => {
    await fontHeld;
    await route.continue();
  });
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => routeStack(page)).toEqual(['main']);
  await pushRoute(page, 'login');
  const login = page.getByTestId('login-page');
  // Measured at rest, after the page's slide in; any later move is the font's.
  await screenAtRest(page);
  await expectTapBoxes(page, [
    ['close', login.getByTestId('login-close')],
    ['eye', login.getByTestId('login-eye')],
    // The check box and its text are one control.
    ['remember', login.getByTestId('login-remember')],
  ]);
  const eyeBefore = (await login.getByTestId('login-eye').boundingBox())!;
  releaseFont();
  await expect.poll(() => page.evaluate(() => document.fonts.check('20px vant-icon'))).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  // Nothing moves when the font arrives.
  expect(await login.getByTestId('login-eye').boundingBox()).toEqual(eyeBefore);
  await page.screenshot({ path: `${SHOTS}/login.png` });
  await login.getByTestId('login-register').click();
  const consent = page.getByTestId('register-agree');
  await consent.scrollIntoViewIfNeeded();
  await expectTapBoxes(page, [['consent check box', consent]]);
});

/** Opens a route on top, checks the named controls inside it, and closes it again by the back rule. */
async function checkRoute(page: Page, route: string, args: Record<string, unknown>, controls: [string, string][]): Promise<void> {
  const before = await routeStack(page);
  await pushRoute(page, route, args);
  await expect.poll(() => routeStack(page)).toEqual([...before, route]);
  // An ordinary page is measured once it has slid in.
  await screenAtRest(page);
  await expectTapBoxes(
    page,
    controls.map(([name, testId]): [string, Locator] => [`${route} ${name}`, page.getByTestId(testId).last()]),
  );
  await page.screenshot({ path: `${SHOTS}/${route}.png` });
  await page.evaluate(() => window.__morvaTest!.back());
  await expect.poll(() => routeStack(page)).toEqual(before);
}

test('the closes of sheets, dialogs, the password prompt and the viewers take taps in 44 × 44', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await openRepliesAsBob(page, '501');
  const repost = { repostFbId: '1', repostFlobId: '103', repostFbName: '晨光鎮', repostFlobName: '晨光公告' };
  const table: [string, Record<string, unknown>, [string, string][]][] = [
    ['dialogInvite', { memberReferrerMemberId: 0 }, [['close', 'invite-close']]],
    ['dialogApplyTown', { iaatId: '1' }, [['close', 'apply-town-close']]],
    ['dialogReplyCommentList', { ftId: '501', frId: '9001', input: false }, [['close', 'reply-thread-close']]],
    ['dialogReply', { ftId: '501', hasSupport: true }, [['tip close', 'reply-tip-close']]],
    ['dialogReply', { ftId: '501', ...repost }, [['repost close', 'reply-repost-close']]],
    [
      'dialogXLink',
      {},
      [
        ['help', 'x-link-help'],
        ['close', 'x-link-close'],
      ],
    ],
    ['dialogVideoEdit', { ftId: '501', video: { videoId: '1', videoTitle: '晨光' } }, [['close', 'video-edit-close']]],
    ['dialogBoardEdit', { efmId: 2 }, [['close', 'board-edit-close']]],
    ['dialogVerifyPassword', { isInitKeySystem: false }, [['close', 'verify-password-close']]],
    ['showPicture', { urls: [`${baseURL}/media/landscape-640x360.jpg`], position: 0 }, [['close', 'picture-close']]],
    ['videoDetail', { ftId: String(postIdOf('晨光鎮一日遊影片')) }, [['close', 'video-close']]],
    ['youtubeDetail', { ftId: String(postIdOf('河堤日出縮時攝影')) }, [['close', 'video-close']]],
  ];
  for (const [route, args, controls] of table) await checkRoute(page, route, args, controls);
});

test('the small icon buttons of the editor, the composer, the picture viewer, the X-link sheet, search and the article header take taps in 44 × 44', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await openRepliesAsBob(page, '501');
  const table: [string, Record<string, unknown>, [string, string][]][] = [
    [
      'publishArticle',
      {},
      [
        ['picture', 'publish-pick-picture'],
        ['video', 'publish-pick-video'],
        ['attachment', 'publish-pick-attach'],
        ['X link', 'publish-pick-xlink'],
      ],
    ],
    [
      'dialogReply',
      { ftId: '501' },
      [
        ['picture', 'reply-pick-picture'],
        ['attachment', 'reply-pick-attach'],
      ],
    ],
    ['showPicture', { urls: [`${baseURL}/media/landscape-640x360.jpg`], position: 0 }, [['save', 'picture-save']]],
    ['dialogXLink', {}, [['插入', 'x-link-add']]],
    ['search', {}, [['搜索', 'search-go']]],
    ['articleDetail', { ftId: String(postIdOf('搬到晨光鎮一年了')) }, [['edit', 'detail-edit']]],
  ];
  for (const [route, args, controls] of table) await checkRoute(page, route, args, controls);
});
