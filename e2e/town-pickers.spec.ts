// The town and board pickers and the move sheets, opened from the demo page
// as their callers will open them, and the picker by its route name.
import type { Page } from '@playwright/test';
import { SEED_TOKENS } from '../devserver/seed';
import { expect, test } from './support/fixtures';
import { standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/towns25';

/**
 * Call this before the first goto. The init script runs again at each navigation, so both page
 * loads in `openDemo` start signed in.
 */
async function signIn(page: Page, token: string, memberId: string): Promise<void> {
  await page.addInitScript(
    ([t, id]) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: t }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: id }));
    },
    [token, memberId],
  );
}

/**
 * Works signed in or out. It returns as soon as the main page is on the stack, which does not yet
 * mean that the member is loaded; tests that need the member wait for it themselves.
 */
async function startMain(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto('/');
  await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
}

async function openDemo(page: Page): Promise<void> {
  // The start stores the configuration (the main town) first.
  await startMain(page);
  // This is a full page load, so of the first visit only what it put into browser storage is left.
  await page.goto('/?demo=TownPickersDemo');
  await expect(page.getByTestId('pickers-demo')).toBeVisible();
}

/**
 * The demo page writes here what the pickers hand back, so the tests can read a callback's result
 * as text.
 */
const log = (page: Page) => page.getByTestId('demo-log');

test('repost road: my town above the joined towns; the board picker leaves out boards the member may not post in; two backs close both', async ({
  page,
}) => {
  await signIn(page, SEED_TOKENS.bob, '12');
  await openDemo(page);
  await page.getByTestId('road-repost').click();
  const townPicker = page.getByTestId('town-picker');
  await expect(townPicker.getByTestId('picker-title')).toHaveText('请选择转帖目标小镇');
  // Kind 1 marks the single town set above the list, kind 2 the rows of the list. Without the
  // kind, a town shown in both places would match twice.
  const header = townPicker.locator('[data-testid="select-town"][data-kind="1"]');
  await expect(header).toContainText('晨光鎮');
  await expect(header.getByTestId('select-town-ribbon')).toHaveText('我的小镇');
  const rows = townPicker.locator('[data-testid="select-town"][data-kind="2"]');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('海灣鎮');
  // allTextContents does not wait for anything, so it relies on the count of three having been
  // checked first.
  for (const ribbon of await rows.getByTestId('select-town-ribbon').allTextContents()) expect(ribbon).toBe('已加入小镇');
  await page.screenshot({ path: `${SHOTS}/town-picker.png` });

  await rows.filter({ hasText: '星河鎮' }).click();
  const boardPicker = page.getByTestId('board-picker');
  await expect(boardPicker.getByTestId('picker-title')).toHaveText('请选择转帖目标版块');
  const boards = boardPicker.getByTestId('select-board');
  // A short list is correct here: the picker shows just the two boards of town 2 in which Bob may
  // post.
  await expect(boards).toHaveCount(2);
  await expect(boards).toHaveText(['星空觀測', '天文新知']);
  // The town picker stays open beneath.
  await expect(townPicker).toBeAttached();
  await page.screenshot({ path: `${SHOTS}/board-picker.png` });
  const sent = (await standInLog(page.request)).filter((e) => e.path === 'v2/forumleveloneboard/getList').at(-1);
  // `fbId` is that of the town just picked, 星河鎮. One page of 1000 is asked for, so the boards come
  // without paging.
  expect(sent?.params).toMatchObject({ pageNo: 1, pageSize: 1000, fbId: '2', efmId: 0, orderType: 0 });

  // A single pick of a board ends the whole road: the log gets the town and the board, and then
  // both pickers go, the board picker on top and the town picker beneath it.
  await boards.filter({ hasText: '天文新知' }).click();
  await expect(log(page)).toContainText('town 2 星河鎮');
  await expect(log(page)).toContainText('board 202 天文新知');
  await expect(boardPicker).toBeHidden();
  await expect(townPicker).toBeHidden();
  await expect(log(page)).toContainText('town picker closed');
});

