// State of one page of the short-video feed: its player from the shared cache,
// play and pause as the page comes into and out of view, the end of a video
// (loop, or the auto-play-next countdown while casting), and the actions of
// its control panel.
import { ref, shallowRef } from 'vue';
import {
  AppBackgroundChangeEvent,
  ArticleDetailChangeEvent,
  eventBus,
  ShortVideoItemVisualChangeEvent,
  type Subscription,
} from '@/common/eventbus';
import type { Resp } from '@/common/api/resp';
import type { BoardEntity } from '@/entity/board';
import type { TopicEntity } from '@/entity/topic';
import type { TownNEntity } from '@/entity/town';
import type { ShortVideoEntity } from '@/entity/video';
import type { VideoPlayerListener, VideoPlayerValue } from '@/platform/media/network-video-player';
import { easeInOut } from '@/controls/scroll/page-controller';
import { cursorOf, type ShortVideoLogic } from './short-video-logic';
import type { FeedItem } from './short-video-page-state';

/** What the item needs of a player (the network player, or a fake in tests). */
export interface ItemPlayer {
  readonly value: VideoPlayerValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(milliseconds: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  addListener(listener: VideoPlayerListener): void;
  removeListener(listener: VideoPlayerListener): void;
  dispose(): Promise<void>;
}

/**
 * The cache may drop a player without telling the item. The item therefore asks for its key again
 * before it uses a player and compares the result with its own.
 */
export interface PlayerCache {
  getController(key: string): unknown;
  putController(key: string, controller: ItemPlayer): void;
  removeController(key: string): void;
}

/**
 * All that the item needs from outside, passed in so tests can replace it. A response counts as
 * success only with the code "0000"; rejected requests are caught by the item.
 */
export interface ItemServices {
  cache: PlayerCache;
  createPlayer(url: string, headers: Record<string, string>): ItemPlayer;
  cookie(): string;
  /**
   * Only a boolean answer is used. Anything else, or a failure, keeps the last known casting
   * state.
   */
  isCasting(): Promise<unknown>;
  getArticleDetail(ftId: string): Promise<Resp<TopicEntity>>;
  zanArticle(ftId: string, zanFlag: string): Promise<Resp<TopicEntity>>;
  followTo(flag: string, memberIdTo: string): Promise<Resp<unknown>>;
  repost(ftId: string, fbId: string, flobId: string): Promise<Resp<unknown>>;
  isLogin(): boolean;
  memberId(): string;
  getAutoPlayNext(): boolean;
  setAutoPlayNext(value: boolean): void;
  showLogin(): void;
  showMemberDetail(memberId: string): void;
  showTownDetail(fbId: string): void;
  showArticleDetail(ftId: string, ftTargetObjType: number): void;
  shareArticle(ftId: string): void;
  push(name: string, args: Record<string, unknown>): void;
  /** Pops the top page (closes the feed). */
  pop(): void;
  pickTown(title: string, onSelect: (town: TownNEntity) => void): void;
  pickBoard(title: string, fbId: string, onSelect: (board: BoardEntity) => void): void;
  confirm(title: string, content: string, onOK: () => void): void;
  back(): void;
  toast(text: string): void;
  t(key: string): string;
}

/**
 * Wait between the stop of a video and the choice of loop or countdown. The casting answer can
 * arrive in it, and the item can be scrolled away.
 */
export const END_RECHECK_MS = 200;
export const COUNTDOWN_TICK_MS = 1000;
export const SWIPE_LOCK_MS = 2000;
export const NEXT_PAGE_MS = 200;

/** Whole minutes, two digits at least, ":" and the seconds, two digits. */
export function formatDuration(seconds: number): string {
  // Fractions are cut and negative input becomes 0. 75.4 gives 75, so 1 minute and 15 seconds,
  // "01:15". Hours are not split off: 3600 gives "60:00".
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Two things decide about playback: `active`, whether the item should play, and `held()`, whether
 * the cache still has its player. Construction enters the item into the feed's map and subscribes
 * it to the bus, and `dispose` must undo both.
 */
export class ShortVideoItemState implements FeedItem {
  readonly videoData: ShortVideoEntity;
  readonly ftId: string;
  /**
   * Cache key of the player, built from the address alone, so items with the same `svUrl` use the
   * same cache entry.
   */
  readonly urlKey: string;
  /**
   * A deep ref: like and follow change fields of the post in place, and the page follows these
   * changes.
   */
  readonly topic = ref<TopicEntity>();
  /**
   * Shallow, so the player is kept as the object itself. A deep ref would return a reactive proxy,
   * and the comparison with the cached object in `held()` would fail.
   */
  readonly player = shallowRef<ItemPlayer>();
  readonly initialized = ref(false);
  readonly aspectRatio = ref(1);
  readonly rotation = ref(0);
  readonly positionSeconds = ref(0);
  readonly durationSeconds = ref(0);
  readonly positionText = ref('');
  readonly durationText = ref('');
  /** The player plays; drives the play and pause image. */
  readonly playing = ref(false);
  /** The video has played once: the cover goes. */
  readonly hasPlayed = ref(false);
  likeBusy = false;
  /**
   * Whether the player was playing at the last notification. The listener needs it to see the
   * change from playing to stopped.
   */
  wasPlaying = false;
  /**
   * Whether the item should play. It starts true, goes false when the item is hidden or paused,
   * and is set again by a visibility report of 0.9 or more or by the play button.
   */
  active = true;
  swipeLock = false;
  disposed = false;
  /**
   * Read when initialisation ends, to decide whether the new player may start by itself.
   */
  fullyVisible = false;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  private readonly subscriptions: Subscription[];

  constructor(
    video: ShortVideoEntity,
    readonly index: number,
    readonly logic: ShortVideoLogic,
    private readonly map: Map<number, FeedItem>,
    private readonly services: ItemServices,
  ) {
    this.videoData = video;
    this.urlKey = `sv:${video.svUrl ?? ''}`;
    this.ftId = cursorOf(video).svFtId;
    map.set(index, this);
    this.subscriptions = [
      eventBus.on(ShortVideoItemVisualChangeEvent, (event) => {
        // The bus reaches the items of all feeds, so both the feed's tag and the index must match.
        if (event.tag !== this.logic.tag || event.index !== this.index) return;
        if (event.visible) this.playIfShould();
        else this.pauseIfPlaying();
      }),
      eventBus.on(ArticleDetailChangeEvent, (event) => {
        if (event.ftId === this.ftId) void this._loadArticle();
      }),
      eventBus.on(AppBackgroundChangeEvent, (event) => {
        if (event.isBackground) {
          // The pause also clears `active`, so the return to the foreground does not resume this
          // item until it is reported visible or started by hand.
          if (this.active) this.pauseIfPlaying();
        } else {
          this.playIfShould();
        }
      }),
    ];
  }

  /** The cached player, when the cache still holds this item's. */
  private held(): ItemPlayer | undefined {
    // A player dropped from the cache or replaced there must not be called any more. Callers get
    // undefined and do nothing.
    const player = this.player.value;
    return player && this.services.cache.getController(this.urlKey) === player ? player : undefined;
  }

  playIfShould(): void {
    const player = this.held();
    // Not before initialisation: the start position is applied first.
    if (player && this.active && player.value.isInitialized && !player.value.isPlaying) void player.play();
  }

  pauseIfPlaying(): void {
    // Cleared before the pause below: the player may notify the listener while it pauses, and with
    // `active` still true that stop would pass for the end of the video.
    this.active = false;
    this._cancelTimer();
    const player = this.held();
    if (player && player.value.isPlaying) {
      void player.pause();
      this.wasPlaying = false;
    }
  }

  _cancelTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    // The countdown belongs to the whole feed, and -1 means that none is running.
    this.logic.countdown.value = -1;
  }

  async _loadArticle(): Promise<void> {
    let resp: Resp<TopicEntity>;
    try {
      resp = await this.services.getArticleDetail(this.ftId);
    } catch (error) {
      console.warn('post not loaded', error);
      return;
    }
    // An answer that arrives after `dispose`, is refused or has no data leaves the post as it was.
    // While it is still empty, the next report of 0.9 or more loads again.
    if (resp.code === '0000' && !this.disposed && resp.data) this.topic.value = resp.data;
  }

  refreshMute(value: boolean): void {
    // Stored for the whole feed, but only this item's player changes now. Other items apply the
    // value when they come into view.
    this.logic.mute.value = value;
    if (!this.disposed) void this.held()?.setVolume(value ? 0 : 1);
  }

  /** This item's player; made and cached when the cache has none (also after it was evicted). */
  _getVideoController(): ItemPlayer {
    const cached = this.services.cache.getController(this.urlKey) as ItemPlayer | undefined;
    if (cached) {
      if (this.player.value !== cached) this.player.value = cached;
      return cached;
    }
    this.initialized.value = false;
    const player = this.services.createPlayer(this.videoData.svUrl ?? '', { Cookie: this.services.cookie() });
    this.player.value = player;
    const started = player.initialize();
    // The player has to be in the cache before the listener is added, because the listener goes
    // through `held()` and ignores a player the cache does not have.
    this.services.cache.putController(this.urlKey, player);
    player.addListener(this.videoListener);
    started.then(
      () => this._initialized(player),
      // The cover stays.
      (error: unknown) => console.warn('short video not loaded', error),
    );
    return player;
  }

  private async _initialized(player: ItemPlayer): Promise<void> {
    // The item may have been disposed or given another player while this one was loading. Its late
    // result must not overwrite the state.
    if (this.disposed || this.player.value !== player) return;
    const start = this.videoData.milliseconds;
    // Awaited before play, so the video starts at the given position. A start of 0 is a real value
    // and still seeks.
    if (start !== undefined && start !== null) await player.seekTo(start);
    if (this.fullyVisible) this.playIfShould();
    this._askCasting();
    // With looping off, the end shows up as a stop, which is what the listener waits for.
    await player.setLooping(false);
    this.positionSeconds.value = 0;
    this.initialized.value = true;
    this.rotation.value = player.value.rotationCorrection;
    this.aspectRatio.value = player.value.aspectRatio;
  }

  private _askCasting(): void {
    // Nobody waits for this answer. A throw in the call itself, a rejection and a non-boolean
    // value all keep the old state.
    let answer: Promise<unknown>;
    try {
      answer = this.services.isCasting();
    } catch {
      return;
    }
    answer.then(
      (casting) => {
        if (typeof casting === 'boolean') this.logic.casting.value = casting;
      },
      () => undefined,
    );
  }

  /**
   * An arrow function, because it is handed to the player by itself and still needs `this` to be
   * the item.
   */
  readonly videoListener = (): void => {
    const player = this.held();
    if (!player) return;
    const value = player.value;
    let duration = Math.floor(value.duration / 1000);
    // For a player that reports less than one second, the length stored with the post is used, or
    // 0 without one.
    if (duration < 1) duration = this.topic.value?.videoVO?.videoSeconds ?? 0;
    const position = Math.floor(value.position / 1000);
    this.durationSeconds.value = duration;
    this.durationText.value = formatDuration(duration);
    this.positionSeconds.value = duration !== 0 ? position : 0;
    this.positionText.value = formatDuration(position);
    this.playing.value = value.isPlaying;
    if (value.isPlaying) this.hasPlayed.value = true;

    // Pausing by hand or by scrolling clears `active` first, so those stops do not get in here.
    if (value.duration > 0 && value.position > 0 && this.active && this.wasPlaying && !value.isPlaying) {
      // Stopped while it should play: with looping off, that is its end.
      this._askCasting();
      // This timer is not cancelled anywhere, so its callback checks again whether the item is
      // still active and not disposed.
      setTimeout(() => {
        if (!this.active || this.disposed) return;
        if (this.logic.casting.value && this.services.getAutoPlayNext()) {
          this._startCountdown();
        } else {
          void player.seekTo(0).then(() => player.play());
        }
      }, END_RECHECK_MS);
    }
    // Set last, as the check above needs the value from the previous notification.
    this.wasPlaying = value.isPlaying;
  };

  _startCountdown(): void {
    // A second interval would count the shared number down twice as fast.
    if (this.countdownTimer !== undefined) return;
    this.logic.countdown.value = 2;
    this.countdownTimer = setInterval(() => {
      const player = this.held();
      if (!player) return;
      this.logic.countdown.value -= 1;
      // 0 is still shown for a full tick. From 2 the ticks give 1, 0 and -1, so the page turns
      // three seconds after the start.
      if (this.logic.countdown.value >= 0) return;
      void player.seekTo(0);
      this._cancelTimer();
      if (this.active) void this.logic.pageController.animateToPage(this.index + 1, NEXT_PAGE_MS, easeInOut);
    }, COUNTDOWN_TICK_MS);
  }

  _formatDuration(seconds: number): string {
    return formatDuration(seconds);
  }

  /** A report of the page's visible fraction. */
  onVisibility(fraction: number): void {
    // Read as "exactly 1": rounding in the layout keeps a full page a hair below.
    this.fullyVisible = fraction >= 0.999;
    // Three bands: below 0.9 the item stops, from 0.9 an initialised player plays, and from 0.999
    // a player that is still loading may also start by itself once it is ready. At 0.95 a loading
    // player waits for the next report.
    if (fraction < 0.9) {
      this.active = false;
      // Needed even when nothing is playing, because it also stops a running countdown.
      this.pauseIfPlaying();
      return;
    }
    this._getVideoController();
    this.refreshMute(this.logic.mute.value);
    if (!this.topic.value) void this._loadArticle();
    // Must come before the next call, which starts only an active item.
    this.active = true;
    this.playIfShould();
  }

  // Gestures.

  tap(): void {
    this.logic.showControls.value = !this.logic.showControls.value;
  }

  /** A pan update; dx is the horizontal movement since the pan began. */
  pan(dx: number): void {
    if (dx < -10) {
      const topic = this.topic.value;
      // Without a post the lock is not taken. With one it is needed because `dx` grows from the
      // start of the pan, so each further update of the same swipe would open the author again.
      if (!topic || this.swipeLock) return;
      this.swipeLock = true;
      setTimeout(() => (this.swipeLock = false), SWIPE_LOCK_MS);
      this.services.showMemberDetail(topic.memberId ?? '');
    } else if (dx > 20) {
      this.services.pop();
    }
  }

  // Actions of the control panel.

  togglePlay(): void {
    const player = this.held();
    if (!player) return;
    const playing = player.value.isPlaying;
    // Set before the pause, so the listener does not take the stop for the end and loop the video.
    this.active = !playing;
    if (playing) void player.pause();
    else void player.play();
  }

  seek(seconds: number): void {
    const player = this.held();
    if (!player) return;
    const whole = Math.floor(seconds);
    // The slider keeps the exact value until the player reports again, while the player gets whole
    // seconds: 3.7 seeks to 3000 ms.
    this.positionSeconds.value = seconds;
    void player.seekTo(whole * 1000);
  }

  toggleMute(): void {
    this.refreshMute(!this.logic.mute.value);
  }

  get autoPlayNext(): boolean {
    return this.services.getAutoPlayNext();
  }

  setAutoPlayNext(value: boolean): void {
    this.services.setAutoPlayNext(value);
  }

  openAuthor(): void {
    this.services.showMemberDetail(this.topic.value?.memberId ?? '');
  }

  openTown(): void {
    const fbId = this.topic.value?.ftFbId;
    this.services.showTownDetail(fbId !== undefined && fbId !== null ? String(fbId) : '0');
  }

  openPost(): void {
    const topic = this.topic.value;
    this.services.showArticleDetail(topic?.ftId ?? '', Number(topic?.ftTargetObjType ?? 0));
  }

  /** Whether the follow button shows: not on the member's own posts. */
  get canFollow(): boolean {
    const topic = this.topic.value;
    // Both ids are compared as strings, since the post's may not be one. Without a loaded post the
    // button stays hidden.
    return topic !== undefined && String(topic.memberId ?? '') !== this.services.memberId();
  }

  private loggedIn(): boolean {
    if (this.services.isLogin()) return true;
    // The action itself is dropped, so the member has to tap again after signing in.
    this.services.showLogin();
    return false;
  }

  async follow(): Promise<void> {
    const topic = this.topic.value;
    if (!topic || !this.loggedIn()) return;
    const followed = topic.memberFlag === '1';
    // Shown at once, before the server answers. The changes go to the post captured above, so a
    // refusal is undone on that same object even if the post was reloaded meanwhile.
    topic.memberFlag = followed ? '0' : '1';
    let resp: Resp<unknown> | undefined;
    try {
      resp = await this.services.followTo(followed ? '0' : '1', String(topic.memberId ?? ''));
    } catch {
      resp = undefined;
    }
    if (resp?.code !== '0000') topic.memberFlag = followed ? '1' : '0';
  }

  tip(): void {
    if (this.loggedIn()) this.services.push('dialogReply', { ftId: this.ftId, hasSupport: true });
  }

  comment(): void {
    if (this.loggedIn()) this.services.push('dialogReply', { ftId: this.ftId });
  }

  async like(): Promise<void> {
    const topic = this.topic.value;
    if (!topic || !this.loggedIn() || this.likeBusy) return;
    this.likeBusy = true;
    const liked = topic.zanFlag === '1';
    const old = topic.ftZanCount ?? 0;
    topic.zanFlag = liked ? '0' : '1';
    // An unlike at a count of 0 stays at 0.
    topic.ftZanCount = Math.max(0, liked ? old - 1 : old + 1);
    let resp: Resp<TopicEntity> | undefined;
    try {
      resp = await this.services.zanArticle(this.ftId, liked ? '0' : '1');
    } catch {
      resp = undefined;
    }
    this.likeBusy = false;
    if (resp?.code === '0000') {
      topic.ftZanCount = resp.data?.ftZanCount ?? 0;
    } else {
      topic.zanFlag = liked ? '1' : '0';
      // The saved count is put back instead of reversing the step: after an unlike at 0, adding 1
      // again would give 1.
      topic.ftZanCount = old;
    }
  }

  repost(): void {
    const topic = this.topic.value;
    if (!topic || !this.loggedIn()) return;
    const s = this.services;
    s.pickTown(s.t('select_target_town_for_reposting'), (town) => {
      s.pickBoard(s.t('select_target_section_for_reposting'), String(town.fbId ?? ''), (board) => {
        s.confirm(s.t('tips'), s.t('tips_confirm_repost_board'), () => {
          void (async () => {
            let resp: Resp<unknown> | undefined;
            try {
              // The town is taken from the chosen board, not from the town picked before, and is
              // "0" when the board names none.
              resp = await s.repost(topic.ftId ?? '', String(board.belongTo?.fbId ?? 0), String(board.flobId ?? ''));
            } catch {
              resp = undefined;
            }
            if (resp?.code === '0000') {
              // One step back for each of the two pickers. After a refusal both stay open.
              s.back();
              s.back();
              s.toast(s.t('repost_success'));
            } else {
              // `||` also replaces an empty message, not only a missing one.
              s.toast(resp?.message || '网络错误');
            }
          })();
        });
      });
    });
  }

  share(): void {
    this.services.shareArticle(this.topic.value?.ftId ?? '');
  }

  dispose(): void {
    this.active = false;
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    // Another item may have been created for the same index since then. Its entry must stay.
    if (this.map.get(this.index) === this) this.map.delete(this.index);
    // From here on a late initialisation, post answer or end-of-video timer finds the item
    // disposed and stops.
    this.disposed = true;
    this.services.cache.removeController(this.urlKey);
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
