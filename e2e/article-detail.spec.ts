// The article detail page against the stand-in: header, body, replies and the
// input bar; the two view records; closed, hidden and hostile articles; the
// author's options drawer.
import type { Page } from '@playwright/test';
import { FIRST_POST_ID, HOSTILE_MARKER, postIdOf } from '../devserver/seed/posts';
import { PAGED_REPLIES_TITLE } from '../devserver/seed/replies';
import { SEED_TOKENS } from '../devserver/seed';
import { expect, test } from './support/fixtures';
import { openRepliesAsBob } from './support/session';
import { forceAnswer, standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/detail30';

/**
 * Opens the app and returns once main is on the stack. Without a member nothing is written to
 * storage, so the app starts signed out; with one, the session must be stored by an init script
 * ahead of goto.
 */
async function start(page: Page, member?: { id: string; token: string }): Promise<void> {
  if (member) {
    await page.addInitScript(
      ([token, id]) => {
        localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
        localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: id }));
      },
      [member.token, member.id] as const,
    );
  }
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto('/');
  await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
}

/**
 * The id and the token are stored as separate preferences, so each pair has to belong to the same
 * member.
 */
const BOB = { id: '12', token: SEED_TOKENS.bob };
const ALICE = { id: '7', token: SEED_TOKENS.alice };

/**
 * Pushes the page and returns without waiting for it to draw; callers wait through their first
 * locator check. The id is turned into a string because that is how the route argument is passed.
 */
async function openDetail(page: Page, ftId: number | string): Promise<void> {
  await page.evaluate((id) => window.__morvaTest!.pushRoute('articleDetail', { ftId: String(id) }), ftId);
}

/**
 * last() picks the topmost page if several detail pages are on the stack. The locator is resolved
 * anew at each use, so it follows a page that is closed and opened again.
 */
const detailPage = (page: Page) => page.getByTestId('article-detail-page').last();

test('from the home feed: title, body, replies and "说点什么"; one plain view at once and one counted view about 3 s later', async ({
  page,
}) => {
  await start(page, BOB);
  // Scoped to one home table and one article id, so the same title elsewhere on the home page
  // cannot be clicked by mistake.
  const row = page.getByTestId('home_table1').locator(`[data-testid="article-row"][data-ft-id="${FIRST_POST_ID}"]`);
  await row.getByText('晨光鎮新手指南').first().click();
  const detail = detailPage(page);
  await expect(detail.getByTestId('detail-title')).toContainText('晨光鎮新手指南');
  await expect(detail.getByTestId('original-badge')).toHaveText('原创');
  await expect(detail.getByTestId('detail-body')).toContainText('歡迎新鎮民');
  await expect(detail.locator('[data-testid="reply-cell"][data-mode="0"]').first()).toContainText('請問新手要先加入哪個版塊比較好？');
  await expect(detail.getByTestId('reply-pill').locator('input')).toHaveAttribute('placeholder', '说点什么');
  await expect(detail.getByTestId('view-count')).toHaveText('1k次');
  await expect(detail.getByTestId('recommend-card')).toHaveCount(6);
  await page.screenshot({ path: `${SHOTS}/detail.png` });

  const paths = async () => (await standInLog(page.request)).map((e) => e.path);
  const count = async (path: string) => (await paths()).filter((p) => p === path).length;
  await expect.poll(() => count('forumtopic/updateViewCount')).toBe(1);
  // The counted view waits for the drawn page: it follows every load the page made (its delay
  // is pinned by the page state's unit test; a clock in a browser test would race the machine).
  const log = await paths();
  const loads = ['v2/forumtopic/viewForumTopic', 'forumtopic/getTopicDetail', 'forumreply/getReplyList', 'v2/forumtopic/getRecommendTopic'];
  // indexOf gives -1 for a request that was never made, and the maximum below would silently
  // ignore it. The second argument names the missing path in the failure message.
  for (const load of loads) expect(log.indexOf(load), load).toBeGreaterThanOrEqual(0);
  // For example, with the four loads first seen at positions 3, 4, 5 and 7, the counted view has
  // to stand at 8 or later.
  expect(log.indexOf('forumtopic/updateViewCount')).toBeGreaterThan(Math.max(...loads.map((load) => log.indexOf(load))));

  // The pill opens the composer with the article's id; the page under it stays.
  await detail.getByTestId('reply-pill').click();
  // Polled because the composer is pushed after the click; toMatchObject lets the route carry
  // further arguments.
  await expect
    .poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)))
    .toMatchObject({
      name: 'dialogReply',
      arguments: { ftId: String(FIRST_POST_ID) },
    });
  // One view of each kind, still, with the composer open.
  expect(await count('v2/forumtopic/viewForumTopic')).toBe(1);
  expect(await count('forumtopic/updateViewCount')).toBe(1);
});

