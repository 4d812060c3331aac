/*
 * Uploads one 12 MB local video from a demo page and steers it part by part. A route handler keeps
 * each part's PUT pending in a shared list, and the test releases the parts by index, so progress,
 * pause and resume are checked at known points. After the resume the handler is removed, the rest
 * flows freely, and the server's log and the served file confirm the result. The steps build on
 * each other: counts expected later include the parts released earlier.
 */
import type { Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SEED_TOKENS } from '../devserver/seed';
import { standInLog, testHooks } from './support/stand-in';

const KEY = /^public\/[0-9a-f]{32}\.mp4$/;
// The storage's writes of one part of a video.
const PART = /\/s3\/[^?]*\.mp4\?(.*&)?partNumber=/i;

test('a host uploads a local video in the background: progress, pause, resume, registration', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.addInitScript((token: string) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
  }, SEED_TOKENS.alice);
  // Every part the page sends is held until the test lets it go, so each step waits on a part, never on time.
  const parts: { partNumber: number; route: Route }[] = [];
  // A handler that neither continues nor fulfils a request leaves it pending, which is what holds
  // the part. Other methods have to pass at once, or they would hang as well.
  await page.route(PART, (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    parts.push({ partNumber: Number(new URL(route.request().url()).searchParams.get('partNumber')), route });
  });
  // The index is the order of arrival, not the part number: after the resume, index 3 holds part 3
  // for the second time.
  const letPartGo = async (index: number) => {
    await expect.poll(() => parts.length).toBeGreaterThan(index);
    await parts[index].route.continue();
  };
  // Counts only the writes the server logged with 200, so a held or dropped part does not show up
  // here.
  const partsStored = async () => (await standInLog(request)).filter((e) => e.params.action === 'UploadPart' && e.code === '200').length;

  await page.goto('/?demo=UploadCardDemo');
  await testHooks(page);
  await page.waitForFunction(() => window.__morvaApi?.ready() === true && window.__morvaUpload !== undefined);
  await expect(page.getByTestId('upload-card')).toHaveCount(0);

  await page.evaluate(() => window.__morvaUpload!.startLocalVideoUpload({ size: 12 * 1024 * 1024 }));
  const card = page.getByTestId('upload-card');
  const state = page.getByTestId('upload-card-state');
  // Registering MainLogic loads Alice's member record, whose language is traditional: either script may show.
  const UPLOADING = /^(视频上传进度|視頻上傳進度)$/;
  const PAUSED = /^(已暂停上传|已暫停上傳)$/;
  const percent = async () => Number((await page.getByTestId('upload-card-percent').textContent())?.replace('%', ''));
  await expect(state).toHaveText(UPLOADING);
  await expect(page.getByTestId('upload-card-main')).toHaveAttribute('data-icon', 'upload_pause');
  await letPartGo(0);
  await expect.poll(percent).toBeGreaterThan(0);
  const first = await percent();
  await letPartGo(1);
  await expect.poll(percent).toBeGreaterThan(first);
  await page.screenshot({ path: '/tmp/shots/upload21/upload-card-progress.png' });

  // Paused while the third part is in flight: that part is dropped, and no other goes out.
  await expect.poll(() => parts.length).toBe(3);
  const inFlight = parts[2];
  // Listening starts before the click, because the abort may fire while the paused text is still
  // being checked.
  const dropped = page.waitForEvent('requestfailed', (failed) => failed === inFlight.route.request());
  await page.getByTestId('upload-card-main').click();
  await expect(state).toHaveText(PAUSED);
  await expect(page.getByTestId('upload-card-main')).toHaveAttribute('data-icon', 'upload_start');
  await dropped;
  const paused = await percent();
  // With two parts stored the card stands at 2 of 12: 200 / 12 = 16.67, cut to 16.
  expect(paused).toBe(Math.trunc((2 * 100) / 12));
  expect(await partsStored()).toBe(2);
  await page.screenshot({ path: '/tmp/shots/upload21/upload-card-paused.png' });
  expect(parts.map((p) => p.partNumber)).toEqual([1, 2, 3]);
  expect(await percent()).toBe(paused);

  // Resumed: the dropped part goes again first, then the rest.
  await page.getByTestId('upload-card-main').click();
  await expect(state).toHaveText(UPLOADING);
  await expect.poll(() => parts.length).toBe(4);
  expect(parts[3].partNumber).toBe(3);
  expect(await partsStored()).toBe(2);
  await parts[3].route.continue();
  // From here on parts go straight to the storage and are no longer recorded, so the list stays at
  // four entries.
  await page.unroute(PART);
  await expect.poll(percent).toBeGreaterThan(paused);
  await expect(card).toHaveCount(0, { timeout: 30_000 });
  expect(parts.map((p) => p.partNumber)).toEqual([1, 2, 3, 3]);

  const registration = (await standInLog(request)).filter((e) => e.path === 'video/addLocalVideo').at(-1);
  expect(registration?.code).toBe('0000');
  const videoKey = String(registration?.params.videoKey);
  expect(videoKey).toMatch(KEY);
  const served = await request.get(`/media/${videoKey}`);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('video/mp4');
  expect((await served.body()).length).toBe(12 * 1024 * 1024);
});
