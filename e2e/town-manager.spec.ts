// The host's management of the own town against the stand-in: the menu, the
// town form, and adding, editing and closing boards.
import type { APIRequestContext, Page } from '@playwright/test';
import { SEED_TOKENS } from '../devserver/seed';
import type { StandIn } from '../devserver/server';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/townmgr36';

/** Signs in (alice, the host of town 1, by default) in simplified Chinese and waits for the main page. */
async function start(page: Page, standIn: StandIn, memberId = '7', token: string = SEED_TOKENS.alice): Promise<void> {
  // The member is swapped for a copy with the language set before the page loads, because the
  // checks below compare simplified texts. The spread leaves the original member object unchanged.
  standIn.state.db.members = standIn.state.db.members.map((m) => (m.memberId === memberId ? { ...m, memberOriginalLanguage: 'S' } : m));
  await page.setViewportSize({ width: 375, height: 812 });
  // Must come before goto, so that the first load already finds the token and the member id. The
  // two belong together: a test for another member passes both.
  await page.addInitScript(
    ([t, id]) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: t }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: id }));
    },
    [token, memberId],
  );
  await page.goto('/');
  await testHooks(page);
  // Exactly one page may be on the stack here; the later checks compare the whole stack and count
  // on 'main' being at its bottom.
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main']);
  // The member is loaded explicitly and must be there before a test pushes a page that depends on
  // who is signed in.
  expect(await page.evaluate(() => window.__morvaTest!.loadLoginMember())).toBe(true);
}

/**
 * Pushes a route directly, without the taps that lead to it. `as const` keeps the pair a tuple, so
 * the name and the arguments each keep their own type inside the browser callback.
 */
async function open(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([route, values]) => window.__morvaTest!.pushRoute(route, values), [name, args] as const);
}

/**
 * Route names from the bottom up, so the page on top is the last entry.
 */
const stack = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name));

async function boardsOf(request: APIRequestContext, fbId: string): Promise<{ flobId: string; flobName: string; closed: boolean }[]> {
  const state = (await (await request.post('/__control/state', { data: {} })).json()) as {
    boards: { flobId: string; fbId: string; flobName: string; closed: boolean }[];
  };
  return state.boards.filter((b) => b.fbId === fbId);
}

test('the host reaches the menu from the town page, saves a new declaration and finds it on the town page', async ({ page, standIn }) => {
  await start(page, standIn);
  await open(page, 'townDetail', { fbId: '1' });
  const town = page.getByTestId('town-detail');
  await expect(town).toContainText('歡迎來到晨光鎮');
  await town.getByTestId('town-more').click();
  await page.getByTestId('picker').getByText('管理我的小镇').click();
  const menu = page.getByTestId('town-manager-page');
  await menu.getByTestId('town-manager-row').filter({ hasText: '小镇资料' }).click();

  const form = page.getByTestId('town-edit-page');
  const name = form.getByTestId('town-edit-name').locator('input');
  // Waiting for the loaded name first makes sure the blank typed below replaces a real value and
  // is not itself replaced by a late load.
  await expect(name).toHaveValue('晨光鎮');
  await expect(form.getByTestId('town-edit-announcement').locator('textarea')).toHaveValue(/^歡迎來到晨光鎮/);
  // Two spaces count as an empty name. The form stays open after the toast, and the same fields
  // are used again below.
  await name.fill('  ');
  await form.getByTestId('town-edit-save').click();
  await expect(page.getByTestId('toast')).toHaveText('小镇名称不能为空');
  await name.fill('晨光鎮');
  await form.getByTestId('town-edit-announcement').locator('textarea').fill('  晨光鎮週末市集開張！  ');
  await page.screenshot({ path: `${SHOTS}/town-edit.png` });
  await form.getByTestId('town-edit-save').click();
  await expect.poll(() => stack(page)).toEqual(['main', 'townDetail', 'townManager']);
  expect(standIn.state.db.towns.find((t) => t.fbId === '1')!.announcement).toBe('晨光鎮週末市集開張！');

  // The town page shows the new values when it is loaded again.
  await menu.getByTestId('page-back').click();
  await expect.poll(() => stack(page)).toEqual(['main', 'townDetail']);
  // This puts a second town page over the one already open. Both are in the document, hence
  // `last()` for the new one.
  await open(page, 'townDetail', { fbId: '1' });
  await expect(page.getByTestId('town-detail').last()).toContainText('晨光鎮週末市集開張！');
});

