// The article header's action row, its banners and the repost road, against the stand-in.
import type { Page } from '@playwright/test';
import { FIRST_POST_ID, postIdOf } from '../devserver/seed/posts';
import { SEED_TOKENS } from '../devserver/seed';
import { expect, test } from './support/fixtures';
import { standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/detail30';

/**
 * Opens an article's detail page as member 12. The init script stores the session before the app's
 * scripts run, so it has to be added ahead of goto. The extra flags are written to localStorage as
 * they are, so callers pass complete keys and values, unlike the session entries, which are
 * wrapped in JSON here.
 */
async function openAsBob(page: Page, ftId: number, flags: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([token, extra]) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '12' }));
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
    },
    [SEED_TOKENS.bob, flags] as const,
  );
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto('/');
  // The test object may not exist yet, hence the optional chaining; the article is pushed only
  // when main is on the stack.
  await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
  await page.evaluate((id) => window.__morvaTest!.pushRoute('articleDetail', { ftId: String(id) }), ftId);
  await expect(page.getByTestId('article-detail-cell')).toBeVisible();
}

/**
 * Gives the names of the banner calls in the order they were made, such as bannerAd.load and
 * bannerAd.dispose. Filtering happens inside the page, so only plain strings cross over to the
 * test.
 */
const bannerCalls = (page: Page) =>
  page.evaluate(() => window.__morvaTest!.platformCalls.filter((c) => c.layer === 'ads' && c.call.startsWith('banner')).map((c) => c.call));

test('like turns the count red and up by one, and the stand-in agrees; dislike leaves the like on', async ({ page, standIn }) => {
  // Nobody has liked, disliked or favourited this one yet.
  const ftId = postIdOf('有人知道鎮上哪裡可以修腳踏車嗎？');
  // A function rather than a constant, so each poll looks the post up again and sees its present
  // state.
  const post = () => standIn.state.db.posts.find((p) => p.id === ftId)!;
  await openAsBob(page, ftId);
  const like = page.getByTestId('action-zan');
  // The later expectations of '1' and of exactly ['12'] depend on this starting point.
  await expect(like.getByTestId('action-label')).toHaveText('0');
  await expect(like).toHaveAttribute('data-on', 'false');
  await like.click();
  await expect(like).toHaveAttribute('data-on', 'true');
  await expect(like.getByTestId('action-label')).toHaveText('1');
  await expect(like).toHaveAccessibleName('点赞 1');
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like.getByTestId('action-label')).toHaveCSS('color', 'rgb(198, 57, 71)');
  await expect.poll(() => post().zanMemberIds).toEqual(['12']);

  const dislike = page.getByTestId('action-cai');
  await dislike.click();
  await expect(dislike).toHaveAttribute('data-on', 'true');
  await expect(dislike.getByTestId('action-label')).toHaveText('1');
  await expect.poll(() => post().caiMemberIds).toEqual(['12']);
  await expect(like).toHaveAttribute('data-on', 'true');
  // Needs no poll: the dislike is already recorded at this point, so a like removed along with it
  // would show.
  expect(post().zanMemberIds).toEqual(['12']);

  const favourite = page.getByTestId('action-fav');
  await favourite.click();
  await expect(favourite.getByTestId('action-label')).toHaveText('1');
  await expect.poll(() => post().favoriteMemberIds).toEqual(['12']);
  await page.screenshot({ path: `${SHOTS}/actions.png` });
});

