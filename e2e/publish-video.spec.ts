// Video publishing from the main page's publish slot (a local clip with a
// cropped cover, uploaded in the background) and the video edit sheet.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAsAliceOnce as signInAsAlice, routeStack as stack, signInAsBob } from './support/session';
import { holdVideoUploads, testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/vpub40';
const MEDIA = fileURLToPath(new URL('../devserver/media/', import.meta.url));
/**
 * Covers are stored as JPEG, so unlike the article editor's pictures no .png key is accepted.
 */
const KEY = /^public\/[0-9a-f]{32}\.jpg$/;

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * The fields of a stored post that these tests read by name. The mark for original work is
 * compared through toMatchObject alone and so is not declared here.
 */
interface Post {
  id: number;
  authorId: string;
  title: string;
  flobId: string;
  /**
   * In the posts checked below, 2 is a clip uploaded from a file and 3 a YouTube link.
   */
  targetObjType: number;
  /**
   * Not every post carries a video. Both keys are paths below /media/, where the tests fetch the
   * stored files.
   */
  video?: { videoId: string; mp4Key: string; coverKey: string; seconds: number };
}

/**
 * Each call takes a fresh snapshot of the server's posts, so it must be called again after a
 * change. The tests rely on new posts being appended: at(-1) is the latest.
 */
async function posts(request: APIRequestContext): Promise<Post[]> {
  return ((await (await request.post('/__control/state', { data: {} })).json()) as { posts: Post[] }).posts;
}

/**
 * Call it right after the tap that opens the crop picker. Choosing the file is the only step, with
 * no confirmation after it; the function returns when the picker has closed, and the caller checks
 * the resulting cover.
 */
async function cropCover(page: Page, cover: string): Promise<void> {
  await expect(page.getByTestId('host-page-SelectCropPicture')).toBeVisible();
  await page.getByTestId('host-picker-input').setInputFiles(path.join(MEDIA, cover));
  await expect(page.getByTestId('host-page-SelectCropPicture')).toHaveCount(0);
}

test('alice publishes a local clip with a cropped cover; the background upload registers her post', async ({ page, request }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsAlice(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  // Counted before publishing and compared afterwards, so the test does not depend on how many
  // posts are seeded.
  const before = (await posts(request)).length;

  await page.getByTestId('main-cell-2').click();
  await page.getByText('發佈視頻').click();
  await expect.poll(() => stack(page)).toEqual(['main', 'publishVideo']);
  // A host's own town and video board.
  await expect(page.getByTestId('publish-video-town')).toHaveText('晨光鎮');
  await expect(page.getByTestId('publish-video-board')).toHaveText('晨光影音');
  await expect(page.getByText('發佈文章')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/publish-video-link.png` });

  await page.getByTestId('publish-video-mode-local').click();
  await expect(page.getByTestId('publish-video-file')).toHaveText('請選擇視頻文件');
  await page.getByTestId('publish-video-select').click();
  await expect(page.getByTestId('host-page-SelectLocalVideo')).toBeVisible();
  await page.getByTestId('host-picker-input').setInputFiles(path.join(MEDIA, 'landscape-640x360.mp4'));
  await expect(page.getByTestId('publish-video-file')).toHaveText('landscape-640x360.mp4');
  // A cover is on view before any has been chosen, so after the change its mere presence proves
  // nothing; the pixel size is compared for that.
  await expect(page.getByTestId('publish-video-cover-local')).toBeVisible();

  await page.getByTestId('publish-video-change-cover').click();
  // The 480×480 picture keeps its full width and loses height: 480 × 9 / 16 = 270. The exact size
  // matters, since the clip's own 640×360 shape has the same ratio.
  await cropCover(page, 'square-480x480.jpg');
  // The square picture came back cut to 16:9.
  await expect
    .poll(() => page.getByTestId('publish-video-cover-local').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([480, 270]);
  await page.getByTestId('publish-video-title').locator('textarea').fill('晨光鎮的河堤');
  // This tap is what makes isOriginal true in the stored post; the YouTube test leaves it out and
  // expects false.
  await page.getByTestId('publish-video-original').click();
  await page.screenshot({ path: `${SHOTS}/publish-video-local.png` });

  // The video's parts wait, so that the card can be seen before the post is registered.
  const release = await holdVideoUploads(page);
  // The uploads are let go in finally, so a failed expectation in between does not leave the held
  // requests waiting.
  try {
    await page.getByTestId('publish-video-send').click();
    // The cover goes up before the page hands over and closes.
    await expect(page.getByTestId('publish-video')).toBeVisible();
    // The page closes while the video's parts are still held, which shows that the upload goes on
    // without it.
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['main']);
    await page.getByTestId('home-menu').click();
    await expect(page.getByTestId('upload-card')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/publish-video-upload-card.png`, animations: 'disabled' });
  } finally {
    await release();
  }
  // The card going away marks the end of the background work. Posts read earlier could still lack
  // the new one.
  await expect(page.getByTestId('upload-card')).toHaveCount(0, { timeout: 20_000 });

  const all = await posts(request);
  // Exactly one more: a post registered twice would fail here, before the last one is examined.
  expect(all).toHaveLength(before + 1);
  const post = all.at(-1)!;
  expect(post).toMatchObject({ authorId: '7', title: '晨光鎮的河堤', flobId: '109', targetObjType: 2, isOriginal: true });
  expect(post.video?.coverKey).toMatch(KEY);
  expect(post.video?.seconds).toBeGreaterThan(0);
  // The stored post only names its files; fetching both shows that cover and clip were really
  // uploaded, the cover as a JPEG.
  const cover = await request.get(`/media/${post.video!.coverKey}`);
  expect([cover.status(), cover.headers()['content-type']]).toEqual([200, 'image/jpeg']);
  expect((await request.get(`/media/${post.video!.mp4Key}`)).status()).toBe(200);
});

