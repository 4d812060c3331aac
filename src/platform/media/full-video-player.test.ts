// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@/platform/fs';
import {
  FullVideoPlayer,
  isHlsPlaylist,
  splitHeaders,
  type FullVideoEvent,
  type FullVideoPlatform,
  type HlsModule,
} from './full-video-player';

/** A <video> whose media behaviour the test drives. */
function fakeVideo(canPlayHls = '') {
  const video = document.createElement('video');
  const calls: string[] = [];
  // An own property shadows the getter of the prototype, and configurable lets a test redefine the
  // length later, as the override test does with 0 and then 12.
  Object.defineProperty(video, 'duration', { configurable: true, value: 42 });
  Object.defineProperty(video, 'videoWidth', { configurable: true, value: 360 });
  Object.defineProperty(video, 'videoHeight', { configurable: true, value: 640 });
  // An empty answer means the element cannot play HLS itself, which is what sends a playlist to
  // loadHls; any other answer keeps it on the plain src path.
  video.canPlayType = () => canPlayHls as CanPlayTypeResult;
  // Logs the src attribute as it stands at the call, so an entry also proves that src was set
  // before load.
  video.load = () => void calls.push(`load ${video.getAttribute('src') ?? ''}`);
  // Firing the event synchronously matters: the player sets isPlaying from the element's play and
  // pause events, not from its own calls.
  video.play = () => {
    calls.push('play');
    video.dispatchEvent(new Event('play'));
    return Promise.resolve();
  };
  video.pause = () => {
    calls.push('pause');
    video.dispatchEvent(new Event('pause'));
  };
  return { video, calls };
}

/**
 * One file system is shared by every fileSystem() call, so a file the test writes is the one the
 * player reads. By default loadHls rejects, so a test that needs hls.js must pass its own in
 * extra.
 */
function platformWith(video: HTMLVideoElement, extra: Partial<FullVideoPlatform> = {}): FullVideoPlatform {
  const fs = new MemoryFileSystem();
  return { createVideo: () => video, fileSystem: async () => fs, loadHls: () => Promise.reject(new Error('not loaded')), ...extra };
}

