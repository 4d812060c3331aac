// The vertical short-video feed: opened from a tile of the home page's
// short-video tab, it plays the tapped video, swipes to the next ones (only
// the shown one plays), keeps playing with the media cookie required, and
// while casting counts down and moves on at the end of a clip.
import type { APIRequestContext, Page } from '@playwright/test';
import { media } from '../devserver/media';
import { SEED_TOKENS } from '../devserver/seed';
import { expect, test } from './support/fixtures';
import { standInLog, testHooks } from './support/stand-in';

/**
 * Works the feed with mouse gestures and judges it mainly by which video elements are running,
 * since swipes, a covering page and casting all show there. Each test signs in through seeded
 * storage, opens the feed from the first tile and waits until index 0 plays before doing anything
 * else. What the app asked of the server is read from the server's request log, and routes are
 * read through the test hook.
 */
const NEXT = 'v2/shortVideo/getNextShortVideos';
const SHOTS = '/tmp/shots/svfeed38';

async function openAsAlice(page: Page): Promise<void> {
  // Written before the app's scripts run on each load, so the app starts signed in and no login
  // page is involved.
  await page.addInitScript((token: string) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
  }, SEED_TOKENS.alice);
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
  // 愛麗絲 reads traditional characters; the texts below are the simplified ones.
  await page.waitForFunction(() => window.__morvaTest!.preference('member') !== undefined);
  // Switched only after the member has loaded, because the member's own language is applied then
  // and would replace an earlier choice.
  await page.evaluate(() => window.__morvaTest!.switchLanguage('S'));
}

/** Opens the feed on the first tile of the short-video tab (video 27, the newest). */
async function openFeedFromTile(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('home-feed-3').getByTestId('short-video-tile').first().getByTestId('short-video-title').click();
  await expect(page.getByTestId('short-video-page')).toBeVisible();
}

/**
 * The index is the position in the feed, not the video's id: index 0 is video 27 and index 2 is
 * video 25.
 */
const item = (page: Page, index: number) => page.locator(`[data-testid="sv-item"][data-index="${index}"]`);

/**
 * Returns the index of each built item whose video is not paused, in page order. An item without a
 * video element counts as not playing. Comparing with the whole list makes the checks strict: [1]
 * means that index 1 plays and index 0 has stopped, and [] means that nothing plays.
 */
async function playingIndexes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="sv-item"]')]
      .filter((el) => {
        const video = el.querySelector('video');
        return video !== null && !video.paused;
      })
      .map((el) => Number(el.dataset.index)),
  );
}

/**
 * Drags from y 620 to y 200, 420 pixels upwards, in twelve small moves, so the page receives a
 * continuous drag and not a single jump. The button is released only at the end, which completes
 * the gesture.
 */
async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(187, 620);
  await page.mouse.down();
  await page.mouse.move(187, 420, { steps: 6 });
  await page.mouse.move(187, 200, { steps: 6 });
  await page.mouse.up();
}

async function mediaCookieRequired(request: APIRequestContext, required: boolean): Promise<void> {
  await request.post('/__control/mediaCookie', { data: { required } });
}

test('a tile opens the feed; it plays; two swipes up play only the third; the next page is asked with the first video cursors', async ({
  page,
  request,
}) => {
  await openAsAlice(page);
  await openFeedFromTile(page);
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([0]);
  await expect(item(page, 0).getByTestId('sv-cover')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/feed-playing.png` });

  const asked = (await standInLog(request)).filter((e) => e.path === NEXT);
  // Opening the feed must ask for further videos exactly once, before any swipe.
  expect(asked).toHaveLength(1);
  // The top route carries the tapped video. Its own key and id have to return as the cursors of
  // that request, so they are read from the route and compared.
  const first = (await page.evaluate(() => window.__morvaTest!.routeStack().at(-1)!.arguments.sv)) as { svKey: string; svFtId: string };
  expect(first.svFtId).toBe('927');
  expect(asked[0].params).toMatchObject({ svKey: first.svKey, svFtId: '927', pageSize: 10 });

  await swipeUp(page);
  // Waiting for index 1 to play alone lets the first swipe finish before the second begins.
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([1]);
  await swipeUp(page);
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([2]);
  // Only pages 1 to 3 are built.
  await expect(page.getByTestId('sv-item')).toHaveCount(3);
  await expect(item(page, 0)).toHaveCount(0);

  // A tap shows the header and the panel with the post of video 25, by carol.
  await item(page, 2).click({ position: { x: 187, y: 300 } });
  const panel = item(page, 2).getByTestId('sv-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('sv-header')).toBeVisible();
  await expect(panel.getByTestId('sv-title')).toHaveText('手沖咖啡的香氣');
  await expect(panel.getByTestId('sv-follow')).toHaveText('关注');
  // The pause serves the screenshot only; the checks around it wait by themselves.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/feed-panel.png` });

  // The back arrow closes the feed.
  await page.getByTestId('sv-back').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
});

