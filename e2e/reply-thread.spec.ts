// Replies on the seeded guide post's detail page: the quote preview paging, the
// thread sheet with its order picker, and deleting one's own reply from the
// sheet (a tap outside the question deletes nothing).
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openRepliesAsBob, routeStack } from './support/session';
import { standInLog } from './support/stand-in';

/**
 * Shared with the reply-composer spec, so file names used there must not be reused here.
 */
const SHOTS = '/tmp/shots/reply32';
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const detail = (page: Page) => page.getByTestId('article-detail-page').last();

test('on the guide post a reply quoted twelve times previews one, pages five more, and its body opens the thread sheet', async ({
  page,
  request,
}) => {
  await openRepliesAsBob(page, '501');
  // Both attributes are needed: the same reply can also be drawn in another mode, such as the mode
  // 1 head of the thread sheet.
  const cell = detail(page).locator('[data-testid="reply-cell"][data-frid="9001"][data-mode="0"]');
  const more = cell.getByTestId('reply-previews-more');
  await expect(more).toHaveText('展开12条回复');
  await expect(cell.locator('[data-testid="reply-cell"][data-mode="3"]')).toHaveCount(1);
  const pictures = detail(page).locator('[data-testid="reply-cell"][data-frid="9018"]');
  await pictures.scrollIntoViewIfNeeded();
  await expect(pictures.getByTestId('reply-picture')).toHaveCount(4);
  await expect(pictures.getByTestId('reply-attach')).toHaveCount(1);
  // The summary gives the full totals, five pictures and two attachments, while the cell itself
  // draws four and one.
  await expect(pictures.getByTestId('reply-summary')).toHaveText(/共5张图片 2个附件\s*点击查看全部/);
  await page.screenshot({ path: `${SHOTS}/replies-mode0.png` });
  await cell.scrollIntoViewIfNeeded();

  await more.click();
  // One preview plus a page of five makes six. Twelve replies quote this one, so six are still
  // left and the button stays, now with its "more" label.
  await expect(cell.locator('[data-testid="reply-cell"][data-mode="3"]')).toHaveCount(6);
  await expect(more).toHaveText('点击更多回复');
  const paging = (await standInLog(request)).filter((e) => e.path === 'forumreply/getQuotedListNew');
  // Exactly one paging request, for this reply. The id travels as a string and the page size as a
  // number, and `toEqual` tells the two apart.
  expect(paging.map((e) => [e.params.frId, e.params.pageSize])).toEqual([['9001', 5]]);
  await page.screenshot({ path: `${SHOTS}/replies-previews.png` });

  // The nested previews may have bodies of their own, so `first()` takes the earliest in the cell.
  // That it belongs to the outer reply shows at the end, where the composer quotes 9001.
  await cell.getByTestId('reply-body').first().click();
  await expect.poll(() => routeStack(page)).toContain('dialogReplyCommentList');
  const sheet = page.getByTestId('reply-thread-sheet');
  await expect(sheet.getByTestId('reply-thread-title')).toHaveText('晨光鎮新手指南');
  await expect(sheet.getByTestId('reply-thread-count')).toHaveText('12 条评论');
  await expect(sheet.getByTestId('reply-thread-input')).toHaveText('说点什么');
  // Ten rows against a count of 12: the count in the sheet's header is not the number of rows
  // drawn.
  await expect(sheet.locator('[data-testid="reply-cell"][data-mode="2"]')).toHaveCount(10);
  await page.screenshot({ path: `${SHOTS}/thread-sheet.png` });

  await sheet.getByTestId('reply-thread-order').click();
  await page.getByTestId('picker').getByText('点赞最多').click();
  await expect(sheet.getByTestId('reply-thread-order')).toHaveText('点赞最多');
  // The label may change before the new request is logged, hence the poll. `at(-1)` skips earlier
  // loads of the sheet, and page 1 shows that a new order starts the list again from the top.
  await expect
    .poll(async () =>
      (await standInLog(request))
        .filter((e) => e.path === 'forumreply/getQuotedList')
        .map((e) => [e.params.orderType, e.params.pageNo])
        .at(-1),
    )
    .toEqual(['3', 1]);
  // Most liked first: 9015 has three likes.
  await expect(sheet.locator('[data-testid="reply-cell"][data-mode="2"]').first()).toHaveAttribute('data-frid', '9015');

  // The input opens the composer quoting the reply of the route.
  await sheet.getByTestId('reply-thread-input').click();
  // `toMatchObject` allows further route arguments and checks just those named here, on the
  // topmost route.
  await expect
    .poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)))
    .toMatchObject({ name: 'dialogReply', arguments: { ftId: '501', quoteFrId: '9001', hasSupport: false } });
});

test('deleting one’s own reply in its sheet: a tap outside keeps it, "直接删除" removes it and reloads', async ({ page, request }) => {
  await openRepliesAsBob(page, '501');
  await detail(page).locator('[data-testid="reply-cell"][data-frid="9010"]').getByTestId('reply-body').click();
  const sheet = page.getByTestId('reply-thread-sheet');
  const head = sheet.locator('[data-testid="reply-cell"][data-mode="1"]');
  // Everything below acts on this head cell, so its id is checked before anything is deleted.
  await expect(head).toHaveAttribute('data-frid', '9010');
  // bob's own tip reply: the badge and the tip
  await expect(head.getByTestId('reply-tip')).toHaveText('打赏50 Zu币');

  // Returns with the question still open, so the caller has to dismiss or answer it before calling
  // again. It acts on the sheet's head reply and needs the sheet to be open.
  const askDelete = async () => {
    await head.getByTestId('reply-more').click();
    const picker = page.getByTestId('picker');
    await expect(picker).toContainText('更多功能');
    await picker.getByText('删除评论').click();
    await expect(page.getByTestId('dialog-card')).toContainText('放入剪贴板');
  };
  await askDelete();
  await page.screenshot({ path: `${SHOTS}/delete-question.png` });
  // A point near the top left corner, outside the card, which closes the question without choosing
  // an answer.
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('dialog-card')).toBeHidden();
  // The log is read once and not polled, so a request sent late by the tap needs this time to
  // arrive.
  await page.waitForTimeout(300);
  expect((await standInLog(request)).some((e) => e.path === 'forummoderatoroperation/setReplyClosed')).toBe(false);
  await expect(sheet).toBeVisible();

  // Asking a second time also shows that the dismissed question left the sheet usable.
  await askDelete();
  await page.getByTestId('dialog-card').getByText('直接删除').click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => routeStack(page)).not.toContain('dialogReplyCommentList');
  // The article reloads without the reply.
  await expect(detail(page).locator('[data-testid="reply-cell"][data-frid="9010"]')).toHaveCount(0);
  // Another reply being visible proves that the list is drawn again, so the zero count above
  // doesn't come from an empty page.
  await expect(detail(page).locator('[data-testid="reply-cell"][data-frid="9001"]')).toBeVisible();
  const closed = (await standInLog(request)).filter((e) => e.path === 'forummoderatoroperation/setReplyClosed');
  // One entry although the question was asked twice, so the dismissed one sent nothing. The
  // answer's code is compared too, which means a refused deletion fails here.
  expect(closed.map((e) => [e.params.frId, e.params.status, e.code])).toEqual([['9010', '1', '0000']]);
});
