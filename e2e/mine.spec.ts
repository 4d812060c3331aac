// The Mine tab, profile edit and the invite sheet against the stand-in.
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, test } from './support/fixtures';
import { pushRoute as open, requestsTo, startSimplifiedAs } from './support/session';
import { SEED_TOKENS } from '../devserver/seed';
import { testHooks } from './support/stand-in';
import type { StandIn } from '../devserver/server';

const SHOTS = '/tmp/shots/member49';
/**
 * The form of an uploaded picture's key: the stored value is a path in the upload space, neither a
 * full URL nor the name of the picked file.
 */
const KEY = /^public\/[0-9a-f]{32}\.jpg$/;
/**
 * Resolved against this module, so the tests can be started from any working directory.
 */
const PICTURE = fileURLToPath(new URL('../devserver/media/landscape-640x360.jpg', import.meta.url));

/** Signs in as a seeded member (simplified Chinese) and waits for the main page with the member loaded. */
async function startAs(page: Page, standIn: StandIn, memberId: '7' | '12'): Promise<void> {
  await startSimplifiedAs(page, standIn, memberId, memberId === '7' ? SEED_TOKENS.alice : SEED_TOKENS.bob);
}

async function standInMember(request: APIRequestContext, memberId: string) {
  const state = (await (await request.post('/__control/state', { data: {} })).json()) as {
    members: {
      memberId: string;
      fbId: string;
      fbName: string;
      memberName: string;
      memberProfilePhotoUrl: string;
      profile?: Record<string, unknown>;
    }[];
  };
  return state.members.find((m) => m.memberId === memberId)!;
}

/** Writes a small JPEG into the app's temporary folder, as a host cropper leaves one. */
async function croppedFile(page: Page, path: string): Promise<void> {
  // The picture is encoded by the browser's own canvas and returned as an array of plain numbers,
  // which passes cleanly between page and test.
  const jpeg = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 266;
    canvas.height = 100;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 266, 100);
    // `toBlob` reports through a callback, so it is wrapped in a promise to be awaited.
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  // `evaluate` takes a single argument, hence path and bytes go in as one tuple.
  await page.evaluate(([target, data]) => window.__morvaFiles!.writeFile(target, data), [path, jpeg] as const);
}

/**
 * Fields set aside before comparing a request body, so that a test sees what the page itself chose
 * to send. A body with `memberId`, `sign` and `memberTopPhotoPath` leaves just
 * `memberTopPhotoPath`. The order of keys is kept, so the comparisons check it too.
 */
const systemKeys = ['deviceUnicode', 'memberId', 'sign'];
const ownKeys = (body: Record<string, unknown>) => Object.keys(body).filter((k) => !systemKeys.includes(k));

test('signed out the Mine tab asks to sign in', async ({ page }) => {
  await page.goto('/');
  await testHooks(page);
  // The start page may still be on the stack right after loading, so the test waits until the main
  // page stands alone.
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
  await page.getByTestId('main-cell-4').click();
  const mine = page.getByTestId('mine-signed-out');
  await expect(mine.getByTestId('mine-login')).toContainText('请登录/注册');
  await expect(mine.getByTestId('mine-login')).toContainText('欢迎来到Morva论坛');
  await page.screenshot({ path: `${SHOTS}/mine-signed-out.png` });
  await mine.getByTestId('mine-login').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main', 'login']);
});

