// The editor's last edges: a selection next to a card is deleted alone, an
// untouched report leaves no draft, a draft is offered only to the member who
// wrote it, and an answered offer is out of reach while it fades.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn, openMainAsAliceOnce, openMainAsBob, pushRoute, routeStack as stack } from './support/session';
import { testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/editor-drafts';
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * The editor's body is a row of text fields with cards between them. The locator is resolved anew
 * at each use, so first, last and the count follow fields that appear or merge.
 */
const texts = (page: Page) => page.getByTestId('editor-text');
/**
 * Matches the offer in simplified and traditional script, as the members used here need not share
 * a language.
 */
const OFFER = /^(还原未发布内容|還原未發佈內容)$/;
const restoreButton = (page: Page) => page.getByRole('button', { name: /^(还原|還原)$/ });

/**
 * Opens the editor on top of the current page, with a fixed board unless args override it. Waiting
 * for the board's name means the arguments have reached the page; an args with another flobName
 * would fail that wait.
 */
async function openEditor(page: Page, args: Record<string, unknown> = {}): Promise<void> {
  await pushRoute(page, 'publishArticle', { fbId: 1, fbName: '晨光鎮', flobId: 103, flobName: '美食推薦', ...args });
  await expect(page.getByTestId('publish-board')).toHaveText('美食推薦');
}

/**
 * Works only for an editor opened straight from the main page, since it waits for main to be alone
 * on the stack. The draft tests rely on the draft being kept by this way out.
 */
async function leaveEditor(page: Page): Promise<void> {
  await page.getByTestId('publish-back').click();
  await expect.poll(() => stack(page)).toEqual(['main']);
}

test('a selection after a card, then Backspace: the selection goes, the card stays', async ({ page }) => {
  await openMainAsAliceOnce(page);
  // The content splits at the tag into a field with abc, one card and a field with xyz.
  await openEditor(page, { content: 'abc<res type="1" key="501" />xyz' });
  await expect(page.getByTestId('publish-block')).toHaveCount(1);
  const after = texts(page).last();
  await after.click();
  // Home puts the caret right behind the card, and two steps with Shift select xy, leaving z. The
  // selection starts at offset 0, the same place where a bare Backspace takes the card, so only
  // the selection's length tells the two cases apart.
  await after.press('Home');
  await after.press('Shift+ArrowRight');
  await after.press('Shift+ArrowRight');
  await after.press('Backspace');
  await expect(after).toHaveValue('z');
  await expect(page.getByTestId('publish-block')).toHaveCount(1);

  // Selects within this field alone: abc in front of the card has to survive.
  await after.press('ControlOrMeta+a');
  await after.press('Backspace');
  await expect(after).toHaveValue('');
  await expect(page.getByTestId('publish-block')).toHaveCount(1);
  await expect(texts(page).first()).toHaveValue('abc');
  // with nothing selected, Backspace at the line's start still takes the card
  await after.press('Backspace');
  await expect(page.getByTestId('publish-block')).toHaveCount(0);
  // With the card gone, the fields on either side of it become one.
  await expect(texts(page)).toHaveCount(1);
});

test('a report left untouched leaves no draft: neither a new article nor the next report is offered one', async ({ page }) => {
  await openMainAsBob(page);
  const report = async () => {
    await pushRoute(page, 'articleDetail', { ftId: '545' });
    // Earlier detail pages stay on the stack below, so from the second report on only the last one
    // is the page just opened.
    const detail = page.getByTestId('article-detail-page').last();
    await detail.getByTestId('detail-more').click();
    await page.getByTestId('detail-drawer').getByTestId('article-action-cell').filter({ hasText: '举报' }).click();
    await expect(page.getByTestId('publish-title').locator('input')).toHaveValue(/^举报文章：/);
    await expect(page.getByTestId('publish-block')).toHaveCount(1);
  };
  await report();
  await page.getByTestId('publish-back').click();
  await expect.poll(() => stack(page)).toEqual(['main', 'articleDetail']);
  // A preference never written and one emptied both count as no draft.
  expect(await page.evaluate(() => window.__morvaTest!.preference('publishTempContent12') ?? '')).toBe('');
  // the next report opens without an offer
  await report();
  await expect(page.getByTestId('publish-board')).not.toHaveText('');
  await expect(page.getByText(OFFER)).toHaveCount(0);
  await page.getByTestId('publish-back').click();
  await expect.poll(() => stack(page)).toEqual(['main', 'articleDetail', 'articleDetail']);
  // and so does a new article (the main page's + opens the editor without arguments)
  await pushRoute(page, 'publishArticle');
  // the chips are filled in the same step that makes the offer
  await expect(page.getByTestId('publish-town')).not.toHaveText('');
  await expect(page.getByText(OFFER)).toHaveCount(0);
});

/**
 * Waits until the stored member id is empty, so the following login starts from a finished logout.
 */
async function logOut(page: Page): Promise<void> {
  await page.evaluate(() => window.__morvaTest!.logout());
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.preference('memberId') ?? '')).toBe('');
}

