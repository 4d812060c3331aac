/*
 * Drives a real VideoDetailPageState against a hand-written player and stubbed repository and
 * dialog calls, then checks the commands the player received and the reports sent. The setup
 * refills the module-level topic JSON, versions' answer and pick queue before each test; the stubs
 * read them when called, so a test can change them before opening the page or between two loads.
 * openPage waits for the first source, and initialise must follow before progress events count,
 * because the page ignores them until its seek and play are done. A picker choice has to be queued
 * in picks before the button call that opens the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { eventBus } from '@/common/eventbus';
import { ArticleDetailChangeEvent, PageVisualChangeEvent } from '@/common/eventbus/events';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, env, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import type { SelectEntity } from '@/controls/dialog/select-entity';
import { TopicEntity } from '@/entity/topic';
import { VideoEntity } from '@/entity/video';
import { controllers } from '@/fun/registry';
import type { FullVideoEvent, FullVideoState } from '@/platform/media/full-video-player';
import { MemoryStorage } from '@/test-support/memory-storage';
import { currentToast, pendingToasts, resetOverlaysForTests } from '@/util/toast-util';
import {
  BUFFERING,
  VIEW_COUNT_DELAY_MS,
  VideoDetailPageState,
  downloadRows,
  playTypeRows,
  qualityRows,
  videoDetailApi,
  type DetailPlayer,
} from './video-detail-page-state';

/** A player that records what the page asks of it; the test sends its events. */
class FakePlayer {
  /**
   * Held in a shallowRef, so a change has to replace the whole object, as initialise does. The
   * initial duration of 0 is also the value that makes the page fall back to the server's length.
   */
  readonly state = shallowRef<FullVideoState>({
    isInitialized: false,
    isPlaying: false,
    position: 0,
    duration: 0,
    muted: false,
    videoAspectRatio: 0,
    isFullScreen: false,
  });
  /**
   * One ordered log shared by the methods, so a test can check sequences such as seek before play,
   * not just that both happened.
   */
  readonly calls: string[] = [];
  headers: Record<string, string>[] = [];
  buffering: unknown[] = [];
  /**
   * Holds a single listener; a second registration would replace the first. That is enough because
   * the page registers once, in its constructor.
   */
  private listener: ((event: FullVideoEvent) => void) | undefined;