test('the video edit sheet changes the title and cover of her stored video', async ({ page, request }) => {
  test.setTimeout(45_000);
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsAlice(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  // Takes the first uploaded video of member 7, so the seed must hold at least one; nothing here
  // creates it.
  const seeded = (await posts(request)).find((p) => p.authorId === '7' && p.targetObjType === 2)!;
  // Kept for the end, where a new key shows that the cover was replaced.
  const oldCover = seeded.video!.coverKey;

  // The function runs inside the browser and cannot see this test's variables, so the id and the
  // video are handed over as its argument.
  await page.evaluate(({ ftId, video }) => window.__morvaTest!.pushRoute('dialogVideoEdit', { ftId, video }), {
    ftId: String(seeded.id),
    video: { videoId: seeded.video!.videoId, videoTitle: seeded.title, videoCoverResourceUrl: oldCover },
  });
  await expect(page.getByTestId('dialog-video-edit')).toBeVisible();
  const title = page.getByTestId('video-edit-title').locator('textarea');
  await expect(title).toHaveValue(seeded.title);
  await page.screenshot({ path: `${SHOTS}/video-edit.png` });

  // The line break is typed on purpose: a title is stored on one line, so "晨光鎮", a break and
  // "一日遊（新版）" must come back joined by a space.
  await title.fill('晨光鎮\n一日遊（新版）');
  await page.getByTestId('video-edit-cover').click();
  await cropCover(page, 'landscape-640x360.jpg');
  await expect(page.getByTestId('video-edit-cover-local')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/video-edit-new-cover.png` });
  await page.getByTestId('video-edit-confirm').click();
  await expect(page.getByTestId('dialog-video-edit')).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(['main']);

  // Found by id in a new snapshot, because an edit changes the post in place and does not add one
  // at the end.
  const edited = (await posts(request)).find((p) => p.id === seeded.id)!;
  expect(edited.title).toBe('晨光鎮 一日遊（新版）');
  expect(edited.video!.coverKey).toMatch(KEY);
  expect(edited.video!.coverKey).not.toBe(oldCover);
});

test('bob posts a YouTube link into the video board of his town; the fetched title replaces his own', async ({ page, request }) => {
  test.setTimeout(45_000);
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsBob(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.evaluate(() =>
    window.__morvaTest!.pushRoute('publishVideo', { fbId: 1, fbName: '晨光鎮', flobId: 109, flobName: '晨光影音' }),
  );
  await expect(page.getByTestId('publish-video')).toBeVisible();
  // Only hosts may publish local files.
  await expect(page.getByTestId('publish-video-mode-local')).toHaveCount(0);
  await expect(page.getByTestId('publish-video-board')).toHaveText('晨光影音');

  // An own title is typed first so that its replacement can be seen once the link has been
  // fetched.
  await page.getByTestId('publish-video-title').locator('textarea').fill('我自己的標題');
  await page.getByTestId('publish-video-url').locator('input').fill('https://youtu.be/dQw4w9WgXcQ');
  await page.getByTestId('publish-video-get').click();
  const title = page.getByTestId('publish-video-title').locator('textarea');
  await expect(title).not.toHaveValue('我自己的標題');
  // inputValue reads once and does not retry, so it comes after the wait for the title to change.
  // The value is kept to compare with the stored post.
  const fetched = await title.inputValue();
  expect(fetched).toContain('dQw4w9WgXcQ');
  await expect(page.getByTestId('publish-video-cover').locator('img')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/publish-video-fetched.png` });

  await page.getByTestId('publish-video-send').click();
  await expect.poll(() => stack(page)).toEqual(['main']);
  const post = (await posts(request)).at(-1)!;
  // The stored title must equal the fetched one exactly, and the board passed as the number 109 is
  // stored as text.
  expect(post).toMatchObject({ authorId: '12', title: fetched, flobId: '109', targetObjType: 3, isOriginal: false });
});

test('the stand-alone video picker refuses a clip longer than the limit with its message; the page keeps no pick', async ({
  page,
  request,
}) => {
  test.setTimeout(45_000);
  // The limit is lowered to 2 seconds before the page is opened, so that the app starts with it
  // and the sample clip is too long.
  await request.post('/__control/global-configuration', { data: { set: { shortVideoDuration: 2 } } });
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsAlice(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.evaluate(() => window.__morvaTest!.pushRoute('publishVideo'));
  await page.getByTestId('publish-video-mode-local').click();
  await page.getByTestId('publish-video-select').click();
  await page.getByTestId('host-picker-input').setInputFiles(path.join(MEDIA, 'landscape-640x360.mp4'));
  // The number in the message comes from the configured limit, so it also shows that the value set
  // above was taken up.
  await expect(page.getByTestId('toast')).toHaveText('视频不能超过2秒');
  // The picker closes on a refusal just as on a pick; the difference is that the page still shows
  // its prompt in place of a file name.
  await expect(page.getByTestId('host-page-SelectLocalVideo')).toHaveCount(0);
  await expect(page.getByTestId('publish-video-file')).toHaveText('請選擇視頻文件');
});
