// The main page's town tab against the stand-in: header cards, the
// joined-only filter, joining with a refusal, and a two-word search.
import type { Page } from '@playwright/test';
import { SEED_TOKENS } from '../devserver/seed';
import { expect, test } from './support/fixtures';
import { forceAnswer, standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/towns25';

/**
 * With `as` the page starts signed in, without it signed out. Returns once the town tab's page is
 * visible, so callers can look at rows at once.
 */
async function openTownTab(page: Page, as?: { token: string; memberId: string }): Promise<void> {
  if (as) {
    // An init script runs before the page's own scripts at each navigation, so it has to be
    // registered ahead of goto for the first load to find the token. The values are passed as an
    // argument because the callback runs in the browser and cannot see this function's variables.
    await page.addInitScript(({ token, memberId }) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: memberId }));
    }, as);
  }
  await page.goto('/');
  // The optional call gives undefined while the hook is not there yet, which counts as "not yet"
  // and keeps the wait going.
  await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
  // The main page loads the member in its first frame; the tab is built on its first show.
  if (as) await page.waitForFunction(() => window.__morvaTest!.preference('member') !== undefined);
  await page.getByTestId('main-cell-1').click();
  await expect(page.getByTestId('main-tab-page-1').getByTestId('town-list-page')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same call counts ten rows before the filter and
 * three after it.
 */
const rows = (page: Page) => page.getByTestId('town-row');

test('signed in: the two header cards and ten towns; the joined-only chip asks for order 5', async ({ page, request }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await openTownTab(page, { token: SEED_TOKENS.bob, memberId: '12' });
  const cards = page.getByTestId('town-header-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('晨光鎮');
  await expect(cards.nth(0)).toContainText('愛麗絲');
  await expect(cards.nth(1)).toContainText('晨光鎮');
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId('town-order')).toHaveText('按活跃度倒序');
  await page.screenshot({ path: `${SHOTS}/town-list.png` });

  await page.getByTestId('town-joined-only').click();
  await expect(page.getByTestId('town-order')).toHaveText('按加入时间倒序');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText('海灣鎮');
  // The first logged request is the one the chip caused, sent before another order was picked
  // below. Order 5 goes with the label "按加入时间倒序".
  const joined = (await standInLog(request)).filter((e) => e.path === 'v2/forumboard/getJoinedList');
  expect(joined[0]?.params).toMatchObject({ pageNo: 1, pageSize: 10, orderType: 5, keyword: '' });

  await page.getByTestId('town-order').click();
  const chooser = page.getByTestId('picker');
  await expect(chooser).toContainText('筛选排序');
  await expect(chooser.getByText('按加入时间正序')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/town-order.png` });
  await chooser.getByText('按加入时间正序').click();
  await expect(page.getByTestId('town-order')).toHaveText('按加入时间正序');
  await expect(rows(page).first()).toContainText('晨光鎮');
  // Switching the chip off brings back the full list's own order label; the ascending join order
  // picked meanwhile does not carry over.
  await page.getByTestId('town-joined-only').click();
  await expect(page.getByTestId('town-order')).toHaveText('按活跃度倒序');
});

test('joining turns the button to "离开"; a forced refusal turns it back', async ({ page, request }) => {
  await openTownTab(page, { token: SEED_TOKENS.bob, memberId: '12' });
  // The row is found by its town name, not by the button's label, so `join` still points at the
  // same button after the label changes.
  const star = rows(page).filter({ hasText: '青石鎮' });
  const join = star.getByTestId('town-join');
  await expect(join).toHaveText('加入');
  await join.click();
  await expect(join).toHaveText('离开');
  await expect
    .poll(
      async () => (await standInLog(request)).filter((e) => e.path === 'memberFavoriteForumBoard/addForumBoardToFavorite').at(-1)?.params,
    )
    .toMatchObject({ fbId: '3', flag: '1' });

  // Set only after the join has been logged, so the join itself gets its normal answer and the
  // leave below meets the refusal.
  await forceAnswer(request, 'memberFavoriteForumBoard/addForumBoardToFavorite', {
    body: { code: '0006', message: '操作失败', data: null },
  });
  // The Promise constructor runs its callback at once, so `answer` is set before anything can call
  // it; the `!` tells the compiler so.
  let answer!: () => void;
  const held = new Promise<void>((done) => (answer = done));
  // The request is held here until `answer()` is called. Without the hold the refusal could arrive
  // before the early "加入" is seen, and the check would depend on timing.
  await page.route('**/memberFavoriteForumBoard/addForumBoardToFavorite', async (route) => {
    await held;
    await route.continue();
  });
  await join.click();
  await expect(join).toHaveText('加入');
  answer();
  await expect(join).toHaveText('离开');
  // No message for a refused leave.
  await expect(page.getByTestId('toast')).toBeHidden();
});

test('a two-word search lists only the towns holding both words', async ({ page, request }) => {
  await openTownTab(page);
  await expect(rows(page)).toHaveCount(10);
  // Signed out: no header, no join buttons.
  await expect(page.getByTestId('town-header-card')).toHaveCount(0);
  await expect(page.getByTestId('town-join')).toHaveCount(0);
  const field = page.getByTestId('town-search-field').locator('input');
  // Both words must occur in the name, in this case 星 and 河 in 星河鎮. For "星 海" below, 星河鎮 lacks 海
  // and 海灣鎮 lacks 星, so the list ends up empty.
  await field.fill('星 河');
  await field.press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('星河鎮');
  await field.fill('星 海');
  await page.getByTestId('town-search-go').click();
  await expect(page.getByText('这里还是空的')).toBeVisible();
  // The first load and the first search are logged under the same path, so the last entry is the
  // one for "星 海". The keyword goes out whole, with its space.
  const sent = (await standInLog(request)).filter((e) => e.path === 'v2/forumboard/getList').at(-1);
  expect(sent?.params).toMatchObject({ keyword: '星 海', orderType: 3, pageSize: 10 });
  // Signed out, the chip asks for a login and the filter stays off.
  await page.getByTestId('town-joined-only').click();
  await expect(page.getByTestId('town-joined-only')).toHaveAttribute('aria-pressed', 'false');
});
