import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { testHooks } from './support/stand-in';

/**
 * When the variable is unset or empty, the screenshots are skipped and the checks run all the
 * same.
 */
const shots = process.env.MORVA_SHOTS;
/**
 * Must equal the name written in the seeded bodies; with another name hostileRan would find
 * nothing even if a script had run. The literal-text checks below fail if the two drift apart.
 */
const MARKER = '__morvaHostile';

/** The seeded post of that title. */
async function postId(request: APIRequestContext, title: string): Promise<string> {
  const db = (await (await request.post('/__control/state', { data: {} })).json()) as { posts: { id: number; title: string }[] };
  const post = db.posts.find((p) => p.title === title);
  // Throwing names the missing title at once; otherwise a renamed seed post would surface as a
  // timeout on some page.
  if (!post) throw new Error(`no seeded post ${title}`);
  return String(post.id);
}

async function showBody(page: Page, request: APIRequestContext, title: string): Promise<void> {
  const ftId = await postId(request, title);
  await page.goto(`/?demo=ArticleContentDemo&ftId=${ftId}`);
  // Waits for the element that carries this article's id, so the checks cannot start on a demo
  // that is still loading.
  await expect(page.locator(`[data-testid="demo-article"][data-ftid="${ftId}"]`)).toBeVisible();
  await testHooks(page);
}

/**
 * A navigation discards the window and its globals, so the answer covers only the article
 * currently on show; ask before calling showBody again.
 */
const hostileRan = (page: Page) => page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], MARKER);

test.describe('hostile seeded bodies show as literal text', () => {
  for (const title of ['惡意內容測試：標記與腳本', '惡意內容測試：沒有結尾的標籤', '惡意內容測試：殘缺的開頭', '惡意內容測試：卡片']) {
    test(title, async ({ page, request }) => {
      const dialogs: string[] = [];
      // Once a listener is registered, Playwright no longer dismisses dialogs itself, and an open
      // one would block the page. It is added before the navigation, so a dialog raised during
      // loading is recorded too.
      page.on('dialog', (dialog) => void dialog.dismiss().then(() => dialogs.push(dialog.message())));
      await showBody(page, request, title);
      const content = page.getByTestId('article-content');
      await expect(content).toBeVisible();
      // count() does not wait, hence the visibility check first. The selector spans the whole
      // page, so an svg anywhere in the demo would also fail this.
      expect(await page.locator('img[onerror], [onclick], [onload], svg').count()).toBe(0);
      expect(await content.locator('script').count()).toBe(0);
      // The part after the full-width colon names the file: '惡意內容測試：卡片' gives hostile-卡片.png.
      if (shots) await page.screenshot({ path: `${shots}/hostile-${title.split('：')[1]}.png`, fullPage: true });
      // Handlers such as an image's onerror fire late, so the negative checks come after a pause.
      await page.waitForTimeout(200);
      expect(await hostileRan(page)).toBeUndefined();
      expect(dialogs).toEqual([]);
    });
  }

  test('the markup reads as typed, and the "javascript:" card opens nothing', async ({ page, request, context }) => {
    await showBody(page, request, '惡意內容測試：標記與腳本');
    const text = page.getByTestId('article-content');
    await expect(text).toContainText(`<img src=x onerror="window.${MARKER}='img'">`);
    await expect(text).toContainText(`<script>window.${MARKER}='script'</script>`);
    await expect(text).toContainText('<b onclick=');

    await showBody(page, request, '惡意內容測試：卡片');
    const popups: string[] = [];
    // Listens on the context, since a link opened in a new tab arrives as another page; it has to
    // be in place before the click.
    context.on('page', (opened) => popups.push(opened.url()));
    const card = page.getByTestId('content-link-card').filter({ hasText: 'javascript: 連結' });
    await card.click();
    const xCard = page.getByTestId('content-x-card');
    await expect(xCard.getByTestId('x-name')).toHaveText(`<script>window.${MARKER}='name'</script>`);
    await expect(xCard.getByTestId('link-title')).toHaveText(`<b>標題裡的標記</b><svg onload="window.${MARKER}='title'">`);
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);
    // Covers the other way a link could act, by navigating this page instead of opening one.
    expect(page.url()).toContain('demo=ArticleContentDemo');
    expect(await hostileRan(page)).toBeUndefined();
  });
});

test('a rich body: styles, links, pictures, video and cards; the last picture opens position 2 of three', async ({
  page,
  request,
  context,
}) => {
  await showBody(page, request, '相簿：三張照片和一段影片');
  const pictures = page.getByTestId('content-picture');
  await expect(pictures).toHaveCount(3);
  await expect(page.getByTestId('content-video')).toHaveCount(1);
  await expect(pictures.nth(2).locator('img')).toBeVisible();
  // nth counts from zero, so this is the third picture, and the viewer must be given position 2 in
  // the same counting.
  await pictures.nth(2).click();
  await expect(page.locator('.page-layer[data-route="showPicture"]')).toBeVisible();
  const stack = await page.evaluate(() => window.__morvaTest!.routeStack());
  const shown = stack.at(-1)!;
  expect(shown.name).toBe('showPicture');
  expect(shown.arguments.position).toBe(2);
  expect(shown.arguments.urls).toHaveLength(3);

  // Answers for the outside host, so the test needs no network. Set on the context because a route
  // on the page would not cover the tab that the link opens.
  await context.route('https://www.morva.example/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'outside page' }));
  await showBody(page, request, '今天的重點與小心得');
  await expect(page.locator('.content-text--bold').first()).toHaveText('重點');
  await expect(page.locator('.content-text--italic').first()).toHaveText('小心得');
  await expect(page.getByTestId('article-content')).toContainText('沒有配對的 [B] 標記會照原樣顯示');

  await showBody(page, request, '鎮上的連結整理');
  const links = page.getByTestId('content-link');
  await expect(links.first()).toHaveText('https://www.morva.example/news/2025?id=1&tab=2');
  // The wait begins before the click; a tab opened earlier than the listener would be missed.
  const opened = context.waitForEvent('page');
  await links.first().click();
  expect((await opened).url()).toContain('www.morva.example/news/2025');

  await showBody(page, request, '好文與推文推薦');
  await expect(page.getByTestId('content-x-card')).toHaveCount(2);
  // Of the two cards one has the verify mark, so the mark must follow the card's data and not
  // appear on both.
  await expect(page.getByTestId('x-verify')).toHaveCount(1);
  await expect(page.getByTestId('x-banner-null')).toHaveCount(1);
  await expect(page.getByTestId('link-play')).toHaveCount(1);
  if (shots) await page.screenshot({ path: `${shots}/cards.png`, fullPage: true });
});

test('the hidden article answers with its message', async ({ page, request }) => {
  const ftId = await postId(request, '已隱藏的文章');
  await page.goto(`/?demo=ArticleContentDemo&ftId=${ftId}`);
  await expect(page.getByTestId('article-no-show')).toBeVisible();
  await expect(page.getByTestId('article-no-show-message')).toHaveText('该文章已被隐藏');
});