  /**
   * Resolves at once and emits nothing, so a new source stays "not ready" until the test sends the
   * initialized event itself. The headers and limits go to separate arrays whose index matches the
   * order of the source calls.
   */
  async setNetworkSource(url: string, headers: Record<string, string> = {}, buffering?: unknown): Promise<void> {
    this.calls.push(`source ${url}`);
    this.headers.push(headers);
    this.buffering.push(buffering);
  }
  seekTo(ms: number): void {
    this.calls.push(`seek ${ms}`);
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  setPlaybackRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }
  overrideDuration(ms: number): void {
    this.calls.push(`duration ${ms}`);
  }
  addListener(listener: (event: FullVideoEvent) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  dispose(): void {
    this.calls.push('dispose');
  }
  emit(event: FullVideoEvent): void {
    this.listener?.(event);
  }
  /**
   * The page skips a URL equal to the current one, so the length of this list counts real source
   * changes.
   */
  sources(): string[] {
    return this.calls.filter((c) => c.startsWith('source '));
  }
}

const ok = <T>(data?: T) => new Resp<T>({ code: '0000', data });
/**
 * The topic's own video data. It has no high or original key, which is why the page must take the
 * quality rows from the versions' answer instead.
 */
const FULL = {
  videoMp4ResourceUrl: 'public/d.mp4',
  videoMp3ResourceUrl: 'public/a.mp3',
  videoMp3ResourceKey: 'public/a.mp3',
  lowResourceKey: 'public/l.mp4',
  mediumResourceKey: 'public/m.mp4',
  videoSeconds: 95,
};
/**
 * The original key equals the topic's MP4 path on purpose: quality row 3 then gives the URL
 * already playing, while row 0 gives a different one.
 */
const RESOLUTION = {
  lowResourceKey: 'public/l.mp4',
  mediumResourceKey: 'public/m.mp4',
  highResourceKey: 'public/h.mp4',
  originalResourceKey: 'public/d.mp4',
  videoMp3ResourceKey: 'public/a.mp3',
};
const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter((text) => text !== undefined);
/**
 * Keeps only enabled rows, so one comparison covers both the order and which rows can be picked.
 */
const titles = (rows: SelectEntity[]) => rows.filter((r) => !r.disabled).map((r) => r.title);
/**
 * A function because the environment is chosen in the setup, after this module has been evaluated.
 */
const base = () => env.resourceBaseUrl;

let topicJson: Record<string, unknown>;
let resolution: Resp<VideoEntity>;
let picks: number[];
let opened: { type: number; videoTypes?: number[]; onClickVideoButton?: (i: number) => void }[];
let selects: { title: string; rows: SelectEntity[] }[];

// Storage comes first: the cookie is set through StorageManager, but the page reads it back with
// SPUtil when it builds the header.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
  StorageManager.resetMemory();
  StorageManager.memberId = '7';
  StorageManager.cookie = 'CloudFront-Policy=x';
  resetOverlaysForTests();
  topicJson = { ftId: '601', memberId: '7', videoVO: FULL };
  resolution = ok(VideoEntity.fromJson(RESOLUTION));
  picks = [];
  opened = [];
  selects = [];
  vi.spyOn(Repository, 'viewForumTopic').mockResolvedValue(ok(''));
  // Builds a new entity from the current JSON on each call, so a refresh hands the page's topic
  // watch a different object and the watch runs again.
  vi.spyOn(Repository, 'getArticleDetail').mockImplementation(async () => ok(TopicEntity.fromJson(topicJson)));
  vi.spyOn(Repository, 'getReplyList').mockResolvedValue(new Resp({ code: '0000' }));
  vi.spyOn(Repository, 'getRecommendArticleList').mockResolvedValue(new Resp({ code: '5000' }));
  vi.spyOn(Repository, 'getVideoResolution').mockImplementation(async () => resolution);
  vi.spyOn(videoDetailApi, 'viewTopic').mockResolvedValue(ok(''));
  vi.spyOn(videoDetailApi, 'viewVideoSeconds').mockResolvedValue(ok(''));
  // The arguments are spread next to the type, so a test can match both in one flat object.
  vi.spyOn(videoDetailApi, 'openOptions').mockImplementation(async (_topic, type, args) => void opened.push({ type, ...args }));
  // The picker answers with the next queued row, unless that row is disabled.
  vi.spyOn(videoDetailApi, 'select').mockImplementation(async (title, rows, onSelected) => {
    // Recorded before a pick is taken, so selects also shows pickers that end without a choice.
    selects.push({ title, rows });
    // With an empty queue the index is undefined and the picker behaves as if closed without
    // choosing.
    const index = picks.shift();
    const option = index === undefined ? undefined : rows[index];
    if (option && !option.disabled) {
      // The page's callbacks use the id as the row index, for example to look up a playback rate,
      // so it must be set before the callback runs.
      option.id = index!;
      onSelected(option);
    }
  });
});
const made: VideoDetailPageState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no state is disposed again after a
  // later test. This runs before the mocks are restored because dispose can send a watched report,
  // which must still reach the stub.
  for (const state of made.splice(0)) state.dispose();
  controllers.deleteAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openPage(): Promise<{ state: VideoDetailPageState; player: FakePlayer }> {
  const player = new FakePlayer();
  const state = new VideoDetailPageState('601', 'test', player as unknown as DetailPlayer);
  made.push(state);
  await vi.waitFor(() => expect(state.topic).toBeDefined());
  // The source is waited for separately, since it is set by a watch on the topic and may come
  // later than the topic itself.
  await vi.waitFor(() => expect(player.sources()).toHaveLength(1));
  return { state, player };
}

