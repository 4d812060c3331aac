// A finger tap into a text field draws no focus ring on the field or on the
// frames around it; focus moved by the keyboard stays visible.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMainAsBob, openRepliesAsBob, pushRoute, screenAtRest } from './support/session';

const SHOTS = '/tmp/shots/field-focus';

/** The outlines drawn on the focused element and each element around it up to the page. */
async function ringsAroundFocus(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rings: string[] = [];
    for (let el = document.activeElement; el && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
        rings.push(`${el.tagName.toLowerCase()}.${el.className}: ${style.outlineWidth} ${style.outlineColor}`);
    }
    return rings;
  });
}

/** The focused element's own ring, or '' when it draws none. */
async function focusedRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 ? `${el.tagName} ${style.outlineWidth}` : '';
  });
}

const FIELDS: { name: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'the login e-mail field',
    open: async (page) => {
      await page.setViewportSize({ width: 375, height: 812 });
      await openMainAsBob(page);
      await pushRoute(page, 'login');
      await screenAtRest(page);
      return page.getByTestId('login-page').getByTestId('login-email').locator('input');
    },
  },
  {
    name: 'the reply composer',
    open: async (page) => {
      await openRepliesAsBob(page, '501');
      await page.getByTestId('article-detail-page').last().getByTestId('reply-pill').tap();
      const field = page.getByTestId('reply-composer').locator('textarea');
      await expect(field).toBeFocused();
      await page.locator('body').evaluate(() => (document.activeElement as HTMLElement).blur());
      return field;
    },
  },
];

for (const { name, open } of FIELDS) {
  test(`a tap into ${name} draws no focus ring; Tab shows one`, async ({ page }) => {
    const field = await open(page);
    await field.tap();
    await expect(field).toBeFocused();
    expect(await ringsAroundFocus(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/${name.replaceAll(' ', '-')}-tapped.png` });
    // Typing with the field tapped brings no ring either.
    await page.keyboard.type('ab');
    expect(await ringsAroundFocus(page)).toEqual([]);

    await page.keyboard.press('Tab');
    await expect(field).not.toBeFocused();
    expect(await focusedRing(page)).not.toBe('');
    await page.keyboard.press('Shift+Tab');
    await expect(field).toBeFocused();
    expect(await focusedRing(page)).not.toBe('');
    await page.screenshot({ path: `${SHOTS}/${name.replaceAll(' ', '-')}-keys.png` });

    // A tap after the keys: no ring again.
    await field.tap();
    expect(await ringsAroundFocus(page)).toEqual([]);
  });
}