test('a member moves to another town from the grid: the stored member names the new town', async ({ page, request, standIn }) => {
  await startAs(page, standIn, '12');
  // Recording starts before the move, as requests sent earlier would be missed.
  const moves = requestsTo(page, 'member/move');
  await page.getByTestId('main-cell-4').click();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('member-detail-name')).toHaveText('鮑勃');
  // This member is no host: eight entries and no moderator area, against seven entries with the
  // area for the host further down.
  await expect(mine.getByTestId('mine-grid').locator('button')).toHaveCount(8);
  await expect(mine.getByTestId('mine-moderator-area')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/mine-signed-in.png` });

  await mine.getByTestId('mine-grid-move_town').click();
  const picker = page.getByTestId('town-picker');
  await expect(picker.getByTestId('picker-title')).toHaveText('选择小镇入驻');
  await picker.locator('[data-testid="select-town"][data-fb-id="2"]').click();
  await page.getByTestId('dialog-card').getByTestId('dialog-positive').click();
  // The closed picker is the signal that the move went through; the recorded requests are then
  // read without waiting.
  await expect(picker).toHaveCount(0);
  // The request names a member, 21, and not the chosen town's id 2.
  expect(moves).toEqual([expect.objectContaining({ memberIdTo: '21' })]);
  const stored = JSON.parse((await page.evaluate(() => window.__morvaTest!.preference('member'))) as string) as Record<string, unknown>;
  expect([stored.fbId, stored.fbName]).toEqual(['2', '星河鎮']);
  expect(await standInMember(request, '12')).toMatchObject({ fbId: '2', fbName: '星河鎮' });
});

test("the grid's host pages open stand-alone with a Chinese title, a note that they are the app's, and a way back", async ({
  page,
  standIn,
}) => {
  await startAs(page, standIn, '12');
  await page.getByTestId('main-cell-4').click();
  const mine = page.getByTestId('mine-page');
  // Each entry gives the grid button, the host page's name and its title. Two buttons share one
  // page and title, so the name alone does not tell which was pressed.
  for (const [entry, name, title] of [
    ['my_article', 'MyArticle', '我的文章'],
    ['my_video', 'MyVideo', '我的视频'],
    ['my_fav', 'MyCollectList', '我的收藏'],
    ['my_join', 'MyCollectList', '我的收藏'],
  ]) {
    await mine.getByTestId(`mine-grid-${entry}`).click();
    const hostPage = page.getByTestId(`host-page-${name}`);
    await expect(hostPage.getByTestId('host-page-title')).toHaveText(title);
    await expect(hostPage.getByTestId('host-page-note')).toHaveText('这个页面属于 Morva App，只在 App 里提供。');
    if (entry === 'my_article') await page.screenshot({ path: `${SHOTS}/host-page-my-article.png` });
    await hostPage.getByTestId('host-page-back').click();
    // The page must be gone before the next turn. Two entries in a row open the same host page,
    // and the one still closing could otherwise pass for the new one.
    await expect(hostPage).toHaveCount(0);
    await expect(mine).toBeVisible();
  }
});

test('a host sees seven entries and the moderator area; a cropped cover uploads and saves only its key', async ({
  page,
  request,
  standIn,
}) => {
  await startAs(page, standIn, '7');
  const edits = requestsTo(page, 'member/editMemberDetail');
  await page.getByTestId('main-cell-4').click();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-grid').locator('button')).toHaveCount(7);
  await expect(mine.getByTestId('mine-moderator-area')).toBeVisible();

  // The file really exists, so the event sent next is ignored because of its tag and not for lack
  // of a picture.
  await croppedFile(page, 'tmp/cover.JPG');
  // A crop for the profile edit page is not the cover.
  await page.evaluate(() => window.__morvaTest!.emitHostEvent('selectedCropPicture', { tag: 'profileEdit', path: 'tmp/cover.JPG' }));
  // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
  // request time to appear before the list is checked.
  await page.waitForTimeout(300);
  expect(edits).toEqual([]);
  await mine.getByTestId('member-cover').click();
  const cropper = page.getByTestId('host-page-SelectCropPicture');
  await cropper.locator('input[type="file"]').setInputFiles(PICTURE);
  await expect(cropper).toHaveCount(0);
  // The crop page closes before the save request is certain to have gone out, because the picture
  // is uploaded first. The count is therefore polled.
  await expect.poll(() => edits.length).toBe(1);
  // No other profile field may travel along, so saving a cover cannot overwrite the name or
  // signature.
  expect(ownKeys(edits[0])).toEqual(['memberTopPhotoPath']);
  expect(edits[0].memberTopPhotoPath).toMatch(KEY);
  // The request and the stored profile use different field names for the same key. The state is
  // fetched anew on each poll until the two agree.
  await expect.poll(async () => (await standInMember(request, '7')).profile?.memberProfileBannerUrl).toBe(edits[0].memberTopPhotoPath);
  await expect(mine.getByTestId('member-cover').locator('img')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/mine-host-cover.png` });
});

test('profile edit saves the trimmed name with the signature as typed and an empty avatar key, then closes', async ({
  page,
  request,
  standIn,
}) => {
  await startAs(page, standIn, '12');
  const edits = requestsTo(page, 'member/editMemberDetail');
  await open(page, 'profileEdit');
  const edit = page.getByTestId('profile-edit-page');
  const name = edit.getByTestId('profile-name').locator('input');
  // Shows that the stored name has been loaded into the form before the test types over it.
  await expect(name).toHaveValue('鮑勃');
  await page.screenshot({ path: `${SHOTS}/profile-edit.png` });
  // The hyphen is not among the allowed characters, so the save stops at the message and sends no
  // request.
  await name.fill('a-b');
  await edit.getByTestId('profile-save').click();
  await expect(page.getByText('昵称需要2-20位中文英文数字组合，昵称中只能包含一个空格')).toBeVisible();
  expect(edits).toEqual([]);
  // The spaces at both ends test the trimming of the name. The signature's two leading spaces must
  // survive, as that field is sent as typed.
  await name.fill('  小 鮑 勃 ');
  await edit.getByTestId('profile-signature').locator('textarea').fill('  慢慢來');
  await edit.getByTestId('profile-save').click();
  await expect(edit).toHaveCount(0);
  expect(edits).toEqual([expect.objectContaining({ memberName: '小 鮑 勃', memberSignature: '  慢慢來', memberProfilePhotoPath: '' })]);
  // The avatar field is sent although no picture was picked, and nothing beyond these three fields
  // goes along.
  expect(ownKeys(edits[0])).toEqual(['memberName', 'memberSignature', 'memberProfilePhotoPath']);
  expect(await standInMember(request, '12')).toMatchObject({ memberName: '小 鮑 勃' });
});

