// Hold-to-talk with Chromium's fake microphone: a held bar hands over an MP4
// clip. Debian's Chromium has no AAC encoder, so the clip is Opus in MP4; the
// AAC road is taken when the browser says it can encode AAC.
import type { Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';

// The two media flags let Chromium grant the microphone without a prompt and feed it a synthetic
// signal, so recording runs with no hardware and no permission click. Launch options hold for a
// whole browser, so Playwright wants them at the top level of the file, not within a describe
// group.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

const SHOTS = '/tmp/shots/msgs43';

/**
 * Presses the bar's centre, waits until the dialog reports recording, then holds for ms more
 * before letting go. The time counts from the recording state, so the real press is somewhat
 * longer than ms. On return the bar is idle again, but the dialog may still be showing its result.
 */
async function holdBar(page: Page, ms: number, moveUp = 0): Promise<void> {
  const bar = page.getByTestId('chat-voice');
  const box = (await bar.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(bar).toHaveText('松开 结束');
  await expect(page.getByTestId('voice-dialog')).toHaveAttribute('data-status', 'recording');
  if (moveUp) await page.mouse.move(x, y - moveUp, { steps: 4 });
  await page.waitForTimeout(ms);
  await page.mouse.up();
  await expect(bar).toHaveText('按住 说话');
}

test('holding the bar 3 s hands over an Opus-in-MP4 clip longer than 2 s', async ({ page }) => {
  await page.goto('/?demo=ChatVoiceDemo');
  const bar = page.getByTestId('chat-voice');
  await expect(bar).toHaveText('按住 说话');
  // A plain tap does nothing.
  await bar.click();
  await expect(page.getByTestId('voice-dialog')).toHaveCount(0);
  await expect(page.getByTestId('voice-demo-starts')).toHaveText('0');

  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('voice-dialog')).toBeVisible();
  await expect(page.getByTestId('voice-duration')).toHaveText('00:01', { timeout: 3000 });
  await page.screenshot({ path: `${SHOTS}/voice-recording.png` });
  // The press has already lasted until the counter showed 00:01. With 2000 ms on top, the clip
  // clears the 2000 checked below by the time spent before this wait.
  await page.waitForTimeout(2000);
  await page.mouse.up();

  const clip = page.getByTestId('voice-demo-clip');
  await expect(clip).toHaveCount(1, { timeout: 5000 });
  expect(Number(await clip.getAttribute('data-duration'))).toBeGreaterThan(2000);
  expect(Number(await clip.getAttribute('data-size'))).toBeGreaterThan(1000);
  // An MP4 file opens with an ftyp box, and Opus is the sample entry of that codec, so container
  // and codec are both checked in the bytes' own terms, not by the .mp4 name alone.
  await expect(clip).toHaveAttribute('data-brand', 'ftyp');
  await expect(clip).toHaveAttribute('data-sample-entry', 'Opus');
  await expect(clip).toContainText(/\/\d+\.mp4/);
  await expect(page.getByTestId('voice-dialog')).toHaveCount(0);
  // One start after a tap and a hold: only the hold started a recording.
  await expect(page.getByTestId('voice-demo-starts')).toHaveText('1');
});

test('a short hold says it was too short; sliding up cancels; neither sends', async ({ page }) => {
  await page.goto('/?demo=ChatVoiceDemo');
  await holdBar(page, 800);
  await expect(page.getByTestId('voice-dialog')).toHaveAttribute('data-status', 'tooShort');
  await expect(page.getByTestId('voice-dialog')).toContainText('说话时间太短');
  await page.screenshot({ path: `${SHOTS}/voice-too-short.png` });
  // Nothing closes the dialog here, it goes by itself. It has to be gone before the next press, or
  // the status read later could belong to the old one.
  await expect(page.getByTestId('voice-dialog')).toHaveCount(0, { timeout: 2000 });

  const bar = page.getByTestId('chat-voice');
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(bar).toHaveText('松开 结束');
  await page.waitForTimeout(300);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 120, { steps: 4 });
  await expect(bar).toHaveText('松开手指，取消发送');
  await expect(page.getByTestId('voice-dialog')).toHaveAttribute('data-status', 'canceling');
  await page.screenshot({ path: `${SHOTS}/voice-canceling.png` });
  // With the 300 ms above this makes about 2500 ms, more than the 2300 that yield a clip in the
  // last test. A missing clip is then due to the slide, not to a hold that was too short.
  await page.waitForTimeout(2200);
  await page.mouse.up();
  await expect(page.getByTestId('voice-dialog')).toHaveCount(0);
  // A count of 0 passes at once, so a clip handed over late gets time to show up first.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('voice-demo-clip')).toHaveCount(0);
});

test('where the browser can encode AAC, the recorder asks for AAC in MP4', async ({ page }) => {
  // Has to be registered before goto: the script then runs ahead of the page's own, which meet the
  // replaced MediaRecorder from the start.
  await page.addInitScript(() => {
    const Original = window.MediaRecorder;
    const asked: string[] = [];
    (window as unknown as { __askedMime: string[] }).__askedMime = asked;
    const aac = 'audio/mp4;codecs=mp4a.40.2';
    class Recorder extends Original {
      constructor(stream: MediaStream, options?: MediaRecorderOptions) {
        asked.push(options?.mimeType ?? '');
        // This Chromium cannot encode AAC: record what it can, as a platform encoder would.
        super(stream, options?.mimeType === aac ? { ...options, mimeType: 'audio/mp4;codecs=opus' } : options);
      }
      /**
       * Claims AAC on top of what the browser really supports; the constructor swaps exactly this
       * one type for Opus.
       */
      static override isTypeSupported(type: string): boolean {
        return type === aac || Original.isTypeSupported(type);
      }
    }
    window.MediaRecorder = Recorder;
  });
  await page.goto('/?demo=ChatVoiceDemo');
  await holdBar(page, 2300);
  await expect(page.getByTestId('voice-demo-clip')).toHaveCount(1, { timeout: 5000 });
  // One entry means one recorder was built. The type asked for is compared, since the clip itself
  // is still Opus.
  expect(await page.evaluate(() => (window as unknown as { __askedMime: string[] }).__askedMime)).toEqual(['audio/mp4;codecs=mp4a.40.2']);
});
