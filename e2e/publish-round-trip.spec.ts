// What a writer publishes comes back whole: alice publishes text, a picture,
// an attached post and a video, and the detail page shows each as seeded
// posts show. In the editor Backspace and Delete next to a block remove the
// block alone, and leaving by back keeps the typed work for the next opening.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMainAsAliceOnce, openRepliesAsBob, pushRoute, routeStack as stack } from './support/session';
import { standInLog } from './support/stand-in';

const SHOTS = '/tmp/shots/round-trip58';
const MEDIA = fileURLToPath(new URL('../devserver/media/', import.meta.url));

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const startAsAlice = openMainAsAliceOnce;

/**
 * The extra arguments are spread last and so win over the defaults. The wait is for the default
 * board name, so a caller that passes another flobName would never get past it. A draft offer may
 * be lying over the editor on return; the caller has to answer it.
 */
async function openEditor(page: Page, args: Record<string, unknown> = {}): Promise<void> {
  await pushRoute(page, 'publishArticle', { fbId: 1, fbName: '晨光鎮', flobId: 103, flobName: '美食推薦', ...args });
  await expect(page.getByTestId('publish-board')).toHaveText('美食推薦');
}

/**
 * A locator is looked up anew at each use, so first() and last() follow the fields as blocks split
 * or join them: first() is the text before the blocks, last() the text after them.
 */
const texts = (page: Page) => page.getByTestId('editor-text');

