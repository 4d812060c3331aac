// The article editor opened from the main page's publish slot: a title, typed
// text with markup characters, two pictures uploaded to the stand-in's object
// storage, publishing; then a text-only draft kept over going to the
// background and cleared by dismissing the offer.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAsAliceOnce as signInAsAlice, routeStack as stack, signInAsBob } from './support/session';
import { standInLog, testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/editor37';
/**
 * Resolved against this module's own URL, so the sample media are found whatever directory the run
 * starts from.
 */
const MEDIA = fileURLToPath(new URL('../devserver/media/', import.meta.url));
/**
 * Anchored at both ends: "public/", exactly 32 lower-case hex digits, then .jpg or .png. The
 * original file name must not leak into the key, and a key with any other extension fails.
 */
const KEY = /^public\/[0-9a-f]{32}\.(jpg|png)$/;

// With recursive set, a folder that already exists is no error, so repeated runs and parallel
// workers can all call this.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * Needs the main page on view with nothing stacked above it. The route stack is polled first,
 * because the editor is pushed some time after the tap; the function returns once the editor is
 * visible, without waiting for its town and board to be filled in.
 */
async function openEditorFromSlot(page: Page): Promise<void> {
  await page.getByTestId('main-cell-2').click();
  await page.getByText('發佈文章').click();
  await expect.poll(() => stack(page)).toEqual(['main', 'publishArticle']);
  await expect(page.getByTestId('publish-article')).toBeVisible();
}

/**
 * A page under test does not go hidden by itself, so an own property on document shadows the
 * built-in getter. It must be configurable: the test calls this twice, and redefining a fixed
 * property with another value would throw. Setting the value fires nothing, hence the event
 * dispatched by hand.
 */
async function goToBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { value: isHidden ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('alice publishes an article with two pictures from the publish slot; a text draft survives the background', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsAlice(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();

  await openEditorFromSlot(page);
  // A host's own town and square board.
  await expect(page.getByTestId('publish-town')).toHaveText('晨光鎮');
  await expect(page.getByTestId('publish-board')).toHaveText('晨光廣場');
  await expect(page.getByTestId('publish-count')).toHaveText('字數 0/8000');
  await page.screenshot({ path: `${SHOTS}/editor-empty.png` });

  // These six characters count too: 6 for the title and 6 for "a<b>&c" give the 12 expected below.
  // The count is of what was typed; with the angle brackets escaped the text alone would be 12
  // long and the sum 18.
  await page.getByTestId('publish-title').locator('input').fill('晨光下的早餐');
  const text = page.getByTestId('editor-text').first();
  await text.click();
  await text.pressSequentially('a<b>&c');
  await expect(page.getByTestId('publish-count')).toHaveText('字數 12/8000');

  await page.getByTestId('publish-pick-picture').click();
  await expect(page.getByTestId('host-page-SelectPicture')).toBeVisible();
  // The order of this array is the order in which the tags are expected in the published content
  // further down.
  await page
    .getByTestId('host-picker-input')
    .setInputFiles([path.join(MEDIA, 'landscape-640x360.jpg'), path.join(MEDIA, 'wide-400x300.png')]);
  await expect(page.getByTestId('host-page-SelectPicture')).toHaveCount(0);
  // Both pictures must be in the editor before the wait for the rings: a count of zero rings also
  // holds while no picture has been inserted yet.
  await expect(page.getByTestId('content-image')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/editor-uploading.png` });
  // The rings finish: no veil is left over either picture.
  await expect(page.getByTestId('upload-progress')).toHaveCount(0, { timeout: 15_000 });
  // Rings that are gone do not by themselves tell success, so no picture may be offering a retry
  // either.
  await expect(page.getByTestId('upload-retry')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/editor-uploaded.png` });

  await page.getByTestId('publish-send').click();
  // The editor leaving the stack is the sign that sending is over; the log is read only after
  // that.
  await expect.poll(() => stack(page)).toEqual(['main']);
  const sent = (await standInLog(request)).filter((e) => e.path === 'forumtopic/addTopicAndResourse');
  // Comparing the whole list of codes also proves that one tap sent one request; a second send
  // would give two entries.
  expect(sent.map((e) => e.code)).toEqual(['0000']);
  // The logged content is percent-encoded and has to be decoded before it can be compared. The
  // angle brackets then appear as entities while the ampersand stands as typed, and the first
  // picture tag follows the text with nothing between them.
  const body = decodeURIComponent(String(sent[0].params.content));
  expect(sent[0].params.title).toBe('晨光下的早餐');
  expect(body.startsWith('a&lt;b&gt;&c<res key="')).toBe(true);
  // The pattern fixes the attribute order as well as the values, so a tag written differently is
  // missed and the list comparison fails. Groups 1 to 5 are key, name, file size, width and
  // height.
  const tags = [...body.matchAll(/<res key="([^"]*)" name="([^"]*)" fileSize="(\d+)" resourceWidth="(\d+)" resourceHeight="(\d+)" \/>/g)];
  expect(tags.map((m) => [m[2], m[4], m[5]])).toEqual([
    ['landscape-640x360.jpg', '640', '360'],
    ['wide-400x300.png', '400', '300'],
  ]);
  // A well-formed key is not enough: fetching it shows that the bytes really were stored under
  // that key.
  for (const m of tags) {
    expect(m[1]).toMatch(KEY);
    expect((await request.get(`/media/${m[1]}`)).status()).toBe(200);
  }
  // Published: no draft is left.
  expect(await page.evaluate(() => window.__morvaTest!.preference('publishTempContent7') ?? '')).toBe('');

  // Text only, then the app goes to the background: the draft is saved.
  await openEditorFromSlot(page);
  await page.getByTestId('publish-title').locator('input').fill('草稿');
  await page.getByTestId('editor-text').first().fill('還沒寫完');
  await goToBackground(page, true);
  // Saving runs on its own after the event, so the preference is polled. A missing value becomes
  // an empty string, which lets the poll go on until the text arrives.
  await expect
    .poll(async () => String((await page.evaluate(() => window.__morvaTest!.preference('publishTempContent7'))) ?? ''))
    .toContain('還沒寫完');
  // Back to visible before leaving, so that the rest of the test does not run in a page that
  // believes it is hidden.
  await goToBackground(page, false);
  await page.getByTestId('publish-back').click();
  await expect.poll(() => stack(page)).toEqual(['main']);

  // Reopening offers the draft; a tap outside the dialog clears it.
  await openEditorFromSlot(page);
  await expect(page.getByText('還原未發佈內容')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/editor-draft-offer.png` });
  // The point lies 20 px from the left and 22 px above the bottom of the 375×812 viewport set at
  // the start. With another viewport size it could land on the dialog instead.
  await page.mouse.click(20, 790);
  await expect(page.getByText('還原未發佈內容')).toHaveCount(0);
  expect(await page.evaluate(() => window.__morvaTest!.preference('publishTempContent7') ?? '')).toBe('');
  await expect(page.getByTestId('editor-text').first()).toHaveValue('');
});

test('the stand-alone video picker answers the clip, its length and a cover frame; the block uploads cover then file', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsAlice(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.evaluate(() =>
    window.__morvaTest!.pushRoute('publishArticle', { fbId: 1, fbName: '晨光鎮', flobId: 103, flobName: '美食推薦' }),
  );
  await expect(page.getByTestId('publish-board')).toHaveText('美食推薦');

  // A picture answer nobody asked for is not taken.
  await page.evaluate(() => window.__morvaTest!.emitHostEvent('selectedPicture', { data: ['tmp/elsewhere.jpg'] }));
  await page.getByTestId('publish-pick-video').click();
  await expect(page.getByTestId('host-page-SelectVideo').getByTestId('host-page-title')).toHaveText('選擇影片');
  await page.getByTestId('host-picker-input').setInputFiles(path.join(MEDIA, 'portrait-360x640.mp4'));
  await expect(page.getByTestId('content-video')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('content-image')).toHaveCount(0);
  await expect(page.getByTestId('upload-progress')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/editor-video.png` });

  await page.getByTestId('publish-title').locator('input').fill('影片');
  await page.getByTestId('publish-send').click();
  await expect.poll(() => stack(page)).toEqual(['main']);
  const sent = (await standInLog(request)).filter((e) => e.path === 'forumtopic/addTopicAndResourse');
  // With no request logged, the optional access yields the text "undefined", and the tag check
  // fails with that as its message instead of a type error here.
  const body = decodeURIComponent(String(sent[0]?.params.content));
  // The cover's name is built from the clip's: portrait-360x640.mp4 gives
  // portrait-360x640-cover.jpg. Group 1 is the clip's key, group 3 the cover's.
  const tag =
    /<res type="2" key="(public\/[0-9a-f]{32}\.mp4)" name="portrait-360x640\.mp4" fileSize="(\d+)" imageKey="(public\/[0-9a-f]{32}\.jpg)" imageName="portrait-360x640-cover\.jpg" imageFileSize="\d+" resourceWidth="360" resourceHeight="640" duration="4" rotate="0" \/>/.exec(
      body,
    );
  expect(tag, body).not.toBeNull();
  expect((await request.get(`/media/${tag![3]}`)).headers()['content-type']).toBe('image/jpeg');
  // The board was passed as the number 103 and arrives as text.
  expect(sent[0].params.flobId).toBe('103');
});

