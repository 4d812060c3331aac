// The town and board pages against the stand-in: joining and leaving, the
// "all" tab's kind filter, the host's banner through the cropper, a closed
// board, and a town that does not load.
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SEED_TOKENS } from '../devserver/seed';
import { expect, test } from './support/fixtures';
import { forceAnswer, standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/town35';
/**
 * Built from this file's own folder, so the path holds whatever directory the tests are started
 * from.
 */
const MEDIA = path.join(import.meta.dirname, '..', 'devserver', 'media');

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * Without the second argument the app starts with no stored login, as a visitor. With it, token
 * and member id are in localStorage before the app's first script runs, since an init script comes
 * ahead of the page's own on every load.
 */
async function start(page: Page, as?: { token: string; memberId: string }): Promise<void> {
  if (as) {
    await page.addInitScript(({ token, memberId }) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: memberId }));
    }, as);
  }
  await page.goto('/');
  // The optional chaining covers the time before the hooks exist: the result is then undefined and
  // the wait goes on.
  await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
  // A member's start also waits for the member preference, so a test doesn't open a page while
  // that is still unset.
  if (as) await page.waitForFunction(() => window.__morvaTest!.preference('member') !== undefined);
}

/**
 * Returns once the route has been pushed, not when the page has loaded; callers wait for something
 * on the page themselves.
 */
async function open(page: Page, name: 'townDetail' | 'boardDetail', args: Record<string, string>): Promise<void> {
  await page.evaluate(({ name, args }) => window.__morvaTest!.pushRoute(name, args), { name, args });
}

/**
 * Gives the parameters of the list requests in the log's order, so at(-1) is the latest one. The
 * path must match exactly.
 */
const listCalls = async (request: Parameters<typeof standInLog>[0]) =>
  (await standInLog(request)).filter((e) => e.path === 'v2/forumtopic/getList').map((e) => e.params);

