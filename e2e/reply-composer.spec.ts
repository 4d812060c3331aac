// The reply composer on the guide post's detail page: the input bar opens it
// focused, two pictures picked through the file input go out with the reply;
// a tip larger than the balance is refused before the keypad.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openRepliesAsBob } from './support/session';
import { standInLog } from './support/stand-in';

/**
 * The reply-thread spec writes to this same directory, so screenshot names have to differ between
 * the two specs or one run overwrites the other's pictures.
 */
const SHOTS = '/tmp/shots/reply32';
/**
 * Resolved from this spec's own URL, so the working directory of the run doesn't matter. The files
 * found here are both uploaded and measured for the size check at the end of the first test.
 */
const MEDIA = fileURLToPath(new URL('../devserver/media/', import.meta.url));
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const detail = (page: Page) => page.getByTestId('article-detail-page').last();
/**
 * Mode 0 picks the top-level replies. Quoted previews are cells of mode 3 nested inside them, and
 * without this filter `last()` could land on a preview.
 */
const rows = (page: Page) => detail(page).locator('[data-testid="reply-cell"][data-mode="0"]');

test('the input bar opens the composer focused; two pictures go out as tags in pick order and the replies reload', async ({
  page,
  request,
}) => {
  await openRepliesAsBob(page, '501');
  await detail(page).getByTestId('reply-pill').click();

  const composer = page.getByTestId('reply-composer');
  await expect(composer).toBeVisible();
  await expect(composer.locator('textarea')).toBeFocused();
  // The angle brackets are there to test escaping: the body must carry them as entities, while the
  // reloaded cell must show them as typed.
  await composer.locator('textarea').fill('兩張 <圖>');
  await composer.getByTestId('reply-pick-picture').click();
  await expect(page.getByTestId('host-page-SelectPicture')).toBeVisible();
  // The order of this array is the expected order of the tags. It is compared through file sizes,
  // so two pictures of equal size would no longer prove anything about the order.
  const files = ['wide-400x300.png', 'chat-small-48x48.png'];
  await page.getByTestId('host-picker-input').setInputFiles(files.map((f) => path.join(MEDIA, f)));
  await expect(composer.getByTestId('reply-panel-picture')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/composer-pictures.png` });

  await composer.getByTestId('reply-send').click();
  await expect(page.getByTestId('toast')).toHaveText('评论成功');
  await expect(composer).toBeHidden();
  // The replies reload with the new one, last in the oldest-first order. Far rows are windowed
  // out (the header with its banner frames is tall), so look at the end of the list.
  const scroller = detail(page).locator('.fun-pull').first();
  // A locator is resolved anew at each use, so this follows whichever row is last while scrolling
  // brings further rows into the DOM.
  const mine = rows(page).last();
  // One scroll may not be enough, because the list's height can change as rows are drawn. A failed
  // attempt gives up after 500 ms, so the block scrolls again to the new end, for up to 15
  // seconds.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(mine.getByTestId('reply-text')).toHaveText('兩張 <圖>', { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(mine.getByTestId('reply-text')).toHaveText('兩張 <圖>');
  await expect(mine.getByTestId('reply-picture')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/detail-after-reply.png` });

  // A length of one also proves that a single tap on send didn't post the reply twice.
  const sent = (await standInLog(request)).filter((e) => e.path === 'forumreply/addForumReply');
  expect(sent).toHaveLength(1);
  const { frContent, frFtId, frQuoteFrId, repostToFlobId } = sent[0].params as Record<string, string>;
  // The quote id may be absent or empty, since `??` turns undefined into ''. The repost target has
  // no such fallback and must be present as an empty string.
  expect([frFtId, frQuoteFrId ?? '', repostToFlobId]).toEqual(['501', '', '']);
  // Group 3 captures the file size. A tag with other attributes, another attribute order or a name
  // that isn't 32 hex digits plus ".png" doesn't match, and the count below then falls short of
  // two.
  const tags = [...frContent.matchAll(/<res key="(public\/[0-9a-f]{32}\.png)" name="([0-9a-f]{32}\.png)" fileSize="(\d+)" \/>/g)];
  // The escaped text comes first and the first tag follows it directly, with no space or line
  // break between them.
  expect(frContent.startsWith('兩張 &lt;圖&gt;<res ')).toBe(true);
  expect(tags).toHaveLength(2);
  const { statSync } = await import('node:fs');
  // The captured sizes are strings, hence `Number`. Comparing whole arrays checks the sizes and
  // the pick order in one step.
  expect(tags.map((m) => Number(m[3]))).toEqual(files.map((f) => statSync(path.join(MEDIA, f)).size));
});

