import { expect, test } from './support/fixtures';
import { SEED_TOKENS } from '../devserver/seed';
import { standInLog, testHooks } from './support/stand-in';

const KEY = /^public\/[0-9a-f]{32}\.mp4$/;

test('a host uploads a local video in the background: progress, pause, resume, registration', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.addInitScript((token: string) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: '7' }));
  }, SEED_TOKENS.alice);
  await request.post('/__control/s3', { data: { delayMs: 300 } });
  try {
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
    await expect.poll(percent, { timeout: 15_000 }).toBeGreaterThan(0);
    const first = await percent();
    await expect.poll(percent, { timeout: 15_000 }).toBeGreaterThan(first);
    await page.screenshot({ path: '/tmp/shots/upload21/upload-card-progress.png' });

    await page.getByTestId('upload-card-main').click();
    await expect(state).toHaveText(PAUSED);
    await expect(page.getByTestId('upload-card-main')).toHaveAttribute('data-icon', 'upload_start');
    await page.waitForTimeout(700);
    const paused = await percent();
    const partsWhilePaused = (await standInLog(request)).filter((e) => e.params.action === 'UploadPart' && e.code === '200').length;
    await page.waitForTimeout(1_000);
    expect(await percent()).toBe(paused);
    expect((await standInLog(request)).filter((e) => e.params.action === 'UploadPart' && e.code === '200').length).toBe(partsWhilePaused);
    await page.screenshot({ path: '/tmp/shots/upload21/upload-card-paused.png' });

    await page.getByTestId('upload-card-main').click();
    await expect(state).toHaveText(UPLOADING);
    await expect.poll(percent, { timeout: 15_000 }).toBeGreaterThan(paused);
    await expect(card).toHaveCount(0, { timeout: 30_000 });

    const registration = (await standInLog(request)).filter((e) => e.path === 'video/addLocalVideo').at(-1);
    expect(registration?.code).toBe('0000');
    const videoKey = String(registration?.params.videoKey);
    expect(videoKey).toMatch(KEY);
    const served = await request.get(`/media/${videoKey}`);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('video/mp4');
    expect((await served.body()).length).toBe(12 * 1024 * 1024);
  } finally {
    await request.post('/__control/s3', { data: { delayMs: 0 } });
  }
});
