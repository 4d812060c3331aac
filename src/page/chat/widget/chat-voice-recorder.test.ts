/*
 * Drives the hold-to-talk bar with a fake microphone and a fake clock, then checks the number
 * rules of the recording overlay. Presses go in through the bar, whose recorder calls land on the
 * fake; results are read from the recorded list, the bar's label and the shared voiceDialog ref.
 * The bar is rebuilt for each ChatVoice case, and the overlay and toasts, which live outside it,
 * are reset around it. Time passes only when a case advances it, so lengths are exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingProgress, VoiceRecorder } from '@/platform/media/voice-recorder';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import { filesPlatform } from '@/util/files';
import { ChatVoiceWidgetState } from './chat-voice-recorder';
import { formatVoiceDuration, litBars, nearVoiceLimit, voiceDialog } from './voice-dialog';

class FakeRecorder implements VoiceRecorder {
  permission = true;
  /**
   * Already resolved by default, so a start needs only microtasks to finish; a case swaps in its
   * own promise to keep a start pending.
   */
  startGate: Promise<void> = Promise.resolve();
  startFails = false;
  stopFails = false;
  recordingPath: string | undefined;
  starts = 0;
  stops = 0;
  closed = false;
  private listener: ((progress: RecordingProgress) => void) | undefined;
  async requestPermission() {
    return this.permission;
  }
  async open() {}
  setProgressInterval() {}
  async start(path: string) {
    // Counted before the gate and the failure, so this is the number of attempts, not of
    // recordings that began.
    this.starts += 1;
    await this.startGate;
    if (this.startFails) throw new Error('busy');
    this.recordingPath = path;
  }
  async stop() {
    this.stops += 1;
    if (this.stopFails) throw new Error('stuck');
    const path = this.recordingPath;
    this.recordingPath = undefined;
    return path;
  }
  onProgress(listener: (progress: RecordingProgress) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  emit(durationMs: number, decibels?: number) {
    this.listener?.({ durationMs, decibels });
  }
  get subscribed() {
    return this.listener !== undefined;
  }
  async close() {
    this.closed = true;
  }
}

const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);