/** The player becomes ready and the page seeks and plays. */
async function initialise(state: VideoDetailPageState, player: FakePlayer, duration = 42_000): Promise<void> {
  // The duration has to be in place before the event, because the page reads it while handling
  // initialized. Calling the handler directly, not through emit, gives a promise to await, so play
  // has finished and playStarted is set on return.
  player.state.value = { ...player.state.value, duration };
  await state.onPlayerEvent({ type: 'initialized' });
}

describe('player source', () => {
  it("plays the topic's MP4 with the Cookie header and the buffering limits; seeks to 0, plays, then tracks the position", async () => {
    const { state, player } = await openPage();
    expect(player.sources()).toEqual([`source ${base()}public/d.mp4`]);
    expect(player.headers[0]).toEqual({ Cookie: 'CloudFront-Policy=x' });
    expect(player.buffering[0]).toEqual(BUFFERING);
    // Sent before the source is ready, so it must not move the resume point.
    player.emit({ type: 'progress', position: 900, duration: 0 });
    expect(state.logic.position).toBe(0);
    expect(state.playStarted.value).toBe(false);
    await initialise(state, player);
    expect(player.calls.slice(1)).toEqual(['seek 0', 'play']);
    expect(state.playStarted.value).toBe(true);
    // Positions are truncated, not rounded: 1234.9 is stored as 1234.
    player.emit({ type: 'progress', position: 1234.9, duration: 42_000 });
    expect(state.logic.position).toBe(1234);
  });

  it.each([
    ['with videoSeconds', 95, ['duration 95000']],
    ['without videoSeconds', undefined, ['duration 0']],
  ])('a medium of 0 ms takes the server length, %s', async (_name, seconds, expected) => {
    // 95 s becomes 95 * 1000 = 95000 ms. Without a server length the override is still called,
    // with 0.
    topicJson = { ...topicJson, videoVO: { ...FULL, videoSeconds: seconds } };
    const { state, player } = await openPage();
    await initialise(state, player, 0);
    expect(player.calls.filter((c) => c.startsWith('duration'))).toEqual(expected);
  });

  it('a quality whose URL is playing changes the index and reloads nothing; another one switches and resumes', async () => {
    const { state, player } = await openPage();
    await initialise(state, player);
    // Moved away from 3 first, so that picking row 3 shows a change of index even though the URL
    // stays the same.
    state.logic.qualityIndex = 0;
    picks.push(3);
    await state.onClickVideoButton(0);
    expect([state.logic.qualityIndex, player.sources()]).toEqual([3, [`source ${base()}public/d.mp4`]]);
    player.emit({ type: 'progress', position: 4200, duration: 42_000 });
    // Row 0 resolves to the low version, a new URL. The position of 4200 survives the switch
    // because progress is ignored until the new source has started, and the next initialized event
    // seeks to it.
    picks.push(0);
    await state.onClickVideoButton(0);
    expect(player.sources().at(-1)).toBe(`source ${base()}public/l.mp4`);
    expect(state.playStarted.value).toBe(false);
    await initialise(state, player);
    expect(player.calls.slice(-2)).toEqual(['seek 4200', 'play']);
  });

  it('a play type always sets quality 3; while audio plays the quality button does nothing', async () => {
    const { state, player } = await openPage();
    state.logic.qualityIndex = 1;
    // Picking video while the MP4 is already playing still resets the quality from 1 to 3, but the
    // equal URL causes no reload.
    picks.push(0);
    await state.onClickVideoButton(2);
    expect(state.logic.qualityIndex).toBe(3);
    expect(player.sources()).toHaveLength(1);
    picks.push(1);
    await state.onClickVideoButton(2);
    expect([state.logic.qualityIndex, state.logic.playTypeIndex]).toEqual([3, 1]);
    expect(player.sources().at(-1)).toBe(`source ${base()}public/a.mp3`);
    // This pick is never taken: the quality button returns before opening a picker while the play
    // type is 1, so only the two play-type pickers are recorded.
    picks.push(0);
    await state.onClickVideoButton(0);
    expect(selects.map((s) => s.title)).toEqual(['播放', '播放']);
    expect(player.sources()).toHaveLength(2);
  });

  it("a refresh after a switch returns to the topic's MP4 and resumes at the position; the indexes stay", async () => {
    const { state, player } = await openPage();
    await initialise(state, player);
    picks.push(1);
    await state.onClickVideoButton(2);
    await initialise(state, player);
    player.emit({ type: 'progress', position: 6100, duration: 42_000 });
    // The event for another topic must cause no load. The two detail requests counted at the end
    // are the opening one and the one for 601.
    eventBus.fire(new ArticleDetailChangeEvent('999'));
    eventBus.fire(new ArticleDetailChangeEvent('601'));
    // The three sources are the MP4, the MP3 picked above and the MP4 again. The last is set
    // because the current URL is the MP3, so the topic's address differs from it.
    await vi.waitFor(() => expect(player.sources()).toHaveLength(3));
    expect(player.sources().at(-1)).toBe(`source ${base()}public/d.mp4`);
    await initialise(state, player);
    expect(player.calls.slice(-2)).toEqual(['seek 6100', 'play']);
    expect([state.logic.qualityIndex, state.logic.playTypeIndex]).toEqual([3, 1]);
    expect(Repository.getArticleDetail).toHaveBeenCalledTimes(2);
  });

  it('speed sets the index and the rate', async () => {
    const { state, player } = await openPage();
    // Speed index 4 is the rate 1.5 in SPEED_RATES.
    picks.push(4);
    await state.onClickVideoButton(1);
    expect([state.logic.speedIndex, player.calls.at(-1)]).toEqual([4, 'rate 1.5']);
  });
});

