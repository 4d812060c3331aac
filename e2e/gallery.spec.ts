import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { media } from '../devserver/media';
import { testHooks } from './support/stand-in';

async function ready(page: Page): Promise<void> {
  await page.goto('/');
  await testHooks(page);
  await page.waitForFunction(() => window.__morvaFiles !== undefined);
}

test.describe('saving media stand-alone', () => {
  for (const [kind, file] of [
    ['picture', 'wide-400x300.png'],
    ['video', 'portrait-360x640.mp4'],
  ] as const) {
    test(`a /media/ ${kind} is downloaded and leaves no temporary copy`, async ({ page, request, baseURL }) => {
      await ready(page);
      const key = media(file).key;
      const url = `${baseURL}/media/${key}`;
      const served = await request.get(url);
      expect(served.status()).toBe(200);

      const downloading = page.waitForEvent('download');
      const saved = await page.evaluate(
        ([which, address]) => (which === 'picture' ? window.__morvaFiles!.saveImage(address) : window.__morvaFiles!.saveVideo(address)),
        [kind, url] as const,
      );
      expect(saved).toBe(true);
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(key.split('/').pop());
      expect(readFileSync(await download.path())).toEqual(await served.body());
      await expect.poll(() => page.evaluate(() => window.__morvaFiles!.temporaryFiles())).toEqual([]);
    });
  }

  test('a downloaded picture has its decoded size', async ({ page, baseURL }) => {
    await ready(page);
    expect(
      await page.evaluate((address) => window.__morvaFiles!.imageSizeOf(address), `${baseURL}/media/${media('wide-400x300.png').key}`),
    ).toEqual({
      width: 400,
      height: 300,
    });
    expect(await page.evaluate(() => window.__morvaFiles!.temporaryFiles())).toEqual([]);
  });

  test('a missing picture fails with its status and downloads nothing', async ({ page, baseURL }) => {
    await ready(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    const failure = await page.evaluate(
      (address) =>
        window.__morvaFiles!.saveImage(address).then(
          () => '',
          (e: Error) => e.message,
        ),
      `${baseURL}/media/no-such-picture.png`,
    );
    expect(failure).toBe('404');
    expect(await page.evaluate(() => window.__morvaFiles!.temporaryFiles())).toEqual([]);
    expect(downloads).toBe(0);
  });

  test('an app file is downloaded under its own name; a missing one answers false', async ({ page }) => {
    await ready(page);
    const downloading = page.waitForEvent('download');
    expect(await page.evaluate(() => window.__morvaFiles!.saveImage('tmp/missing.png'))).toBe(false);
    expect(await page.evaluate(() => window.__morvaFiles!.saveLocal('tmp/pick/圖 1.jpg', [1, 2, 3]))).toBe(true);
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('圖 1.jpg');
    expect([...readFileSync(await download.path())]).toEqual([1, 2, 3]);
    // A file of the app's own is the caller's to keep.
    expect(await page.evaluate(() => window.__morvaFiles!.temporaryFiles())).toEqual(['tmp/pick/圖 1.jpg']);
  });
});

test('reporting a post opens the editor for the report board with the post card', async ({ page }) => {
  await page.addInitScript(() => {
    const put = (key: string, v: string) => localStorage.setItem(`morva.sp.${key}`, JSON.stringify({ t: 's', v }));
    put('reportToFbId', '1');
    put('reportToFbName', '晨光鎮');
    put('reportToFlobId', '101');
    put('reportToFlobName', '意見回報');
  });
  await ready(page);
  // The welcome page hands over to the main page first.
  await expect.poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)?.name), { timeout: 10_000 }).toBe('main');
  await page.evaluate(() =>
    window.__morvaFiles!.reportArticle({ ftId: '501', ftTitle: '晨光鎮新手指南', memberName: '愛麗絲', ftTargetObjType: 1, ftEfmId: 0 }),
  );
  await expect
    .poll(() => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)))
    .toMatchObject({
      name: 'publishArticle',
      arguments: { fbId: '1', fbName: '晨光鎮', flobId: '101', flobName: '意見回報', title: '举报文章：晨光鎮新手指南', isReport: 1 },
    });
  const content = (await page.evaluate(() => window.__morvaTest!.routeStack().at(-1)!.arguments.content)) as string;
  expect(
    content.startsWith('<res type="1" ftTargetObjType="1" key="501" title="晨光鎮新手指南" author="愛麗絲" url="" efmId="0" />\n\n'),
  ).toBe(true);
  // The editor shows the report's title and the reported post's card.
  await expect(page.getByTestId('publish-article')).toBeVisible();
  await expect(page.getByTestId('publish-title').locator('input')).toHaveValue('举报文章：晨光鎮新手指南');
  await expect(page.getByTestId('publish-block')).toHaveCount(1);
  await page.screenshot({ path: '/tmp/shots/files22/report-placeholder.png' });
});
