// Voice clips share one audio element for the whole module, so at most one
// sounds at a time; a broadcast of the id now playing keeps every bubble's
// icon and progress right. Playback always starts from the beginning.
import { shallowRef, type ShallowRef } from 'vue';
import { t } from '@/common/i18n';
import type { ChatMessageEntity } from '@/entity/chat-message';
import { listenProximity, updateAudioRouting, type ProximitySubscription } from '@/platform/media/proximity';
import { filesPlatform } from '@/util/files';
import { showToast } from '@/util/toast-util';
import { typedObjectUrl } from './local-media';

export type VoicePlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** A small broadcast: listeners get every value sent after they subscribed. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** What the player needs of an audio element (a fake one in unit tests). */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  'play' | 'pause' | 'load' | 'addEventListener' | 'removeAttribute' | 'currentTime' | 'duration' | 'paused' | 'src'
>;

export const voicePlatform: { createAudio: () => AudioElementLike } = {
  createAudio: () => new Audio(),
};

/** The shared player: one audio element, with state, duration and position streams from its events. */
export class VoicePlayer {
  readonly state = new Broadcast<VoicePlayerState>();
  readonly duration = new Broadcast<number>();
  readonly position = new Broadcast<number>();
  private readonly audio: AudioElementLike;
  private url = '';
  private current: VoicePlayerState = 'stopped';
  private disposed = false;

  constructor() {
    this.audio = voicePlatform.createAudio();
    const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);
    this.audio.addEventListener('playing', () => this.set('playing'));
    this.audio.addEventListener('pause', () => {
      if (this.current === 'playing') this.set('paused');
    });
    this.audio.addEventListener('ended', () => this.set('completed'));
    this.audio.addEventListener('durationchange', () => {
      const d = ms(this.audio.duration);
      if (d > 0) this.duration.add(d);
    });
    this.audio.addEventListener('timeupdate', () => this.position.add(ms(this.audio.currentTime)));
  }

  get playing(): boolean {
    return this.current === 'playing';
  }

  get positionMs(): number {
    return Math.round(this.audio.currentTime * 1000);
  }

  /** Starts the clip (an object URL) from the beginning. */
  async play(url: string): Promise<void> {
    this.release();
    this.url = url;
    this.audio.src = url;
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  async seek(ms: number): Promise<void> {
    this.audio.currentTime = ms / 1000;
  }

  async resume(): Promise<void> {
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
    this.set('stopped');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.release();
    this.set('stopped');
  }

  private release(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = '';
  }

  private set(state: VoicePlayerState): void {
    this.current = state;
    this.state.add(state);
  }
}

/** The shared statics of the voice bubbles (one set for the module). */
export class ChatVoiceView {
  static player: VoicePlayer | undefined;
  static readonly playStateController = new Broadcast<number | null>();
  static playingId: number | null = null;
  static isNear = false;
  static proximitySubscription: ProximitySubscription | undefined;

  /** The shared player, made on first use. */
  static ensurePlayer(): VoicePlayer {
    ChatVoiceView.player ??= new VoicePlayer();
    return ChatVoiceView.player;
  }

  /** Earpiece when near, loudspeaker when far; awaited before every start. */
  static async updateAudioContext(): Promise<void> {
    await updateAudioRouting(ChatVoiceView.isNear);
  }

  /** Made by the first voice bubble: re-routes a playing clip and resumes it where it was. */
  static ensureProximity(): void {
    ChatVoiceView.proximitySubscription ??= listenProximity((value) => {
      const near = value > 0;
      if (near === ChatVoiceView.isNear) return;
      ChatVoiceView.isNear = near;
      const player = ChatVoiceView.player;
      if (!player?.playing) return;
      void (async () => {
        const at = player.positionMs;
        await ChatVoiceView.updateAudioContext();
        if (Number.isFinite(at)) await player.seek(at);
        await player.resume();
      })().catch(() => showToast(t('fail_play_audio')));
    });
  }

  /** Recording starts: stops a clip without forgetting which it was. */
  static async stopAudio(): Promise<void> {
    if (ChatVoiceView.player) await ChatVoiceView.player.stop();
    ChatVoiceView.playStateController.add(null);
  }

  /** The chat page closes: the player and the sensor listener go. */
  static disposeAudio(): void {
    ChatVoiceView.player?.dispose();
    ChatVoiceView.player = undefined;
    ChatVoiceView.playStateController.add(null);
    ChatVoiceView.proximitySubscription?.cancel();
    ChatVoiceView.proximitySubscription = undefined;
  }

  /**
   * Starts a clip from its local path as `id` (a bubble's pmId, or minus the
   * pmId of a quoted clip). A missing file toasts and changes nothing.
   */
  static async start(path: string, id: number): Promise<boolean> {
    const fs = await filesPlatform.fileSystem();
    if (!path || !(await fs.exists(path).catch(() => false))) {
      showToast(t('not_found_audio'));
      return false;
    }
    try {
      const url = await typedObjectUrl(path, 'audio');
      if (!url) throw new Error('not an MP4 clip');
      await ChatVoiceView.updateAudioContext();
      // Made before the announcement, so that listeners attach to it before it starts.
      const player = ChatVoiceView.ensurePlayer();
      ChatVoiceView.playingId = id;
      ChatVoiceView.playStateController.add(id);
      await player.play(url);
      return true;
    } catch {
      showToast(t('fail_play_audio'));
      return false;
    }
  }

