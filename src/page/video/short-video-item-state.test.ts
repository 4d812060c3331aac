/*
 * Drives one short-video item through fake players and services and checks what it does to them. A
 * visibility report makes the player, the test finishes the initialisation by hand, and changes to
 * the player's value then reach the item as playback news. Timers are faked, so the wait after the
 * end of a video, the countdown and the swipe lock pass only when a test advances the clock, while
 * promise answers need a flush. The event bus is shared by the whole program, so the tests that
 * fire events on it dispose their item at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBackgroundChangeEvent, ArticleDetailChangeEvent, eventBus, ShortVideoItemVisualChangeEvent } from '@/common/eventbus';
import type { TopicEntity } from '@/entity/topic';
import { formatDuration, ShortVideoItemState, type ItemServices } from './short-video-item-state';
import type { FeedItem } from './short-video-page-state';
import { itemServices, newLogic, ok, refused, topic, video, type FakePlayer } from './short-video-test-kit';

/**
 * Awaits five microtask turns, so short promise chains such as seek, play and looping after
 * initialisation can finish. The fake clock does not move here, which lets a test see the state
 * before a timer fires.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The constructor puts the item into `map` under `index` and subscribes it to the bus, so an item
 * made here reacts to events before it was ever shown. `overrides` replaces single services and
 * leaves the other fakes in place.
 */
function makeItem(overrides: Partial<ItemServices> = {}, index = 0, sv = video(1)) {
  const fakes = itemServices(overrides);
  const logic = newLogic();
  const map = new Map<number, FeedItem>();
  const item = new ShortVideoItemState(sv, index, logic, map, fakes.services);
  return { item, logic, map, ...fakes };
}

/** An item whose player is initialised and playing, fully on screen. */
async function playingItem(overrides: Partial<ItemServices> = {}) {
  const made = makeItem(overrides);
  // This report makes the player but cannot start it yet, because it is not initialised. Playback
  // begins in the follow-up of `finishInit`, which needs the item fully visible by then, and that
  // follow-up runs during the flush.
  made.item.onVisibility(1);
  const player = made.players[0];
  player.finishInit(5000);
  await flush();
  return { ...made, player };
}

/** The video plays to its end: position at the duration, and it stops. */
function reachEnd(player: FakePlayer): void {
  // The position moves first because the item takes a stop for the end only with a position above
  // 0. A stop reported at position 0 would start neither the loop nor the countdown.
  player.set({ position: 5000 });
  player.set({ isPlaying: false });
}