describe('ChatVoice', () => {
  let recorder: FakeRecorder;
  let recorded: [string, number][];
  let starts: number;
  let bar: ChatVoiceWidgetState;

  async function ready() {
    bar = new ChatVoiceWidgetState({ onRecorded: (path, ms) => recorded.push([path, ms]), onStart: () => (starts += 1) }, recorder);
    await bar.initRecorder();
  }

  /** Presses at y, lets the start finish, holds for ms. */
  async function hold(ms: number, y = 500) {
    bar.pressStart(y);
    // The zero advance lets the awaited start settle, so the bar notes its start time before the
    // clock moves and the measured length equals ms.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(ms);
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    resetOverlaysForTests();
    recorder = new FakeRecorder();
    recorded = [];
    starts = 0;
    await ready();
  });
  afterEach(() => {
    bar.dispose();
    voiceDialog.value = undefined;
    vi.useRealTimers();
  });

  // The limit itself counts as too short: 2000 <= 2000 shows the notice, 2001 is sent.
  it.each([
    [2000, false],
    [2001, true],
  ])('a release after %i ms sends: %s', async (ms, sends) => {
    await hold(ms);
    expect(bar.label.value).toBe('松开 结束');
    bar.pressEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.label.value).toBe('按住 说话');
    expect(starts).toBe(1);
    if (sends) {
      expect(recorded).toEqual([[expect.stringMatching(/^.+\/\d+\.mp4$/), 2001]]);
      expect(voiceDialog.value).toBeUndefined();
    } else {
      expect(recorded).toEqual([]);
      expect(voiceDialog.value?.status.value).toBe('tooShort');
      await vi.advanceTimersByTimeAsync(999);
      expect(voiceDialog.value).toBeDefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(voiceDialog.value).toBeUndefined();
    }
  });

  it('sliding beyond 80 high cancels, and back down sends again', async () => {
    await hold(1000, 500);
    // The height is start minus current and must exceed 80: 500 - 420 = 80 keeps recording, 500 -
    // 419 = 81 cancels.
    bar.pressMove(420);
    expect(bar.cancel).toBe(false);
    bar.pressMove(419);
    expect(bar.label.value).toBe('松开手指，取消发送');
    expect(voiceDialog.value?.status.value).toBe('canceling');
    recorder.emit(1100, 50);
    expect(voiceDialog.value?.status.value).toBe('canceling');
    // Brings the hold to 3000 ms; released at 1000, the restored press would be too short to send.
    await vi.advanceTimersByTimeAsync(2000);
    bar.pressMove(480);
    expect(voiceDialog.value?.status.value).toBe('recording');
    bar.pressEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorded).toHaveLength(1);
  });

  // The 1000 ms row shows that cancelling wins over the too-short rule, so no notice appears.
  it.each([1000, 5000])('a release in the cancel position after %i ms sends nothing and says nothing', async (ms) => {
    await hold(ms, 500);
    bar.pressMove(300);
    bar.pressEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorded).toEqual([]);
    expect(voiceDialog.value).toBeUndefined();
  });

  it('stops past 59 whole seconds, sends, and the release afterwards does nothing', async () => {
    await hold(59_999);
    recorder.emit(59_999, 40);
    expect(recorded).toEqual([]);
    expect(voiceDialog.value?.duration.value).toBe(59_999);
    const key = bar.gestureKey.value;
    // Two clocks matter: the emitted duration trips the limit, as floor(60000 / 1000) = 60 exceeds
    // 59, while the length handed on comes from the fake clock, which therefore has to reach
    // 60,000 as well.
    await vi.advanceTimersByTimeAsync(1);
    recorder.emit(60_000, 40);
    await vi.advanceTimersByTimeAsync(0);
    expect(recorded).toEqual([[expect.any(String), 60_000]]);
    expect(bar.label.value).toBe('按住 说话');
    expect(bar.gestureKey.value).toBe(key + 1);
    expect(recorder.subscribed).toBe(false);
    // The limit has already cleared the active press, so this release returns early and stop is
    // not called twice.
    bar.pressEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.stops).toBe(1);
    expect(recorded).toHaveLength(1);
  });

  it('a start that completes after the release is stopped at once and its file deleted', async () => {
    let open!: () => void;
    recorder.startGate = new Promise((resolve) => (open = resolve));
    const deleted: string[] = [];
    // Discarding a late recording asks filesPlatform for the file system, so this stub catches the
    // deletion.
    const spy = vi.spyOn(filesPlatform, 'fileSystem').mockResolvedValue({
      delete: async (path: string) => void deleted.push(path),
    } as unknown as Awaited<ReturnType<typeof filesPlatform.fileSystem>>);
    bar.pressStart(500);
    await vi.advanceTimersByTimeAsync(100);
    bar.pressEnd();
    // The press end always restores the bar and removes the overlay.
    expect(bar.label.value).toBe('按住 说话');
    expect(voiceDialog.value).toBeUndefined();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.stops).toBe(1);
    expect(deleted).toEqual([expect.stringMatching(/\.mp4$/)]);
    expect(bar.recording).toBe(false);
    // No progress listener was attached for the late start, so even a duration past the limit
    // reaches nobody.
    recorder.emit(61_000, 40);
    expect(recorded).toEqual([]);
    spy.mockRestore();
  });

  it('a refused microphone says so; presses record nothing and end cleanly', async () => {
    bar.dispose();
    recorder = new FakeRecorder();
    recorder.permission = false;
    await ready();
    expect(toasts()).toContain('未获得麦克风权限');
    // Without permission the bar never becomes ready: the press still shows the overlay, but
    // returns before the recorder's start.
    await hold(3000);
    expect(recorder.starts).toBe(0);
    bar.pressEnd();
    expect(voiceDialog.value).toBeUndefined();
    expect(bar.label.value).toBe('按住 说话');
  });

  it('a failed start says so; a failed stop sends nothing', async () => {
    recorder.startFails = true;
    await hold(0);
    expect(toasts()).toContain('录音启动失败');
    await vi.advanceTimersByTimeAsync(3000);
    bar.pressEnd();
    expect(voiceDialog.value).toBeUndefined();
    recorder.startFails = false;
    recorder.stopFails = true;
    await hold(3000);
    bar.pressEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorded).toEqual([]);
    expect(voiceDialog.value).toBeUndefined();
  });

  it('progress sets the level; dispose closes the recorder', async () => {
    await hold(500);
    recorder.emit(500, 75);
    expect(voiceDialog.value?.level.value).toBe(75);
    recorder.emit(600);
    expect(voiceDialog.value?.level.value).toBe(0);
    bar.dispose();
    expect(recorder.subscribed).toBe(false);
    expect(recorder.closed).toBe(true);
  });
});

describe('VoiceDialog values', () => {
  // The rows fit one bar per full 15 of level, capped at seven: 104 / 15 gives 6, and 120, eight
  // steps, still gives 7.
  it.each([
    [0, 0],
    [14.9, 0],
    [15, 1],
    [104, 6],
    [120, 7],
    [200, 7],
  ])('level %d lights %i bars', (level, bars) => expect(litBars(level)).toBe(bars));

  it.each([
    [0, '00:00', false],
    [9_999, '00:09', false],
    [49_999, '00:49', false],
    [50_000, '00:50', true],
    [60_000, '01:00', true],
    [3_600_000 + 61_000, '01:01', true],
  ])('%i ms reads %s (red %s)', (ms, text, red) => {
    // Seconds are cut, not rounded (9,999 ms reads 00:09), and minutes wrap at the hour, so
    // 3,661,000 ms reads 01:01.
    expect(formatVoiceDuration(ms)).toBe(text);
    expect(nearVoiceLimit(ms)).toBe(red);
  });
});
