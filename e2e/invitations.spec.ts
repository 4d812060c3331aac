// The applications page, the apply-for-town sheet and the document centre
// against the worker's stand-in.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { StandIn } from '../devserver/server';
import { SEED_INVITATIONS } from '../devserver/invitations';
import { follows } from '../devserver/members';
import { expect, test } from './support/fixtures';
import { logIn } from './support/session';
import { testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/invite51';
// Runs when the module loads, ahead of the tests that write screenshots here. With `recursive`, an
// existing directory is no error, so loading the file again does no harm.
mkdirSync(SHOTS, { recursive: true });

/**
 * Route names from the bottom of the stack up, "main" first. Navigation finishes after the call
 * that starts it, so callers poll this instead of reading it once.
 */
const stackNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((route) => route.name));
/**
 * The `void` drops what pushRoute returns, so evaluate neither waits for it nor carries it back to
 * the test. Callers must wait for something the new page shows before going on.
 */
const push = (page: Page, name: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([route, routeArgs]) => void window.__morvaTest!.pushRoute(route, routeArgs), [name, args] as const);

/**
 * Resolves once the stack is exactly "main", so a route pushed afterwards lands directly on top of
 * it and the later stack comparisons hold.
 */
async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => stackNames(page)).toEqual(['main']);
}

/** The first-page loads of each type the stand-in has answered so far (a short list also asks once for page 2). */
function listLoads(standIn: StandIn): Record<string, number> {
  // The zeros let `toEqual` name the tabs that have not loaded. A log with type 1 page 1, type 1
  // page 2 and type 2 page 1 gives { '1': 1, '2': 1, '3': 0 }.
  const counts: Record<string, number> = { '1': 0, '2': 0, '3': 0 };
  for (const entry of standIn.state.log) {
    // `Number` makes a page number of 1 and of "1" count alike; requests for later pages are
    // skipped.
    if (entry.path !== 'applyAndInvite/page' || Number((entry.params as Record<string, unknown>).pageNo) !== 1) continue;
    const type = String((entry.params as Record<string, unknown>).type);
    // A type outside the three starts from 0 and gets a key of its own, which makes the exact
    // comparisons in the tests fail instead of passing unnoticed.
    counts[type] = (counts[type] ?? 0) + 1;
  }
  return counts;
}

// Tabs 0, 1 and 2 load types 1, 2 and 3. The test follows the load counts: a tab adds one when
// first shown, nothing when shown again, and only type 1 rises after a new application.
test('with all three tabs shown, an application from "新建申请" reloads only the first tab', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await openMain(page);
  await logIn(page, 'bob@morva.test', 'bob-pass-12');
  await push(page, 'myInvitationApplication', { position: 0 });
  const screen = page.getByTestId('invitation-page');
  const rows0 = screen.getByTestId('invitation-rows-0');
  // Five rows on screen mean the first page has been answered, so the log can be read once below
  // without polling.
  await expect(rows0.locator('[data-testid^="ia-cell-"]')).toHaveCount(5);
  await expect(rows0.getByTestId('ia-status')).toHaveText(['待处理', '已同意', '已拒绝', '已取消', '待处理']);
  // Only the waiting "0" offers a button; the unknown status reads waiting without one.
  await expect(rows0.getByTestId('ia-actions')).toHaveCount(1);
  expect(listLoads(standIn)).toEqual({ '1': 1, '2': 0, '3': 0 });
  await page.screenshot({ path: `${SHOTS}/applications.png` });

  await screen.getByTestId('invitation-tab-1').click();
  await expect(screen.getByTestId('invitation-rows-1').locator('[data-testid^="ia-cell-"]')).toHaveCount(10);
  await page.screenshot({ path: `${SHOTS}/sent.png` });
  await screen.getByTestId('invitation-tab-2').click();
  await expect(screen.getByTestId('invitation-rows-2').locator('[data-testid^="ia-cell-"]')).toHaveCount(5);
  await page.screenshot({ path: `${SHOTS}/received.png` });
  // Going back builds nothing again.
  await screen.getByTestId('invitation-tab-0').click();
  // Ends on the third tab on purpose: the new application is then started from a tab other than
  // the one that has to reload.
  await screen.getByTestId('invitation-tab-2').click();
  await expect(screen.getByTestId('invitation-tab-2')).toHaveAttribute('aria-selected', 'true');
  expect(listLoads(standIn)).toEqual({ '1': 1, '2': 1, '3': 1 });

  await screen.getByTestId('invitation-new').click();
  const picker = page.getByTestId('picker');
  await expect(picker).toContainText('请选择申请类型');
  await page.screenshot({ path: `${SHOTS}/picker.png` });
  await picker.getByText('申请开通小镇').click();
  const sheet = page.getByTestId('dialog-apply-town');
  await expect(sheet.getByTestId('apply-town-type')).toHaveText('创建小镇');
  const content = sheet.getByTestId('apply-town-content').locator('textarea');
  await expect(content).toBeFocused();
  // Confirming with nothing typed gives a toast and leaves the sheet open; the same text area is
  // filled just below.
  await sheet.getByTestId('apply-town-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('请输入申请内容');
  await content.fill('在山脚下开一个徒步小镇\n每周组织一次登山。');
  await page.screenshot({ path: `${SHOTS}/apply-sheet.png` });
  await sheet.getByTestId('apply-town-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('申请成功');
  // Success closes the sheet without touching the route stack: the applications page is still on
  // top.
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => stackNames(page)).toEqual(['main', 'myInvitationApplication']);

  // The five seeded rows plus the new one. It comes first, is waiting, and can be cancelled by its
  // sender.
  await expect(rows0.locator('[data-testid^="ia-cell-"]')).toHaveCount(6);
  const first = rows0.locator('[data-testid^="ia-cell-"]').first();
  await expect(first.getByTestId('ia-content')).toContainText('在山脚下开一个徒步小镇');
  await expect(first.getByTestId('ia-status')).toHaveText('待处理');
  await expect(first.getByTestId('ia-cancel')).toBeVisible();
  // Type 1 went from 1 to 2 while the other two stayed at 1, so the refresh did not reach the
  // other shown tabs.
  expect(listLoads(standIn)).toEqual({ '1': 2, '2': 1, '3': 1 });
});

