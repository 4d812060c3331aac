// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { NetworkVideoPlayer } from './network-video-player';

/** A <video> whose media behaviour the test drives. */
function fakeVideo(playResult: () => Promise<void> = () => Promise.resolve()) {
  const video = document.createElement('video');
  const calls: string[] = [];
  // Own properties are defined on the element because these three are read-only getters on a media
  // element. The player turns the 6.5 seconds into 6500 ms.
  Object.defineProperty(video, 'duration', { configurable: true, value: 6.5 });
  Object.defineProperty(video, 'videoWidth', { configurable: true, value: 144 });
  Object.defineProperty(video, 'videoHeight', { configurable: true, value: 256 });
  // Records the src attribute as it stands at the call, so a bare "load " shows that the source
  // was removed before load ran.
  video.load = () => void calls.push(`load ${video.getAttribute('src') ?? ''}`);
  video.play = () => {
    calls.push('play');
    // The play event fires only once the given promise fulfils; a refused play sends no event at
    // all.
    return playResult().then(() => void video.dispatchEvent(new Event('play')));
  };
  video.pause = () => {
    calls.push('pause');
    // Sent synchronously, so a handler still registered on the element would run inside pause()
    // itself.
    video.dispatchEvent(new Event('pause'));
  };
  return { video, calls };
}

describe('NetworkVideoPlayer', () => {
  it('plays inline, initialises from the metadata and reports its value to listeners', async () => {
    const { video, calls } = fakeVideo();
    const player = new NetworkVideoPlayer('http://m/a.mp4', { httpHeaders: { Cookie: 'c=1' } }, () => video);
    expect(video.playsInline).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    const seen = vi.fn();
    player.addListener(seen);
    const ready = player.initialize();
    // initialize sets the source and calls load before it returns, so the call is visible without
    // awaiting.
    expect(calls).toEqual(['load http://m/a.mp4']);
    // The handler from the constructor was registered before initialize's own, so the value is
    // already updated when the promise resolves.
    video.dispatchEvent(new Event('loadedmetadata'));
    await ready;
    expect(player.value).toMatchObject({ isInitialized: true, duration: 6500, aspectRatio: 144 / 256, rotationCorrection: 0 });
    await player.play();
    // play() does not set this on success; it comes from the play event the fake dispatches.
    expect(player.value.isPlaying).toBe(true);
    await player.setLooping(true);
    // Volume 0 also mutes the element, since setVolume ties muted to a level of exactly 0.
    await player.setVolume(0);
    expect(video.loop).toBe(true);
    expect(video.muted).toBe(true);
    await player.seekTo(1500);
    expect(video.currentTime).toBe(1.5);
    // seekTo writes the position itself, so no timeupdate event is needed here.
    expect(player.value.position).toBe(1500);
    expect(seen).toHaveBeenCalled();
  });

  // The first row passes no preload, so it covers the default.
  it.each([
    ['a page about to show buffers ahead', {}, 'auto'],
    ['a list row fetches only its first frame', { preload: 'metadata' as const }, 'metadata'],
  ])('%s', (_name, options, preload) => {
    const { video } = fakeVideo();
    new NetworkVideoPlayer('http://m/a.mp4', options, () => video);
    expect(video.preload).toBe(preload);
  });

  it('a play the autoplay policy refuses leaves the player paused, not failed', async () => {
    const { video } = fakeVideo(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    const player = new NetworkVideoPlayer('http://m/a.mp4', {}, () => video);
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.value.isPlaying).toBe(false);
    // Only the element's error event fills in a description; a rejected play just sets isPlaying
    // to false.
    expect(player.value.errorDescription).toBeUndefined();
  });

  it('initialise rejects when the source fails', async () => {
    const { video } = fakeVideo();
    const player = new NetworkVideoPlayer('http://m/missing.mp4', {}, () => video);
    // The promise is kept, not awaited, because it settles only after the error event dispatched
    // next.
    const ready = player.initialize();
    video.dispatchEvent(new Event('error'));
    await expect(ready).rejects.toThrow();
  });

  it('moves its element into the view that shows it, and dispose pauses, drops the source and loads', async () => {
    const { video, calls } = fakeVideo();
    const player = new NetworkVideoPlayer('http://m/a.mp4', {}, () => video);
    const first = document.createElement('div');
    const second = document.createElement('div');
    player.attachTo(first);
    player.attachTo(second);
    expect(first.contains(video)).toBe(false);
    expect(second.contains(video)).toBe(true);
    // The element now sits in the second box, so detaching the first must do nothing; otherwise a
    // view closing late would pull the video out of its successor.
    player.detachFrom(first);
    expect(second.contains(video)).toBe(true);
    // Gives the element a source for dispose to drop. No media event follows, so this promise
    // stays pending and must not be awaited.
    void player.initialize().catch(() => undefined);
    const seen = vi.fn();
    player.addListener(seen);
    await player.dispose();
    expect(calls.slice(-2)).toEqual(['pause', 'load ']);
    expect(video.hasAttribute('src')).toBe(false);
    expect(second.contains(video)).toBe(false);
    expect(player.element).toBeUndefined();
    expect(player.isDisposed).toBe(true);
    // dispose removes its event handlers and clears the listeners before pausing, so the fake's
    // pause event reaches nobody.
    expect(seen).not.toHaveBeenCalled();
    await expect(player.play()).resolves.toBeUndefined();
  });
});
