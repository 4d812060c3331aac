// The stored-video and YouTube detail pages against the stand-in: cover, play,
// the options sheet's quality and speed, the watched report on leaving, the
// sheet for another member, an HLS video, a hidden one, and a YouTube post on
// a stubbed IFrame API.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { postIdOf } from '../devserver/seed/posts';
import { media } from '../devserver/media';
import { SEED_TOKENS } from '../devserver/seed';
import { expect, test } from './support/fixtures';
import { standInLog } from './support/stand-in';
import { YT_STUB } from './support/youtube-stub';

const SHOTS = '/tmp/shots/vdetail41';
mkdirSync(SHOTS, { recursive: true });

const ALICE = { id: '7', token: SEED_TOKENS.alice };
const BOB = { id: '12', token: SEED_TOKENS.bob };
const TOUR = postIdOf('晨光鎮一日遊影片');

/**
 * Without a member no session is stored. The stack call yields undefined until the test hook
 * exists, which counts as "not yet", so the last wait covers both the hook and the main page.
 */
async function start(page: Page, member?: { id: string; token: string }): Promise<void> {
  if (member) {
    // The function is serialized into the browser and cannot see this scope, so token and id
    // travel as its argument. It runs before the page's own scripts, so the session is there at
    // their first read.
    await page.addInitScript(
      ([token, id]) => {
        localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
        localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: id }));
      },
      [member.token, member.id] as const,
    );
  }
  await page.goto('/');
  await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
}

/**
 * Pushes the route through the test hook instead of tapping through lists, so `start` must have
 * finished first. The id is handed over as a string.
 */
async function open(page: Page, route: string, ftId: number): Promise<void> {
  // A tap first: the page has been used, so a video with sound may start by itself.
  await page.mouse.click(5, 400);
  await page.evaluate(([name, id]) => window.__morvaTest!.pushRoute(name, { ftId: String(id) }), [route, ftId] as const);
}

/**
 * The names run from the bottom of the stack to the top, so a lone 'main' means that every page
 * above it is gone.
 */
const stack = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name));
const videoOf = (page: Page) => page.getByTestId('video-detail-page').locator('video');
const currentTime = (page: Page) => videoOf(page).evaluate((v: HTMLVideoElement) => v.currentTime);