test('the town chip opens the town picker, then the chosen town’s boards; the pick sets both chips and closes both pickers', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsBob(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The ids are strings here and numbers in the video test; the editor is opened with either.
  await page.evaluate(() =>
    window.__morvaTest!.pushRoute('publishArticle', { fbId: '1', fbName: '晨光鎮', flobId: '102', flobName: '晨光廣場' }),
  );
  await expect(page.getByTestId('publish-board')).toHaveText('晨光廣場');

  await page.getByTestId('publish-town').click();
  const townPicker = page.getByTestId('town-picker');
  // Either script is accepted, so the check does not depend on which one the title is shown in.
  await expect(townPicker.getByTestId('picker-title')).toHaveText(/请选择发帖目标小镇|請選擇發帖目標小鎮/);
  await townPicker.locator('[data-testid="select-town"]').filter({ hasText: '星河鎮' }).first().click();
  const boardPicker = page.getByTestId('board-picker');
  await boardPicker.getByTestId('select-board').filter({ hasText: '天文新知' }).click();
  // One tap on a board has to close the board picker and the town picker beneath it, yet leave the
  // editor; the stack check below would catch one step back too many.
  await expect(boardPicker).toBeHidden();
  await expect(townPicker).toBeHidden();
  await expect(page.getByTestId('publish-town')).toHaveText('星河鎮');
  await expect(page.getByTestId('publish-board')).toHaveText('天文新知');
  await expect.poll(() => stack(page)).toEqual(['main', 'publishArticle']);

  // The board chip alone: one picker, one back, the editor stays.
  await page.getByTestId('publish-board').click();
  await page.getByTestId('board-picker').getByTestId('select-board').filter({ hasText: '星空觀測' }).click();
  await expect(page.getByTestId('board-picker')).toBeHidden();
  await expect(page.getByTestId('publish-board')).toHaveText('星空觀測');
  await expect.poll(() => stack(page)).toEqual(['main', 'publishArticle']);
});