test('the host adds a topic board, edits it, and closes it behind the warning; it is gone', async ({ page, request, standIn }) => {
  await start(page, standIn);
  await open(page, 'townManager');
  const menu = page.getByTestId('town-manager-page');
  await expect(menu.getByTestId('page-title')).toHaveText('管理小镇');
  // Given an array, toHaveText checks the number and the order of the rows as well as their texts.
  await expect(menu.getByTestId('town-manager-row')).toHaveText(['小镇资料', '文章板块', '视频板块', '小镇居民', '禁言列表']);
  await page.screenshot({ path: `${SHOTS}/menu.png` });

  await menu.getByTestId('town-manager-row').filter({ hasText: '文章板块' }).click();
  const list = page.getByTestId('manage-board-list-page');
  await expect(list.getByTestId('page-title')).toHaveText('文章板块');
  // The pattern allows any white space between the column heads, so it does not depend on how the
  // cells are laid out.
  await expect(list.getByTestId('board-table-head')).toHaveText(/排序\s*板块名称\s*文章数量\s*操作/);
  const rows = list.getByTestId('board-row');
  await expect(rows.getByTestId('board-name')).toHaveText(['意見回報', '晨光廣場', '美食推薦']);
  // The town's square (102) cannot be closed.
  await expect(list.locator('[data-flob-id="102"]').getByTestId('board-close')).toHaveCount(0);
  // The counterpart of the check above: a board that does have the button shows that the count of
  // zero for 102 comes from the board and not from a wrong test id.
  await expect(list.locator('[data-flob-id="103"]').getByTestId('board-close')).toHaveCount(1);

  await list.getByTestId('board-create').click();
  const sheet = page.getByTestId('dialog-board-edit');
  await expect(sheet.getByTestId('board-edit-title')).toHaveText('新增板块');
  await expect(sheet.getByTestId('board-edit-allow')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByTestId('board-edit-name').locator('input')).toBeFocused();
  // Confirming with nothing typed brings the message about the name, and the sheet stays open to
  // be filled in.
  await sheet.getByTestId('board-edit-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('请输入板块名称(最多20个字符)');
  await sheet.getByTestId('board-edit-name').locator('input').fill('二手交易');
  // The three boards already there are followed by this one with order 4, which is why the new
  // name is expected last in the list.
  await sheet.getByTestId('board-edit-order').locator('input').fill('4');
  await sheet.getByTestId('board-edit-intro').locator('textarea').fill('鎮上的閒置好物');
  await page.screenshot({ path: `${SHOTS}/board-sheet.png` });
  await sheet.getByTestId('board-edit-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(rows.getByTestId('board-name')).toHaveText(['意見回報', '晨光廣場', '美食推薦', '二手交易']);
  const added = (await boardsOf(request, '1')).find((b) => b.flobName === '二手交易')!;
  await page.screenshot({ path: `${SHOTS}/board-list.png` });

  // Editing: the sheet comes filled; leaving it by the backdrop changes nothing.
  const row = list.locator(`[data-flob-id="${added.flobId}"]`);
  await row.getByTestId('board-edit').click();
  await expect(sheet.getByTestId('board-edit-title')).toHaveText('编辑板块信息');
  // The order typed when adding comes back in the sheet, which shows that it was stored and loaded
  // again.
  await expect(sheet.getByTestId('board-edit-order').locator('input')).toHaveValue('4');
  await sheet.getByTestId('board-edit-name').locator('input').fill('跳蚤市場');
  await sheet.getByTestId('board-edit-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(row.getByTestId('board-name')).toHaveText('跳蚤市場');

  await row.getByTestId('board-close').click();
  const card = page.getByTestId('dialog-card');
  await expect(card).toContainText('温馨提示');
  await expect(card).toContainText('您确定关闭这个板块么？');
  await page.screenshot({ path: `${SHOTS}/close-warning.png` });
  await card.getByTestId('dialog-positive').click();
  // Both checks matter: the closed board's row is gone, and the three boards from the start are
  // still there.
  await expect(row).toHaveCount(0);
  await expect(rows).toHaveCount(3);
  // Closing marks the board and does not delete it: it is still found in the state, now with
  // `closed` set.
  expect((await boardsOf(request, '1')).find((b) => b.flobId === added.flobId)!.closed).toBe(true);
  // The page of a closed board can still be opened by its id, and then shows the notice in place
  // of the board.
  await open(page, 'boardDetail', { flobId: added.flobId });
  await expect(page.getByText('板块已关闭')).toBeVisible();
});

test('a video board: labels of a video board, no post box, and the added board in the video list only', async ({
  page,
  request,
  standIn,
}) => {
  await start(page, standIn);
  // The same list page serves both kinds of board; `efmId: 2` makes it the one for videos, with
  // its own title and column head.
  await open(page, 'manageBoardList', { efmId: 2 });
  const list = page.getByTestId('manage-board-list-page');
  await expect(list.getByTestId('page-title')).toHaveText('视频板块');
  await expect(list.getByTestId('board-table-head')).toContainText('视频数量');
  await expect(list.getByTestId('board-row').getByTestId('board-name')).toHaveText(['晨光影音']);
  await list.getByTestId('board-create').click();
  const sheet = page.getByTestId('dialog-board-edit');
  await expect(sheet).toContainText('视频板块名称');
  // The topic sheet shows this box ticked from the start; the video sheet leaves it out
  // altogether.
  await expect(sheet.getByTestId('board-edit-allow')).toHaveCount(0);
  await sheet.getByTestId('board-edit-name').locator('input').fill('晨跑紀錄');
  await sheet.getByTestId('board-edit-order').locator('input').fill('2');
  // Name and order are filled in and only the introduction is missing, so the message can only
  // come from that field.
  await sheet.getByTestId('board-edit-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('请输入视频板块介绍(最多50个字符)');
  await sheet.getByTestId('board-edit-intro').locator('textarea').fill('每天的晨跑');
  await page.screenshot({ path: `${SHOTS}/video-sheet.png` });
  await sheet.getByTestId('board-edit-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(list.getByTestId('board-row').getByTestId('board-name')).toHaveText(['晨光影音', '晨跑紀錄']);
  // A length of exactly one shows that the earlier, refused confirmation did not add a board as
  // well.
  expect((await boardsOf(request, '1')).filter((b) => b.flobName === '晨跑紀錄')).toHaveLength(1);

  // Closed by its icon, the sheet gives no result: the list is not asked again.
  let asked = 0;
  // `void` throws away the value of the expression; the count goes up only when the address is
  // that of the board list.
  page.on('request', (r) => void (r.url().includes('/api/front/v2/forumleveloneboard/getList') && (asked += 1)));
  await list.getByTestId('board-create').click();
  await sheet.getByTestId('board-edit-close').click();
  await expect(sheet).toHaveCount(0);
  expect(await stack(page)).toEqual(['main', 'manageBoardList']);
  expect(asked).toBe(0);
});

test('the town form of another member comes filled, but the stand-in refuses the save', async ({ page, request, standIn }) => {
  // Bob's id and token are passed together. Leaving one at its default would mix his data with
  // Alice's.
  await start(page, standIn, '12', SEED_TOKENS.bob);
  // No town id is given, yet the form comes up with 晨光鎮: the page finds the member's town without
  // one.
  await open(page, 'townEdit');
  const form = page.getByTestId('town-edit-page');
  await expect(form.getByTestId('page-title')).toHaveText('小镇资料');
  await expect(form.getByTestId('town-edit-name').locator('input')).toHaveValue('晨光鎮');
  await page.screenshot({ path: `${SHOTS}/town-edit-bob.png` });
  await form.getByTestId('town-edit-announcement').locator('textarea').fill('鮑勃來過');
  await form.getByTestId('town-edit-save').click();
  await expect(page.getByTestId('toast')).toHaveText('没有权限');
  // A refused save leaves the form on the stack, while the host's accepted save above takes it
  // off.
  expect(await stack(page)).toEqual(['main', 'townEdit']);
  const state = (await (await request.post('/__control/state', { data: {} })).json()) as {
    towns: { fbId: string; announcement: string }[];
  };
  expect(state.towns.find((t) => t.fbId === '1')!.announcement).not.toBe('鮑勃來過');
});