test('a new avatar cropped on the stand-alone page shows at once and is saved under its uploaded key', async ({ page, standIn }) => {
  await startAs(page, standIn, '12');
  const edits = requestsTo(page, 'member/editMemberDetail');
  await open(page, 'profileEdit');
  const edit = page.getByTestId('profile-edit-page');
  await expect(edit.getByTestId('profile-name').locator('input')).toHaveValue('鮑勃');
  await edit.getByTestId('profile-avatar').click();
  await page.getByTestId('host-page-SelectCropPicture').locator('input[type="file"]').setInputFiles(PICTURE);
  // A `blob:` address means that the preview comes from the picture held in the browser, before
  // anything is saved.
  await expect(edit.getByTestId('profile-avatar-picked')).toHaveAttribute('src', /^blob:/);
  await edit.getByTestId('profile-save').click();
  await expect(edit).toHaveCount(0);
  expect(edits).toHaveLength(1);
  // What is saved is the key of the upload, not the preview's address, which means nothing outside
  // this browser page.
  expect(edits[0].memberProfilePhotoPath).toMatch(KEY);
  expect(edits[0].memberName).toBe('鮑勃');
});

test('the invite sheet: its QR picture decodes to the exact invitation URL', async ({ page, standIn }) => {
  await startAs(page, standIn, '7');
  // With a referrer id of 0 the member counts as not yet invited, so the field for a friend's code
  // is offered; a later test passes 12 and gets the invited text instead.
  await open(page, 'dialogInvite', { memberReferrerMemberId: 0 });
  const sheet = page.getByTestId('dialog-invite');
  await expect(sheet.getByTestId('invite-code')).toHaveText('ALICE7');
  await expect(sheet.getByTestId('invite-code-input')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/invite-sheet.png` });
  await sheet.getByTestId('invite-qr').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)?.name)).toBe('showPicture');
  const args = await page.evaluate(() => window.__morvaTest!.routeStack().at(-1)!.arguments);
  // Tapping the code writes it to a file and hands that path to the picture page, so the test can
  // read the very picture a member would save.
  const path = (args.urls as string[])[0];
  // The digits differ from run to run, so the form of the name is checked and not its value.
  expect(path).toMatch(/^documents\/qr_code_\d{13}\.png$/);
  // Decodes the PNG in the browser and returns its raw RGBA values, which the decoder in the test
  // process needs. They are spread into a plain array to pass through `evaluate`, then wrapped
  // again on the other side.
  const pixels = await page.evaluate(async (file) => {
    const bytes = Uint8Array.from(await window.__morvaFiles!.readFile(file));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: data.width, height: data.height, data: [...data.data] };
  }, path);
  // The code is laid out 160 wide on a 375-wide design and scales with the window; the file is
  // four times as large. A window of 390 gives 166.4, and 665.6 rounds to 666. Rounding has to
  // come after the multiplication, or the result would be 664.
  const shownWidth = await page.evaluate(() => 160 * (window.innerWidth / 375));
  expect(pixels.width).toBe(Math.round(shownWidth * 4));
  // `jsQR` returns null when it finds no code; the optional access then yields undefined, and the
  // comparison fails with a readable message.
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  expect(decoded?.data).toBe('https://morva.test/download?from=app&invitationCode=ALICE7');
  await page.screenshot({ path: `${SHOTS}/invite-qr-shown.png` });
});

test('an invited member sees only "已受邀成功"; a wrong friend code shows the fixed failure', async ({ page, standIn }) => {
  await startAs(page, standIn, '7');
  await open(page, 'dialogInvite', { memberReferrerMemberId: 12 });
  await expect(page.getByTestId('dialog-invite').getByTestId('invite-invited')).toHaveText('已受邀成功');
  await expect(page.getByTestId('dialog-invite').getByTestId('invite-code-input')).toHaveCount(0);
  // Closed before the next one opens, as two sheets would share one test id and make the locator
  // ambiguous.
  await page.getByTestId('invite-close').click();
  // Opened without arguments, the sheet still offers the code field, just as with a referrer id of
  // 0.
  await open(page, 'dialogInvite');
  const sheet = page.getByTestId('dialog-invite');
  await sheet.getByTestId('invite-code-input').locator('input').fill('NOPE');
  await sheet.getByTestId('invite-submit').click();
  await expect(page.getByText('受邀失败')).toBeVisible();
  // A failed code leaves the sheet open, so that another one can be tried.
  await expect(sheet).toBeVisible();
});
