// The attachment picker from the editor's attach button, the picture viewer on
// five seed pictures, and the editor's video preview in the video viewer.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMainAsAliceOnce, routeStack as stack } from './support/session';
import { media } from '../devserver/media';
import { standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/viewer39';
/**
 * Resolved from this module's own address, not the working directory, so the upload test finds its
 * clip wherever the runner is started.
 */
const MEDIA = fileURLToPath(new URL('../devserver/media/', import.meta.url));
/**
 * The order matters to the viewer test: it opens at index 2, expects a total of 5, and takes the
 * last entry, tall-100x400.jpg, as the name of the saved download. Adding or reordering pictures
 * means changing those expectations too.
 */
const PICTURES = ['landscape-640x360.jpg', 'portrait-360x640.jpg', 'square-480x480.jpg', 'wide-400x300.png', 'tall-100x400.jpg'];

// With recursive set, a folder left by an earlier run is no error and missing parents are created.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const startAsAlice = openMainAsAliceOnce;

/**
 * Pushes the editor directly through the page's test hook instead of tapping through the board.
 * The wait for the board name ensures that the editor has rendered its arguments before a caller
 * clicks in it.
 */
async function openEditor(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.__morvaTest!.pushRoute('publishArticle', { fbId: 1, fbName: '晨光鎮', flobId: 103, flobName: '美食推薦' }),
  );
  await expect(page.getByTestId('publish-board')).toHaveText('美食推薦');
}

