// Helpers for browser tests: the stand-in's control API and the module's test hooks.
import type { APIRequestContext, Page } from '@playwright/test';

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
