// The icons come from a small font of the glyphs the module names; the full font stays beside it
// for any other glyph, fetched only when one is drawn.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { BOB, startHosted } from './support/host-simulator';

/** The icon fonts asked for so far: "used" (the small font) or "full". */
function iconFontRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const file = /\/assets\/(vant-icon-[^/]+)\.woff2$/.exec(request.url())?.[1];
    if (file) asked.push(file.startsWith('vant-icon-used-') ? 'used' : 'full');
  });
  return asked;
}

test('a page draws its icons from the small font; an icon outside it still draws, from the full font', async ({ page }) => {
  const asked = iconFontRequests(page);
  await startHosted(page, { member: BOB, storedKey: true, open: { name: 'setting', arguments: {} } });
  const layer = page.locator('.page-layer[data-route="setting"]');
  await expect(layer.getByTestId('setting-back')).toBeVisible();
  const glyphOf = (selector: string) =>
    layer
      .locator(selector)
      .first()
      .evaluate((icon) => getComputedStyle(icon, '::before').content.replace(/"/g, ''));
  const back = await glyphOf('.van-icon-arrow-left');
  await expect.poll(() => page.evaluate((glyph) => document.fonts.check('16px vant-icon', glyph), back)).toBe(true);
  expect(asked).toEqual(['used']);

  // A glyph of the full font's range, drawn as a page would.
  const outside = await page.evaluate(() => {
    const faces = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((rule) => rule instanceof CSSFontFaceRule);
    const full = faces.find(
      (face) => face.style.getPropertyValue('font-family').includes('vant-icon') && !face.cssText.includes('vant-icon-used'),
    );
    const first = /U\+([0-9A-F]+)/i.exec(full!.style.getPropertyValue('unicode-range'))![1];
    const icon = document.createElement('i');
    icon.className = 'van-icon';
    icon.textContent = String.fromCodePoint(Number.parseInt(first, 16));
    document.querySelector('.page-layer[data-route="setting"]')!.append(icon);
    return icon.textContent;
  });
  await expect.poll(() => page.evaluate((glyph) => document.fonts.check('16px vant-icon', glyph), outside)).toBe(true);
  expect(asked).toEqual(['used', 'full']);
});

test("the article a push opens asks for no icon font: its back arrow is drawn where the font's glyph would be", async ({ page }) => {
  const asked = iconFontRequests(page);
  await page.setViewportSize({ width: 375, height: 812 });
  await startHosted(page, { member: BOB, storedKey: true, open: { name: 'articleDetail', arguments: { ftId: '501' } } });
  const layer = page.locator('.page-layer[data-route="articleDetail"]');
  await expect(layer.getByTestId('reply-cell').first()).toBeVisible();
  const back = layer.getByTestId('detail-back');
  await expect(back).toHaveAccessibleName('返回');
  await expect(back.locator('svg')).toBeVisible();
  expect(asked).toEqual([]);
  // The font's glyph in a button of the same style beside it, for comparison (it asks for the font).
  await back.evaluate((button) => {
    const twin = button.cloneNode(false) as HTMLElement;
    twin.dataset.testid = 'font-back';
    const glyph = document.createElement('i');
    glyph.className = 'van-icon van-icon-arrow-left';
    twin.append(glyph);
    button.after(twin);
  });
  await expect.poll(() => page.evaluate(() => document.fonts.check('20px vant-icon', '\ue668'))).toBe(true);
  // Both measured in one go: the page may still be sliding in.
  const [drawn, glyph] = await layer.evaluate((root) =>
    (['[data-testid="detail-back"] svg', '[data-testid="font-back"] i'] as const).map((selector) => {
      const icon = root.querySelector(selector)!.getBoundingClientRect();
      const button = root.querySelector(selector)!.parentElement!.getBoundingClientRect();
      return { x: icon.x - button.x, y: icon.y - button.y, width: icon.width, height: icon.height, button: button.width };
    }),
  );
  for (const key of ['x', 'y', 'width', 'height', 'button'] as const)
    expect(Math.abs(drawn[key] - glyph[key]), key).toBeLessThanOrEqual(0.5);
  expect(asked).toEqual(['used']);
});
