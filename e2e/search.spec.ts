// The search page against the stand-in: the first view, keyword searches with
// load-more, the type switch and joining a town.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAsBob } from './support/session';
import { testHooks } from './support/stand-in';

/**
 * Matched as substrings behind "/api/front/", so any longer path that begins with one of these is
 * recorded under the shorter name.
 */
const LIST_PATHS = ['v2/forumtopic/getList', 'v2/forumboard/getList', 'v2/forumleveloneboard/getList', 'v2/member/getList'];

/** The list requests the page sends, in order, with their bodies. */
function recordListRequests(page: Page): { path: string; body: Record<string, unknown> }[] {
  // Filled by the listener for as long as the page lives, so a test can compare it again after
  // each step.
  const seen: { path: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    const path = LIST_PATHS.find((p) => request.url().includes(`/api/front/${p}`));
    // Recorded when the request is sent, not when it is answered. The body is parsed as JSON, and
    // requests to other paths are ignored.
    if (path) seen.push({ path, body: request.postDataJSON() as Record<string, unknown> });
  });
  return seen;
}

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await testHooks(page);
  // The welcome page replaces itself by "main"; its home page has the search bar.
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  // The empty arguments matter: the search is opened without a region, which is why it covers the
  // whole site.
  expect((await page.evaluate(() => window.__morvaTest!.routeStack())).map((r) => [r.name, r.arguments])).toEqual([
    ['main', {}],
    ['search', {}],
  ]);
}

async function searchFor(page: Page, keyword: string, commit: 'button' | 'keyboard'): Promise<void> {
  // The test id sits on a wrapper, so the input inside it is what gets filled. `fill` replaces the
  // earlier keyword and doesn't add to it.
  const field = page.getByTestId('search-field').locator('input');
  await field.fill(keyword);
  if (commit === 'button') await page.getByTestId('search-go').click();
  else await field.press('Enter');
}

test('from the whole site: articles by two words, a common word with a second page, then towns to join', async ({ page, request }) => {
  await signInAsBob(page);
  // Starts before the page is opened, so the empty list expected below also covers anything sent
  // while the home and search pages load.
  const requests = recordListRequests(page);
  await openSearch(page);

  await expect(page.getByTestId('search-region')).toHaveText('全站');
  await expect(page.getByTestId('search-type')).toHaveText('文章');
  await expect(page.getByTestId('search-order')).toHaveText('创建时间倒序');
  await expect(page.getByTestId('search-field').locator('input')).toHaveAttribute('placeholder', '可以使用空格分隔多个关键词');
  await expect(page.getByText('这里还是空的')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/search23/search-empty.png' });
  expect(requests).toEqual([]);

  // Typing alone searches nothing.
  await page.getByTestId('search-field').locator('input').fill('今天 的');
  // Gives a search triggered by typing time to show up before the list is compared once more.
  await page.waitForTimeout(300);
  expect(requests).toEqual([]);
  await page.getByTestId('search-go').click();
  const rows = page.getByTestId('search-results').getByTestId('article-row');
  await expect(rows.first()).toBeVisible();
  // Fewer than a full page of ten, which leaves the footer in view and leads to the second request
  // checked below.
  expect(await rows.count()).toBeLessThan(10);
  // Both words must be in each title: the space joins them as "and", not "or".
  for (const title of await rows.getByTestId('article-title').allTextContents()) {
    expect(title).toContain('今天');
    expect(title).toContain('的');
  }
  // A first page that leaves the footer in view asks for the next page once, which ends the list.
  await expect(page.getByTestId('search-page').locator('[data-fun-footer]')).toHaveText('没有更多数据了');
  // The keyword goes out as typed, space included, so the splitting into words isn't done by the
  // page. The last two requests are pages 1 and 2 of the same search.
  expect(requests.slice(-2)).toEqual([
    {
      path: 'v2/forumtopic/getList',
      body: expect.objectContaining({
        pageNo: 1,
        titleKeyword: '今天 的',
        efmId: 0,
        orderType: 0,
        targetMemberId: '',
        fbId: '',
        flobId: '',
      }),
    },
    { path: 'v2/forumtopic/getList', body: expect.objectContaining({ pageNo: 2, titleKeyword: '今天 的' }) },
  ]);
  await page.screenshot({ path: '/tmp/shots/search23/search-articles.png' });

  await searchFor(page, '的', 'keyboard');
  await expect(rows).toHaveCount(10);
  const footer = page.getByTestId('search-page').locator('[data-fun-footer]');
  // The wheel acts on whatever lies under the pointer, so the mouse is first moved over the list.
  // An attempt that leaves ten rows fails after 700 ms and the scroll is repeated.
  await expect(async () => {
    await footer.scrollIntoViewIfNeeded();
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 300);
    await expect(rows).not.toHaveCount(10, { timeout: 700 });
  }).toPass({ timeout: 15_000 });
  expect(await rows.count()).toBeGreaterThan(10);
  // The second page must repeat the new keyword, not the one from the search before.
  expect(requests.at(-1)?.body).toMatchObject({ pageNo: 2, titleKeyword: '的' });
  for (const title of await rows.getByTestId('article-title').allTextContents()) expect(title).toContain('的');

  // The type switch keeps the committed keyword; no town has "的" in its name.
  await page.getByTestId('search-type').click();
  await page.getByTestId('picker').getByText('小镇', { exact: true }).click();
  await expect(page.getByTestId('search-type')).toHaveText('小镇');
  await expect(page.getByTestId('search-order')).toHaveText('创建时间倒序');
  await expect(page.getByText('这里还是空的')).toBeVisible();
  // Towns take the word as `keyword`, where articles take it as `titleKeyword`, and the new type
  // starts again from page 1.
  expect(requests.at(-1)).toEqual({
    path: 'v2/forumboard/getList',
    body: expect.objectContaining({ pageNo: 1, keyword: '的', orderType: 0 }),
  });
  await expect(page.getByTestId('search-field').locator('input')).toHaveAttribute('placeholder', '输入关键词');

  await searchFor(page, '青石', 'button');
  const town = page.getByTestId('town-row');
  await expect(town).toHaveCount(1);
  await expect(town).toContainText('青石鎮');
  const join = town.getByTestId('town-join');
  await expect(join).toHaveText('加入');
  await join.click();
  await expect(join).toHaveText('离开');
  await page.screenshot({ path: '/tmp/shots/search23/search-towns.png' });
  const joinedBy = async () =>
    (
      (await (await request.post('/__control/state', { data: {} })).json()) as { towns: { fbId: string; joinedMemberIds: string[] }[] }
    ).towns.find((t) => t.fbId === '3')!.joinedMemberIds;
  // The button's label alone doesn't prove that the join was stored, so bob's id 12 is looked up
  // in the state as well.
  await expect.poll(joinedBy).toContain('12');
  // Leave again: the seed stays as other tests expect it.
  await join.click();
  await expect(join).toHaveText('加入');
  // Waits for the stored state, not just the label. Ending the test earlier could leave bob in the
  // town for the tests that follow.
  await expect.poll(joinedBy).not.toContain('12');
});

