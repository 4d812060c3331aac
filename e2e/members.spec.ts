// The member lists against the stand-in: the banned list of a town's host, the
// black and town-member lists, and another member's follow lists.
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pushRoute as open, requestsTo, startAsAlice } from './support/session';

/**
 * Playwright creates missing folders for a screenshot path. The pictures are written for a person
 * to look at and are never compared, so a visual change alone fails nothing here.
 */
const SHOTS = '/tmp/shots/members48';

async function standInState(request: APIRequestContext) {
  return (await (await request.post('/__control/state', { data: {} })).json()) as {
    towns: { fbId: string; bannedMemberIds: string[] }[];
    mutes: { memberId: string }[];
    blacks: { memberId: string; memberIdTo: string }[];
    follows: { memberId: string; memberIdTo: string }[];
  };
}

test('the host scrolls the banned list past its first page and lifts one mute: only that row goes', async ({ page, request, standIn }) => {
  await startAsAlice(page, standIn);
  await open(page, 'bannedList');
  const list = page.getByTestId('banned-list-page');
  await expect(list.getByTestId('page-title')).toHaveText('禁言列表');
  const rows = list.getByTestId('member-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toHaveAttribute('data-member-id', '34');
  // The seed's member without mute details, then one with them.
  await expect(rows.nth(0).getByTestId('banned-time')).toHaveText('禁言时间： -');
  await expect(rows.nth(1).getByTestId('banned-time')).toHaveText('禁言时间：2024-01-05 - 2024-02-04');
  // This row's start is expected without zero padding, unlike the row checked above, so both
  // written forms of a date have to pass through to the text.
  await expect(rows.nth(4).getByTestId('banned-time')).toHaveText('禁言时间：2024-1-5 - 2024-02-04');
  await page.screenshot({ path: `${SHOTS}/banned-list.png` });

  await rows.nth(9).scrollIntoViewIfNeeded();
  // Bringing the footer into view is what loads the next page: 10 rows become 13.
  await list.getByText('上拉加载更多').scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(13);
  // Found by member id and not by position. After the lift an index would match the row that moved
  // up, while this locator matches nothing, which is what the count of 0 relies on.
  const target = list.locator('[data-testid="member-row"][data-member-id="52"]');
  await target.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/banned-list-page-2.png` });
  await target.getByTestId('member-lift').click();
  await expect(target).toHaveCount(0);
  await expect(rows).toHaveCount(12);
  // `evaluateAll` reads once without waiting, so the retried count of 12 above has to come first.
  // The list is the 13 loaded ids less 52, still in order.
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-member-id')));
  expect(ids).toEqual(['34', '42', '43', '44', '45', '46', '47', '48', '49', '50', '51', '53']);
  const state = await standInState(request);
  // A lift has to clear both places that hold a mute: the town's list of banned ids and the
  // separate mute record.
  expect(state.towns.find((t) => t.fbId === '1')!.bannedMemberIds).not.toContain('52');
  expect(state.mutes.map((m) => m.memberId)).not.toContain('52');
});

test('the black list takes a member off; the town members follow back', async ({ page, request, standIn }) => {
  await startAsAlice(page, standIn);
  await open(page, 'blackList');
  const black = page.getByTestId('black-list-page');
  await expect(black.getByTestId('page-title')).toHaveText('黑名单');
  await expect(black.getByTestId('member-row')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/black-list.png` });
  await black.locator('[data-member-id="55"]').getByTestId('member-unblock').click();
  await expect(black.getByTestId('member-row')).toHaveCount(2);
  expect((await standInState(request)).blacks.filter((b) => b.memberId === '7').map((b) => b.memberIdTo)).toEqual(['30', '56']);
  await page.getByTestId('page-back').click();

  await open(page, 'townMemberList');
  const town = page.getByTestId('town-member-list-page');
  await expect(town.getByTestId('page-title')).toHaveText('小镇居民');
  await expect(town.getByTestId('member-row')).toHaveCount(10);
  const resident = town.locator('[data-member-id="55"]');
  await expect(resident.getByTestId('member-follow')).toHaveText('回关');
  // Gives the page a moment to settle for the picture; no assertion depends on this pause.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/town-members.png` });
  await resident.getByTestId('member-follow').click();
  await expect(resident.getByTestId('member-follow')).toHaveText('互相关注');
  // Read after the button has changed its label, as the state is fetched once. The match is
  // partial, so a follow record may carry further fields.
  expect((await standInState(request)).follows).toContainEqual(expect.objectContaining({ memberId: '7', memberIdTo: '55' }));
});