test('a search matching nothing keeps the search field; the back arrow and a pan to the right close the picker', async ({ page }) => {
  await signIn(page, SEED_TOKENS.bob, '12');
  await openDemo(page);
  await page.getByTestId('road-repost').click();
  const picker = page.getByTestId('town-picker');
  const field = picker.getByTestId('town-search-field').locator('input');
  await field.fill('沒有這個鎮');
  await field.press('Enter');
  await expect(picker.getByText('这里还是空的')).toBeVisible();
  await expect(field).toBeVisible();
  // The town on top is not part of the search result, so it stays although the list is empty.
  await expect(picker.locator('[data-testid="select-town"][data-kind="1"]')).toContainText('晨光鎮');
  await page.screenshot({ path: `${SHOTS}/town-picker-empty.png` });
  await field.fill('星');
  await picker.getByTestId('town-search-go').click();
  // A single expected text needs exactly one matching row, so this also shows that no other joined
  // town is left for "星".
  await expect(picker.locator('[data-testid="select-town"][data-kind="2"]')).toHaveText(/星河鎮/);
  await picker.getByTestId('picker-back').click();
  await expect(picker).toBeHidden();

  await page.getByTestId('road-repost').click();
  await expect(picker).toBeVisible();
  // Slid in whole first: a box taken mid-slide would put the pan past the screen's right edge.
  await expect.poll(async () => (await picker.boundingBox())?.x).toBe(0);
  const box = (await picker.getByTestId('select-town-list').boundingBox())!;
  // The pan starts 40 px inside the list. After 16 px, with the button still down, the picker must
  // stay; at 40 px, followed by the release, it must close. The small first moves let the gesture
  // be seen as a drag and not as one jump.
  await page.mouse.move(box.x + 40, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + 48, box.y + 300);
  await page.mouse.move(box.x + 56, box.y + 300);
  await expect(picker).toBeVisible();
  await page.mouse.move(box.x + 80, box.y + 300);
  await page.mouse.up();
  await expect(picker).toBeHidden();
});

test('move road: the target sheet lists the boards; the target row closes the confirmation alone; "确定" closes both before the callback', async ({
  page,
}) => {
  await signIn(page, SEED_TOKENS.alice, '7');
  await openDemo(page);
  // Alice reads traditional Chinese; the texts below are the simplified ones.
  await page.waitForFunction(() => window.__morvaTest!.preference('member') !== undefined);
  // Done after the member has loaded, so that the language is switched last and the member's own
  // one cannot replace it.
  await page.evaluate(() => window.__morvaTest!.switchLanguage('S'));
  await page.getByTestId('road-move').click();
  const sheet = page.getByTestId('target-board-sheet');
  await expect(sheet).toContainText('选择目标板块');
  const rows = sheet.getByTestId('move-board-row');
  // The board being moved from, 晨光廣場, is in the list as well; the confirmation below names it as
  // the source.
  await expect(rows).toHaveText(['意見回報', '晨光廣場', '美食推薦']);
  await rows.filter({ hasText: '美食推薦' }).click();
  const confirm = page.getByTestId('move-to-board-sheet');
  await expect(confirm).toContainText('选择板块转移');
  await expect(confirm.getByTestId('move-source')).toHaveText('晨光廣場');
  await page.screenshot({ path: `${SHOTS}/move-confirm.png` });
  // Tapping the target means choosing again: the confirmation goes, but the sheet beneath stays
  // and takes the second pick.
  await confirm.getByTestId('move-target').click();
  await expect(confirm).toBeHidden();
  await expect(sheet).toBeVisible();

  await rows.filter({ hasText: '意見回報' }).click();
  await expect(confirm).toBeVisible();
  await expect(confirm.getByTestId('move-confirm')).toHaveText('确定');
  await confirm.getByTestId('move-confirm').click();
  // "0 open" is the number the demo page wrote when its callback ran. It shows that both sheets
  // were already closed by then, which the two checks after it could not prove, as they run later.
  await expect(log(page)).toHaveText('move to 101 意見回報, 0 open');
  await expect(confirm).toBeHidden();
  await expect(sheet).toBeHidden();
});