test('an empty keyword toasts and sends nothing', async ({ page }) => {
  const requests = recordListRequests(page);
  await openSearch(page);
  await page.getByTestId('search-go').click();
  await expect(page.getByText('关键词不能为空')).toBeVisible();
  // Checked after the toast is visible, when the tap has been handled, so a request sent along
  // with it would already be in the list.
  expect(requests).toEqual([]);
});

test('members: the follow button turns into "互相关注" once the stand-in agrees', async ({ page, request }) => {
  await signInAsBob(page);
  await openSearch(page);
  await page.getByTestId('search-type').click();
  await expect(page.getByTestId('picker').getByText('用户', { exact: true })).toBeInViewport();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/search23/search-type-sheet.png' });
  await page.getByTestId('picker').getByText('用户', { exact: true }).click();
  // The order label changes with the type: members are sorted by registration time, not by
  // creation time.
  await expect(page.getByTestId('search-order')).toHaveText('注册时间倒序');
  await searchFor(page, '林小雨', 'keyboard');
  const row = page.getByTestId('member-row');
  await expect(row).toHaveCount(1);
  const follow = row.getByTestId('member-follow');
  // The label offers to follow back, so this member already follows bob. That is why one tap is
  // enough to make it mutual.
  await expect(follow).toHaveText('回关');
  await follow.click();
  await expect(follow).toHaveText('互相关注');
  await page.screenshot({ path: '/tmp/shots/search23/search-members.png' });
  const state = (await (await request.post('/__control/state', { data: {} })).json()) as {
    follows: { memberId: string; memberIdTo: string }[];
  };
  // The state must hold the new direction, from bob (12) to the member (14). Other follows in the
  // list don't matter.
  expect(state.follows).toContainEqual(expect.objectContaining({ memberId: '12', memberIdTo: '14' }));
  // Already followed: a tap sends nothing more.
  const sent: string[] = [];
  // Added after the first tap, so the request that made the follow isn't counted. `void` drops the
  // value of the expression, which pushes a URL when it matches.
  page.on('request', (r) => void (r.url().includes('editMemberFollowTo') && sent.push(r.url())));
  await follow.click();
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);
});
