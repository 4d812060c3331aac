// What a keyboard or screen-reader user meets: the choice sheets read as one
// choice with its state, the short-video page's way out from the start, and
// keys that scroll the list that was clicked.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMainAsBob, pushRoute, routeStack, screenAtRest } from './support/session';

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return { role: el?.getAttribute('role') ?? el?.tagName, name: el?.textContent?.trim() ?? '' };
  });

test('a choice sheet is a radio group: the current choice has focus, arrows move it, Space chooses', async ({ page }) => {
  await page.goto('/?demo=ControlsDemo');
  await page.getByTestId('open-checked').click();
  const group = page.getByRole('radiogroup', { name: '排序' });
  await expect(group).toBeVisible();
  const radios = group.getByRole('radio');
  await expect(radios).toHaveCount(3);
  await expect(group.getByRole('radio', { checked: true })).toHaveText('最热');
  // One stop for the whole group: the chosen row.
  expect(await radios.evaluateAll((rows) => rows.map((row) => (row as HTMLElement).tabIndex))).toEqual([-1, -1, 0]);
  await expect(group.getByRole('radio', { name: '最热' })).toBeFocused();

  // Arrows move focus round the group without choosing (a choice closes the sheet).
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toEqual({ role: 'radio', name: '综合' });
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toEqual({ role: 'radio', name: '最热' });
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toEqual({ role: 'radio', name: '最新' });
  await expect(page.getByTestId('picker')).toBeVisible();

  await page.keyboard.press(' ');
  await expect(page.getByTestId('picker')).toBeHidden();
  await expect(page.getByTestId('demo-log')).toHaveText('checked id 1 true · checked gone');
});

test('the short-video page: back and the controls are in reach from the start; focus on them shows them', async ({ page }) => {
  await openMainAsBob(page);
  await pushRoute(page, 'shortVideo', { sv: { svKey: '1', svFtId: '901', svUrl: '' } });
  const feed = page.getByTestId('short-video-page');
  await expect(feed.getByRole('heading', { level: 1, name: '短视频' })).toBeFocused();
  // No tap yet: the header is not drawn, but a screen reader finds its way out and the player's controls.
  await expect(feed.getByTestId('sv-header')).toHaveCSS('opacity', '0');
  await expect(feed.getByRole('button', { name: '返回' })).toHaveCount(1);
  await expect(feed.getByRole('button', { name: '播放' })).toHaveCount(1);

  await page.keyboard.press('Tab');
  await expect(feed.getByTestId('sv-back')).toBeFocused();
  await expect(feed.getByTestId('sv-header')).toHaveCSS('opacity', '1');
  const shown = feed.locator('[data-testid="sv-item"][data-index="0"]');
  await expect(shown.getByTestId('sv-panel')).toHaveCSS('opacity', '1');
  await page.keyboard.press('Tab');
  await expect(feed.getByTestId('sv-download')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(shown.getByTestId('sv-play')).toBeFocused();

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => routeStack(page)).toEqual(['main']);
});