test('the closed article reads "文章已关闭" and its bar is inert', async ({ page }) => {
  await start(page, BOB);
  await openDetail(page, postIdOf('違規廣告文（已關閉）'));
  const detail = detailPage(page);
  await expect(detail.getByTestId('reply-pill').locator('input')).toHaveAttribute('placeholder', '文章已关闭');
  // Bob wrote it: the audit line names the moderator who closed it; no edit icon on a closed article.
  await expect(detail.getByTestId('audit-line')).toContainText('关闭了文章');
  // An absent icon would also be reported before the header is drawn, so the audit line is awaited
  // first.
  await expect(detail.getByTestId('detail-edit')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/closed.png` });
  await detail.getByTestId('reply-pill').click();
  await detail.getByTestId('reply-support').click();
  // That nothing opens cannot be polled for; the pause gives a page opened by either click time to
  // reach the stack.
  await page.waitForTimeout(300);
  expect((await page.evaluate(() => window.__morvaTest!.routeStack())).at(-1)?.name).toBe('articleDetail');
});

test('as its author, "关闭评论区" gives "操作成功" and the bar then reads "文章禁止评论"', async ({ page }) => {
  await start(page, ALICE);
  // Alice reads traditional Chinese; this test reads the simplified texts (once her record has loaded).
  await page.waitForLoadState('networkidle');
  // Loading her record sets her language: switch only after it is stored, whatever the chunks' timing.
  await expect.poll(() => page.evaluate(() => typeof window.__morvaTest!.preference('member'))).toBe('string');
  await page.evaluate(() => window.__morvaTest!.switchLanguage('S'));
  await openDetail(page, FIRST_POST_ID);
  const detail = detailPage(page);
  // Establishes that replies are open at the start, so the changed placeholder later can be put
  // down to the drawer's action.
  await expect(detail.getByTestId('reply-pill').locator('input')).toHaveAttribute('placeholder', '说点什么');
  await detail.getByTestId('detail-more').click();
  const drawer = page.getByTestId('detail-drawer');
  // Alice wrote it and hosts its town: seven rows.
  await expect(drawer.getByTestId('article-action-cell')).toHaveText([
    '取消用户页面置顶',
    '关闭评论区',
    '关闭文章',
    '审核文章',
    '转移文章',
    '取消小镇置顶',
    '取消板块置顶',
  ]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/drawer.png` });
  await drawer.getByText('关闭评论区').click();
  await expect(page.getByTestId('toast')).toHaveText('操作成功');
  // The test reloads nothing in between: the open page itself has to take up the new state after
  // the action.
  await expect(detail.getByTestId('reply-pill').locator('input')).toHaveAttribute('placeholder', '文章禁止评论');
  await expect(drawer).toBeHidden();
  // The next opening offers to open it again.
  await detail.getByTestId('detail-more').click();
  // Index 1 is the second row, where "关闭评论区" stood before; the row keeps its place and changes its
  // text.
  await expect(drawer.getByTestId('article-action-cell').nth(1)).toHaveText('开启评论区');
});