/**
 * A timer runs after the pending promise callbacks, so awaiting this lets the play() started by an
 * event handler settle.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
let player: FullVideoPlayer | undefined;
// Disposing also removes the player's document listeners, which would otherwise react to
// visibility changes of later tests. A second dispose returns at once, so a test may dispose by
// itself.
afterEach(() => player?.dispose());

describe('FullVideoPlayer', () => {
  it('plays when ready, never loops, and reports initialised, progress and exception', async () => {
    const { video, calls } = fakeVideo();
    player = new FullVideoPlayer({}, platformWith(video));
    const events: FullVideoEvent[] = [];
    player.addListener((event) => events.push(event));
    await player.setNetworkSource('http://m/a.mp4', { Cookie: 'c=1' });
    expect([video.loop, video.controls, calls]).toEqual([false, false, ['load http://m/a.mp4']]);
    video.dispatchEvent(new Event('loadedmetadata'));
    await flush();
    expect(calls).toContain('play');
    expect(player.state.value).toMatchObject({ isInitialized: true, isPlaying: true, duration: 42_000, videoAspectRatio: 360 / 640 });
    video.currentTime = 3;
    video.dispatchEvent(new Event('timeupdate'));
    // The error handler ignores an element without a src attribute unless an HLS instance exists;
    // here src is still set, so the event becomes an exception.
    video.dispatchEvent(new Event('error'));
    expect(events.map((e) => e.type)).toEqual(['initialized', 'progress', 'exception']);
    expect(events[1]).toEqual({ type: 'progress', position: 3000, duration: 42_000 });
  });

  it('skips by 10 s within the video and pauses in the background, resuming only what was playing', async () => {
    const { video, calls } = fakeVideo();
    player = new FullVideoPlayer({}, platformWith(video));
    await player.setNetworkSource('http://m/a.mp4');
    video.dispatchEvent(new Event('loadedmetadata'));
    await flush();
    player.skip(player.config.skipMs);
    // From 10 000 ms this asks for 50 000, which seekTo cuts to the 42 000 ms length. Position is
    // set by the seek itself, so no timeupdate is needed.
    player.skip(player.config.skipMs * 4);
    expect(player.state.value.position).toBe(42_000);
    player.skip(-100_000);
    expect(player.state.value.position).toBe(0);

    const visibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Drops the load and the automatic play, leaving just what the visibility changes cause.
    calls.length = 0;
    visibility('hidden');
    visibility('visible');
    await flush();
    expect(calls).toEqual(['pause', 'play']);
    // The player records whether it was playing at the moment of hiding; after this pause that is
    // false, so neither hiding nor returning touches the element.
    player.pause();
    calls.length = 0;
    visibility('hidden');
    visibility('visible');
    expect(calls).toEqual([]);
  });

  it('plays a local file from an object URL and revokes it when disposed', async () => {
    const { video } = fakeVideo();
    const platform = platformWith(video);
    await (await platform.fileSystem()).writeFile('tmp/clip.mp4', new Uint8Array([0, 0, 0, 24]));
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:clip');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    player = new FullVideoPlayer({}, platform);
    await player.setFileSource('tmp/clip.mp4');
    expect(video.getAttribute('src')).toBe('blob:clip');
    expect((created.mock.calls[0][0] as Blob).type).toBe('video/mp4');
    // Revoking happens while dispose resets the source, the same step that runs before a new
    // source is set.
    player.dispose();
    expect(revoked).toHaveBeenCalledWith('blob:clip');
    created.mockRestore();
    revoked.mockRestore();
  });

  it('a missing local file is an exception', async () => {
    const { video } = fakeVideo();
    player = new FullVideoPlayer({}, platformWith(video));
    const events: FullVideoEvent[] = [];
    player.addListener((event) => events.push(event));
    // The failed read does not reject this promise; it arrives as an exception event.
    await player.setFileSource('tmp/none.mp4');
    expect(events.map((e) => e.type)).toEqual(['exception']);
  });

  it('an HLS playlist goes through hls.js with the browser cookies and the other headers; others never load it', async () => {
    const seen: string[] = [];
    const xhr = {
      withCredentials: false,
      headers: {} as Record<string, string>,
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      },
    };
    const hls: HlsModule = {
      isSupported: () => true,
      errorEvent: 'hlsError',
      create: (config) => {
        // Runs the setup once at creation, standing in for the call hls.js makes for its requests,
        // so the headers can be checked without any loading.
        config.xhrSetup(xhr as unknown as XMLHttpRequest);
        return {
          loadSource: (url) => void seen.push(`source ${url}`),
          attachMedia: () => void seen.push('attach'),
          on: (event) => void seen.push(`on ${event}`),
          destroy: () => void seen.push('destroy'),
        };
      },
    };
    const loadHls = vi.fn(async () => hls);
    const { video } = fakeVideo();
    player = new FullVideoPlayer({}, platformWith(video, { loadHls }));
    await player.setNetworkSource('http://m/list.m3u8?t=1', { Cookie: 'c=1', 'X-A': 'b' });
    // The error listener comes first, so a failure while attaching or loading already has a
    // receiver.
    expect(seen).toEqual(['on hlsError', 'attach', 'source http://m/list.m3u8?t=1']);
    expect([xhr.withCredentials, xhr.headers]).toEqual([true, { 'X-A': 'b' }]);
    // Changing the source destroys the old instance before the mp4 is set, and a path without
    // .m3u8 never reaches loadHls, so its count stays at 1.
    await player.setNetworkSource('http://m/a.mp4');
    expect(seen.at(-1)).toBe('destroy');
    expect(loadHls).toHaveBeenCalledTimes(1);

    const native = fakeVideo('maybe');
    const other = new FullVideoPlayer({}, platformWith(native.video, { loadHls }));
    await other.setNetworkSource('http://m/list.m3u8');
    expect(native.calls).toEqual(['load http://m/list.m3u8']);
    expect(loadHls).toHaveBeenCalledTimes(1);
    // The afterEach hook disposes just the player variable, so this second one has to be released
    // here.
    other.dispose();
  });

  it('passes the buffering limits to hls.js in seconds', async () => {
    const configs: object[] = [];
    const hls: HlsModule = {
      isSupported: () => true,
      errorEvent: 'hlsError',
      create: (config) => {
        // Each player config gets a fresh closure, so xhrSetup is blanked to make the rest
        // comparable.
        configs.push({ ...config, xhrSetup: undefined });
        return { loadSource: () => {}, attachMedia: () => {}, on: () => {}, destroy: () => {} };
      },
    };
    const { video } = fakeVideo();
    player = new FullVideoPlayer({}, platformWith(video, { loadHls: async () => hls }));
    // Milliseconds become seconds: 25 000 gives 25 and 6 553 600 gives 6553.6. The two playback
    // thresholds have no counterpart in the config and are dropped.
    const limits = { minBufferMs: 25_000, maxBufferMs: 6_553_600, bufferForPlaybackMs: 3000, bufferForPlaybackAfterRebufferMs: 6000 };
    await player.setNetworkSource('http://m/list.m3u8', {}, limits);
    await player.setNetworkSource('http://m/list.m3u8');
    expect(configs).toEqual([{ xhrSetup: undefined, maxBufferLength: 25, maxMaxBufferLength: 6553.6 }, { xhrSetup: undefined }]);
  });

  it('a length of 0 shows the override until the next source; a known length wins', async () => {
    const { video } = fakeVideo();
    Object.defineProperty(video, 'duration', { configurable: true, value: 0 });
    player = new FullVideoPlayer({}, platformWith(video));
    await player.setNetworkSource('http://m/a.mp4');
    video.dispatchEvent(new Event('loadedmetadata'));
    player.overrideDuration(95_000);
    // A reported length of 0 falls back to the override, so this event must not reset the 95 000.
    video.dispatchEvent(new Event('durationchange'));
    expect(player.state.value.duration).toBe(95_000);
    // A new source clears the override, so the 0 of the next medium shows again.
    await player.setNetworkSource('http://m/b.mp4');
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(player.state.value.duration).toBe(0);
    player.overrideDuration(95_000);
    Object.defineProperty(video, 'duration', { configurable: true, value: 12 });
    video.dispatchEvent(new Event('durationchange'));
    expect(player.state.value.duration).toBe(12_000);
  });

  it.each([
    ['http://m/a.m3u8', true],
    ['http://m/a.M3U8?x=1#t', true],
    ['http://m/a.mp4?f=.m3u8', false],
  ])('%s is a playlist: %s', (url, hls) => {
    expect(isHlsPlaylist(url)).toBe(hls);
  });

  it('a Cookie header becomes the browser cookies', () => {
    // The name is matched without regard to case and its value is left out of the sendable
    // headers.
    expect(splitHeaders({ cookie: 'a', Range: 'b' })).toEqual({ sendable: { Range: 'b' }, withCookies: true });
  });
});
