/*
 * Runs the feed page's state object against faked services, but with the real controller registry
 * and event bus. Each test opens its feed through openFeed, which holds the first-frame callback
 * back until the test calls firstFrame and lists the state for disposal afterwards. A load then
 * needs flush before its result can be checked, because the answer arrives through a chain of
 * promises. The registry, the bus and newestFeed outlive a single test, so an undisposed state
 * would go on hearing events fired by later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus, PageVisualChangeEvent, ShortVideoItemVisualChangeEvent } from '@/common/eventbus';
import { controllers } from '@/fun/registry';
import { ArticleEntity } from '@/entity/article';
import { ShortVideoEntity } from '@/entity/video';
import type { PageData } from '@/entity/page-data';
import type { Resp } from '@/common/api/resp';
import { ShortVideoLogic } from './short-video-logic';
import { newestFeed, ShortVideoPageState, type FeedPageServices } from './short-video-page-state';
import { feedServices, ok, refused, video } from './short-video-test-kit';

type NextPage = Resp<PageData<ShortVideoEntity>>;

/**
 * Five microtask turns let the awaits inside a load settle; no timer is involved, so the tests
 * need no fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const opened: ShortVideoPageState[] = [];
// splice(0) empties the list while handing it over, so no state is carried into the next test. A
// test may also dispose its own state, since a second dispose returns early.
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * The default entity stands for a page opened without arguments. Overrides are spread last, so
 * they win over the fakes.
 */
function openFeed(sv: ShortVideoEntity = new ShortVideoEntity(), overrides: Partial<FeedPageServices> = {}, startFrom?: string) {
  let firstFrame: (() => void) | undefined;
  const services: FeedPageServices = {
    ...feedServices(),
    immersive: vi.fn(),
    // Kept instead of run, so a test can look at the feed between its opening and its first load.
    afterFirstFrame: (run) => (firstFrame = run),
    ...overrides,
  };
  const state = new ShortVideoPageState(sv, startFrom, services);
  opened.push(state);
  // The wrapper reads the variable when called and does nothing if an override replaced
  // afterFirstFrame and no callback was kept.
  return { state, logic: state.logic, services, firstFrame: () => firstFrame?.() };
}