test('a published article with a picture, an attached post and a video shows them all on its detail page', async ({ page, request }) => {
  test.setTimeout(90_000);
  await startAsAlice(page);
  await openEditor(page);
  await page.getByTestId('publish-title').locator('input').fill('帶著媒體的文章');
  await texts(page).first().click();
  await texts(page).first().pressSequentially('早安');

  await page.getByTestId('publish-pick-picture').click();
  await page.getByTestId('host-picker-input').setInputFiles(path.join(MEDIA, 'landscape-640x360.jpg'));
  await expect(page.getByTestId('content-image')).toHaveCount(1);

  // The click moves the caret into the field after the picture, so that the attached post goes in
  // behind it; the same is done again before the video.
  await texts(page).last().click();
  await page.getByTestId('publish-pick-attach').click();
  await page.getByText('附加文章').click();
  const row = page.getByTestId('attach-list-0').getByTestId('attach-cell').first();
  // Read now, because the row goes away with the picker; the title is needed again on the detail
  // page.
  const attachedTitle = (await row.getByTestId('attach-title').textContent()) ?? '';
  await row.getByTestId('attach-check').click();
  await page.getByTestId('attach-confirm').click();
  // Confirming must close the attachment page and nothing more. The next click needs the editor on
  // top.
  await expect.poll(() => stack(page)).toEqual(['main', 'publishArticle']);

  await texts(page).last().click();
  await page.getByTestId('publish-pick-video').click();
  await page.getByTestId('host-picker-input').setInputFiles(path.join(MEDIA, 'landscape-640x360.mp4'));
  // The video block has to exist before the rings are counted, since zero rings would also hold
  // before its upload has begun. The ring check then covers the picture as well.
  await expect(page.getByTestId('content-video')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('upload-progress')).toHaveCount(0, { timeout: 20_000 });
  await page.getByTestId('publish-send').click();
  await expect.poll(() => stack(page)).toEqual(['main']);

  const sent = (await standInLog(request)).filter((e) => e.path === 'forumtopic/addTopicAndResourse');
  expect(sent.map((e) => e.code)).toEqual(['0000']);
  // The editor sends keys only; what the page shows below the server added.
  expect(decodeURIComponent(String(sent[0].params.content))).not.toContain('url=');
  const db = (await (await request.post('/__control/state', { data: {} })).json()) as { posts: { id: number; title: string }[] };
  // The post's id is found by its title, so the title must not occur among the seeded posts. It is
  // turned into text because it serves as route argument and in the attribute selector below.
  const ftId = String(db.posts.find((p) => p.title === '帶著媒體的文章')!.id);

  await pushRoute(page, 'articleDetail', { ftId });
  // Selecting by the post's id keeps any other article page that may still be mounted out of the
  // checks.
  const detail = page.locator(`[data-testid="article-detail-page"][data-ft-id="${ftId}"]`);
  const body = detail.getByTestId('article-content');
  await expect(body).toContainText('早安');
  const picture = body.getByTestId('content-picture').locator('img');
  // naturalWidth stays 0 until the picture is decoded and for one that fails to load, which a
  // visibility check would not tell apart.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(body.getByTestId('content-attach')).toContainText(attachedTitle);
  await expect(body.getByTestId('content-attach').locator('.attach-card__name')).not.toHaveText('');
  const cover = body.getByTestId('content-video').locator('img').first();
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Names sit in their own bidirectional isolation.
  expect(await detail.getByTestId('author-name').evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/detail.png`, fullPage: true });

  await body.getByTestId('content-video').click();
  await expect(page.getByTestId('short-video-page')).toBeVisible();
  // A player counts as not paused as soon as play is requested, so the clock must also have moved
  // past 0. Before the element exists the function answers false and the poll tries again.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="sv-item"] video');
        return video !== null && !video.paused && video.currentTime > 0;
      }),
    )
    .toBe(true);
});

test('Backspace at the start of the line after a card, a picture or a video, and Delete before one, remove the block alone', async ({
  page,
}) => {
  await startAsAlice(page);
  // Each tag is placed between "abc" and "xyz", which gives the editor two text fields with one
  // block between them.
  const blocks = {
    card: '<res type="1" key="501" />',
    picture: '<res key="public/0123456789abcdef0123456789abcdef.jpg" name="a.jpg" fileSize="1" />',
    video: '<res type="2" key="public/00112233445566778899aabbccddeeff.mp4" imageKey="public/ffeeddccbbaa99887766554433221100.jpg" />',
  };
  // Three kinds times two keys make six rounds in one page. Only the first opens without a kept
  // draft; in the other five the offer must be cleared, or it would cover the content passed in.
  let leftBefore = false;
  for (const [kind, tag] of Object.entries(blocks)) {
    for (const key of ['Backspace', 'Delete'] as const) {
      await openEditor(page, { content: `abc${tag}xyz` });
      // the round before was kept as the draft when it was left
      if (leftBefore) await page.getByRole('button', { name: '清除', exact: true }).click();
      await expect(page.getByTestId('publish-block')).toHaveCount(1);
      // Each key is pressed with the caret right against the block: Backspace at the start of the
      // field after it, Delete at the end of the field before it.
      const field = key === 'Backspace' ? texts(page).last() : texts(page).first();
      await field.click();
      await field.press(key === 'Backspace' ? 'Home' : 'End');
      await field.press(key);
      await expect(page.getByTestId('publish-block'), `${key} by a ${kind}`).toHaveCount(0);
      // With the block gone its two neighbours become one field holding "abc" and "xyz" on
      // separate lines, and neither loses a character.
      await expect(texts(page)).toHaveCount(1);
      // The caret stayed at the join: a typed mark lands after "abc".
      await texts(page).first().press('!');
      await expect(texts(page).first(), `${key} by a ${kind}`).toHaveValue('abc!\nxyz');
      await page.getByTestId('publish-back').click();
      // The next round pushes a new editor, so this one must have left the stack first.
      await expect.poll(() => stack(page)).toEqual(['main']);
      leftBefore = true;
    }
  }
});

test('back with typed work, reopen: the offer restores it; back again after clearing keeps nothing', async ({ page }) => {
  await startAsAlice(page);
  await openEditor(page);
  await page.getByTestId('publish-title').locator('input').fill('寫到一半');
  await texts(page).first().fill('還沒寫完的內容');
  await page.getByTestId('publish-back').click();
  await expect.poll(() => stack(page)).toEqual(['main']);

  await openEditor(page);
  await expect(page.getByText('還原未發佈內容')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/offer.png` });
  // The exact match keeps out a button whose name merely contains these two characters.
  await page.getByRole('button', { name: '還原', exact: true }).click();
  await expect(page.getByTestId('publish-title').locator('input')).toHaveValue('寫到一半');
  await expect(texts(page).first()).toHaveValue('還沒寫完的內容');

  // The browser's own back is a back too.
  await texts(page).first().fill('改過的內容');
  // This goes through the browser's history instead of the page's back button, and the changed
  // text must be kept in the same way.
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['main']);
  await openEditor(page);
  await page.getByRole('button', { name: '還原', exact: true }).click();
  await expect(texts(page).first()).toHaveValue('改過的內容');

  // Cleared at the offer and left empty: nothing comes back.
  await texts(page).first().fill('');
  await page.getByTestId('publish-title').locator('input').fill('');
  await page.getByTestId('publish-back').click();
  await openEditor(page);
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await page.getByTestId('publish-back').click();
  await openEditor(page);
  await expect(page.getByText('還原未發佈內容')).toHaveCount(0);
});

