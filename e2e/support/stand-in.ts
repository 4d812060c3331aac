// Helpers for browser tests: the stand-in's control API and the module's test hooks.
import type { APIRequestContext, Page, Route } from '@playwright/test';

export async function resetStandIn(request: APIRequestContext): Promise<void> {
  await request.post('/__control/reset', { data: {} });
}

export async function standInLog(request: APIRequestContext): Promise<{ path: string; code?: string; params: Record<string, unknown> }[]> {
  return (await request.get('/__control/log')).json();
}

export async function forceAnswer(
  request: APIRequestContext,
  path: string,
  answer: { status?: number; body?: unknown; contentType?: string; times?: number },
): Promise<void> {
  await request.post('/__control/force', { data: { path, ...answer } });
}

/** Waits for the module's test hooks (installed before start-up). */
export async function testHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__morvaTest !== undefined);
}

/**
 * Holds the storage's writes of video files (a whole file or a multipart part) until released,
 * so a video upload stays under way however fast or slow the machine is; covers and other
 * pictures pass. Answers the release, which lets the held writes go on.
 */
export async function holdVideoUploads(page: Page): Promise<() => Promise<void>> {
  const videos = /\/s3\/[^?]*\.mp4(\?|$)/i;
  const held: Route[] = [];
  let holding = true;
  await page.route(videos, (route) => {
    if (holding && route.request().method() === 'PUT') held.push(route);
    else return route.continue();
  });
  return async () => {
    holding = false;
    // A write the upload gave up on (cancelled) can no longer go on.
    await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
    await page.unroute(videos);
  };
}
