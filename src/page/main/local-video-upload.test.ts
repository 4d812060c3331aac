/*
 * The tests drive a video upload with a hand-operated transfer in place of the storage and a
 * registration whose answer they choose. Each attempt adds a `FakeUpload` to `uploads`, through
 * which a test sends progress, finishes or fails the transfer and sees whether it was paused or
 * cancelled. A full run goes from progress to 100 %, a 10 ms wait and the registration back to
 * status 0. Status 1 is uploading, 2 paused and 3 failed. Fake timers make the wait exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { LocalVideoInfoEntity } from '@/entity/video';
import type { UploadHandle, UploadProgress } from '@/platform/cloud-storage';
import { LocalVideoUploadLogic } from './local-video-upload';

/** A storage upload the test drives by hand. */
class FakeUpload implements UploadHandle {
  readonly result: Promise<{ key: string }>;
  paused = false;
  cancelled = false;
  /**
   * The promise executor runs during construction, so this is set before any method can use it,
   * which is what the `!` relies on.
   */
  private settle!: { resolve: (v: { key: string }) => void; reject: (e: unknown) => void };
  constructor(
    readonly key: string,
    readonly onProgress: (p: UploadProgress) => void,
  ) {
    this.result = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // Keeps a rejection that nobody awaits from being reported as unhandled and failing the run;
    // code that awaits `result` still sees the error.
    this.result.catch(() => undefined);
  }
  pause = () => void (this.paused = true);
  resume = () => void (this.paused = false);
  /**
   * A cancel also rejects `result`, so the logic meets an error it caused itself and must still
   * end in status 0, not 3.
   */
  cancel = () => {
    this.cancelled = true;
    this.settle.reject(new Error('cancelled'));
    return Promise.resolve();
  };
  /**
   * Out of 1000 bytes, 40 becomes 400 transferred, which is 40 %.
   */
  percent(p: number) {
    this.onProgress({ transferredBytes: p * 10, totalBytes: 1000 });
  }
  finish() {
    this.settle.resolve({ key: this.key });
  }
  fail() {
    this.settle.reject(new Error('network'));
  }
}

let logic: LocalVideoUploadLogic;
let uploads: FakeUpload[];
let registered: LocalVideoInfoEntity[];
let answer: string;
let refused: string[];
let throwAtStart: boolean;
let keyCount: number;
const file = new File([new Uint8Array(10)], 'Clip.MOV', { type: 'video/quicktime' });
const info = () => Object.assign(new LocalVideoInfoEntity(), { coverKey: 'public/c.jpg', videoProgramId: '109', videoTitle: 't' });
/**
 * The newest attempt; undefined as long as no upload has started.
 */
const last = () => uploads[uploads.length - 1];
const state = () => [logic.uploadStatus.value, logic.uploadProgress.value];

beforeEach(() => {
  vi.useFakeTimers();
  uploads = [];
  registered = [];
  refused = [];
  answer = '0000';
  throwAtStart = false;
  keyCount = 0;
  logic = new LocalVideoUploadLogic();
  logic.uploadServices = {
    upload: (_file, key, onProgress) => {
      // Throws directly instead of returning a handle whose result fails, which is a different way
      // for an attempt to break.
      if (throwAtStart) throw new Error('no credentials');
      const u = new FakeUpload(key, onProgress);
      uploads.push(u);
      return u;
    },
    register: (record) => {
      registered.push(record);
      // `answer` is read at the time of the call, so a test can have one attempt refused and the
      // next accepted.
      return Promise.resolve(new Resp({ code: answer, message: answer === '0000' ? 'success' : '不行' }));
    },
    // The counter gives every attempt its own key, and the extension is lowercased: the first key
    // for 'Clip.MOV' ends in '1.mov'.
    newKey: (name) => `public/${String(++keyCount).padStart(32, '0')}${name.slice(name.lastIndexOf('.')).toLowerCase()}`,
    refuse: (text) => refused.push(text),
  };
});

afterEach(() => vi.useRealTimers());