test('the composer shows the refusal of a blank reply or a right-to-left override and keeps the text', async ({ page }) => {
  await openRepliesAsBob(page, '502');
  const detail = page.getByTestId('article-detail-page').last();
  await detail.getByTestId('reply-pill').click();
  const composer = page.getByTestId('reply-composer');
  const field = composer.locator('textarea');
  // Three spaces stand for a reply that is blank but not empty. The second text hides U+202E
  // between its two characters, written as an escape because it cannot be seen in the source.
  for (const [typed, message] of [
    ['   ', '评论内容不能为空'],
    ['好\u202e文', '内容含有不允许的控制字符'],
  ]) {
    await field.fill(typed);
    await composer.getByTestId('reply-send').click();
    // The toast of the first round may still be on the page during the second, so the newest one
    // is read.
    await expect(page.getByTestId('toast').last()).toHaveText(message);
    await expect(composer).toBeVisible();
    // The value is compared unaltered, so a refusal that trimmed the spaces or stripped the
    // control character would fail.
    await expect(field).toHaveValue(typed);
  }
  await page.screenshot({ path: `${SHOTS}/composer-refused.png` });
});

test('an X card inserted in the editor comes back as the card on the published article, not as its bare link', async ({
  page,
  request,
}) => {
  await startAsAlice(page);
  await openEditor(page);
  await page.getByTestId('publish-title').locator('input').fill('帶著推文的文章');
  await texts(page).first().click();
  await texts(page).first().pressSequentially('看日出');
  const url = 'https://x.com/ann/status/1790000000000000001';
  await page.getByTestId('publish-pick-xlink').click();
  await page.getByTestId('x-link-sheet').locator('input').fill(url);
  await page.getByTestId('x-link-add').click();
  // Sending waits for the card to be in the editor, as the link is looked up after the tap on add.
  await expect(page.getByTestId('publish-content').getByTestId('content-x-card')).toHaveCount(1);
  await page.getByTestId('publish-send').click();
  await expect.poll(() => stack(page)).toEqual(['main']);

  const sent = (await standInLog(request)).filter((e) => e.path === 'forumtopic/addTopicAndResourse');
  // the editor writes the card as its link
  expect(decodeURIComponent(String(sent[0].params.content))).toBe(`看日出${url}`);
  const db = (await (await request.post('/__control/state', { data: {} })).json()) as { posts: { id: number; title: string }[] };
  const ftId = String(db.posts.find((p) => p.title === '帶著推文的文章')!.id);
  await pushRoute(page, 'articleDetail', { ftId });
  const body = page.locator(`[data-testid="article-detail-page"][data-ft-id="${ftId}"]`).getByTestId('article-content');
  await expect(body).toContainText('看日出');
  const card = body.getByTestId('content-x-card');
  // The name is not part of the link, so it shows that the card was filled from looked-up data.
  // Waiting for it first also keeps the check for the bare link from passing on a body not yet
  // filled.
  await expect(card.getByTestId('x-name')).toHaveText('Morning Ann');
  await expect(body).not.toContainText(url);
  // The screenshot takes in the viewport alone, so the card has to be scrolled there first.
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/x-card.png` });
});