test('a visitor joins 晨光鎮 and leaves it; the "all" tab\'s kind "视频" sends efmId 1 and "类型" none', async ({
  page,
  request,
  standIn,
}) => {
  // bob, once he has left 晨光鎮.
  const morning = standIn.state.db.towns.find((t) => t.fbId === '1')!;
  morning.joinedMemberIds = morning.joinedMemberIds.filter((id) => id !== '12');
  await start(page, { token: SEED_TOKENS.bob, memberId: '12' });
  await open(page, 'townDetail', { fbId: '1' });
  const town = page.getByTestId('town-detail');
  await expect(town.getByTestId('town-name')).toHaveText('晨光鎮');
  await expect(town.getByTestId('town-floating-avatar')).toBeVisible();
  await expect(town.getByTestId('board-chip-group')).toHaveCount(2);
  await expect(town.getByTestId('board-chip-group').first()).toHaveAttribute('data-kind', '2');
  await expect(town.getByTestId('article-filter-row')).toBeVisible();
  await expect(town.getByTestId('article-row').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/town-detail.png` });

  const join = town.getByTestId('town-join');
  await expect(join).toHaveText('加入');
  await join.click();
  await expect(join).toHaveText('离开');
  // The button's text and the logged request need not come at the same moment, so the log is
  // polled. The latest call counts: flag "1" goes with joining, "0" with leaving.
  await expect
    .poll(
      async () => (await standInLog(request)).filter((e) => e.path === 'memberFavoriteForumBoard/addForumBoardToFavorite').at(-1)?.params,
    )
    .toMatchObject({ fbId: '1', flag: '1' });
  await join.click();
  await expect(join).toHaveText('加入');
  // Until the second request arrives, the latest entry is still the joining one with flag "1", and
  // the poll goes on.
  await expect
    .poll(
      async () => (await standInLog(request)).filter((e) => e.path === 'memberFavoriteForumBoard/addForumBoardToFavorite').at(-1)?.params,
    )
    .toMatchObject({ fbId: '1', flag: '0' });

  // Despite its name this is the latest list call so far, made before a kind was picked.
  // toMatchObject ignores extra keys, so the missing efmId needs its own check.
  const first = (await listCalls(request)).at(-1)!;
  expect(first).toMatchObject({ fbId: '1', titleKeyword: '', orderType: 0 });
  expect(first).not.toHaveProperty('efmId');
  await town.getByTestId('filter-kind').click();
  await page.getByTestId('picker').getByText('视频').click();
  await expect(town.getByTestId('filter-kind')).toHaveText('视频');
  await expect.poll(async () => (await listCalls(request)).at(-1)).toMatchObject({ fbId: '1', efmId: 1 });
  // Counted once the request with efmId 1 is in the log. Two picks follow, yet only one more call
  // is expected: picking 视频 again sends none, and going back to 类型 sends one. If both reloaded,
  // the count would end at two more.
  const count = (await listCalls(request)).length;
  await town.getByTestId('filter-kind').click();
  await page.getByTestId('picker').getByText('视频').click();
  await town.getByTestId('filter-kind').click();
  // The search is narrowed to the picker's rows, so the same word elsewhere in the picker can't be
  // matched.
  await page.getByTestId('picker').locator('.mv-picker__rows').getByText('类型').click();
  await expect(town.getByTestId('filter-kind')).toHaveText('类型');
  await expect.poll(async () => (await listCalls(request)).length).toBe(count + 1);
  // Valid only after the poll on the count; before that the latest call could still be the one
  // with efmId 1.
  expect((await listCalls(request)).at(-1)).not.toHaveProperty('efmId');

  // Pinned articles, then the short videos two a row.
  await town.getByTestId('detail-tab-1').click();
  await expect(town.getByTestId('town-tab-top').getByTestId('article-row').first()).toBeVisible();
  // The second tab asks the same endpoint as the first, told apart by isFbTop.
  await expect.poll(async () => (await listCalls(request)).at(-1)).toMatchObject({ fbId: '1', isFbTop: 1 });
  await town.getByTestId('detail-tab-2').click();
  await expect(town.getByTestId('town-tab-short-video').getByTestId('short-video-row')).toHaveCount(5);
  await page.screenshot({ path: `${SHOTS}/town-short-videos.png` });

  // Scrolled past the info block, the name stands in the top bar. Once the tab's slide has ended:
  // then the page puts the arriving tab at its own place, which a scroll before would lose.
  await expect(town.getByTestId('detail-page-2')).not.toHaveClass(/incoming/);
  await town.getByTestId('detail-scroller').evaluate((el) => el.scrollTo(0, 400));
  await expect(town.getByTestId('detail-title')).toHaveText('晨光鎮');
  // The floating avatar checked at the top of the page has to be gone once the name has moved into
  // the bar.
  await expect(town.getByTestId('town-floating-avatar')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/town-collapsed.png` });
});

