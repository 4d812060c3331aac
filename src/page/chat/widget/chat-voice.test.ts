/*
 * Exercises voice clip playback with a fake audio element in place of the browser's. Taps go
 * through VoiceBubbleState or QuotedVoiceState to ChatVoiceView, whose single player drives the
 * element; the element's events come back through the player to the attached bubbles. Player,
 * playing id and proximity subscription are statics that outlive a case, so they are reset before
 * and after each one. Playback cases take their clips from files written to the fixture's file
 * system.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessageEntity, ChatVoiceEntity } from '@/entity/chat-message';
import { audioRoutingState, emitProximityForTests } from '@/platform/media/proximity';
import { pendingToasts, resetOverlaysForTests, currentToast } from '@/util/toast-util';
import { chatUtilFixture, type ChatUtilFixture } from '../util/chat-util-fixture';
import {
  ChatVoiceView,
  QuotedVoiceState,
  VoiceBubbleState,
  voiceBubbleWidth,
  voiceLengthLabel,
  voicePlatform,
  voiceWidthFactor,
  type AudioElementLike,
} from './chat-voice';

/** An audio element that plays when told and reports through the same events. */
class FakeAudio extends EventTarget {
  src = '';
  currentTime = 0;
  /**
   * NaN until play sets a length, as in a browser element without metadata; the player treats a
   * non-finite length as 0 and broadcasts none.
   */
  duration = NaN;
  paused = true;
  playCalls = 0;
  async play(): Promise<void> {
    this.playCalls++;
    this.paused = false;
    this.duration = 16;
    this.dispatchEvent(new Event('durationchange'));
    this.dispatchEvent(new Event('playing'));
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {}
  removeAttribute(): void {
    this.src = '';
  }
  tick(seconds: number): void {
    this.currentTime = seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }
  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

let fx: ChatUtilFixture;
let audios: FakeAudio[];
/**
 * A copy, because cases overwrite createAudio on the shared object and afterEach has to put the
 * first one back.
 */
const original = { ...voicePlatform };
const MP4 = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);

beforeEach(async () => {
  fx = await chatUtilFixture();
  audios = [];
  // The player asks for an element once, on construction, so the length of audios tells how many
  // players were made.
  voicePlatform.createAudio = () => {
    const a = new FakeAudio();
    audios.push(a);
    return a as unknown as AudioElementLike;
  };
  ChatVoiceView.resetForTests();
  resetOverlaysForTests();
});
afterEach(() => {
  ChatVoiceView.resetForTests();
  Object.assign(voicePlatform, original);
  fx.restore();
});

/**
 * parseState 1 is what lets a tap through, and 16,000 ms matches the 16 s the fake element
 * reports.
 */
async function clip(pmId: number, path: string | undefined = `documents/message/13/${pmId}/1.mp4`): Promise<ChatMessageEntity> {
  if (path) await fx.fs.writeFile(path, MP4);
  const voice = Object.assign(new ChatVoiceEntity(), { path: path ?? '', duration: 16_000 });
  return Object.assign(new ChatMessageEntity(), { pmId, pmType: 2, parseState: 1, voiceContent: voice });
}

const toasts = () => [currentToast.value?.text, ...pendingToasts()].filter(Boolean);

describe('voice bubble sizes', () => {
  it.each([
    [15_000, 0.4],
    [15_999, 0.4],
    [16_000, 0.45],
    [50_000, 0.75],
    [51_000, 0.8],
    [0, 0.4],
  ])('%i ms → factor %f', (ms, factor) => {
    // The factor is a floating-point sum, such as 0.4 + 0.05 * ceil((50 - 15) / 5) = 0.75, hence
    // the close match.
    expect(voiceWidthFactor(Math.trunc(ms / 1000))).toBeCloseTo(factor, 10);
  });

  it('gives the widest bubble the screen less 100 and reads 2.9 s as 2"', () => {
    expect(voiceBubbleWidth(60_000, 375)).toBeCloseTo(275, 10);
    expect(voiceLengthLabel(2900)).toBe('2"');
    expect(voiceLengthLabel(12_000)).toBe('12"');
  });
});

describe('ChatVoiceView playback', () => {
  it('a second clip stops the first and empties its strip; a tap on the playing clip stops it', async () => {
    const [a, b] = [new VoiceBubbleState(await clip(1)), new VoiceBubbleState(await clip(2))];
    await a.togglePlay();
    expect(ChatVoiceView.playingId).toBe(1);
    expect(a.playerState.value).toBe('playing');
    audios[0].tick(8);
    expect(a.progress).toBeCloseTo(0.5, 5);
    expect(a.duration.value).toBe(16_000);

    await b.togglePlay();
    // Both bubbles drive the same element; the announced id 2 is what sends the first bubble back
    // to stopped.
    expect(audios).toHaveLength(1);
    expect(ChatVoiceView.playingId).toBe(2);
    expect(a.playerState.value).toBe('stopped');
    expect(a.progress).toBe(0);
    expect(b.playerState.value).toBe('playing');

    await b.togglePlay();
    expect(ChatVoiceView.playingId).toBeNull();
    expect(b.playerState.value).toBe('stopped');
    expect(b.position.value).toBe(0);
    // The next tap starts again from the beginning.
    await b.togglePlay();
    expect(audios[0].currentTime).toBe(0);
    expect(audios[0].playCalls).toBe(3);
  });

  it('the end of a clip clears the playing id and returns the bubble to its start', async () => {
    const a = new VoiceBubbleState(await clip(1));
    await a.togglePlay();
    audios[0].tick(15);
    audios[0].end();
    expect(ChatVoiceView.playingId).toBeNull();
    // The bubble first takes completed, then the broadcast null moves it on to stopped within the
    // same event.
    expect(a.playerState.value).not.toBe('playing');
    expect(a.progress).toBe(0);
  });

  it('a missing file toasts "找不到语音文件" and changes nothing', async () => {
    const m = await clip(1);
    await fx.fs.delete(m.voiceContent!.path);
    await new VoiceBubbleState(m).togglePlay();
    expect(toasts()).toEqual(['找不到语音文件']);
    expect(ChatVoiceView.playingId).toBeNull();
    // The file is looked up before the player is made, so a missing one creates no element.
    expect(audios).toHaveLength(0);
  });

  it('ignores taps before the clip is open', async () => {
    const m = await clip(1);
    m.parseState = 0;
    await new VoiceBubbleState(m).togglePlay();
    expect(audios).toHaveLength(0);
  });

  it('a failing start toasts "播放音频失败" and keeps the id announced', async () => {
    // The own play property shadows the class method. start sets the id before playing, and its
    // catch leaves it in place.
    voicePlatform.createAudio = () =>
      Object.assign(new FakeAudio(), { play: () => Promise.reject(new Error('no')) }) as unknown as AudioElementLike;
    await new VoiceBubbleState(await clip(1)).togglePlay();
    expect(toasts()).toEqual(['播放音频失败']);
    expect(ChatVoiceView.playingId).toBe(1);
  });

  it('a quoted clip plays as minus its pmId and its end clears the id', async () => {
    const bubble = new VoiceBubbleState(await clip(1));
    await bubble.togglePlay();
    const quote = new QuotedVoiceState(await clip(2));
    await quote.play();
    // The negative id keeps the ordinary bubble of message 2 from taking the clip for its own.
    expect(ChatVoiceView.playingId).toBe(-2);
    expect(bubble.playerState.value).toBe('stopped');
    audios[0].end();
    expect(ChatVoiceView.playingId).toBeNull();
    quote.dispose();
  });

  it('a bubble rebuilt while its clip plays starts with the pause icon', async () => {
    const m = await clip(1);
    const first = new VoiceBubbleState(m);
    await first.togglePlay();
    first.dispose();
    // Broadcasts do not replay old values, so the new bubble reads the playing id and the player's
    // state in its constructor. Disposing the first one left the clip running.
    expect(new VoiceBubbleState(m).playerState.value).toBe('playing');
  });

  it('proximity re-routes a playing clip and resumes it at the same position', async () => {
    const a = new VoiceBubbleState(await clip(1));
    await a.togglePlay();
    expect(audioRoutingState.last?.speakerphone).toBe(true);
    audios[0].tick(5);
    emitProximityForTests(1);
    // The sensor callback does not hand back its promise; a timer turn lets routing, seek and
    // resume finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(ChatVoiceView.isNear).toBe(true);
    expect(audioRoutingState.last).toEqual({ speakerphone: false, usage: 'voiceCommunication', contentType: 'speech' });
    expect(audios[0].currentTime).toBe(5);
    expect(audios[0].playCalls).toBe(2);
    emitProximityForTests(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(audioRoutingState.last?.speakerphone).toBe(true);
  });

  it('recording stops the clip without forgetting it; closing the page drops player and sensor', async () => {
    const a = new VoiceBubbleState(await clip(1));
    await a.togglePlay();
    await ChatVoiceView.stopAudio();
    expect(a.playerState.value).toBe('stopped');
    // stopAudio broadcasts null to the bubbles but leaves playingId as it was.
    expect(ChatVoiceView.playingId).toBe(1);
    ChatVoiceView.disposeAudio();
    expect(ChatVoiceView.player).toBeUndefined();
    expect(ChatVoiceView.proximitySubscription).toBeUndefined();
  });
});
