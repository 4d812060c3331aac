/*
 * Opens the page state on a fake player and mocked repository calls, then checks what reaches the
 * player and which reports go out. The mocked detail answer is built from the shared `videoId` at
 * call time, so a test reassigns it to change what a refresh brings. `openPage` waits for the
 * video to load and files the state in `made`, which the teardown disposes while the mocks are
 * still in place. The leaving cases build their own state, because their topic never arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { eventBus } from '@/common/eventbus';
import { ArticleDetailChangeEvent, PageVisualChangeEvent } from '@/common/eventbus/events';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { TopicEntity } from '@/entity/topic';
import { controllers } from '@/fun/registry';
import { MemoryStorage } from '@/test-support/memory-storage';
import { VIEW_COUNT_DELAY_MS } from './video-detail-page-state';
import { YoutubeDetailPageState, youtubeDetailApi, type DetailYoutubePlayer } from './youtube-detail-page-state';

/**
 * Logs commands in order so tests can compare whole sequences. Time reads are not logged, so they
 * never disturb such a comparison. It holds one listener; adding another replaces it.
 */
class FakeYoutube {
  readonly calls: string[] = [];
  seconds = 0;
  private listener: (() => void) | undefined;
  addListener(listener: () => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  loadVideoById(id: string): void {
    this.calls.push(`load ${id}`);
  }
  async currentTime(): Promise<number> {
    return this.seconds;
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  dispose(): void {
    this.calls.push('dispose');
  }
  /**
   * The page state answers this by reading `seconds`, so set that first. After the listener is
   * removed, nothing happens.
   */
  change(): void {
    this.listener?.();
  }
}

const ok = <T>(data?: T) => new Resp<T>({ code: '0000', data });
let videoId: string;
const made: YoutubeDetailPageState[] = [];

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.memberId = '12';
  videoId = 'dQw4w9WgXcQ';
  vi.spyOn(Repository, 'viewForumTopic').mockResolvedValue(ok(''));
  vi.spyOn(Repository, 'getArticleDetail').mockImplementation(async () =>
    ok(TopicEntity.fromJson({ ftId: '701', memberId: '12', videoVO: { videoVdpId: videoId } })),
  );
  vi.spyOn(Repository, 'getReplyList').mockResolvedValue(new Resp({ code: '0000' }));
  vi.spyOn(Repository, 'getRecommendArticleList').mockResolvedValue(new Resp({ code: '5000' }));
  vi.spyOn(youtubeDetailApi, 'viewTopic').mockResolvedValue(ok(''));
  vi.spyOn(youtubeDetailApi, 'viewVideoSeconds').mockResolvedValue(ok(''));
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the states, so the next test starts with none.
  // Disposal can send a watched report, hence it comes before the mocks are restored.
  for (const state of made.splice(0)) state.dispose();
  controllers.deleteAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openPage(): Promise<{ state: YoutubeDetailPageState; player: FakeYoutube }> {
  const player = new FakeYoutube();
  const state = new YoutubeDetailPageState('701', 'test', player as unknown as DetailYoutubePlayer);
  made.push(state);
  // The state sets `videoId` just after `loadVideoById`, so by now the load is already in
  // `player.calls`.
  await vi.waitFor(() => expect(state.logic.videoId.value).toBe('dQw4w9WgXcQ'));
  return { state, player };
}

describe('YouTube detail page', () => {
  it('loads the video once; a refresh naming another id loads nothing', async () => {
    const { state, player } = await openPage();
    videoId = 'other000000';
    eventBus.fire(new ArticleDetailChangeEvent('701'));
    await vi.waitFor(() => expect(Repository.getArticleDetail).toHaveBeenCalledTimes(2));
    // The second topic must have arrived before the player is checked; otherwise the unchanged
    // call list would prove nothing.
    await vi.waitFor(() => expect(state.logic.topic.value?.videoVO?.videoVdpId).toBe('other000000'));
    expect(player.calls).toEqual(['load dQw4w9WgXcQ']);
    expect(state.logic.videoId.value).toBe('dQw4w9WgXcQ');
  });

  it('pauses when any "youtubeDetail" page is hidden and when it leaves the tree', async () => {
    const { state, player } = await openPage();
    // Another route's event goes first: the exact list below, with its single pause, shows that it
    // was ignored.
    eventBus.fire(new PageVisualChangeEvent('videoDetail', false));
    eventBus.fire(new PageVisualChangeEvent('youtubeDetail', false));
    await vi.waitFor(() => expect(player.calls).toEqual(['load dQw4w9WgXcQ', 'pause']));
    state.detached();
    expect(player.calls.at(-1)).toBe('pause');
  });

  it('keeps the position in whole milliseconds and reports it on leaving; the player stops', async () => {
    const { state, player } = await openPage();
    player.seconds = 12.3456;
    player.change();
    // 12.3456 s is 12345.6 ms, and the fraction is cut off; rounding would give 12346.
    await vi.waitFor(() => expect(state.logic.position).toBe(12345));
    state.dispose();
    expect(youtubeDetailApi.viewVideoSeconds).toHaveBeenCalledWith('701', 12345, '1');
    expect(player.calls.slice(-2)).toEqual(['stop', 'dispose']);
  });

  it.each([
    ['logged out: nothing', '', []],
    ['logged in before the topic: 0', '12', [['701', 0, '1']]],
  ])('leaving %s', (_name, me, reports) => {
    StorageManager.memberId = me;
    // A detail request that never settles keeps the topic away, so no video loads and the position
    // is still 0 on leaving.
    vi.mocked(Repository.getArticleDetail).mockReturnValue(new Promise(() => {}));
    const state = new YoutubeDetailPageState('701', 'test', new FakeYoutube() as unknown as DetailYoutubePlayer);
    state.dispose();
    expect(vi.mocked(youtubeDetailApi.viewVideoSeconds).mock.calls).toEqual(reports);
  });

  it('3 s after the first frame: the view and the opening report', async () => {
    const { state } = await openPage();
    // Faked after the page has opened but before the view timer starts, so that the timer runs on
    // the fake clock.
    vi.useFakeTimers();
    state.startViewTimer();
    vi.advanceTimersByTime(VIEW_COUNT_DELAY_MS);
    expect(youtubeDetailApi.viewTopic).toHaveBeenCalledWith('701');
    // The last argument tells the reports apart: '0' for this opening one, '1' for the one on
    // leaving.
    expect(youtubeDetailApi.viewVideoSeconds).toHaveBeenCalledWith('701', 0, '0');
  });
});