// The item uses plain `setTimeout` and `setInterval`, so the fake clock has to be in place before
// a test creates any of its timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the player', () => {
  it('is made once under "sv:" + svUrl with the Cookie header, starts at the cell position, plays when fully visible', async () => {
    const { item, players, cache } = makeItem({}, 0, video(1, { milliseconds: 1500 }));
    item.onVisibility(1);
    // The second report finds the player in the cache, so no other one is made.
    item.onVisibility(1);
    expect(players).toHaveLength(1);
    const player = players[0];
    expect(cache.players.get('sv:http://x/media/sv-1.mp4')).toBe(player);
    expect(player.headers).toEqual({ Cookie: 'sig;kp;exp' });
    player.finishInit();
    await flush();
    // The two volume calls come from the two visibility reports, both before initialisation ended.
    // The seek stands before play so that playback does not begin at 0 and jump, and looping is
    // switched off last.
    expect(player.calls).toEqual(['initialize', 'volume 1', 'volume 1', 'seek 1500', 'play', 'looping false']);
    expect(item.initialized.value).toBe(true);
    expect(item.aspectRatio.value).toBe(0.5625);
  });

  it('an item reached again after its player was dropped builds a new one', () => {
    const { item, players, cache } = makeItem();
    item.onVisibility(1);
    // Stands for the cache dropping the player on its own. The item still refers to the old one
    // but no longer finds it under its key, so the next report builds a replacement.
    cache.removeController(item.urlKey);
    item.onVisibility(1);
    expect(players).toHaveLength(2);
  });

  it('a neighbour preloaded off screen waits; a report of 0.9 starts it', async () => {
    const { item, players } = makeItem();
    // Makes the player without any visibility report, as a preload does. The 0.3 report then
    // clears `active`, and the end of initialisation starts nothing.
    item._getVideoController();
    item.onVisibility(0.3);
    players[0].finishInit();
    await flush();
    expect(players[0].value.isPlaying).toBe(false);
    // 0.9 is the lowest fraction that plays. The player is initialised by now, so the report
    // itself starts it and no flush is needed.
    item.onVisibility(0.9);
    expect(players[0].value.isPlaying).toBe(true);
  });

  it('shows the duration and position; with no duration from the player, the post length, and the slider stays at 0', async () => {
    const { item, player } = await playingItem();
    // Both values are cut to whole seconds: 75,400 ms gives 75 and "01:15", 80,000 ms gives 80 and
    // "01:20".
    player.set({ position: 75_400, duration: 80_000 });
    expect([item.positionText.value, item.durationText.value, item.positionSeconds.value]).toEqual(['01:15', '01:20', 75]);
    // Setting the post alone changes no text. The length of 42 s is read at the next player
    // notification, which the following line causes.
    item.topic.value = topic({ videoVO: Object.assign(Object.create(null), { videoSeconds: 42 }) } as Partial<TopicEntity>);
    player.set({ duration: 0, position: 3000 });
    expect([item.durationText.value, item.durationSeconds.value]).toEqual(['00:42', 42]);
    item.topic.value = undefined;
    player.set({ duration: 0, position: 3000 });
    // With neither a player duration nor a post there is no range for the slider, so it stays at 0
    // while the text still shows the 3 s played.
    expect([item.durationSeconds.value, item.positionSeconds.value, item.positionText.value]).toEqual([0, 0, '00:03']);
  });
});

describe('the end of a video', () => {
  // The countdown needs casting and the switch together. Each row turns one of them off and must
  // end in the loop.
  it.each([
    ['casting off', false, true],
    ['the auto-play switch off', true, false],
  ])('with %s it seeks to 0 and plays again after 200 ms', async (_name, casting, autoPlay) => {
    const { item, player, logic, autoPlayNext } = await playingItem({ isCasting: vi.fn(async () => casting) });
    autoPlayNext.value = autoPlay;
    player.calls.length = 0;
    reachEnd(player);
    // The casting question is asked again at the end of the video. The flush lets its answer
    // arrive before the 200 ms are over, when the choice between loop and countdown is made.
    await flush();
    expect(logic.casting.value).toBe(casting);
    // 199 ms and then 1 ms more pin the delay from both sides: nothing happens before 200 ms, and
    // both calls have happened at 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(player.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.calls).toEqual(['seek 0', 'play']);
    expect(logic.countdown.value).toBe(-1);
    expect(item.countdownTimer).toBeUndefined();
  });

  it('casting with the switch on counts 2, 1, 0 and moves to the next page 3 s after the start', async () => {
    const { player, logic } = await playingItem({ isCasting: vi.fn(async () => true) });
    const animate = vi.spyOn(logic.pageController, 'animateToPage');
    reachEnd(player);
    // The countdown starts at 200 ms with 2. Ticks at 1200 and 2200 ms show 1 and 0, and the tick
    // at 3200 ms takes it to -1 and turns the page.
    await vi.advanceTimersByTimeAsync(200);
    const seen = [logic.countdown.value];
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(logic.countdown.value);
    }
    expect(seen).toEqual([2, 1, 0]);
    expect(animate).not.toHaveBeenCalled();
    player.calls.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.countdown.value).toBe(-1);
    // The finished video is rewound but not played again, since the feed moves from index 0 to
    // page 1.
    expect(player.calls).toEqual(['seek 0']);
    expect(animate).toHaveBeenCalledWith(1, 200, expect.any(Function));
  });

  it('scrolling away during the countdown cancels it and hides the banner; nothing moves later', async () => {
    const { item, player, logic } = await playingItem({ isCasting: vi.fn(async () => true) });
    const animate = vi.spyOn(logic.pageController, 'animateToPage');
    reachEnd(player);
    // 200 ms until the countdown starts plus one tick of 1000 ms, so the banner has gone from 2 to
    // 1.
    await vi.advanceTimersByTimeAsync(1200);
    expect(logic.countdown.value).toBe(1);
    item.onVisibility(0.4);
    expect(logic.countdown.value).toBe(-1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(animate).not.toHaveBeenCalled();
  });

  it('an item scrolled away within the 200 ms neither loops nor counts down', async () => {
    const { item, player, logic } = await playingItem({ isCasting: vi.fn(async () => true) });
    reachEnd(player);
    // The 200 ms timer is still pending here and will fire. It finds the item no longer active and
    // does nothing.
    item.onVisibility(0.5);
    player.calls.length = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.calls).toEqual([]);
    expect(logic.countdown.value).toBe(-1);
  });

  it('a failing or non-bool cast answer keeps the old value', async () => {
    // The rejection answers the question asked after initialisation, and "yes" the one asked at
    // the end of the video. Neither is a boolean, so neither may touch the stored value.
    const answers = [Promise.reject(new Error('no host')), Promise.resolve('yes')];
    const { player, logic } = await playingItem({ isCasting: vi.fn(() => answers.shift() ?? Promise.resolve(null)) });
    logic.casting.value = true;
    reachEnd(player);
    await flush();
    expect(logic.casting.value).toBe(true);
  });
});

