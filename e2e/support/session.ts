// Sign-in and route helpers shared by the browser tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { SEED_TOKENS } from '../../devserver/seed';
import type { StandIn } from '../../devserver/server';
import { testHooks } from './stand-in';

/** Stores alice's sign-in before the tab's first load only, so that a reload keeps what the test changed. */
export async function signInAsAliceOnce(page: Page): Promise<void> {
  await page.addInitScript((token: string) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
  }, SEED_TOKENS.alice);
}

/** Alice at 375 × 812 on the main page, signed in before the first load only. */
export async function openMainAsAliceOnce(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsAliceOnce(page);
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** Signs in as a seeded member, in simplified Chinese, and waits for the main page with the member loaded. */
export async function startSimplifiedAs(page: Page, standIn: StandIn, memberId: string, token: string): Promise<void> {
  standIn.state.db.members = standIn.state.db.members.map((m) => (m.memberId === memberId ? { ...m, memberOriginalLanguage: 'S' } : m));
  await page.addInitScript(
    ([t, id]) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: t }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: id }));
    },
    [token, memberId] as const,
  );
  await page.goto('/');
  await testHooks(page);
  await expect.poll(() => routeStack(page)).toEqual(['main']);
  expect(await page.evaluate(() => window.__morvaTest!.loadLoginMember())).toBe(true);
}

/** Alice, the host of town "1", whose own language is traditional: the checks read the simplified texts. */
export const startAsAlice = (page: Page, standIn: StandIn): Promise<void> => startSimplifiedAs(page, standIn, '7', SEED_TOKENS.alice);

export const routeStack = (page: Page): Promise<string[]> => page.evaluate(() => window.__morvaTest!.routeStack().map((r) => r.name));

export async function pushRoute(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([route, values]) => window.__morvaTest!.pushRoute(route, values), [name, args] as const);
}

/**
 * Waits until the screen is at rest: a page pushed a moment ago has started and ended its slide
 * in. Positions read before then belong to a moving page. Endless animations (spinners) do not count.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await frame();
    // A transition cut short (another one took its place) ends its promise with an error: look again.
    for (;;) {
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await frame();
    }
  });
}

/** Records the bodies of the requests sent to one endpoint. */
export function requestsTo(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => void (r.url().includes(`/api/front/${path}`) && seen.push(r.postDataJSON() as Record<string, unknown>)));
  return seen;
}

/** Stores bob's sign-in (member "12") before every load of the page. */
export async function signInAsBob(page: Page): Promise<void> {
  await page.addInitScript((token: string) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '12' }));
  }, SEED_TOKENS.bob);
}

/** Opens a post's detail page as bob at 375 × 812 and waits for its first reply. */
export async function openRepliesAsBob(page: Page, ftId: string): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAsBob(page);
  await page.goto('/');
  await testHooks(page);
  await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
  await pushRoute(page, 'articleDetail', { ftId });
  await expect(page.getByTestId('article-detail-page').last().locator('[data-testid="reply-cell"][data-mode="0"]').first()).toBeVisible();
}

/** Starts the module as bob and waits for the main page. */
export async function openMainAsBob(page: Page): Promise<void> {
  await signInAsBob(page);
  await page.goto('/');
  await testHooks(page);
  await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));
}

/** Signs in through the login page. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await pushRoute(page, 'login');
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-email').locator('input').fill(email);
  await login.getByTestId('login-password').locator('input').fill(password);
  await login.getByTestId('login-submit').click();
  await expect(login).toHaveCount(0);
}