// All four logins share one page and its storage, so both drafts lie side by side. Bob's first
// visit comes after carol's draft exists, which makes the missing offer meaningful.
test("carol's and bob's drafts each come back to their writer in turn, counted; neither is offered to the other", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => stack(page)).toEqual(['main']);
  await logIn(page, 'carol@morva.test', 'carol-pass-13');
  await openEditor(page);
  await page.getByTestId('publish-title').locator('input').fill('卡蘿的草稿');
  await texts(page).first().fill('只給卡蘿看的內容');
  await leaveEditor(page);
  await logOut(page);

  await logIn(page, 'bob@morva.test', 'bob-pass-12');
  await openEditor(page);
  await expect(page.getByText(OFFER)).toHaveCount(0);
  await expect(page.getByTestId('publish-title').locator('input')).toHaveValue('');
  // bob's own draft takes nothing of carol's
  await page.getByTestId('publish-title').locator('input').fill('鮑勃的草稿');
  await texts(page).first().fill('鮑勃自己的內容');
  await leaveEditor(page);
  await logOut(page);

  await logIn(page, 'carol@morva.test', 'carol-pass-13');
  await openEditor(page);
  await expect(page.getByText(OFFER)).toBeVisible();
  await restoreButton(page).click();
  await expect(page.getByTestId('publish-title').locator('input')).toHaveValue('卡蘿的草稿');
  await expect(texts(page).first()).toHaveValue('只給卡蘿看的內容');
  // The body 只給卡蘿看的內容 has 8 characters; the title is not counted. The word boundary keeps a count
  // such as 18 from matching.
  await expect(page.getByTestId('publish-count')).toHaveText(/\b8\/8000$/);
  await page.screenshot({ path: `${SHOTS}/restored.png` });
  await leaveEditor(page);
  await logOut(page);

  await logIn(page, 'bob@morva.test', 'bob-pass-12');
  await openEditor(page);
  await expect(page.getByText(OFFER)).toBeVisible();
  await restoreButton(page).click();
  await expect(page.getByTestId('publish-title').locator('input')).toHaveValue('鮑勃的草稿');
  await expect(texts(page).first()).toHaveValue('鮑勃自己的內容');
  await expect(page.getByTestId('publish-count')).toHaveText(/\b7\/8000$/);
});

/**
 * Only imitates the background: an own property on document shadows the built-in visibilityState,
 * and the event is sent by hand. It must be configurable, or the second call could not redefine
 * it.
 */
async function goToBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { value: isHidden ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('an untouched report that went to the background and back, then closed, leaves no draft for the next report', async ({ page }) => {
  await openMainAsBob(page);
  const report = async (ftId: string) => {
    await pushRoute(page, 'articleDetail', { ftId });
    const detail = page.getByTestId('article-detail-page').last();
    await detail.getByTestId('detail-more').click();
    await page.getByTestId('detail-drawer').getByTestId('article-action-cell').filter({ hasText: '举报' }).click();
    await expect(page.getByTestId('publish-title').locator('input')).toHaveValue(/^举报文章：/);
    await expect(page.getByTestId('publish-block')).toHaveCount(1);
    // The board's name is in place before the caller hides the page or looks for an offer.
    await expect(page.getByTestId('publish-board')).not.toHaveText('');
  };
  await report('504');
  const reported = await page.getByTestId('publish-title').locator('input').inputValue();
  await goToBackground(page, true);
  await goToBackground(page, false);
  await page.getByTestId('publish-back').click();
  await expect.poll(() => stack(page)).toEqual(['main', 'articleDetail']);
  // Reads both keys at once. Index 1, the key with the suffix, is where the typed draft is
  // expected further down.
  const stored = () =>
    page.evaluate(() => [window.__morvaTest!.preference('publishTempContent'), window.__morvaTest!.preference('publishTempContent12')]);
  expect((await stored()).filter((value) => value !== undefined && value !== '')).toEqual([]);

  await report('502');
  await expect(page.getByText(OFFER)).toHaveCount(0);
  const title = await page.getByTestId('publish-title').locator('input').inputValue();
  // A different title shows that the second report was filled from its own article, not from what
  // the first one left.
  expect(title).not.toBe(reported);

  // typed into, the report does keep its draft over the background
  await texts(page).last().fill('舉報理由：洗版');
  await goToBackground(page, true);
  // Checked while the page still counts as hidden and the editor is open, so it is the move to the
  // background that saves, not the closing. Polled, as the write may come a little after the
  // event.
  await expect.poll(async () => String((await stored())[1] ?? '')).toContain('洗版');
  await goToBackground(page, false);
});

test('an answered offer is out of reach at once: a reopened editor shows one live offer', async ({ page }) => {
  await openMainAsAliceOnce(page);
  await openEditor(page);
  await texts(page).first().fill('第一稿');
  await leaveEditor(page);
  for (let round = 0; round < 3; round++) {
    await openEditor(page);
    // The card answered last round may still be fading out, drawn but out of reach:
    // only the live card is a dialog by that name.
    await expect(page.getByRole('dialog', { name: OFFER })).toBeVisible();
    // Unlike expect, count does not retry, so it takes the state of this very moment. Role queries
    // skip elements hidden from the accessibility tree, so a card that is merely drawn does not
    // count.
    expect(await restoreButton(page).count(), `round ${round}`).toBe(1);
    await restoreButton(page).click();
    expect(await restoreButton(page).count(), `round ${round}, just answered`).toBe(0);
    await texts(page)
      .first()
      .fill(`第${round + 2}稿`);
    // Leaves by the browser's back instead of the page's button. The text typed above, 第2稿 in
    // round 0, has to be kept this way too, or the next round would have no offer.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['main']);
  }
});