test('another member\'s follow lists: four tabs, "共同关注" asks for the shared ones, "回关" turns into "互相关注"', async ({
  page,
  request,
  standIn,
}) => {
  await startAsAlice(page, standIn);
  // Both recorders are set up before the page opens so that its first request is caught. Their
  // arrays keep growing while the test runs, which is why later checks poll them.
  const following = requestsTo(page, 'v2/member/getFollowingList');
  const followers = requestsTo(page, 'v2/member/getFollowersList');
  await open(page, 'memberFollow', { memberId: '12', memberName: '鮑勃', type: 0 });
  const follow = page.getByTestId('member-follow-page');
  await expect(follow.getByTestId('page-title')).toHaveText('鮑勃');
  await expect(follow.getByRole('tab')).toHaveText(['关注', '粉丝', '共同关注', '共同粉丝']);
  await expect(follow.getByTestId('follow-page-0').getByTestId('member-row')).toHaveCount(5);
  // The tabs load lazily: with the first one filled, nothing has asked for followers yet.
  expect(followers).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/follow-attention.png` });

  await follow.getByRole('tab', { name: '共同关注' }).click();
  const shared = follow.getByTestId('follow-page-2').getByTestId('member-row');
  await expect(shared).toHaveCount(2);
  await expect(shared.getByTestId('member-relation')).toHaveText(['互相关注', '互相关注']);
  // Each short list asks once for a page 2, whose empty answer ends it.
  await expect
    .poll(() => following.map((b) => [b.targetMemberId, b.mutualFollowing, b.pageNo]))
    .toEqual([
      ['12', undefined, 1],
      ['12', undefined, 2],
      ['12', 1, 1],
      ['12', 1, 2],
    ]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/follow-shared.png` });

  // Role names match by substring unless `exact` is set, and "粉丝" is also part of "共同粉丝". Without
  // it the locator would find two tabs and the click would fail.
  await follow.getByRole('tab', { name: '粉丝', exact: true }).click();
  // Scoped to this tab's page, because rows of tabs opened earlier stay in the DOM and may show
  // the same member.
  const fan = follow.getByTestId('follow-page-1').locator('[data-member-id="13"]');
  await expect(fan.getByTestId('member-follow')).toHaveText('回关');
  await expect
    .poll(() => followers.map((b) => ['mutualFollowers' in b, b.pageNo]))
    .toEqual([
      [false, 1],
      [false, 2],
    ]);
  await fan.getByTestId('member-follow').click();
  await expect(fan.getByTestId('member-follow')).toHaveText('互相关注');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/follow-fans.png` });
  expect((await standInState(request)).follows).toContainEqual(expect.objectContaining({ memberId: '7', memberIdTo: '13' }));
  // Back on the first tab its rows were kept: nothing is asked again.
  await follow.getByRole('tab', { name: '关注', exact: true }).click();
  await expect(follow.getByTestId('follow-page-0').getByTestId('member-row')).toHaveCount(5);
  // Two lists with two requests each make 4; a reload of the first tab would add to them.
  expect(following).toHaveLength(4);
});

test('a long list keeps far rows out of the DOM and draws them again on the way back', async ({ page, standIn }) => {
  // Everyone but the viewer, in seed order. The checks below use the index in this array as the
  // row's position in the list.
  const others = standIn.state.db.members.map((m) => m.memberId).filter((id) => id !== '7');
  // Seeded before the page starts, so that its first request already gets the long list.
  standIn.state.seed({ blacks: others.map((memberIdTo) => ({ memberId: '7', memberIdTo })) });
  await startAsAlice(page, standIn);
  await open(page, 'blackList');
  const black = page.getByTestId('black-list-page');
  const rows = black.getByTestId('member-row');
  await expect(rows).toHaveCount(10);
  // The footer changes its text once the last page is in. Matching both texts keeps one locator
  // valid for the whole loop.
  const footer = black.getByText(/上拉加载更多|没有更多数据了/);
  // `loaded` counts the rows fetched so far. With 25 others, the first turn waits for
  // `others[19]`, the second for `others[24]` because min(30, 25) - 1 is 24, and then 30 ends the
  // loop.
  for (let loaded = 10; loaded < others.length; loaded += 10) {
    await footer.scrollIntoViewIfNeeded();
    // The last row's id shows that a page has arrived. A row count could not, since rows far above
    // leave the DOM meanwhile.
    await expect(rows.last()).toHaveAttribute('data-member-id', others[Math.min(loaded + 10, others.length) - 1]);
  }
  expect(await rows.count()).toBeLessThan(others.length);
  // At the foot the blocks at the top are one empty box of their height.
  await expect(black.locator(`[data-member-id="${others[0]}"]`)).toHaveCount(0);
  const before = black.getByTestId('rows-before');
  expect(await before.evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(1000);
  // Walks up from the box and resets each ancestor that is scrolled, so the test need not know
  // which element does the scrolling.
  await before.evaluate((e) => {
    for (let node = e.parentElement; node; node = node.parentElement) if (node.scrollTop > 0) node.scrollTop = 0;
  });
  await expect(black.locator(`[data-member-id="${others[0]}"]`)).toBeInViewport();
  // With the first rows drawn again, nothing is left for the box to stand in for, so it has to be
  // gone and not merely flat.
  await expect(before).toHaveCount(0);
});