describe('picker rows', () => {
  // The rows are wrapped in functions because the table is built before any setup hook runs, while
  // the labels are needed only inside the test.
  it.each([
    ['quality, every version', () => qualityRows(VideoEntity.fromJson(RESOLUTION)), ['低分辨率', '中分辨率', '高分辨率', '默认分辨率']],
    ['quality, default only', () => qualityRows(VideoEntity.fromJson({ originalResourceKey: 'k', lowResourceKey: '' })), ['默认分辨率']],
    ['quality, no answer', () => qualityRows(undefined), []],
    ['play type, both', () => playTypeRows(VideoEntity.fromJson(FULL)), ['视频', '音频']],
    ['play type, no MP3', () => playTypeRows(VideoEntity.fromJson({ videoMp4ResourceUrl: 'x', videoMp3ResourceUrl: '' })), ['视频']],
    [
      'download, every key',
      () => downloadRows(VideoEntity.fromJson(FULL)),
      ['下载音频', '下载低分辨率视频', '下载中分辨率视频', '下载说明'],
    ],
    ['download, no key: only the note', () => downloadRows(undefined), ['下载说明']],
  ])('%s', (_name, rows, enabled) => {
    expect(titles(rows())).toEqual(enabled);
  });
});

describe('download', () => {
  it('the note is an alert and saves nothing', async () => {
    const { state } = await openPage();
    const alert = vi.spyOn(videoDetailApi, 'alert').mockResolvedValue();
    const save = vi.spyOn(videoDetailApi, 'saveVideo');
    // Row 3 lies past the three download keys, so it is never disabled and leads to the note.
    picks.push(3);
    await state.onClickVideoButton(3);
    // The row's callback does not hand back the download's promise, so the alert has to be polled
    // for.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('温馨提示', expect.stringContaining('视频可以下载不同分辨率')));
    expect(save).not.toHaveBeenCalled();
  });

  // Only an answer of exactly true counts as saved; false and a rejection end in the same failure
  // toast.
  it.each([
    ['saved', async () => true, '保存到相册成功'],
    ['refused by the host', async () => false, '保存到相册失败'],
    ['failed', () => Promise.reject(new Error('status 404')), '保存到相册失败'],
  ])('a low version %s', async (_name, answer, toast) => {
    const { state } = await openPage();
    const save = vi.spyOn(videoDetailApi, 'saveVideo').mockImplementation(answer);
    // Index 1 maps to the low version's key, which is then read from the versions' answer.
    await state.download(1);
    expect(save).toHaveBeenCalledWith(`${base()}public/l.mp4`, { Cookie: 'CloudFront-Policy=x' });
    expect(toasts()).toContain(toast);
  });

  it("a key the versions' answer lacks saves nothing, though the topic enabled the row", async () => {
    // The topic still carries an MP3 key, so row 0 would be enabled, but the download looks the
    // key up here, finds none and returns before saving.
    resolution = ok(VideoEntity.fromJson({ originalResourceKey: 'public/d.mp4' }));
    const { state } = await openPage();
    const save = vi.spyOn(videoDetailApi, 'saveVideo');
    await state.download(0);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('more, pause and the reports', () => {
  it('"more" waits for the versions (asked again on each load), then pauses and opens type 2 with the indexes', async () => {
    resolution = new Resp({ code: '5000' });
    const { state, player } = await openPage();
    // The versions were refused, so this call must return before it pauses or opens anything.
    state.more();
    expect(opened).toEqual([]);
    resolution = ok(VideoEntity.fromJson(RESOLUTION));
    await state.logic.refreshData();
    state.logic.speedIndex = 5;
    state.more();
    expect(player.calls.at(-1)).toBe('pause');
    expect(opened[0]).toMatchObject({ type: 2, videoTypes: [3, 5, 0] });
    expect(Repository.getVideoResolution).toHaveBeenCalledTimes(2);
    // Once the versions are in, a further refresh does not ask for them, and the count stays at 2.
    await state.logic.refreshData();
    expect(Repository.getVideoResolution).toHaveBeenCalledTimes(2);
  });

  it('a hidden "videoDetail" page pauses; another route does not', async () => {
    const { player } = await openPage();
    // The two events that must not pause go first, so a pause caused by either would show in the
    // count.
    eventBus.fire(new PageVisualChangeEvent('articleDetail', false));
    eventBus.fire(new PageVisualChangeEvent('videoDetail', true));
    eventBus.fire(new PageVisualChangeEvent('videoDetail', false));
    await vi.waitFor(() => expect(player.calls.filter((c) => c === 'pause')).toHaveLength(1));
  });

  it('3 s after the first frame: the view, and the opening report for a member', async () => {
    const { state } = await openPage();
    // Installed once the page is open but before startViewTimer, so that the timer is created on
    // the fake clock.
    vi.useFakeTimers();
    state.startViewTimer();
    // Stops one millisecond short to pin the exact boundary.
    vi.advanceTimersByTime(VIEW_COUNT_DELAY_MS - 1);
    expect(videoDetailApi.viewTopic).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(videoDetailApi.viewTopic).toHaveBeenCalledWith('601');
    // The opening report carries position 0 and '0'; the one sent on leaving carries '1'.
    expect(videoDetailApi.viewVideoSeconds).toHaveBeenCalledWith('601', 0, '0');
  });

  it.each([
    ['a member', '7', true, [['601', 7300, '1']]],
    ['nobody logged in', '', true, []],
    ['a member before the topic', '7', false, [['601', 0, '1']]],
  ])('leaving as %s', async (_name, me, loaded, reports) => {
    StorageManager.memberId = me;
    const player = new FakePlayer();
    // A promise that never settles keeps the topic undefined, yet leaving still reports, with
    // position 0.
    if (!loaded) vi.mocked(Repository.getArticleDetail).mockReturnValue(new Promise(() => {}));
    // Built by hand because openPage would wait for a topic that never comes in the last case.
    const state = new VideoDetailPageState('601', 'test', player as unknown as DetailPlayer);
    if (loaded) {
      await vi.waitFor(() => expect(state.topic).toBeDefined());
      await initialise(state, player);
      player.emit({ type: 'progress', position: 7300, duration: 42_000 });
    }
    state.dispose();
    // Compares the complete list of calls. No opening report appears in it, because the view timer
    // was never started.
    expect(vi.mocked(videoDetailApi.viewVideoSeconds).mock.calls).toEqual(reports);
    expect(player.calls.at(-1)).toBe('dispose');
    // Leaving must also take the logic out of the registry, where the tests reuse the same tag.
    expect(controllers.find(state.logic.constructor as never, 'test')).toBeUndefined();
  });
});
