import { expect, test } from './support/fixtures';
import { SEED_TOKENS } from '../devserver/seed';
import { expectedSign } from '../devserver/sign-check';

async function moduleReady(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  // Optional chaining lets the wait begin before the app has created the object; undefined is
  // simply not true yet.
  await page.waitForFunction(() => window.__morvaApi?.ready() === true);
}

test('a signed request from the module is accepted by the stand-in', async ({ page }) => {
  await moduleReady(page);
  // Registered before the call and awaited after it, because a request that has already gone out
  // would be missed.
  const sent = page.waitForRequest((r) => r.url().includes('/api/front/health/signed'));
  const answer = await page.evaluate(() => window.__morvaApi!.request('health/signed', { keyword: '晨光 a&b', empty: '', dropped: null }));
  expect(answer).toMatchObject({ code: '0000', data: { status: 'up', memberId: '' } });

  // What the browser put on the wire: the signed map and the fixed and per-request headers.
  const wire = await sent;
  const params = wire.postDataJSON() as Record<string, string>;
  // The empty string stays in the map and the null entry disappears, while deviceUnicode, memberId
  // and sign are added.
  expect(Object.keys(params).sort()).toEqual(['deviceUnicode', 'empty', 'keyword', 'memberId', 'sign']);
  expect(params.sign).toBe(expectedSign(params));
  expect(await wire.allHeaders()).toMatchObject({
    appostype: '0',
    'x-platform': 'android',
    'x-os': 'android',
    'accept-language': 'zh-CN',
    'x-token': '',
  });

  const get = await page.evaluate(() => window.__morvaApi!.request('health/signed', { n: 3 }, 'GET'));
  expect(get.code).toBe('0000');
});

test('a remembered session is sent as the token; the stand-in knows the member', async ({ page }) => {
  // Must be registered before moduleReady navigates, since init scripts run ahead of the page's
  // own scripts.
  await page.addInitScript((token: string) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
  }, SEED_TOKENS.alice);
  await moduleReady(page);
  const answer = await page.evaluate(() => window.__morvaApi!.request('health/signed'));
  expect(answer).toMatchObject({ code: '0000', data: { memberId: '7' } });
});

test('a tampered signature is refused', async ({ request }) => {
  const params = { deviceUnicode: 'd1', memberId: '' };
  const sign = expectedSign(params);
  const good = await request.post('/api/front/health/signed', { data: { ...params, sign } });
  expect((await good.json()).code).toBe('0000');
  // The signature still belongs to 'd1'. It was accepted just above, so the changed deviceUnicode
  // alone explains the refusal.
  const tampered = await request.post('/api/front/health/signed', { data: { ...params, deviceUnicode: 'd2', sign } });
  expect(await tampered.json()).toMatchObject({ code: '1001', message: '签名错误' });
});