const page = (records: ShortVideoEntity[]) => ok({ records }) as NextPage;
/**
 * Both ends are included: range(2, 11) gives 11 - 2 + 1 = 10 videos.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => video(from + i));

describe('opening', () => {
  it('registers the feed under a fresh tag, the newest feed, with the opening video and its cursor; loads after the first frame', async () => {
    const getNextShortVideos = vi.fn(async () => page(range(2, 11)));
    const { state, logic, services, firstFrame } = openFeed(video(1), { getNextShortVideos }, 'FB');
    expect(controllers.find(ShortVideoLogic, state.tag)).toBe(logic);
    expect(newestFeed.tag).toBe(state.tag);
    expect(services.immersive).toHaveBeenCalledWith(true);
    expect([logic.svKey, logic.svFtId, logic.videoList.value.length]).toEqual(['key-1', '901', 1]);
    // Opening only schedules the load; the request waits for the frame.
    expect(getNextShortVideos).not.toHaveBeenCalled();
    firstFrame();
    await flush();
    expect(getNextShortVideos).toHaveBeenCalledWith('key-1', '901', 'FB');
    expect(logic.videoList.value.map((sv) => sv.svId)).toEqual(range(1, 11).map((sv) => sv.svId));
    // The cursor moves to the last record received: video(11) has key-11 and 900 + 11 = 911.
    expect([logic.svKey, logic.svFtId]).toEqual(['key-11', '911']);
    state.dispose();
    expect(controllers.find(ShortVideoLogic, state.tag)).toBeUndefined();
    expect(services.immersive).toHaveBeenLastCalledWith(false);
  });

  // The fake answers with no records, so the one empty video stays alone.
  it('opened without arguments, it holds one empty video and asks with empty cursors and no startFrom', async () => {
    const { logic, services, firstFrame } = openFeed();
    firstFrame();
    await flush();
    expect(services.getNextShortVideos).toHaveBeenCalledWith('', '', undefined);
    expect(logic.videoList.value).toHaveLength(1);
  });

  // The tested video comes after video(5) because only the last record of a page sets the cursor.
  // In the second row the missing svFtId falls back to the post's 77; in the third both parts fall
  // back to empty strings.
  it.each([
    ['svFtId', video(1), 'key-1', '901'],
    [
      "the post's ftId without svFtId",
      video(1, { svFtId: undefined, forumTopicVO: Object.assign(new ArticleEntity(), { ftId: '77' }) }),
      'key-1',
      '77',
    ],
    ['neither', video(1, { svKey: undefined, svFtId: undefined }), '', ''],
  ])('the cursor takes %s', async (_name, last, svKey, svFtId) => {
    const { logic, firstFrame } = openFeed(video(0), { getNextShortVideos: vi.fn(async () => page([video(5), last])) });
    firstFrame();
    await flush();
    expect([logic.svKey, logic.svFtId]).toEqual([svKey, svFtId]);
  });

  // The refusal stops at the code check, while missing records are read as an empty list and stop
  // at the same length check as the empty page.
  it.each([
    ['an empty page', page([])],
    ['a refusal', refused() as NextPage],
    ['a page without records', ok({}) as NextPage],
  ])('%s changes nothing', async (_name, answer) => {
    const { logic, firstFrame } = openFeed(video(1), { getNextShortVideos: vi.fn(async () => answer) });
    firstFrame();
    await flush();
    expect([logic.svKey, logic.svFtId, logic.videoList.value.length]).toEqual(['key-1', '901', 1]);
  });
});

describe('paging', () => {
  // One opening video plus ten loaded make 11, so the trigger page is 11 - 2 = 9. Pages are
  // rounded first: 8.2 counts as 8 and asks for nothing, 8.6 counts as 9 and asks.
  it('with 11 videos, page 9 asks for more and page 8 does not; two triggers before the answer make one request', async () => {
    let answer: (value: NextPage) => void = () => undefined;
    const getNextShortVideos = vi.fn(async () => page(range(2, 11)));
    const { logic, firstFrame } = openFeed(video(1), { getNextShortVideos });
    firstFrame();
    await flush();
    // The promise stays pending until the test calls answer, so the positions 9 and 9.1 meet a
    // running request and share it.
    getNextShortVideos.mockImplementation(() => new Promise<NextPage>((resolve) => (answer = resolve)));
    const pager = logic.pageController;
    pager.setPage(8.2);
    expect(getNextShortVideos).toHaveBeenCalledTimes(1);
    pager.setPage(8.6);
    pager.setPage(9);
    pager.setPage(9.1);
    expect(getNextShortVideos).toHaveBeenCalledTimes(2);
    expect(getNextShortVideos).toHaveBeenLastCalledWith('key-11', '911', undefined);
    // The answer repeats a listed video: it is not shown twice.
    answer(page([video(11), ...range(12, 14)]));
    await flush();
    // slice(9) starts at the tenth video. Of the four records answered, 11 is already listed, so
    // the list grows from 11 to 14.
    expect(logic.videoList.value.map((sv) => sv.svId).slice(9)).toEqual(['10', '11', '12', '13', '14']);
    expect(logic.videoList.value).toHaveLength(14);
  });

  it('tells the items of the page reached halfway through a swipe, once per page', async () => {
    const { state, logic } = openFeed(video(1));
    const seen: ShortVideoItemVisualChangeEvent[] = [];
    const sub = eventBus.on(ShortVideoItemVisualChangeEvent, (event) => void seen.push(event));
    // 0.3 still rounds to the opening page 0, which counts as reported from the start. 0.6 rounds
    // to 1 and fires; 0.9 and 1 round to the same page and stay silent.
    logic.pageController.setPage(0.3);
    logic.pageController.setPage(0.6);
    logic.pageController.setPage(0.9);
    logic.pageController.setPage(1);
    await flush();
    expect(seen.map((e) => [e.visible, e.tag, e.index])).toEqual([[true, state.tag, 1]]);
    sub.cancel();
  });
});

describe('page show and hide', () => {
  it('of two open feeds only the newer one forwards them, also after it closed', async () => {
    const older = openFeed(video(1)).state;
    const newer = openFeed(video(2)).state;
    // Gives the pager a position without firing anything, as 0 is already the reported page.
    newer.logic.pageController.setPage(0);
    const seen: [boolean, string, number][] = [];
    const sub = eventBus.on(ShortVideoItemVisualChangeEvent, (e) => void seen.push([e.visible, e.tag, e.index]));
    eventBus.fire(new PageVisualChangeEvent('shortVideo', false));
    // Another route's event, which the feed must ignore.
    eventBus.fire(new PageVisualChangeEvent('main', true));
    await flush();
    expect(seen).toEqual([[false, newer.tag, 0]]);
    // Disposing leaves newestFeed.tag as it was, so the older feed still does not match it and the
    // closed one no longer listens: nobody forwards the next event.
    newer.dispose();
    eventBus.fire(new PageVisualChangeEvent('shortVideo', true));
    await flush();
    expect(seen).toHaveLength(1);
    expect(older.tag).not.toBe(newestFeed.tag);
    sub.cancel();
  });
});

describe('download', () => {
  it.each([
    [true, 'save_gallery_success'],
    [false, 'save_gallery_fail'],
    ['rejects', 'save_gallery_fail'],
  ])('answer %s toasts %s; the overlay always goes', async (answer, toast) => {
    const saveVideo = vi.fn(async () => {
      // A rejected save is caught in download and leaves the result at false, so it ends in the
      // same toast as a plain false.
      if (answer === 'rejects') throw new Error('refused');
      return answer;
    });
    const { logic, services } = openFeed(video(1), { saveVideo });
    await logic.download('public/abc.mp4');
    // The storage key is appended to the fake base address as it is, so the base has to end with
    // the slash.
    expect(saveVideo).toHaveBeenCalledWith('http://x/media/public/abc.mp4', { Cookie: 'sig;kp;exp' });
    expect(services.dismissLoading).toHaveBeenCalledTimes(1);
    expect(services.toast).toHaveBeenCalledWith(toast);
  });
});