test('signed out, the drawer holds only "举报", which asks for a login', async ({ page }) => {
  await start(page);
  await openDetail(page, FIRST_POST_ID);
  const detail = detailPage(page);
  await detail.getByTestId('detail-more').click();
  const cells = page.getByTestId('detail-drawer').getByTestId('article-action-cell');
  // An array of one text also demands exactly one row, which the click on the same locator needs,
  // as Playwright refuses to click several matches.
  await expect(cells).toHaveText(['举报']);
  await cells.click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)?.name)).toBe('login');
});

test('a hostile body shows as text and runs nothing', async ({ page }) => {
  await start(page, BOB);
  await openDetail(page, postIdOf('惡意內容測試：標記與腳本'));
  const body = detailPage(page).getByTestId('detail-body');
  // The body has to be on the page before the global is read; undefined would prove nothing while
  // the text is still loading.
  await expect(body).toContainText('<script>');
  await expect(body).toContainText('沒有轉義的標記');
  await page.screenshot({ path: `${SHOTS}/hostile.png` });
  expect(await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], HOSTILE_MARKER)).toBeUndefined();
});

test('the hidden article shows its message and "返回上一页面", which closes the page', async ({ page }) => {
  await start(page, BOB);
  await openDetail(page, postIdOf('已隱藏的文章'));
  const detail = detailPage(page);
  await expect(detail.getByTestId('article-no-show-message')).toHaveText('该文章已被隐藏');
  // Checked after the message has appeared, since the button would also be absent from a page that
  // is still loading.
  await expect(detail.getByTestId('detail-more')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/hidden.png` });
  await detail.getByText('返回上一页面').click();
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)?.name)).toBe('main');
});

test('replies page by ten; "热门评论" reloads page 1 with orderType "2"', async ({ page }) => {
  await start(page, BOB);
  await openDetail(page, postIdOf(PAGED_REPLIES_TITLE));
  const detail = detailPage(page);
  await expect(detail.locator('[data-testid="reply-cell"][data-mode="0"]').first()).toContainText('第1樓');
  const scroller = detail.locator('.fun-pull').first();
  // One scroll reaches just the end of what is loaded, so the block repeats until the later pages
  // have come in. The inner limit of 300 ms makes a miss lead to another scroll instead of a long
  // wait. At ten replies a page, the 25th is on page 3.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollBy(0, 2000));
    await expect(detail.getByText('第25樓')).toBeAttached({ timeout: 300 });
  }).toPass({ timeout: 15_000 });
  // Gives one pair of page number and order type per request, in the order they were received, so
  // the last pair belongs to the latest load.
  const replyPages = async () =>
    (await standInLog(page.request)).filter((e) => e.path === 'forumreply/getReplyList').map((e) => [e.params.pageNo, e.params.orderType]);
  // arrayContaining ignores order and further entries, so an extra request does not fail this;
  // each of the three pages must have been asked for in order type '1'.
  expect(await replyPages()).toEqual(
    expect.arrayContaining([
      [1, '1'],
      [2, '1'],
      [3, '1'],
    ]),
  );

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await detail.getByTestId('reply-order').click();
  await page.getByText('热门评论').click();
  await expect(detail.getByTestId('reply-order')).toHaveText('热门评论');
  await expect.poll(async () => (await replyPages()).at(-1)).toEqual([1, '2']);
});

test('a reply scales with the screen like every other text: body against name at 320 and 430 wide', async ({ page }) => {
  await openRepliesAsBob(page, '501');
  const reply = detailPage(page).locator('[data-testid="reply-cell"][data-mode="0"]').first();
  const sizes = () =>
    reply.evaluate((cell) => {
      // Computed sizes are strings such as "14px"; parseFloat keeps the number.
      const size = (testId: string) => parseFloat(getComputedStyle(cell.querySelector(`[data-testid="${testId}"]`)!).fontSize);
      return { name: size('reply-name'), body: size('reply-text') };
    });
  const ratios: number[] = [];
  for (const width of [320, 430]) {
    await page.setViewportSize({ width, height: 812 });
    // The name is 14px at a width of 375, so about 11.95 is expected at 320 and 16.05 at 430. Zero
    // digits allows a difference below 0.5, which still tells these sizes apart. The poll waits
    // until the resize has taken effect before both sizes are read.
    await expect.poll(async () => (await sizes()).name).toBeCloseTo((14 * width) / 375, 0);
    const { name, body } = await sizes();
    ratios.push(body / name);
  }
  // The ratios may differ by less than 0.005. A body fixed at 16px would fail clearly, with about
  // 1.34 at 320 against 1.00 at 430.
  expect(ratios[1]).toBeCloseTo(ratios[0], 2);
});

test('the post shows while its replies are on the way, and stays in place when they arrive', async ({ page }) => {
  // The Promise constructor runs its callback at once, so release is set before it is used; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Registered before the app starts, so the first request for replies is already held. Each
  // matching request waits on the same promise, and once it is resolved later ones pass straight
  // through.
  await page.route('**/forumreply/getReplyList', async (route) => {
    await held;
    await route.continue();
  });
  await start(page, BOB);
  await openDetail(page, FIRST_POST_ID);
  const detail = detailPage(page);
  const body = detail.getByTestId('detail-body');
  await expect(body).toBeVisible();
  await expect(detail.getByTestId('detail-title')).toBeVisible();
  await expect(detail.locator('.detail-list__loading')).toBeVisible();
  // With the loading row visible and no reply drawn, the title and body checked above cannot have
  // waited for the replies.
  await expect(detail.getByTestId('reply-cell')).toHaveCount(0);
  // Sets a property on the DOM node itself, which a replacement element with the same content
  // would lack.
  await body.evaluate((el) => ((el as unknown as { __kept: boolean }).__kept = true));
  release();
  await expect(detail.getByTestId('reply-cell').first()).toBeVisible();
  await expect(detail.locator('.detail-list__loading')).toHaveCount(0);
  // The same element: the post is patched in place, not drawn again.
  expect(await body.evaluate((el) => (el as unknown as { __kept?: boolean }).__kept)).toBe(true);
});

test('each opening asks for the post and its first replies once: open, back, open again, and a failed reopening retried', async ({
  page,
}) => {
  await start(page, BOB);
  // Returns two counts, requests for the post and requests for page 1 of its replies. Later reply
  // pages are left out, so scrolling would not disturb the numbers.
  const asked = async () => {
    const log = await standInLog(page.request);
    return [
      log.filter((entry) => entry.path === 'forumtopic/getTopicDetail').length,
      log.filter((entry) => entry.path === 'forumreply/getReplyList' && Number(entry.params.pageNo) === 1).length,
    ];
  };
  const shown = async () => {
    await expect(detailPage(page).getByTestId('detail-title')).toContainText('晨光鎮新手指南');
    await expect(detailPage(page).locator('[data-testid="reply-cell"][data-mode="0"]').first()).toBeVisible();
  };
  await openDetail(page, FIRST_POST_ID);
  await shown();
  expect(await asked()).toEqual([1, 1]);
  await detailPage(page).getByTestId('detail-back').click();
  // The closed page has to be gone before the next opening, or last() could still match it and the
  // checks would pass on old content.
  await expect(page.getByTestId('article-detail-page')).toHaveCount(0);

  // The second opening's post fails: its own request, not the first opening's answer again.
  await forceAnswer(page.request, 'forumtopic/getTopicDetail', { status: 500, body: 'down', times: 1 });
  await openDetail(page, FIRST_POST_ID);
  const failed = detailPage(page).getByRole('button', { name: '加载失败，请重试' });
  await expect(failed).toBeVisible();
  // Both counts rise although the post fails: the replies are asked for alongside it, not after it
  // has succeeded.
  expect(await asked()).toEqual([2, 2]);
  await failed.click();
  await shown();
  // The retry asks for both again, not just for the part that failed, which takes each count from
  // 2 to 3.
  expect(await asked()).toEqual([3, 3]);
});