test('the host changes the banner with a picture through the cropper; editTown carries the stored key', async ({ page, request }) => {
  await start(page, { token: SEED_TOKENS.alice, memberId: '7' });
  // A second page of the same town lies underneath: it must not save the picture again.
  await open(page, 'townDetail', { fbId: '1' });
  // The first page must have loaded before the second is pushed, so that it is fully at work
  // underneath. With both open this locator would match twice, hence last() from here on.
  await expect(page.getByTestId('town-name')).toHaveText('晨光鎮');
  await open(page, 'townDetail', { fbId: '1' });
  const town = page.getByTestId('town-detail').last();
  await expect(town.getByTestId('town-name')).toHaveText('晨光鎮');
  // The host is offered no join button in her own town.
  await expect(town.getByTestId('town-join')).toHaveCount(0);
  await town.getByTestId('detail-banner').click();
  const cropper = page.getByTestId('host-page-SelectCropPicture');
  await expect(cropper).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/cropper.png` });
  // The file is set straight on the input, with no system dialog. Nothing is confirmed afterwards:
  // the cropper is expected to close by itself once it has the picture.
  await cropper.getByTestId('host-picker-input').setInputFiles(path.join(MEDIA, 'landscape-640x360.jpg'));
  await expect(cropper).toHaveCount(0);

  // The path in the request must be a storage key, "public/" with 32 hex digits and ".jpg", and
  // not the name of the chosen file.
  await expect
    .poll(async () => (await standInLog(request)).find((e) => e.path === 'forumboard/updateInfo')?.params.fbTopPhotoPath)
    .toMatch(/^public\/[0-9a-f]{32}\.jpg$/);
  const edit = (await standInLog(request)).find((e) => e.path === 'forumboard/updateInfo')!;
  expect(edit.code).toBe('0000');
  // The banner's address has to end in the very key that was saved, which ties the picture on
  // screen to the request.
  await expect(town.getByTestId('detail-banner').locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/media/${String(edit.params.fbTopPhotoPath)}$`),
  );
  // By the time the new banner shows, a second upload by the page underneath would have been saved too.
  const log = await standInLog(request);
  // The find above would stop at the first save and miss a second, so the entries are counted
  // here.
  expect(log.filter((e) => e.path === 'forumboard/updateInfo')).toHaveLength(1);
  // The two opened pages account for two of these loads, which leaves room for one more around the
  // save. A reload by both pages would make four.
  expect(log.filter((e) => e.path === 'v2/forumboard/getForumBoardDetail')).toHaveLength(3);
  await page.screenshot({ path: `${SHOTS}/town-banner.png` });
});

test('a board: the closed one shows "板块已关闭"; an open one its buttons and tabs', async ({ page }) => {
  await start(page, { token: SEED_TOKENS.bob, memberId: '12' });
  await open(page, 'boardDetail', { flobId: '303' });
  const closed = page.getByTestId('board-detail').last();
  await expect(closed.getByTestId('board-closed')).toBeVisible();
  await expect(closed.getByTestId('article-no-show-message')).toHaveText('板块已关闭');
  await page.screenshot({ path: `${SHOTS}/board-closed.png` });

  // The closed board is taken off the stack first, so the open one is not stacked on top of it.
  await page.evaluate(() => window.__morvaTest!.popRoute());
  await open(page, 'boardDetail', { flobId: '102' });
  const board = page.getByTestId('board-detail').last();
  await expect(board.getByTestId('board-name')).toHaveText('晨光廣場');
  await expect(board.getByTestId('board-publish_article')).toBeVisible();
  await expect(board.getByTestId('board-favorite')).toHaveText('收藏');
  await board.getByTestId('board-favorite').click();
  // The label turns only after the tap, so this also shows that the board was not a favourite at
  // the start.
  await expect(board.getByTestId('board-favorite')).toHaveText('取消收藏');
  await expect(board.getByTestId('board-tab-all').getByTestId('article-row').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/board-detail.png` });
});

test('a town that fails to load shows why, with a retry and the way back', async ({ page, request }) => {
  await start(page);
  // Set after the start and before the town opens, so it meets the page's own request. The failure
  // lies in the body's code, with no status given. The retry below gets the real town without any
  // reset, so the forced answer is used up by then.
  await forceAnswer(request, 'v2/forumboard/getForumBoardDetail', { body: { code: '0001', message: '小镇不存在或已关闭', data: null } });
  await open(page, 'townDetail', { fbId: '1' });
  const failure = page.getByTestId('detail-load-failure');
  // The text shown is the message from the forced answer, not a general one of the page's own.
  await expect(failure.getByTestId('load-failed-message')).toHaveText('小镇不存在或已关闭');
  await page.screenshot({ path: `${SHOTS}/town-failure.png` });
  await failure.getByTestId('load-failed-retry').click();
  await expect(page.getByTestId('town-name')).toHaveText('晨光鎮');
  await page.getByTestId('town-detail').getByTestId('detail-back').click();
  // Back from the recovered page must end on main, so the retry may not have left a further page
  // on the stack.
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)?.name)).toBe('main');
});