describe('progress', () => {
  // After 10 an event of 5 leaves the display at 10. 999 of 1000 bytes show as 99, since rounding
  // up would claim 100 % too early.
  it.each([
    ['rises only', [10, 5, 30], [10, 10, 30]],
    ['truncates', [99.9], [99]],
  ])('%s', async (_label, events, seen) => {
    await logic.uploadLocalVideo(file, info());
    const got = events.map((p) => {
      last().onProgress({ transferredBytes: p * 10, totalBytes: 1000 });
      return logic.uploadProgress.value;
    });
    expect(got).toEqual(seen);
  });

  it('two 100 % events start one completion, 10 ms later', async () => {
    await logic.uploadLocalVideo(file, info());
    // The transfer is resolved first, so that only the 10 ms wait stands between the 100 % event
    // and the registration.
    last().finish();
    last().percent(100);
    last().percent(100);
    await vi.advanceTimersByTimeAsync(9);
    expect(registered).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(registered).toHaveLength(1);
    expect(registered[0].videoKey).toBe('public/00000000000000000000000000000001.mov');
    // Enough extra time for a second completion to show itself if the second 100 % event had
    // started one.
    await vi.advanceTimersByTimeAsync(50);
    expect(registered).toHaveLength(1);
    expect(state()).toEqual([0, 0]);
    expect([logic.uploadPath, logic.uploadInfo, logic.uploadOperation]).toEqual([null, null, null]);
  });

  it('events in status 0 and events of an earlier attempt are ignored', async () => {
    await logic.uploadLocalVideo(file, info());
    const first = last();
    await logic.uploadCancel();
    first.percent(50);
    expect(state()).toEqual([0, 0]);
    await logic.uploadLocalVideo(file, info());
    // The old handle still holds its progress callback; its 70 must not appear on the new attempt,
    // which stays at 0.
    first.percent(70);
    expect(state()).toEqual([1, 0]);
  });
});

