// A repost with a comment reads the comment as a body in every list: its text
// once, markup characters as typed, "[图片]" for a picture, and the label on
// one line beside it. A notification row reads it the same way.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { postById } from '../devserver/articles';
import { repostTo } from '../devserver/home-feeds';
import { addNotification } from '../devserver/notifications';
import { expect, test } from './support/fixtures';
import { pushRoute, startAsAlice } from './support/session';

const SHOTS = '/tmp/shots/repost-comment';
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

// As the composer stores it: text runs escaped, then the picture's tag.
const STORED = '转发并配图 &lt;b&gt;粗&lt;/b&gt; & 细<res key="public/0123456789abcdef0123456789abcdef.jpg" name="a.jpg" fileSize="1" />';
const SHOWN = '转发并配图 <b>粗</b> & 细[图片]';

async function expectComment(page: Page, list: Locator, shot: string): Promise<void> {
  const comment = list.getByTestId('article-repost-comment').filter({ hasText: '转发并配图' });
  await expect(comment).toHaveCount(1);
  await expect(comment).toHaveText(SHOWN);
  const row = list.getByTestId('article-row').filter({ has: page.getByTestId('article-repost-comment').filter({ hasText: '转发并配图' }) });
  // the comment once: the stored text never shows beside it
  await expect(row).not.toContainText('&lt;');
  await expect(row).not.toContainText('<res');
  const label = row.getByText('转+评', { exact: true });
  const box = (await label.boundingBox())!;
  // one line of the label's 17 px line height, in design units at 375 wide
  expect(box.height).toBeLessThan(24);
  expect(box.width).toBeGreaterThan(box.height);
  await comment.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
}

test('the feed row, the board page and the member page show the comment once, decoded, with [图片]', async ({ page, standIn }) => {
  repostTo(standIn.state, '7', postById(standIn.state, '545')!, '103', undefined, STORED);
  await startAsAlice(page, standIn);

  await page.getByTestId('home-tab-2').click();
  await expectComment(page, page.getByTestId('home_table2'), 'latest');

  await pushRoute(page, 'boardDetail', { flobId: '103' });
  await expectComment(page, page.getByTestId('board-detail').last(), 'board');

  await pushRoute(page, 'memberDetail', { memberId: '7' });
  await expectComment(page, page.getByTestId('member-detail-page').last(), 'member');
});

test('a notification row shows a repost comment and its quote decoded, with [富文本内容] for the picture, as text', async ({
  page,
  standIn,
}) => {
  const topic = { ftId: 545, ftTitle: '這週的照片分享', ftTargetObjType: 1 };
  addNotification(standIn.state, '7', {
    mode: 1,
    category: 1,
    ntId: 2,
    title: '轉發評論',
    extra: { topic, reply: { frId: 9101, frContent: STORED } },
  });
  addNotification(standIn.state, '7', {
    mode: 1,
    category: 1,
    ntId: 31,
    title: '引用評論',
    extra: { topic, reply: { frId: 9102, frContent: '同意' }, quoteReply: { frId: 9101, frContent: STORED } },
  });
  await startAsAlice(page, standIn);
  await pushRoute(page, 'interactionMessageList', { category: 1 });
  const list = page.getByTestId('interaction-message-list-page');
  const decoded = '转发并配图 <b>粗</b> & 细[富文本内容]';
  const reply = list.getByTestId('notification-cell').filter({ hasText: '轉發評論' }).getByTestId('notification-reply');
  await expect(reply).toHaveText(decoded);
  const quote = list.getByTestId('notification-cell').filter({ hasText: '引用評論' }).getByTestId('notification-quote');
  await expect(quote).toHaveText(decoded);
  // drawn as text: no element comes of the markup
  await expect(list.locator('b')).toHaveCount(0);
  await reply.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/notification.png` });
});