describe('visibility, feed events and the background', () => {
  it('an item paused by the background stays paused on return until 0.9 of it shows', async () => {
    const { item, player } = await playingItem();
    eventBus.fire(new AppBackgroundChangeEvent(true));
    await flush();
    expect(player.value.isPlaying).toBe(false);
    // Going to the background cleared `active`, so the return alone finds nothing to resume. Only
    // the visibility report below sets it again.
    eventBus.fire(new AppBackgroundChangeEvent(false));
    await flush();
    expect(player.value.isPlaying).toBe(false);
    item.onVisibility(0.95);
    expect(player.value.isPlaying).toBe(true);
    item.dispose();
  });

  it('reacts only to feed events of its own tag and index', async () => {
    const { item, player } = await playingItem();
    // One event differs in the tag only and the next in the index only, so each half of the filter
    // is tested by itself.
    eventBus.fire(new ShortVideoItemVisualChangeEvent(false, 'other', 0));
    eventBus.fire(new ShortVideoItemVisualChangeEvent(false, 't1', 1));
    await flush();
    expect(player.value.isPlaying).toBe(true);
    eventBus.fire(new ShortVideoItemVisualChangeEvent(false, 't1', 0));
    await flush();
    expect(player.value.isPlaying).toBe(false);
    // Not active any more: a visible event alone does not start it.
    eventBus.fire(new ShortVideoItemVisualChangeEvent(true, 't1', 0));
    await flush();
    expect(player.value.isPlaying).toBe(false);
    item.dispose();
  });

  it('mute belongs to the feed: the next item picks it up as it comes into view', async () => {
    const { item, player, logic, services } = await playingItem();
    item.toggleMute();
    expect(player.value.volume).toBe(0);
    // The second item gets the same `logic` but its own map. The mute therefore reaches it through
    // the feed's state, applied when the item reports itself visible.
    const next = new ShortVideoItemState(video(2), 1, logic, new Map(), services);
    next.onVisibility(1);
    const nextPlayer = services.cache.getController(next.urlKey) as FakePlayer;
    expect(nextPlayer.value.volume).toBe(0);
    // A new feed logic starts with sound, so the mute does not carry over to another feed.
    expect(newLogic().mute.value).toBe(false);
  });

  it('reloads its post when it changed elsewhere, not for another post', async () => {
    const { item, services } = makeItem();
    eventBus.fire(new ArticleDetailChangeEvent('999'));
    eventBus.fire(new ArticleDetailChangeEvent('901'));
    await flush();
    // Creating an item loads nothing and no visibility was reported, so the single call comes from
    // the event that carries the item's own post id.
    expect(services.getArticleDetail).toHaveBeenCalledTimes(1);
    expect(services.getArticleDetail).toHaveBeenCalledWith('901');
    item.dispose();
  });

  it('a failed post load is tried again at the next report of 0.9 or more', async () => {
    const getArticleDetail = vi
      .fn()
      .mockResolvedValueOnce(refused())
      .mockResolvedValue(ok(topic({ ftTitle: 'clip' })));
    const { item } = makeItem({ getArticleDetail });
    item.onVisibility(1);
    await flush();
    expect(item.topic.value).toBeUndefined();
    item.onVisibility(0.95);
    await flush();
    expect(item.topic.value?.ftTitle).toBe('clip');
    // Once the post is there a further report does not load it again, which keeps the count at
    // two.
    item.onVisibility(1);
    expect(getArticleDetail).toHaveBeenCalledTimes(2);
  });

  it('dispose removes the item from the feed cache and its player from the player cache', () => {
    const { item, map, cache, players } = makeItem();
    item.onVisibility(1);
    expect(map.get(0)).toBe(item);
    item.dispose();
    expect(map.has(0)).toBe(false);
    expect(cache.players.size).toBe(0);
    expect(players[0].disposed).toBe(true);
  });
});