test('the panel: like counts up, bob is followed, unfollow and follow again; the author page by a left swipe', async ({
  page,
  request,
}) => {
  await openAsAlice(page);
  await openFeedFromTile(page);
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([0]);
  await swipeUp(page);
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([1]);
  await item(page, 1).click({ position: { x: 187, y: 300 } });
  const panel = item(page, 1).getByTestId('sv-panel');
  await expect(panel.getByTestId('sv-title')).toHaveText('下雨天的書店');
  const likes = panel.getByTestId('sv-like-count');
  const before = Number(await likes.textContent());
  // Also stops a count that is not a plain number: Number would give NaN, which is not greater
  // than 10, and the sum below would be meaningless.
  expect(before).toBeGreaterThan(10);
  await panel.getByTestId('sv-like').click();
  // Compared with the value read before the tap, so 24 must become 25 whatever the seed holds.
  await expect(likes).toHaveText(String(before + 1));
  // The button names what a tap will do, so 取消关注 means that bob is followed now, and 关注 after the
  // tap means that he no longer is.
  await expect(panel.getByTestId('sv-follow')).toHaveText('取消关注');
  await panel.getByTestId('sv-follow').click();
  await expect(panel.getByTestId('sv-follow')).toHaveText('关注');
  const log = (await standInLog(request)).map((e) => e.path);
  expect(log).toContain('forumtopic/forumTopicZan');
  expect(log).toContain('memberfollowto/editMemberFollowTo');

  await page.mouse.move(300, 300);
  await page.mouse.down();
  // Moves 100 pixels left with 5 pixels of drift downwards. The feed must take this as a sideways
  // swipe and open the author page, not change the video.
  await page.mouse.move(200, 305, { steps: 5 });
  await page.mouse.up();
  await expect
    .poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)))
    .toMatchObject({
      name: 'memberDetail',
      arguments: { memberId: '12' },
    });
  // Covered, the video pauses; back on the feed it plays again.
  await expect.poll(() => playingIndexes(page)).toEqual([]);
  // Removes the author page through the hook. The feed beneath must resume at index 1, not start
  // over at index 0.
  await page.evaluate(() => window.__morvaTest!.popRoute());
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([1]);
});

test('with the media cookie required, the videos still play', async ({ page, request }) => {
  // Set before the page opens, so even the first clip is requested under this rule. The request
  // fixture keeps its cookies apart from the page's, so it can show the refusal while the page
  // still plays.
  await mediaCookieRequired(request, true);
  // Without the cookie the stand-in refuses the clip.
  expect((await request.get(`/media/${media('sv-27.mp4').key}`)).status()).toBe(403);
  await openAsAlice(page);
  await openFeedFromTile(page);
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([0]);
  // The swipe shows that a clip after the first gets through as well.
  await swipeUp(page);
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([1]);
});

test('while casting, the end of a clip counts 2, 1, 0 and the next video shows', async ({ page }) => {
  await openAsAlice(page);
  // Casting is on before the feed opens, so the first clip already ends under the casting rules.
  await page.evaluate(() => window.__morvaVideo!.setCasting(true));
  await openFeedFromTile(page);
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([0]);
  // Near the end of the clip.
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="sv-item"][data-index="0"] video')!;
    // Leaves 0.3 seconds to play: a 5 second clip jumps to 4.7, and one shorter than 0.3 seconds
    // starts at 0. The duration is NaN until the metadata has loaded, and assigning NaN would
    // throw.
    video.currentTime = Math.max(0, video.duration - 0.3);
  });
  const banner = page.getByTestId('sv-countdown');
  // Each text shows only briefly, so the three are awaited in the order they appear; slow work in
  // between could miss one. The longer timeout covers the rest of the clip.
  await expect(banner).toHaveText('2s后自动播放下一条视频', { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/feed-countdown.png` });
  await expect(banner).toHaveText('1s后自动播放下一条视频');
  await expect(banner).toHaveText('0s后自动播放下一条视频');
  await expect(banner).toHaveCount(0);
  await expect.poll(() => playingIndexes(page), { timeout: 15_000 }).toEqual([1]);
});