test('"带评论转帖" is grey on an article whose replies are closed', async ({ page }) => {
  await openAsBob(page, postIdOf('週末讀了一本好書'));
  // Waiting for this placeholder makes sure the article's closed state has arrived before the
  // repost sheet is opened.
  await expect(page.getByTestId('reply-pill').locator('input')).toHaveAttribute('placeholder', '文章禁止评论');
  await page.getByTestId('action-repost').click();
  const sheet = page.getByTestId('picker');
  await expect(sheet).toContainText('请选择转帖方式');
  const withComment = sheet.locator('.select-cell').filter({ hasText: '带评论转帖' });
  await expect(withComment).toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/repost-type.png` });
  // Force skips Playwright's actionability checks, which could otherwise hold the click back from
  // a disabled cell. The click has to land to show that it has no effect.
  await withComment.click({ force: true });
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('town-picker')).toHaveCount(0);
});

test('a plain repost through both pickers ends in "转帖成功"', async ({ page, standIn }) => {
  await openAsBob(page, FIRST_POST_ID);
  await page.getByTestId('action-repost').click();
  await page.getByTestId('picker').locator('.select-cell').filter({ hasText: '只转帖' }).click();
  const townPicker = page.getByTestId('town-picker');
  await expect(townPicker.getByTestId('picker-title')).toHaveText('请选择转帖目标小镇');
  // The town chosen here and the board chosen next are what the new post must carry at the end, as
  // fbId '2' and flobId '202'.
  await townPicker.locator('[data-testid="select-town"]').filter({ hasText: '星河鎮' }).click();
  const boardPicker = page.getByTestId('board-picker');
  await expect(boardPicker.getByTestId('picker-title')).toHaveText('请选择转帖目标版块');
  await boardPicker.getByTestId('select-board').filter({ hasText: '天文新知' }).click();
  const card = page.getByTestId('dialog-card');
  await expect(card).toContainText('确定要转帖到该板块吗？');
  // Cancelling keeps both pickers.
  await card.getByTestId('dialog-negative').click();
  await expect(boardPicker).toBeVisible();
  // The town picker need only still be in the DOM, while the board picker above must be visible.
  await expect(townPicker).toBeAttached();
  // After the refusal the board alone is chosen again; the repost type and the town are kept, and
  // a new confirmation appears.
  await boardPicker.getByTestId('select-board').filter({ hasText: '天文新知' }).click();
  await page.getByTestId('dialog-card').getByTestId('dialog-positive').click();
  await expect(page.getByTestId('toast')).toHaveText('转帖成功');
  // toBeHidden accepts an element that is invisible as well as one that has been removed.
  await expect(boardPicker).toBeHidden();
  await expect(townPicker).toBeHidden();
  // Relies on new posts being appended, so the last entry is the repost. It is read after the
  // success toast, when the request has been answered.
  expect(standIn.state.db.posts.at(-1)).toMatchObject({ authorId: '12', fbId: '2', flobId: '202', repostOfId: FIRST_POST_ID });
  await expect(page.getByTestId('article-detail-cell')).toBeVisible();
});

test('with banners loading: two framed "广告" banners; reloading the list asks for none again', async ({ page }) => {
  await openAsBob(page, FIRST_POST_ID, { 'morva.test.fakeBannerAds': '1' });
  const slots = page.getByTestId('banner-slot');
  await expect(slots).toHaveCount(2);
  // Two frames alone would not show that a banner loaded, since failed banners keep their frames
  // too; the inner box makes the difference.
  await expect(slots.getByTestId('banner-ad-box')).toHaveCount(2);
  // all() does not wait for elements, so the count of two has to be established before this loop.
  for (const slot of await slots.all()) await expect(slot).toContainText('广告');
  const box = (await slots.first().boundingBox())!;
  // boundingBox can return fractional pixels, hence the rounding before the comparison with 60.
  expect(Math.round(box.height)).toBe(50 + 10);
  await page.screenshot({ path: `${SHOTS}/banners.png` });
  // The whole list is kept and compared at the end, so an extra dispose would fail the test just
  // as an extra load would.
  const before = await bannerCalls(page);
  expect(before.filter((c) => c === 'bannerAd.load')).toHaveLength(2);

  // A reply order change reloads page 1 (the post included); the banners stay.
  await page.getByTestId('reply-order').click();
  await page.getByText('热门评论').click();
  await expect(page.getByTestId('reply-order')).toHaveText('热门评论');
  // One request came from opening the page and one from the reload; waiting for the second proves
  // that the reload really happened.
  await expect.poll(async () => (await standInLog(page.request)).filter((e) => e.path === 'forumtopic/getTopicDetail').length).toBe(2);
  // That no call follows cannot be polled for, so the pause gives a late banner call time to be
  // recorded.
  await page.waitForTimeout(300);
  await expect(slots.getByTestId('banner-ad-box')).toHaveCount(2);
  expect(await bannerCalls(page)).toEqual(before);
});

test('stand-alone banners fail: the frames stay empty with their label; with consent refused, no frame', async ({ page, browser }) => {
  // Without the fakeBannerAds flag both banners fail: the frames remain, and each ad is disposed
  // of.
  await openAsBob(page, FIRST_POST_ID);
  const slots = page.getByTestId('banner-slot');
  await expect(slots).toHaveCount(2);
  await expect(slots.getByTestId('banner-ad-box')).toHaveCount(0);
  await expect.poll(async () => (await bannerCalls(page)).filter((c) => c === 'bannerAd.dispose').length).toBe(2);

  // browser.newPage creates a context of its own, so the first page's storage and init script do
  // not carry over. It also has to be closed by hand.
  const refused = await browser.newPage();
  await openAsBob(refused, FIRST_POST_ID, { 'morva.test.refuseConsent': '1' });
  // The action row shows that the article header has been drawn, so the missing frames below are
  // not just early.
  await expect(refused.getByTestId('action-row')).toBeVisible();
  await refused.waitForTimeout(500);
  await expect(refused.getByTestId('banner-slot')).toHaveCount(0);
  expect(await bannerCalls(refused)).toEqual([]);
  await refused.close();
});