  /** For tests: back to the start state. */
  static resetForTests(): void {
    ChatVoiceView.disposeAudio();
    ChatVoiceView.playingId = null;
    ChatVoiceView.isNear = false;
  }
}

/** Whole seconds of a clip length in milliseconds. */
export function voiceSeconds(durationMs: number): number {
  return Math.max(0, Math.trunc(durationMs / 1000));
}

/** 0.40 up to 15 s, 0.05 more for each further 5 s, 0.80 above 50 s. */
export function voiceWidthFactor(seconds: number): number {
  if (seconds > 50) return 0.8;
  if (seconds <= 15) return 0.4;
  return 0.4 + 0.05 * Math.ceil((seconds - 15) / 5);
}

/** The bubble width in design units of a screen `screenWidth` units wide. */
export function voiceBubbleWidth(durationMs: number, screenWidth = 375): number {
  return ((screenWidth - 100) / 0.8) * voiceWidthFactor(voiceSeconds(durationMs));
}

/** 12" for twelve seconds. */
export function voiceLengthLabel(durationMs: number): string {
  return `${voiceSeconds(durationMs)}"`;
}

/** The progress of this clip, 0..1. */
export function voiceProgress(pmId: number, positionMs: number, durationMs: number): number {
  if (ChatVoiceView.playingId !== pmId || durationMs < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / Math.trunc(durationMs)));
}

/** One voice bubble's view of the shared player. */
export class VoiceBubbleState {
  readonly duration: ShallowRef<number>;
  readonly position = shallowRef(0);
  readonly playerState = shallowRef<VoicePlayerState>('stopped');
  private readonly cancels: (() => void)[] = [];
  private attachedTo: VoicePlayer | undefined;
  private gone = false;

  constructor(private readonly message: ChatMessageEntity) {
    this.duration = shallowRef(message.voiceContent?.duration ?? 0);
    ChatVoiceView.ensureProximity();
    this.cancels.push(
      ChatVoiceView.playStateController.listen((id) => {
        if (this.gone) return;
        if (id !== message.pmId && this.playerState.value !== 'stopped') this.toStopped();
        // A new player may have been made for the clip just announced.
        this.attach();
      }),
    );
    this.attach();
    if (ChatVoiceView.playingId === message.pmId && ChatVoiceView.player?.playing) this.playerState.value = 'playing';
  }

  get progress(): number {
    return voiceProgress(this.message.pmId, this.position.value, this.duration.value);
  }

  async togglePlay(): Promise<void> {
    if (this.message.parseState !== 1) return;
    const id = this.message.pmId;
    if (ChatVoiceView.playingId === id && this.playerState.value === 'playing') {
      await ChatVoiceView.player?.stop();
      ChatVoiceView.playingId = null;
      ChatVoiceView.playStateController.add(null);
      this.toStopped();
      return;
    }
    this.position.value = 0;
    await ChatVoiceView.start(this.message.voiceContent?.path ?? '', id);
    this.attach();
  }

  dispose(): void {
    this.gone = true;
    for (const cancel of this.cancels.splice(0)) cancel();
  }

  private toStopped(): void {
    this.playerState.value = 'stopped';
    this.position.value = 0;
  }

  /** Listens to the shared player's streams, once per player. */
  private attach(): void {
    const player = ChatVoiceView.player;
    if (!player || player === this.attachedTo || this.gone) return;
    this.attachedTo = player;
    const mine = () => !this.gone && ChatVoiceView.playingId === this.message.pmId;
    this.cancels.push(
      player.state.listen((s) => {
        if (this.gone) return;
        if (mine()) {
          this.playerState.value = s;
          if (s === 'completed') {
            ChatVoiceView.playingId = null;
            ChatVoiceView.playStateController.add(null);
            this.position.value = 0;
          }
        } else if (this.playerState.value !== 'stopped') this.toStopped();
      }),
      player.duration.listen((d) => {
        if (mine()) this.duration.value = d;
      }),
      player.position.listen((p) => {
        if (mine()) this.position.value = p;
      }),
    );
  }
}

/**
 * A quoted clip in a text bubble: every tap starts it from the beginning as
 * minus its pmId; its end clears the playing id.
 */
export class QuotedVoiceState {
  private readonly cancels: (() => void)[] = [];
  private attachedTo: VoicePlayer | undefined;

  constructor(private readonly quoted: ChatMessageEntity) {
    this.cancels.push(ChatVoiceView.playStateController.listen(() => this.attach()));
    this.attach();
  }

  async play(): Promise<void> {
    if (this.quoted.parseState !== 1) return;
    await ChatVoiceView.start(this.quoted.voiceContent?.path ?? '', -this.quoted.pmId);
    this.attach();
  }

  dispose(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
  }

  private attach(): void {
    const player = ChatVoiceView.player;
    if (!player || player === this.attachedTo) return;
    this.attachedTo = player;
    this.cancels.push(
      player.state.listen((s) => {
        if (s === 'completed' && ChatVoiceView.playingId === -this.quoted.pmId) {
          ChatVoiceView.playingId = null;
          ChatVoiceView.playStateController.add(null);
        }
      }),
    );
  }
}