test('a tip above the balance says "Zu币余额不足" and shows no keypad', async ({ page, request }) => {
  await openRepliesAsBob(page, '501');
  await detail(page).getByTestId('reply-support').click();
  const composer = page.getByTestId('reply-composer');
  await expect(composer.getByTestId('reply-tip-chip')).toHaveCount(9);
  // 0.5 is selected before any tap, so the tap on 100 below has to move the selection and not just
  // set it.
  await expect(composer.locator('[data-testid="reply-tip-chip"][data-selected="true"]')).toHaveText('0.5');
  await expect(composer.getByTestId('reply-balance')).toHaveText('（钱包余额：88Zu币）');
  await expect(composer.locator('textarea')).toBeFocused();
  // The anchored pattern matches the whole label. A plain string would match as a substring and
  // could pick a longer amount containing 100.
  await composer.getByTestId('reply-tip-chip').filter({ hasText: /^100$/ }).click();
  await expect(composer.locator('[data-testid="reply-tip-chip"][data-selected="true"]')).toHaveText('100');
  await page.screenshot({ path: `${SHOTS}/composer-tip.png` });
  await composer.getByTestId('reply-send').click();
  await expect(page.getByTestId('toast')).toHaveText('Zu币余额不足');
  // A count of 0 is met at once if the sheet hasn't opened yet, so this pause gives a late keypad
  // time to appear and fail the check.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('payment-password-sheet')).toHaveCount(0);
  await expect(composer).toBeVisible();
  const log = await standInLog(request);
  // the amount travels as a decimal number ("100.0" in the body)
  const amounts = log
    .filter((e) => e.path === 'transaction/verifyBalance')
    .map((e) => Number((e.params.balance as { value?: string }).value ?? e.params.balance));
  // With a balance of 88, the tip of 100 is checked exactly once. `Number` makes "100.0" and 100
  // equal, whether the amount comes bare or wrapped in an object with `value`.
  expect(amounts).toEqual([100]);
  // The refusal has to come before the payment itself, so no support request may be in the log.
  expect(log.some((e) => e.path === 'transaction/support')).toBe(false);
});

test('a repost target shows its names; "delete_repost" drops it for good, and the reply goes out without it', async ({ page, request }) => {
  await openRepliesAsBob(page, '501');
  const args = { ftId: '501', repostFbId: '1', repostFlobId: '103', repostFbName: '晨光鎮', repostFlobName: '晨光公告' };
  // The function runs inside the browser and can't see this test's variables, so the arguments are
  // handed over as the second parameter.
  await page.evaluate((a) => window.__morvaTest!.pushRoute('dialogReply', a), args);
  const composer = page.getByTestId('reply-composer');
  await expect(composer.getByTestId('reply-repost-town')).toHaveText('晨光鎮');
  await expect(composer.getByTestId('reply-repost-board')).toHaveText('晨光公告');
  await page.screenshot({ path: `${SHOTS}/composer-repost.png` });
  await composer.getByTestId('reply-repost-delete').click();
  await expect(composer.getByTestId('reply-repost')).toHaveCount(0);
  await composer.locator('textarea').fill('不轉了');
  await composer.getByTestId('reply-send').click();
  await expect(page.getByTestId('toast')).toHaveText('评论成功');
  const sent = (await standInLog(request)).filter((e) => e.path === 'forumreply/addForumReply');
  // Comparing the mapped array checks two things: exactly one reply was sent, and its target is ''
  // where the route had given '103'.
  expect(sent.map((e) => e.params.repostToFlobId)).toEqual(['']);
});
