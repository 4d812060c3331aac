// The home page's three article feeds: rows, ad squares, paging by the newest
// id seen, likes, the repost road and the inline video's autoplay.
import type { Page } from '@playwright/test';
import { SEED_TOKENS } from '../devserver/seed';
import { expect, test } from './support/fixtures';
import { standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/feeds29';

async function openAsBob(page: Page, { ads = false } = {}): Promise<void> {
  await page.addInitScript(
    ([token, fakeAds]) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '12' }));
      if (fakeAds) localStorage.setItem('morva.test.fakeNativeAds', '1');
    },
    [SEED_TOKENS.bob, ads] as const,
  );
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto('/');
  await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
}

const feed = (page: Page, type: number) => page.getByTestId(`home_table${type}`);

/** Scrolls the feed's own scroller by a distance. */
async function scrollFeed(page: Page, type: number, by: number): Promise<void> {
  await feed(page, type)
    .locator('.fun-pull')
    .first()
    .evaluate((el, dy) => el.scrollBy(0, dy), by);
}

/** The ids of the rows drawn now. */
const drawnIds = (page: Page, type: number) =>
  feed(page, type)
    .getByTestId('article-row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-ft-id'))));

test('recommended: ten rows and an ad square; page 2 carries the largest id of page 1', async ({ page }) => {
  await openAsBob(page, { ads: true });
  const rows = feed(page, 1).getByTestId('article-row');
  await expect(rows.first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/recommended.png` });
  const sentPages = async () => (await standInLog(page.request)).filter((e) => e.path === 'v2/home/getRecommendList').map((e) => e.params);
  expect(await sentPages()).toEqual([expect.objectContaining({ pageNo: 1, pageSize: 10, feedTopFTId: '0' })]);

  // Down to the end of page 1, noting every row drawn on the way: the ad square follows the tenth row.
  const seen = new Set<number>(await drawnIds(page, 1));
  const ad = feed(page, 1).getByTestId('home-ad');
  await expect(async () => {
    await scrollFeed(page, 1, 300);
    for (const id of await drawnIds(page, 1)) seen.add(id);
    await expect(ad.first()).toBeAttached({ timeout: 300 });
  }).toPass({ timeout: 15_000 });
  expect(seen.size).toBe(10);
  await ad.first().scrollIntoViewIfNeeded();
  await expect(ad.first()).toContainText('广告');
  const box = (await ad.first().boundingBox())!;
  expect(box.width).toBeGreaterThan(300);
  expect(Math.abs(box.width - box.height)).toBeLessThan(2);
  await page.screenshot({ path: `${SHOTS}/ad.png` });

  const footer = feed(page, 1).locator('[data-fun-footer]');
  await expect(async () => {
    await footer.scrollIntoViewIfNeeded();
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 300);
    expect((await sentPages()).length).toBeGreaterThan(1);
  }).toPass({ timeout: 15_000 });
  expect((await sentPages())[1]).toMatchObject({ pageNo: 2, pageSize: 10, feedTopFTId: String(Math.max(...seen)) });
  await expect(rows.first()).toBeAttached();
});

interface FirstDraw {
  /** The feeds' pager is in the page. */
  readonly pager: boolean;
  readonly rows: number;
  /** Rows drawn wholly below the viewport. */
  readonly below: number;
}

declare global {
  interface Window {
    __homeDraws?: FirstDraw[];
  }
}

test("the main page's first render holds neither the feeds' pager nor rows out of view; both follow", async ({ page }) => {
  // Each change of the home page's DOM, as the render that made it left it.
  await page.addInitScript(() => {
    const draws: FirstDraw[] = (window.__homeDraws = []);
    new MutationObserver(() => {
      const home = document.querySelector('[data-testid="home-page"]');
      if (!home) return;
      const rows = [...home.querySelectorAll('[data-testid="home_table1"] [data-window-key]')];
      const below = rows.filter((row) => row.getBoundingClientRect().top >= window.innerHeight).length;
      const draw = { pager: home.querySelector('.van-swipe') !== null, rows: rows.length, below };
      const last = draws[draws.length - 1];
      if (!last || last.pager !== draw.pager || last.rows !== draw.rows) draws.push(draw);
    }).observe(document, { childList: true, subtree: true });
  });
  await openAsBob(page);
  const rows = feed(page, 1).getByTestId('article-row');
  await expect(rows.first()).toBeVisible();
  // The margin below the viewport is drawn as well, once the rows in view are.
  await expect
    .poll(() => rows.evaluateAll((all) => all.filter((row) => row.getBoundingClientRect().top >= window.innerHeight).length))
    .toBeGreaterThan(0);
  const draws = (await page.evaluate(() => window.__homeDraws))!;
  expect(draws[0]).toMatchObject({ pager: false, rows: 0 });
  const first = draws.find((draw) => draw.rows > 0)!;
  expect(first.pager).toBe(true);
  expect(first.below).toBe(0);
});

test('a like flips at once and the stand-in agrees; a second tap takes it back', async ({ page, standIn }) => {
  await openAsBob(page);
  const row = feed(page, 1).getByTestId('article-row').first();
  await expect(row).toBeVisible();
  const ftId = Number(await row.getAttribute('data-ft-id'));
  const post = () => standIn.state.db.posts.find((p) => p.id === ftId)!;
  const like = row.getByTestId('article-like');
  const count = post().zanMemberIds.length;
  const was = post().zanMemberIds.includes('12');
  await expect(like).toHaveAttribute('data-on', was ? '1' : '0');
  await expect(like).toHaveText(String(count));
  await like.click();
  await expect(like).toHaveAttribute('data-on', was ? '0' : '1');
  await expect(like).toHaveText(String(was ? count - 1 : count + 1));
  await expect.poll(() => post().zanMemberIds.includes('12')).toBe(!was);
  await page.screenshot({ path: `${SHOTS}/liked.png` });
  await like.click();
  await expect(like).toHaveAttribute('data-on', was ? '1' : '0');
  await expect(like).toHaveText(String(count));
  await expect.poll(() => post().zanMemberIds.includes('12')).toBe(was);
});

test('the repost road ends in "转帖成功" with both pickers closed; the stand-in holds the repost', async ({ page, standIn }) => {
  await openAsBob(page);
  const row = feed(page, 1).getByTestId('article-row').first();
  await expect(row).toBeVisible();
  const ftId = Number(await row.getAttribute('data-ft-id'));
  const source = standIn.state.db.posts.find((p) => p.id === ftId)!;
  const sourceId = source.repostOfId || source.id;
  await row.getByTestId('article-repost-button').click();
  const townPicker = page.getByTestId('town-picker');
  await expect(townPicker.getByTestId('picker-title')).toHaveText('请选择转帖目标小镇');
  await townPicker.locator('[data-testid="select-town"]').filter({ hasText: '星河鎮' }).click();
  const boardPicker = page.getByTestId('board-picker');
  await expect(boardPicker.getByTestId('picker-title')).toHaveText('请选择转帖目标版块');
  await boardPicker.getByTestId('select-board').filter({ hasText: '天文新知' }).click();
  const card = page.getByTestId('dialog-card');
  await expect(card).toContainText('确定要转帖到该板块吗？');
  await page.screenshot({ path: `${SHOTS}/repost-confirm.png` });
  await card.getByTestId('dialog-positive').click();
  await expect(page.getByTestId('toast')).toHaveText('转帖成功');
  await expect(boardPicker).toBeHidden();
  await expect(townPicker).toBeHidden();
  const made = standIn.state.db.posts.at(-1)!;
  expect(made).toMatchObject({ authorId: '12', fbId: '2', flobId: '202', repostOfId: sourceId });
  const sent = (await standInLog(page.request)).filter((e) => e.path === 'forumtopic/forwardForumTopic');
  expect(sent.map((e) => [e.code, e.params.ftId, e.params.fbId, e.params.flobId])).toEqual([['0000', String(sourceId), '2', '202']]);
});

/** Bob on the latest feed, scrolled to its first stored-video row, which plays. */
async function playingRowVideo(page: Page) {
  await openAsBob(page);
  await page.getByTestId('home-tab-2').click();
  const video = feed(page, 2).getByTestId('article-video').first();
  await expect(async () => {
    await scrollFeed(page, 2, 400);
    await expect(video).toBeAttached({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  await video.scrollIntoViewIfNeeded();
  await expect(video).toHaveAttribute('data-playing', '1', { timeout: 10_000 });
  return video;
}

test('a stored-video row more than half in view plays muted and pauses when scrolled away', async ({ page }) => {
  const video = await playingRowVideo(page);
  const element = (await video.locator('video').elementHandle())!;
  await expect.poll(() => element.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.paused])).toEqual([true, true, false]);
  await page.screenshot({ path: `${SHOTS}/video-playing.png` });

  // Away: scrolled until the video is off screen (or its row left the DOM).
  await expect(async () => {
    await scrollFeed(page, 2, 500);
    const top = await element.evaluate((v: HTMLVideoElement) => (v.isConnected ? v.getBoundingClientRect().bottom : -1));
    expect(top).toBeLessThan(100);
  }).toPass({ timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/video-away.png` });
  await expect.poll(() => element.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test('tapping a playing row video opens the feed with the video moving over as one shared element', async ({ page }) => {
  await page.addInitScript(() => {
    const names: string[] = [];
    (window as unknown as { __moves: string[] }).__moves = names;
    const start = document.startViewTransition?.bind(document);
    if (!start) return;
    document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
      const named = [...document.querySelectorAll<HTMLElement>('[data-testid="article-video"] .player')].find(
        (el) => el.style.viewTransitionName,
      );
      names.push(named?.style.viewTransitionName ?? '');
      return start(update);
    }) as typeof document.startViewTransition;
  });
  const video = await playingRowVideo(page);
  await video.click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)?.name)).toBe('shortVideo');
  const moves = await page.evaluate(() => (window as unknown as { __moves: string[] }).__moves);
  expect(moves).toHaveLength(1);
  expect(moves[0]).toMatch(/^sv-[A-Za-z0-9_-]+$/);
  // The feed item carries the same name; the row gave it up when the page switched.
  const item = page.locator('[data-route="shortVideo"] .video').first();
  await expect.poll(() => item.evaluate((el: HTMLElement) => el.style.viewTransitionName)).toBe(moves[0]);
  expect(await video.locator('.player').evaluate((el: HTMLElement) => el.style.viewTransitionName)).toBe('');
});