test('registration: the main town on top, all towns unlabelled but the main one; a pick closes the picker', async ({ page }) => {
  // There is no sign-in here, as registering is for someone without an account. The list therefore
  // holds all ten towns and not just joined ones.
  await startMain(page);
  await page.evaluate(() => window.__morvaTest!.pushRoute('register'));
  await page.getByTestId('register-page').getByTestId('register-town').click();
  const picker = page.getByTestId('town-picker');
  await expect(picker.getByTestId('picker-title')).toHaveText('请选择入住的目标小镇');
  const header = picker.locator('[data-testid="select-town"][data-kind="1"]');
  await expect(header).toContainText('晨光鎮');
  await expect(header.getByTestId('select-town-ribbon')).toHaveText('晨光鎮');
  const rows = picker.locator('[data-testid="select-town"][data-kind="2"]');
  // The main town is counted among the ten as well as shown above them.
  await expect(rows).toHaveCount(10);
  const ribbons = await rows.getByTestId('select-town-ribbon').allTextContents();
  // Empty ribbons are dropped before comparing, so one label must remain: the main town's, on its
  // own row in the list.
  expect(ribbons.filter((text) => text !== '')).toEqual(['晨光鎮']);
  const sent = (await standInLog(page.request)).filter((e) => e.path === 'v2/forumboard/getList').at(-1);
  expect(sent?.params).toMatchObject({ orderType: 3, pageNo: 1 });
  await rows.filter({ hasText: '竹林鎮' }).click();
  // Unlike the repost road, no board picker follows: picking the town is enough to close the
  // picker and fill the field.
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('register-page').getByTestId('register-town')).toHaveText('竹林鎮');
});

test('the registration page picks its home town in the real picker', async ({ page }) => {
  await startMain(page);
  await page.evaluate(() => window.__morvaTest!.pushRoute('register'));
  const form = page.getByTestId('register-page');
  // Before anything is picked the form already offers the main town, so the change to 竹林鎮 below
  // can only come from the pick.
  await expect(form.getByTestId('register-town')).toHaveText('晨光鎮');
  await form.getByTestId('register-town').click();
  const picker = page.getByTestId('town-picker');
  await expect(picker.getByTestId('picker-title')).toHaveText('请选择入住的目标小镇');
  await page.screenshot({ path: `${SHOTS}/register-town-picker.png` });
  await picker.locator('[data-testid="select-town"][data-kind="2"]').filter({ hasText: '竹林鎮' }).click();
  await expect(picker).toBeHidden();
  await expect(form.getByTestId('register-town')).toHaveText('竹林鎮');
  // Closing the picker must leave the registration page on top, with no page of its own left
  // behind and none taken away with it.
  expect(await page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name))).toEqual(['main', 'register']);
});

test('video move road: the own town’s video boards, then the confirmation', async ({ page }) => {
  await signIn(page, SEED_TOKENS.bob, '12');
  await openDemo(page);
  // The boards asked for are those of Bob's own town, so the member has to be known before the
  // button is pressed.
  await page.waitForFunction(() => window.__morvaTest!.preference('member') !== undefined);
  await page.getByTestId('road-video-move').click();
  const sheet = page.getByTestId('video-board-sheet');
  await expect(sheet.getByTestId('move-board-row')).toHaveText(['晨光影音']);
  const sent = (await standInLog(page.request)).filter((e) => e.path === 'v2/forumleveloneboard/getList').at(-1);
  // Here `efmId` and `orderType` are both 2, where the repost road sends 0 for both; town 1 is
  // Bob's own.
  expect(sent?.params).toMatchObject({ pageNo: 1, pageSize: 1000, fbId: '1', efmId: 2, orderType: 2 });
  // A click needs exactly one match. It works without a filter because the check above found a
  // single board.
  await sheet.getByTestId('move-board-row').click();
  await page.getByTestId('move-to-board-sheet').getByTestId('move-confirm').click();
  await expect(log(page)).toHaveText('video move to 109 晨光影音');
  await expect(sheet).toBeHidden();
});