test('names carry their meaning: tip chips in Zu币, view counts, 推荐阅读 as one word', async ({ page }) => {
  await openMainAsBob(page);
  const cell = page.locator('[data-testid="article-row"][data-ft-id="501"]').first();
  await expect(cell).toBeVisible();
  expect(await cell.locator('.status').ariaSnapshot()).toMatch(/浏览量\s*\d+/);

  await pushRoute(page, 'articleDetail', { ftId: '501' });
  const strip = page.getByTestId('recommend-strip');
  await expect(strip).toBeVisible();
  expect(await strip.locator('.recommends__head').ariaSnapshot()).toBe('- text: 推荐阅读');

  await pushRoute(page, 'dialogReply', { ftId: '501', hasSupport: true });
  const chips = page.getByTestId('reply-tip-chip');
  await expect(chips).toHaveCount(9);
  await expect(page.getByRole('button', { name: '5 Zu币', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: '0.5 Zu币', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

/** The contrast of two colours given as [r, g, b] (0 to 255), as WCAG defines it. */
function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const rgbOf = (css: string) =>
  css
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);

/** The colours of a drawn picture along its middle row, read from the page's own copy. */
const pictureRow = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    const img = new Image();
    img.src = `/assets/images/${file}.png`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const y = Math.floor(img.naturalHeight / 2);
    const { data } = ctx.getImageData(0, y, img.naturalWidth, 1);
    const out: number[][] = [];
    // The rounded ends are left out: the text sits in the middle four fifths.
    for (let x = Math.floor(img.naturalWidth / 10); x < img.naturalWidth * 0.9; x++) out.push([...data.slice(x * 4, x * 4 + 3)]);
    return out;
  }, name);

test('text that carries information reads at 4.5:1: the creator badge, the towns tab header cards, the editor placeholder', async ({
  page,
}) => {
  await openMainAsBob(page);
  await page.getByTestId('main-cell-1').click();
  const card = page.getByTestId('town-header-card').first();
  await expect(card).toContainText('晨光鎮');
  const white = [255, 255, 255];
  const texts = {
    town: await card.locator('.town-card__name').evaluate((el) => getComputedStyle(el).color),
    creator: await card.locator('.creator-line__name').evaluate((el) => getComputedStyle(el).color),
    badge: await card.locator('.creator-line__badge-text').evaluate((el) => getComputedStyle(el).color),
  };
  expect(Object.values(texts).map(rgbOf)).toEqual([white, white, white]);
  const lowest = async (name: string) => Math.min(...(await pictureRow(page, name)).map((colour) => contrast(colour, white)));
  expect(await lowest('town_card_back')).toBeGreaterThanOrEqual(4.5);
  expect(await lowest('town_creator_back')).toBeGreaterThanOrEqual(4.5);

  await pushRoute(page, 'publishArticle', { fbId: 1, fbName: '晨光鎮', flobId: 103, flobName: '美食推薦' });
  const editor = page.getByTestId('editor-text').first();
  await expect(editor).toHaveAttribute('placeholder', '请输入内容');
  const placeholder = await editor.evaluate((el) => getComputedStyle(el, '::placeholder').color);
  expect(contrast(rgbOf(placeholder), white)).toBeGreaterThanOrEqual(4.5);
});

/** The nearest ancestor of `el` that scrolls vertically (the list it sits in). */
const scrollTopOfList = (row: Locator) =>
  row.evaluate((el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node.scrollTop;
    }
    return -1;
  });

/** No page of rows on its way and the list's height unchanged over a short while. */
const listAtRest = (row: Locator) =>
  row.evaluate(async (el) => {
    let scroller: HTMLElement | null = el.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!scroller) return false;
    const before = scroller.scrollHeight;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const loading = scroller.querySelector('[data-fun-footer][data-status="loading"]') !== null;
    return !loading && scroller.scrollHeight === before;
  });

const LISTS: { name: string; route: string; args: Record<string, unknown>; row: string; plain: string }[] = [
  { name: 'the town page', route: 'townDetail', args: { fbId: '1' }, row: 'article-row', plain: '.who .name' },
  { name: 'the replies of an article', route: 'articleDetail', args: { ftId: '514' }, row: 'reply-cell', plain: '.reply-cell__time' },
  {
    name: 'a follow list',
    route: 'memberFollow',
    args: { memberId: '7', memberName: '愛麗絲', type: 1 },
    row: 'member-row',
    plain: '.member-row__name',
  },
];

for (const list of LISTS) {
  test(`after a click on a plain part of a row, End, Home and PageDown scroll ${list.name}`, async ({ page }) => {
    await openMainAsBob(page);
    await pushRoute(page, list.route, list.args);
    await expect.poll(() => routeStack(page)).toEqual(['main', list.route]);
    // Clicked mid-slide, the row would be scrolled into view first: the list would not start at its top.
    await screenAtRest(page);
    const row = page.locator(`.page-layer[data-route="${list.route}"]`).getByTestId(list.row).first();
    await expect(row).toBeVisible();
    await row.locator(list.plain).first().click();
    expect(await scrollTopOfList(row)).toBe(0);
    await page.keyboard.press('End');
    await expect.poll(() => scrollTopOfList(row)).toBeGreaterThan(100);
    // The end may load the next page: its rows, measured as they come, move the scroll position
    // and would cut short the key's smooth scroll. Wait until the list is still.
    await expect.poll(() => listAtRest(row), { timeout: 15_000 }).toBe(true);
    // Rows never drawn on the way up are measured as they come, and a changed height moves the
    // scroll position, which can cut a smooth scroll short on a slow machine: Home again goes on.
    await expect(async () => {
      if ((await scrollTopOfList(row)) !== 0) await page.keyboard.press('Home');
      await expect.poll(() => scrollTopOfList(row), { timeout: 2_000 }).toBe(0);
    }).toPass({ timeout: 15_000 });
    await page.keyboard.press('PageDown');
    await expect.poll(() => scrollTopOfList(row)).toBeGreaterThan(100);
  });
}

test('a focused feed row scrolled out of the window hands focus to the list, and keys go on scrolling it', async ({ page }) => {
  await openMainAsBob(page);
  const row = page.getByTestId('article-row').first();
  await expect(row).toBeVisible();
  await row.getByTestId('article-title').focus();
  const list = await row.evaluateHandle((el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    throw new Error('no scroller');
  });
  const title = await row.getByTestId('article-title').elementHandle();
  // Far enough down that the first row leaves the DOM.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => title!.evaluate((el) => el.isConnected)).toBe(false);
  expect(await list.evaluate((el) => el.contains(document.activeElement) && document.activeElement !== document.body)).toBe(true);
  const bottom = await list.evaluate((el) => el.scrollTop);
  await page.keyboard.press('Home');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(bottom);
});