describe('gestures', () => {
  it('a tap flips the feed controls; a long left pan opens the author once per 2 s; a right pan pops', async () => {
    const { item, logic, services } = makeItem();
    item.tap();
    expect(logic.showControls.value).toBe(true);
    // Without a loaded post there is no author to open. The pan is ignored and does not take the
    // lock either, so the next one can act at once.
    item.pan(-30);
    expect(services.showMemberDetail).not.toHaveBeenCalled();
    item.topic.value = topic({ memberId: '12' });
    // These are updates of one long pan. -11 is just past the limit of -10 and opens the author,
    // and the other two fall into the 2 s lock.
    for (const dx of [-11, -20, -40]) item.pan(dx);
    expect(services.showMemberDetail).toHaveBeenCalledTimes(1);
    expect(services.showMemberDetail).toHaveBeenCalledWith('12');
    vi.advanceTimersByTime(2000);
    item.pan(-15);
    expect(services.showMemberDetail).toHaveBeenCalledTimes(2);
    // 15 lies below the limit of 20 to the right and does nothing, while 21 pops the page.
    item.pan(15);
    expect(services.pop).not.toHaveBeenCalled();
    item.pan(21);
    expect(services.pop).toHaveBeenCalledTimes(1);
  });
});

describe('panel actions', () => {
  // Columns: name, flag and count before, the server's answer, flag and count shown at once, count
  // after the answer. The server's count replaces the local one on success, and an answer without
  // a post counts as 0.
  it.each([
    ['like from 0', '0', 0, ok(topic({ ftZanCount: 1 })), '1', 1, 1],
    ['unlike at 0 stays 0', '1', 0, ok(topic({ ftZanCount: 0 })), '0', 0, 0],
    ['unlike from 5', '1', 5, ok(topic({ ftZanCount: 4 })), '0', 4, 4],
    ['refused like restores', '0', 3, refused<TopicEntity>(), '1', 4, 3],
    ['an answer without a topic gives 0', '0', 3, ok<TopicEntity>(), '1', 4, 0],
  ])('%s', async (_name, zanFlag, count, answer, flagAtOnce, countAtOnce, countAfter) => {
    // The answer is held back until the test resolves it, so the values shown while the request
    // runs can be checked apart from the final ones.
    let resolve: (value: typeof answer) => void = () => undefined;
    const zanArticle = vi.fn(() => new Promise<typeof answer>((r) => (resolve = r)));
    const { item } = makeItem({ zanArticle });
    item.topic.value = topic({ zanFlag, ftZanCount: count });
    const running = item.like();
    expect([item.topic.value.zanFlag, item.topic.value.ftZanCount]).toEqual([flagAtOnce, countAtOnce]);
    // Taps while the request runs are ignored.
    void item.like();
    expect(zanArticle).toHaveBeenCalledTimes(1);
    expect(zanArticle).toHaveBeenCalledWith('901', zanFlag === '1' ? '0' : '1');
    resolve(answer);
    await running;
    const refusedAnswer = answer.code !== '0000';
    expect(item.topic.value.zanFlag).toBe(refusedAnswer ? zanFlag : flagAtOnce);
    expect(item.topic.value.ftZanCount).toBe(countAfter);
  });

  it('follow flips at once and back on a refusal; hidden on own posts', async () => {
    const followTo = vi.fn().mockResolvedValueOnce(ok('')).mockResolvedValueOnce(refused());
    const { item } = makeItem({ followTo });
    item.topic.value = topic({ memberId: '12', memberFlag: '1' });
    expect(item.canFollow).toBe(true);
    await item.follow();
    // The flag sent is the wanted state, not the current one: a followed author ("1") is sent "0".
    expect(followTo).toHaveBeenLastCalledWith('0', '12');
    expect(item.topic.value.memberFlag).toBe('0');
    await item.follow();
    expect(followTo).toHaveBeenLastCalledWith('1', '12');
    expect(item.topic.value.memberFlag).toBe('0');
    item.topic.value = topic({ memberId: '7' });
    expect(item.canFollow).toBe(false);
  });

  it('signed out, the actions open the login page instead', async () => {
    const { item, services } = makeItem({ isLogin: () => false });
    // The post is set because like and follow return before the login check when there is none,
    // and would then not open the login page.
    item.topic.value = topic();
    await item.like();
    await item.follow();
    item.comment();
    item.tip();
    item.repost();
    expect(services.showLogin).toHaveBeenCalledTimes(5);
    expect(services.push).not.toHaveBeenCalled();
    expect(services.zanArticle).not.toHaveBeenCalled();
  });

  it('comment and tip open the reply composer', () => {
    const { item, services } = makeItem();
    item.comment();
    item.tip();
    expect(services.push).toHaveBeenNthCalledWith(1, 'dialogReply', { ftId: '901' });
    expect(services.push).toHaveBeenNthCalledWith(2, 'dialogReply', { ftId: '901', hasSupport: true });
  });

  it.each([
    ['success closes both pickers', ok(''), 2, 'repost_success'],
    ['a refusal toasts the server message', refused('不可轉帖'), 0, '不可轉帖'],
    ['a refusal without message toasts 网络错误', refused(''), 0, '网络错误'],
  ])('repost: %s', async (_name, answer, backs, toast) => {
    const repost = vi.fn(async () => answer);
    const { item, services } = makeItem({
      repost,
      // The fake pickers and the confirmation call back at once, so the whole chain up to the
      // request runs inside `item.repost()`.
      pickTown: (_title, onSelect) => onSelect(Object.assign(Object.create(null), { fbId: 2 })),
      pickBoard: (_title, fbId, onSelect) => {
        expect(fbId).toBe('2');
        onSelect(Object.assign(Object.create(null), { flobId: 201, belongTo: { fbId: 2 } }));
      },
      confirm: (_title, _content, onOK) => onOK(),
    });
    item.topic.value = topic({ ftId: '905' });
    item.repost();
    await flush();
    // The post id comes from the loaded post (905), not from the item's own id (901), and the
    // numeric ids arrive as strings.
    expect(repost).toHaveBeenCalledWith('905', '2', '201');
    expect(services.back).toHaveBeenCalledTimes(backs);
    expect(services.toast).toHaveBeenCalledWith(toast);
  });

  it('play and pause set whether the item should play; the slider seeks whole seconds', async () => {
    const { item, player } = await playingItem();
    item.togglePlay();
    expect(item.active).toBe(false);
    expect(player.value.isPlaying).toBe(false);
    item.togglePlay();
    expect(item.active).toBe(true);
    expect(player.value.isPlaying).toBe(true);
    // The fraction is dropped before the change to milliseconds: 3.7 becomes 3 and then 3000.
    item.seek(3.7);
    expect(player.calls.at(-1)).toBe('seek 3000');
  });
});

describe('formatDuration', () => {
  // 59.9 is cut, not rounded up to a minute. Minutes are not carried into hours, so 3600 s is
  // "60:00", and 6001 s needs three digits.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [59.9, '00:59'],
    [3600, '60:00'],
    [6001, '100:01'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