test('alice watches her video: cover, play, 画质 → 低分辨率 resumes, 速度 → 1.5x, leaving reports the position', async ({ page }) => {
  test.setTimeout(60_000);
  // The video file is held back until the cover has been seen.
  let release: () => void = () => {};
  // The executor runs at once, so `release` already points at the resolver when the route below is
  // set up. Once resolved, the promise stays so, and later requests for the same file pass without
  // waiting.
  const held = new Promise<void>((done) => (release = done));
  await page.route(`**/media/${media('versions/vd-default-640x360.mp4').key}`, async (route) => {
    await held;
    await route.continue();
  });
  await start(page, ALICE);
  await open(page, 'videoDetail', TOUR);
  const detail = page.getByTestId('video-detail-page');
  await expect(detail.getByTestId('detail-title')).toContainText('晨光鎮一日遊影片');
  await expect(detail.getByTestId('video-cover').locator('img')).toBeVisible();
  // Nothing can play while the file is held, so this state is stable and cannot be missed by a
  // fast load.
  await expect(detail.getByTestId('video-player-block')).toHaveAttribute('data-play-started', 'false');
  await page.screenshot({ path: `${SHOTS}/video-detail-cover.png` });
  release();
  await expect(detail.getByTestId('video-player-block')).toHaveAttribute('data-play-started', 'true');
  await expect(detail.getByTestId('video-cover')).toHaveCount(0);
  await expect(videoOf(page)).toHaveAttribute('src', new RegExp(`${media('versions/vd-default-640x360.mp4').key}$`));
  // Getting past 1.5 s matters twice later: a restart from zero after the quality change becomes
  // detectable, and the position reported on leaving is large enough to check.
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(1.5);
  await page.screenshot({ path: `${SHOTS}/video-detail.png` });

  await detail.getByTestId('video-more').click();
  const sheet = page.getByTestId('article-options');
  // Alice reads traditional script.
  await expect(sheet.getByTestId('video-option-buttons')).toContainText('默認分辨率');
  // An array makes the match strict: exactly these seven cells, in this order.
  await expect(sheet.getByTestId('article-action-cell')).toHaveText([
    '編輯標題和封面',
    '用戶頁面置頂',
    '小鎮置頂',
    '視頻板塊置頂',
    '關閉評論區',
    '關閉視頻',
    '轉移視頻',
  ]);
  // Only the screenshot depends on this pause; the checks around it wait by themselves.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/video-options-author.png` });
  // "more" paused the player: the position holds while the sheet is open.
  const before = await currentTime(page);
  // Button 0 opens the quality picker and button 1, used further down, the speed picker.
  await sheet.getByTestId('video-option-button-0').click();
  const picker = page.getByTestId('picker');
  await expect(picker).toContainText('畫質');
  await picker.getByText('低分辨率').click();
  await expect(videoOf(page)).toHaveAttribute('src', new RegExp(`${media('versions/vd-low-320x180.mp4').key}$`));
  await expect(detail.getByTestId('video-player-block')).toHaveAttribute('data-play-started', 'true');
  const resumed = await currentTime(page);
  // Changing the quality swaps the source, which by itself would start at zero. With the sheet
  // opened at 3.2 s, 2.2 to 5.2 s is accepted; since `before` is above 1.5, a restart at zero
  // falls under the lower bound.
  expect(resumed).toBeGreaterThan(before - 1);
  expect(resumed).toBeLessThan(before + 2);

  await detail.getByTestId('video-more').click();
  // The reopened sheet has to carry the new choice as its label, not the default one seen before.
  await expect(sheet.getByTestId('video-option-buttons')).toContainText('低分辨率');
  await sheet.getByTestId('video-option-button-1').click();
  await page.getByTestId('picker').getByText('1.5x').click();
  await expect.poll(() => videoOf(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  await detail.getByTestId('video-close').click();
  await expect.poll(() => stack(page)).toEqual(['main']);
  // The report travels separately from the page closing, so the log is polled. Other reports may
  // carry a different `watchAccess`; it is enough that one has '1'.
  await expect
    .poll(async () =>
      (await standInLog(page.request)).filter((e) => e.path === 'watchedVideo/updateWatchedVideo').map((e) => e.params.watchAccess),
    )
    .toContain('1');
  const leaving = (await standInLog(page.request)).find(
    (e) => e.path === 'watchedVideo/updateWatchedVideo' && e.params.watchAccess === '1',
  );
  // The player had passed 1.5 s before the sheet was first opened, so the reported position has to
  // exceed 1000, which fits a count in milliseconds.
  expect(Number(leaving?.params.mwvWatchedSeconds)).toBeGreaterThan(1000);
});

test('for bob the sheet shows the player row and only 举报', async ({ page }) => {
  await start(page, BOB);
  await open(page, 'videoDetail', TOUR);
  const detail = page.getByTestId('video-detail-page');
  await expect(detail.getByTestId('detail-title')).toContainText('晨光鎮一日遊影片');
  await detail.getByTestId('video-more').click();
  const sheet = page.getByTestId('article-options');
  // The trailing hyphen in the prefix keeps the surrounding `video-option-buttons` element out of
  // the match, leaving the single buttons. Bob gets simplified script, unlike Alice above.
  await expect(sheet.locator('[data-testid^="video-option-button-"]')).toHaveText(['默认分辨率', '1x', '视频', '下载']);
  await expect(sheet.getByTestId('article-action-cell')).toHaveText(['举报']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/video-options-other.png` });
});

test('an HLS video plays (natively or through hls.js); a hidden video shows the notice', async ({ page }) => {
  await start(page, BOB);
  await open(page, 'videoDetail', postIdOf('白沙滩的潮汐（HLS）'));
  await expect(page.getByTestId('video-player-block')).toHaveAttribute('data-play-started', 'true', { timeout: 15_000 });
  // Reading the clock proves that frames advance; the attribute above only says that playback was
  // started.
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);

  await page.getByTestId('video-close').click();
  // The hidden post opens through the same route as a playable one, so the notice comes from the
  // detail page itself.
  await open(page, 'videoDetail', postIdOf('已下架的影片'));
  await expect(page.getByTestId('article-no-show-message')).toHaveText('该文章已被隐藏');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/video-hidden.png` });
});

test('the YouTube post opens with the stub loaded with its id once', async ({ page }) => {
  let scriptLoads = 0;
  // Answers the player script locally, so the test needs no network, and counts the requests for
  // the check at the end that one load serves both pages.
  await page.route('https://www.youtube.com/iframe_api', (route) => {
    scriptLoads += 1;
    return route.fulfill({ contentType: 'text/javascript', body: YT_STUB });
  });
  await start(page, BOB);
  await open(page, 'youtubeDetail', postIdOf('河堤日出縮時攝影'));
  const detail = page.getByTestId('youtube-detail-page');
  await expect(detail.getByTestId('detail-title')).toContainText('河堤日出縮時攝影');
  // The exact array also catches a second load of the same id. The cast is needed because `__yt`
  // exists only through the stub and is not part of the window type.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __yt: { loads: string[] } }).__yt.loads)).toEqual(['dQw4w9WgXcQ']);
  const options = await page.evaluate(() => (window as unknown as { __yt: { options: { host: string } } }).__yt.options);
  expect(options.host).toBe('https://www.youtube-nocookie.com');
  await page.screenshot({ path: `${SHOTS}/youtube-detail.png` });

  // Bob wrote it: the sheet from the header's "more" has no player row, only his seven rows.
  await detail.getByTestId('detail-list').getByTestId('video-more').click();
  const sheet = page.getByTestId('article-options');
  await expect(sheet.getByTestId('article-action-cell')).toHaveCount(7);
  await expect(sheet.getByTestId('video-option-buttons')).toHaveCount(0);
  await expect(sheet.getByTestId('article-action-cell').first()).toHaveText('编辑标题和封面');
  await sheet.getByTestId('article-options-close').click();
  await expect(sheet).toHaveCount(0);

  // Leaving reports the position; a second YouTube page reuses the loaded script.
  await detail.getByTestId('video-close').click();
  await expect.poll(() => stack(page)).toEqual(['main']);
  await open(page, 'youtubeDetail', postIdOf('竹林裡的風聲'));
  // The list keeps growing across both pages because the document is never reloaded: the first id
  // stays and the second is appended.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __yt: { loads: string[] } }).__yt.loads))
    .toEqual(['dQw4w9WgXcQ', 'jNQXAC9IVRw']);
  expect(scriptLoads).toBe(1);
  const reports = (await standInLog(page.request)).filter((e) => e.path === 'watchedVideo/updateWatchedVideo');
  expect(reports.map((e) => e.params.watchAccess)).toContain('1');
});

test('without the YouTube player the box says so after 10 s and opens the video outside', async ({ page, context }) => {
  test.setTimeout(60_000);
  // Only the player script fails; the rest of the page still reaches its server and can load the
  // title.
  await page.route('https://www.youtube.com/iframe_api', (route) => route.abort('internetdisconnected'));
  // Set on the context, not the page, because the video opens in a new page whose first request a
  // page route would not see.
  await context.route('https://www.youtube.com/watch**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>watch</title>' }),
  );
  await start(page, BOB);
  await open(page, 'youtubeDetail', postIdOf('河堤日出縮時攝影'));
  const detail = page.getByTestId('youtube-detail-page');
  await expect(detail.getByTestId('detail-title')).toContainText('河堤日出縮時攝影');
  const box = detail.getByTestId('youtube-unplayable');
  // The box appears only after the 10 s wait for the player, so the limit has to be well above
  // that.
  await expect(box).toBeVisible({ timeout: 20_000 });
  await expect(box).toContainText('这个视频无法在这里播放');
  // The rest of the page stays.
  await expect(detail.getByTestId('detail-title')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/youtube-unplayable.png` });
  // The wait for the new page is set up together with the click; started afterwards, it could miss
  // the event.
  const [outside] = await Promise.all([context.waitForEvent('page'), box.getByTestId('youtube-open-outside').click()]);
  expect(outside.url()).toContain('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
});