describe('states', () => {
  // Each row: what to do from a fresh upload at 40 %, then [status, progress] and what the handle saw.
  const rows: [string, (l: LocalVideoUploadLogic) => unknown, number[], Partial<FakeUpload>][] = [
    ['pause from uploading', (l) => l.uploadClicked(0), [2, 40], { paused: true }],
    ['resume from paused', (l) => (l.uploadClicked(0), l.uploadClicked(0)), [1, 40], { paused: false }],
    ['cancel while uploading', (l) => l.uploadClicked(1), [0, 0], { cancelled: true }],
    ['cancel while paused', (l) => (l.uploadPause(), l.uploadCancel()), [0, 0], { cancelled: true }],
    ['an unknown button', (l) => l.uploadClicked(7), [1, 40], { paused: false, cancelled: false }],
  ];
  // Button 0 pauses a running upload and resumes a paused one, button 1 cancels, and another
  // number does nothing. Progress stays at 40 through pause and resume and drops to 0 on cancel.
  it.each(rows)('%s', async (_label, act, expected, handle) => {
    await logic.uploadLocalVideo(file, info());
    last().percent(40);
    await act(logic);
    // Advancing by zero lets queued promise callbacks run, such as the rejection a cancel causes,
    // without letting the clock move.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual(expected);
    expect(last()).toMatchObject(handle);
  });

  it('cancel forgets the file and the record; a late event does not show the card again', async () => {
    await logic.uploadLocalVideo(file, info());
    last().percent(40);
    await logic.uploadCancel();
    last().percent(60);
    expect(state()).toEqual([0, 0]);
    expect([logic.uploadPath, logic.uploadInfo, logic.uploadOperation]).toEqual([null, null, null]);
    // The file is gone after a cancel, so a retry has nothing to send and the count stays at one.
    await logic.uploadRetry();
    expect(uploads).toHaveLength(1);
  });

  it('a refused registration ends in state 3 at 0 %; retry uploads again under a new key', async () => {
    answer = '3001';
    await logic.uploadLocalVideo(file, info());
    last().finish();
    last().percent(100);
    await vi.advanceTimersByTimeAsync(10);
    expect(state()).toEqual([3, 0]);
    // The handle is cancelled although its transfer had already succeeded; the late reject does
    // nothing to a settled promise.
    expect(last().cancelled).toBe(true);
    expect(logic.uploadOperation).toBeNull();
    // Unlike a cancel, a failure keeps the file, because the retry needs it.
    expect(logic.uploadPath).toBe(file);
    answer = '0000';
    // In status 3 the same button 0 means retry.
    logic.uploadClicked(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toHaveLength(2);
    expect(state()).toEqual([1, 0]);
    expect(last().key).not.toBe(uploads[0].key);
    last().percent(30);
    expect(state()).toEqual([1, 30]);
  });

  // In the second row the 100 % event comes before the failure, yet the failed result must still
  // prevent the registration, even after 20 ms.
  it.each([
    ['a transfer that fails after it started', () => (last().percent(30), last().fail())],
    ['a result that fails after 100 %', () => (last().percent(100), last().fail())],
  ])('%s ends in state 3', async (_label, act) => {
    await logic.uploadLocalVideo(file, info());
    act();
    await vi.advanceTimersByTimeAsync(20);
    expect(state()).toEqual([3, 0]);
    expect(registered).toHaveLength(0);
    expect(logic.uploadPath).toBe(file);
  });

  it('a throw when the upload starts ends in state 3 with the file kept', async () => {
    throwAtStart = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await logic.uploadLocalVideo(file, info());
    expect(state()).toEqual([3, 0]);
    expect(logic.uploadPath).toBe(file);
    throwAtStart = false;
    // The retry takes the kept file, so no new choice is needed once the start works again.
    await logic.uploadRetry();
    expect(state()).toEqual([1, 0]);
  });

  // A failed upload also counts as unfinished: in status 3 the first file still waits for a retry
  // or a cancel, and a second one must not replace it.
  it.each([1, 2, 3])('a second upload in state %i is refused with a toast', async (status) => {
    await logic.uploadLocalVideo(file, info());
    if (status === 2) logic.uploadPause();
    if (status === 3) logic.uploadError();
    const other = new File([new Uint8Array(1)], 'other.mp4');
    await logic.uploadLocalVideo(other, info());
    expect(refused).toEqual(['资源上传未完成,请完成后再提交']);
    expect(uploads).toHaveLength(1);
    expect(logic.uploadPath).toBe(file);
    expect(logic.uploadStatus.value).toBe(status);
  });

  it.each([
    ['cancel', (l: LocalVideoUploadLogic) => l.uploadCancel(), [0, 0], true],
    ['pause', (l: LocalVideoUploadLogic) => l.uploadPause(), [2, 0], false],
  ] as const)('%s while the storage layer loads reaches the handle once it is there', async (_label, act, expected, cancelled) => {
    const sync = logic.uploadServices.upload;
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    // The handle now appears only after `loaded()` is called, so the pause or cancel below comes
    // when there is nothing yet to pass it on to.
    logic.uploadServices = { ...logic.uploadServices, upload: async (...args) => (await loading, sync(...args)) };
    const started = logic.uploadLocalVideo(file, info());
    await act(logic);
    loaded();
    await started;
    expect(state()).toEqual(expected);
    // The request made earlier must be applied to the handle as soon as it arrives; otherwise a
    // transfer would run on behind a card that is paused or hidden.
    expect(last()).toMatchObject({ cancelled, paused: !cancelled });
    expect(logic.uploadOperation).toBe(cancelled ? null : last());
  });

  it('cancel during the 10 ms before completion registers nothing', async () => {
    await logic.uploadLocalVideo(file, info());
    // The transfer is complete and the wait has begun, so the cancel has to stop the pending
    // completion itself; 20 ms is well past the point where it would have registered.
    last().finish();
    last().percent(100);
    await logic.uploadCancel();
    await vi.advanceTimersByTimeAsync(20);
    expect(registered).toHaveLength(0);
    expect(state()).toEqual([0, 0]);
  });
});
