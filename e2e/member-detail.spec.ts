// The member page against the stand-in: the collapsing header, following,
// the tabs and the host's mute.
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pushRoute as open, requestsTo, startAsAlice } from './support/session';

const SHOTS = '/tmp/shots/member49';

async function standInState(request: APIRequestContext) {
  return (await (await request.post('/__control/state', { data: {} })).json()) as {
    towns: { fbId: string; bannedMemberIds: string[] }[];
    follows: { memberId: string; memberIdTo: string }[];
  };
}

test("the host scrolls another member's page until the title shows; the tabs list his posts, pinned posts and short videos in pairs", async ({
  page,
  standIn,
}) => {
  await startAsAlice(page, standIn);
  await open(page, 'memberDetail', { memberId: '12' });
  const detail = page.getByTestId('member-detail-page');
  await expect(detail.getByTestId('member-detail-name')).toHaveText('鮑勃');
  await expect(detail.getByTestId('member-header-follow')).toHaveText('取消关注');
  await expect(detail.getByTestId('member-tag-original')).toHaveText('原创伙伴');
  await expect(detail.getByTestId('member-avatar-floating')).toHaveAttribute('data-size', '80');
  await expect(detail.getByTestId('member-avatar-docked')).toHaveCount(0);
  const all = detail.getByTestId('member-tab-all');
  await expect(all.getByTestId('member-filter-bar')).toBeVisible();
  // Waiting for a row matters for the scroll below: a browser clamps scrollTop to the scrollable
  // height, so a page without its posts might not reach 400.
  await expect(all.getByTestId('article-row').first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/member-page.png` });

  const scroller = detail.getByTestId('member-scroller');
  await expect(detail.getByTestId('member-collapsed-title')).toHaveCount(0);
  // Scrolling swaps the header over: the title is absent before and shows the name after, while
  // the floating avatar goes away. The tabs must still be on screen.
  await scroller.evaluate((el) => (el.scrollTop = 400));
  await expect(detail.getByTestId('member-collapsed-title')).toHaveText('鮑勃');
  await expect(detail.getByTestId('member-avatar-floating')).toHaveCount(0);
  await expect(detail.getByTestId('member-tabs')).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/member-page-collapsed.png` });

  await detail.getByTestId('member-tab-1').click();
  await expect(detail.getByTestId('member-tab-top').getByTestId('article-row')).toHaveCount(3);
  await detail.getByTestId('member-tab-2').click();
  // Seven tiles in pairs make four rows, 2 + 2 + 2 + 1, so this also covers a last row with a
  // single tile.
  await expect(detail.getByTestId('member-tab-short-video').getByTestId('short-video-row')).toHaveCount(4);
  await expect(detail.getByTestId('member-tab-short-video').getByTestId('short-video-tile')).toHaveCount(7);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/member-page-short-videos.png` });
});

test('a follow from the header is kept after the page is opened again', async ({ page, request, standIn }) => {
  await startAsAlice(page, standIn);
  await open(page, 'memberDetail', { memberId: '16' });
  const detail = page.getByTestId('member-detail-page');
  const follow = detail.getByTestId('member-header-follow');
  await expect(follow).toHaveText('关注');
  const count = detail.getByTestId('member-count-followers');
  // Taken before the tap, because the follower count is expected to read the same once the follow
  // is stored.
  const before = await count.textContent();
  await follow.click();
  await expect(follow).toHaveText('取消关注');
  // The button text alone does not prove that the server has the follow, so the stored rows are
  // polled. Member 7 is the signed-in alice. toContainEqual compares whole rows, so the time has
  // to be listed, with any string accepted.
  await expect
    .poll(async () => (await standInState(request)).follows)
    .toContainEqual({ memberId: '7', memberIdTo: '16', time: expect.any(String) });
  await expect(count).toHaveText(before!);
  await detail.getByTestId('member-back').click();
  // The first page must be gone before the second opens, or the last check could read the old
  // button instead of a freshly loaded one.
  await expect(detail).toHaveCount(0);

  await open(page, 'memberDetail', { memberId: '16' });
  await expect(page.getByTestId('member-detail-page').getByTestId('member-header-follow')).toHaveText('取消关注');
});

test('the host mutes a member for three days from "more": "72" is sent, "禁言成功", and the banned list holds him', async ({
  page,
  standIn,
}) => {
  await startAsAlice(page, standIn);
  // Set up before the page opens, so that the mute request is already being watched when it goes
  // out.
  const sent = requestsTo(page, 'v2/moderator/addToBanned');
  await open(page, 'memberDetail', { memberId: '12' });
  const detail = page.getByTestId('member-detail-page');
  await detail.getByTestId('member-more').click();
  const sheet = page.getByTestId('picker');
  await expect(sheet.getByText('更多功能')).toBeVisible();
  // Meaningful only after the sheet's title was seen: a count of 0 would also pass while the sheet
  // is still closed.
  await expect(sheet.getByText('邀请关注')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/member-more.png` });
  // getByText matches substrings by default; exact keeps longer labels that contain the word out.
  await sheet.getByText('禁言', { exact: true }).click();

  const dialog = page.getByTestId('mute-dialog');
  await expect(dialog.getByTestId('mute-status')).toHaveText('无禁言');
  await expect(dialog.getByTestId('mute-duration-label')).toHaveText('1h');
  await dialog.getByTestId('mute-duration').click();
  // The sheet behind "more" and the duration sheet share the test id "picker", so this one is told
  // apart by its title.
  await page.getByTestId('picker').filter({ hasText: '选择时长' }).getByText('3天').click();
  await expect(dialog.getByTestId('mute-duration-label')).toHaveText('3天');
  await dialog.getByTestId('mute-reason').locator('textarea').fill('洗版');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/member-mute.png` });
  await dialog.getByTestId('mute-confirm').click();
  await expect(page.getByText('禁言成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Three days are sent as hours, 3 × 24 = 72, and as a string. Comparing the whole array also
  // proves that one request went out, while objectContaining leaves room for further fields.
  expect(sent).toEqual([expect.objectContaining({ fbId: '1', reason: '洗版', duration: '72', targetMemberId: '12' })]);

  await open(page, 'bannedList');
  const list = page.getByTestId('banned-list-page');
  await expect(list.getByTestId('member-row')).toHaveCount(10);
  // The first page holds ten rows; bringing the foot of the list into view asks for more. The
  // check after it retries until member 12 is there, and accepts him once only.
  await list.getByText('上拉加载更多').scrollIntoViewIfNeeded();
  await expect(list.locator('[data-testid="member-row"][data-member-id="12"]')).toHaveCount(1);
});

test('a member who cannot be loaded shows the failure with a retry and a way back', async ({ page, standIn }) => {
  await startAsAlice(page, standIn);
  await open(page, 'memberDetail', { memberId: '999' });
  const detail = page.getByTestId('member-detail-page');
  await expect(detail.getByTestId('member-load-failed').getByTestId('load-failed-message')).toHaveText('用户不存在');
  await expect(detail.getByTestId('load-failed-retry')).toHaveText('加载失败，请重试');
  // The id stays unknown, so a retry ends in the same failure, and the back button must still lead
  // to the main page.
  await detail.getByTestId('load-failed-retry').click();
  await expect(detail.getByTestId('member-load-failed')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/member-load-failed.png` });
  await detail.getByTestId('member-back').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
});