test('alice attaches two of her articles: ticks renumber, the count follows the tab, confirming inserts the blocks', async ({
  page,
  request,
}) => {
  await startAsAlice(page);
  await openEditor(page);
  await page.getByTestId('publish-pick-attach').click();
  await page.getByText('附加文章').click();
  // The stack is read once per call, so it is polled until the picker has been pushed.
  await expect.poll(() => stack(page)).toEqual(['main', 'publishArticle', 'selectAttach']);
  await expect(page.getByTestId('page-title')).toHaveText('我的文章');

  const list = page.getByTestId('attach-list-0');
  const rows = list.getByTestId('attach-cell');
  await expect(rows).toHaveCount(10);
  // Reading all the texts does not wait for rows, so the count of 10 above must come first. The
  // titles are kept here because the picker is gone by the time the editor's cards are compared
  // with them.
  const titles = await rows.getByTestId('attach-title').allTextContents();
  for (const index of [0, 1, 2]) await rows.nth(index).getByTestId('attach-check').click();
  await expect(page.getByTestId('attach-count')).toHaveText('已選擇：3篇');
  // The ticks were set on the check marks; this one is removed by a tap on the row itself. Rows 0,
  // 1 and 2 held ticks 1, 2 and 3, so without row 0 the others move up to 1 and 2.
  await rows.nth(0).click();
  await expect(rows.nth(0).getByTestId('attach-badge')).toHaveCount(0);
  await expect(rows.nth(1).getByTestId('attach-badge')).toHaveText('1');
  await expect(rows.nth(2).getByTestId('attach-badge')).toHaveText('2');
  await expect(page.getByTestId('attach-count')).toHaveText('已選擇：2篇');
  await page.screenshot({ path: `${SHOTS}/picker-ticked.png` });

  // Each tab keeps its own ticks. The second starts at 0, which disables confirm, and going back
  // to the first must bring back its 2 with their numbers.
  await page.getByTestId('attach-tab-1').click();
  await expect(page.getByTestId('attach-list-1').getByTestId('attach-cell').first()).toBeVisible();
  await expect(page.getByTestId('attach-count')).toHaveText('已選擇：0篇');
  await expect(page.getByTestId('attach-confirm')).toHaveAttribute('aria-disabled', 'true');
  // The replied tab shows the closed posts, which cannot be ticked.
  await expect(page.getByTestId('attach-list-1').getByText('已關閉的討論：停車問題')).toBeVisible();
  // Only the screenshot depends on this pause; the checks around it wait by themselves.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/picker-replied.png` });

  await page.getByTestId('attach-tab-0').click();
  await expect(page.getByTestId('attach-count')).toHaveText('已選擇：2篇');
  await expect(rows.nth(1).getByTestId('attach-badge')).toHaveText('1');
  const sent = (await standInLog(request)).filter((e) => e.path === 'forumtopic/getListAll');
  // The first logged request is the one made on opening the picker, so its search text is still
  // empty.
  expect(sent[0]?.params).toMatchObject({ pageNo: 1, pageSize: 10, efmId: 0, showClosed: 0, content: '', isRepost: 0 });
  await page.getByTestId('attach-confirm').click();

  await expect.poll(() => stack(page)).toEqual(['main', 'publishArticle']);
  const cards = page.getByTestId('content-attach');
  await expect(cards).toHaveCount(2);
  // Row 0 was unticked, so the first card is the title at index 1 and the second the one at index
  // 2, in the order of ticking.
  await expect(cards.nth(0)).toContainText(titles[1]);
  await expect(cards.nth(1)).toContainText(titles[2]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/editor-attached.png` });
});

test('the search reloads the tab with the text as typed; the back arrow returns nothing', async ({ page, request }) => {
  await startAsAlice(page);
  await openEditor(page);
  await page.getByTestId('publish-pick-attach').click();
  await page.getByText('附加文章').click();
  const rows = page.getByTestId('attach-list-0').getByTestId('attach-cell');
  await expect(rows).toHaveCount(10);
  // Ticked before the search so that the count of 0 afterwards shows the reload dropped a real
  // selection.
  await rows.nth(0).click();
  // The spaces at both ends are deliberate: the request must carry them untrimmed.
  await page.getByTestId('town-search-field').locator('input').fill(' 料理筆記 ');
  await page.getByTestId('town-search-go').click();
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId('attach-count')).toHaveText('已選擇：0篇');
  const sent = (await standInLog(request)).filter((e) => e.path === 'forumtopic/getListAll');
  expect(sent.at(-1)?.params.content).toBe(' 料理筆記 ');
  // With a row ticked again, an editor without cards proves that the back arrow discards the
  // choice, not that there was none.
  await rows.nth(0).click();
  await page.getByTestId('page-back').click();
  await expect.poll(() => stack(page)).toEqual(['main', 'publishArticle']);
  await expect(page.getByTestId('content-attach')).toHaveCount(0);
});

test('the picture viewer opens five pictures at the third, pages to the last and saves it through the host', async ({ page, baseURL }) => {
  await startAsAlice(page);
  const urls = PICTURES.map((file) => `${baseURL}/media/${media(file).key}`);
  // The addresses go in as an argument because the function runs in the page and cannot see this
  // test's variables. The position counts from zero, so 2 shows as 3/5.
  await page.evaluate((photos) => window.__morvaTest!.pushRoute('showPicture', { urls: photos, position: 2 }), urls);
  await expect(page.getByTestId('picture-title')).toHaveText('3/5');
  await expect(page.getByTestId('viewer-picture-img').nth(2)).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/picture-3of5.png` });

  const gallery = page.getByTestId('picture-gallery');
  // Wheel events go to whatever lies under the pointer, so it has to be over the gallery first.
  await gallery.hover();
  await page.mouse.wheel(375, 0);
  // Waiting for the title between the two turns lets the first page change register before the
  // second begins.
  await expect(page.getByTestId('picture-title')).toHaveText('4/5');
  await page.mouse.wheel(375, 0);
  await expect(page.getByTestId('picture-title')).toHaveText('5/5');

  // Listening starts before the click and is awaited after it; otherwise a quick download could be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('picture-save').nth(4).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(media('tall-100x400.jpg').key.split('/').pop());
  await expect(page.getByText('保存到相冊成功')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/picture-saved.png` });

  // Two short drags keep it open; one long drag down closes it.
  const box = (await gallery.boundingBox())!;
  // Every drag starts from the same point and moves only vertically, in five steps, so the page
  // sees a movement and not a jump.
  const drag = async (dy: number) => {
    await page.mouse.move(box.x + 180, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 180, box.y + 200 + dy, { steps: 5 });
    await page.mouse.up();
  };
  // Together these two cover 300, more than the 250 that closes the viewer below, so the distance
  // must not add up from one drag to the next.
  await drag(150);
  await drag(150);
  expect(await stack(page)).toEqual(['main', 'showPicture']);
  await drag(250);
  await expect.poll(() => stack(page)).toEqual(['main']);
});

test('the editor’s video preview opens the video viewer on the picked local file', async ({ page }) => {
  // The longer waits below can take 35 s by themselves (10 + 15 + 10), before signing in is
  // counted.
  test.setTimeout(60_000);
  await startAsAlice(page);
  await openEditor(page);
  await page.getByTestId('publish-pick-video').click();
  await page.getByTestId('host-picker-input').setInputFiles(path.join(MEDIA, 'portrait-360x640.mp4'));
  await expect(page.getByTestId('content-video')).toHaveCount(1, { timeout: 10_000 });
  // The preview is tapped only after the upload progress has gone.
  await expect(page.getByTestId('upload-progress')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('content-video').click();

  await expect.poll(() => stack(page)).toEqual(['main', 'publishArticle', 'showVideo']);
  const video = page.getByTestId('show-video').locator('video');
  // A blob address shows that the viewer plays the file picked in the page, not an uploaded copy.
  await expect(video).toHaveAttribute('src', /^blob:/);
  // A playing icon alone would not prove playback, so the clip's own clock has to pass 0.3 s.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
  await expect(page.getByTestId('player-play')).toHaveAttribute('data-playing', 'true');
  await page.screenshot({ path: `${SHOTS}/video-viewer.png` });

  await page.getByTestId('player-play').click();
  await expect(page.getByTestId('player-play')).toHaveAttribute('data-playing', 'false');
  await page.getByTestId('video-back').click();
  await expect.poll(() => stack(page)).toEqual(['main', 'publishArticle']);
});

test('the video viewer names a missing source and a failed one by their keys; a rightward pan closes it', async ({ page, baseURL }) => {
  await startAsAlice(page);
  await page.evaluate(() => window.__morvaTest!.pushRoute('showVideo', {}));
  await expect(page.getByText('Invalid video source')).toBeVisible();
  await page.getByTestId('video-back').click();
  await expect.poll(() => stack(page)).toEqual(['main']);

  await page.evaluate((url) => window.__morvaTest!.pushRoute('showVideo', { videoUrl: url }), `${baseURL}/media/public/no-such-clip.mp4`);
  await expect(page.getByText('Video playback error')).toBeVisible();
  // A failed source shows its message but leaves the viewer on the stack, which the pan below
  // needs.
  expect(await stack(page)).toEqual(['main', 'showVideo']);

  // Vertical moves keep it; one move of more than 10 to the right closes it.
  await page.mouse.move(150, 300);
  await page.mouse.down();
  // Goes 200 down with x fixed at 150, and the stack is read while the button is still held.
  await page.mouse.move(150, 500, { steps: 4 });
  expect(await stack(page)).toEqual(['main', 'showVideo']);
  // A single step delivers the whole 30 to the right as one move, well over the 10 needed; more
  // steps would split it into smaller ones.
  await page.mouse.move(180, 500, { steps: 1 });
  await page.mouse.up();
  await expect.poll(() => stack(page)).toEqual(['main']);
});