test('on "收到邀请" agreeing a waiting invitation shows "已同意" without buttons; the name opens the member page', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await openMain(page);
  await logIn(page, 'bob@morva.test', 'bob-pass-12');
  // Opening at position 2 shows the third tab straight away, so types 1 and 2 still count 0 at the
  // end.
  await push(page, 'myInvitationApplication', { position: 2 });
  const row = page.getByTestId(`ia-cell-${SEED_INVITATIONS.waitingForBob}`);
  await expect(row.getByTestId('ia-content')).toHaveText(/林小雨\s*希望你能关注TA/);
  await expect(row.getByTestId('ia-refuse')).toBeVisible();
  await row.getByTestId('ia-agree').click();
  await expect(page.getByTestId('toast')).toHaveText('操作成功');
  await expect(row.getByTestId('ia-status')).toHaveText('已同意');
  await expect(row.getByTestId('ia-actions')).toHaveCount(0);
  expect(follows(standIn.state, '12', '14')).toBe(true);
  // Still one load of type 3: the row took its new status in place, without fetching the first
  // page again.
  expect(listLoads(standIn)).toEqual({ '1': 0, '2': 0, '3': 1 });

  await row.getByTestId('ia-member').click();
  await expect.poll(() => stackNames(page)).toEqual(['main', 'myInvitationApplication', 'memberDetail']);
});

// Alice's texts are in traditional characters, so the picker entry and the notice must be matched
// in that script; the simplified wording used for bob would not be found.
test('a town host gets the notice instead of the sheet (in her own script)', async ({ page }) => {
  await openMain(page);
  await logIn(page, 'alice@morva.test', 'alice-pass-1');
  await push(page, 'myInvitationApplication', { position: 1 });
  await expect(page.getByTestId('invitation-tab-1')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('invitation-new').click();
  await page.getByTestId('picker').getByText('申請開通小鎮').click();
  // Waiting for the notice first gives the absence check below its meaning: before the click is
  // handled there would be no sheet either.
  await expect(page.getByTestId('toast')).toHaveText('你已經擁有自己的小鎮了，無需再次申請，一個用戶只能創建一個小鎮');
  await expect(page.getByTestId('dialog-apply-town')).toHaveCount(0);
});

test('"documentDirList" leads to a document whose tags show as text', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await openMain(page);
  // No login comes before this push: the document pages are reached without a member.
  await push(page, 'documentDirList');
  const dirs = page.getByTestId('document-dir-page');
  // Given an array, `toHaveText` checks the number and order of the rows too, so `nth(1)` below is
  // surely "社区规范".
  await expect(dirs.getByTestId('document-row')).toHaveText(['新手指南', '社区规范', '常见问题']);
  await page.screenshot({ path: `${SHOTS}/document-dirs.png` });
  await dirs.getByTestId('document-row').nth(1).click();
  const docs = page.getByTestId('document-article-list-page');
  await expect(docs.getByTestId('document-row')).toHaveText(['发帖规范', '举报流程']);
  await docs.getByTestId('document-row').first().click();
  const detail = page.getByTestId('document-detail-page');
  await expect(detail.getByTestId('document-title')).toHaveText('发帖规范');
  const content = detail.getByTestId('document-content');
  // The tags must appear as literal characters, and the locator check below finds no `b` or
  // `script` element: the content was put in as text, not parsed as HTML.
  await expect(content).toContainText('<b>不得发布广告</b>');
  await expect(content).toContainText('<script>alert(1)</script>');
  await expect(content.locator('b, script')).toHaveCount(0);
  // Line breaks break the lines.
  expect(await content.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');
  // Together with `pre-wrap`, the height shows that the text really takes up several lines.
  expect(await content.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(100);
  await page.screenshot({ path: `${SHOTS}/document-detail.png` });
  await expect.poll(() => stackNames(page)).toEqual(['main', 'documentDirList', 'documentArticleList', 'documentArticleDetail']);
});

test('the stand-in refuses an agree on an invitation sent to someone else, and the row stays waiting', async ({ page, standIn }) => {
  await openMain(page);
  await logIn(page, 'bob@morva.test', 'bob-pass-12');
  await push(page, 'myInvitationApplication', { position: 2 });
  const row = page.getByTestId(`ia-cell-${SEED_INVITATIONS.waitingForBob}`);
  // The row has to be on screen before the record changes, or the list might load with the new
  // receiver already in place.
  await expect(row).toBeVisible();
  const record = (standIn.state.db.invitations as { iaaId: string; receiverId: string }[]).find(
    (r) => r.iaaId === SEED_INVITATIONS.waitingForBob,
  )!;
  // Shown to bob, then handed to carol: bob's agree must be refused.
  record.receiverId = '13';
  await row.getByTestId('ia-agree').click();
  await expect(page.getByTestId('toast')).toHaveText('只有被邀请人可以处理该邀请');
  await expect(row.getByTestId('ia-status')).toHaveText('待处理');
  await expect(row.getByTestId('ia-agree')).toBeVisible();
  expect(follows(standIn.state, '12', '14')).toBe(false);
});
