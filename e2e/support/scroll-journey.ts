// Scrolls a windowed list far down and back to its first row the way a person
// does (mouse wheel notches or slow touch swipes) and checks every step.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export type ScrollInput = 'wheel' | 'touch';

interface View {
  /** Index of the first row in view; -1 when none is drawn in view. */
  first: number;
  scrollTop: number;
  screen: number;
  /** Parts of the viewport over the list that no drawn row covers, in px. */
  uncovered: number;
  atEnd: boolean;
}

/** What the list's scroller shows now; rows carry `data-index`. */
async function view(list: Locator): Promise<View> {
  return list.evaluate((root) => {
    let scroller: HTMLElement = document.scrollingElement as HTMLElement;
    for (let node = root.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
        scroller = node;
        break;
      }
    }
    const box = scroller.getBoundingClientRect();
    const listBox = root.getBoundingClientRect();
    const top = Math.max(box.top, listBox.top);
    const bottom = Math.min(box.bottom, listBox.bottom - parseFloat(getComputedStyle(root).paddingBottom || '0'));
    const rows = [...root.querySelectorAll<HTMLElement>('[data-index]')]
      .map((el) => ({ index: Number(el.dataset.index), rect: el.getBoundingClientRect() }))
      .filter((r) => r.rect.bottom > top + 1 && r.rect.top < bottom - 1)
      .sort((a, b) => a.rect.top - b.rect.top);
    let uncovered = 0;
    let y = top;
    for (const r of rows) {
      if (r.rect.top > y + 1) uncovered += r.rect.top - y;
      y = Math.max(y, r.rect.bottom);
    }
    if (bottom > y + 1 && rows.length > 0) uncovered += bottom - y;
    if (rows.length === 0 && bottom > top) uncovered = bottom - top;
    return {
      first: rows[0]?.index ?? -1,
      scrollTop: scroller.scrollTop,
      screen: scroller.clientHeight,
      uncovered,
      atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    };
  });
}

/** A finger dragged from one height to another in 12 moves, a frame apart. */
export async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger moved sideways at height y, `step` px a frame. */
export async function touchSwipe(page: Page, y: number, fromX: number, toX: number, step: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const moves = Math.ceil(Math.abs(toX - fromX) / step);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= moves; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / moves, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function settle(page: Page): Promise<void> {
  // Two frames for the window to follow, and a moment for smooth wheel scrolling to end.
  await page.waitForTimeout(120);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function step(page: Page, input: ScrollInput, dy: number, at: { x: number; y: number }): Promise<void> {
  if (input === 'wheel') {
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, dy);
  } else {
    const cdp = await page.context().newCDPSession(page);
    // A slow swipe: the finger moves against the scroll direction, 40 px a frame.
    const moves = Math.round(Math.abs(dy) / 40);
    const dir = Math.sign(dy);
    const y0 = dir > 0 ? at.y + Math.abs(dy) / 2 : at.y - Math.abs(dy) / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: y0 }] });
    for (let k = 1; k <= moves; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: y0 - dir * k * 40 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  await settle(page);
}

/**
 * Scrolls `screens` screens down (loading pages on the way), then up until the
 * first row is at the top again. Going up, every step must move, show no row
 * later than the step before, and leave no empty gap in view.
 */
export async function scrollJourney(page: Page, list: Locator, input: ScrollInput, screens = 15): Promise<void> {
  const box = (await list.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Over the list's part in view: a list scrolled deep already starts above the screen.
  const shownTop = Math.max(box.y, 0);
  const shownHeight = Math.min(box.y + box.height, viewport.height) - shownTop;
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(Math.min(viewport.height * 0.6, shownTop + shownHeight / 2)) };
  const notch = input === 'wheel' ? 500 : 400;

  let now = await view(list);
  const goal = now.screen * screens;
  let stuck = 0;
  while (now.scrollTop < goal) {
    await step(page, input, notch, at);
    const next = await view(list);
    expect(next.uncovered, `gap in view at ${next.scrollTop}px going down`).toBeLessThan(2);
    // At the end of the loaded rows the next page takes a moment.
    stuck = next.scrollTop <= now.scrollTop ? stuck + 1 : 0;
    expect(stuck, `no progress down at ${next.scrollTop}px`).toBeLessThan(20);
    if (stuck > 0) await page.waitForTimeout(200);
    now = next;
  }
  const deepest = now.first;
  expect(deepest).toBeGreaterThan(10);

  const firstSeen: number[] = [now.first];
  while (now.scrollTop > 0) {
    await step(page, input, -notch, at);
    const next = await view(list);
    expect(next.scrollTop, `stuck at ${now.scrollTop}px going up`).toBeLessThan(now.scrollTop);
    expect(next.first, `jumped from row ${now.first} to ${next.first} going up`).toBeLessThanOrEqual(now.first);
    expect(next.first).toBeGreaterThanOrEqual(0);
    expect(next.uncovered, `gap in view at ${next.scrollTop}px going up`).toBeLessThan(2);
    firstSeen.push(next.first);
    now = next;
  }
  expect(now.first).toBe(0);
  // The way up passed through the rows, not over them.
  expect(new Set(firstSeen).size).toBeGreaterThan(Math.min(deepest, 10));
}
