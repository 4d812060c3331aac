// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DETAIL_PLAYER_VARS, YOUTUBE_NO_COOKIE_HOST, YT_PLAYING, YoutubePlayer, type YtApi, type YtPlayerOptions } from './youtube-player';

/** A stub of the IFrame API: records what the player asks and lets the test answer as the API would. */
function stubApi() {
  const calls: string[] = [];
  // Filled in by the fake constructor, so options() is usable only after mount has resolved.
  let options: YtPlayerOptions | undefined;
  let time = 0;
  const api: YtApi = {
    Player: class {
      constructor(_element: HTMLElement, given: YtPlayerOptions) {
        options = given;
        calls.push('create');
      }
      loadVideoById(id: string) {
        calls.push(`load ${id}`);
      }
      getCurrentTime() {
        return time;
      }
      pauseVideo() {
        calls.push('pause');
      }
      stopVideo() {
        calls.push('stop');
      }
      destroy() {
        calls.push('destroy');
      }
    },
  };
  return {
    api,
    calls,
    options: () => options!,
    setTime: (seconds: number) => (time = seconds),
  };
}

// Runs even when a test fails, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('YoutubePlayer', () => {
  it('on the no-cookie host with the page parameters; calls before ready wait, then run once', async () => {
    const stub = stubApi();
    const player = new YoutubePlayer(DETAIL_PLAYER_VARS, { loadApi: async () => stub.api, setInterval, clearInterval });
    player.loadVideoById('abc');
    // Unlike the load, a pause before the player is ready is dropped rather than queued, so it
    // never shows up in the calls.
    player.pause();
    await player.mount(document.createElement('div'));
    expect(stub.options().host).toBe(YOUTUBE_NO_COOKIE_HOST);
    expect(stub.options().playerVars).toMatchObject({
      cc_lang_pref: 'en',
      hl: 'en',
      color: 'white',
      disablekb: 1,
      playsinline: 1,
      loop: 0,
      rel: 1,
    });
    // Mounting creates the player but does not flush the queue; that waits for onReady, which the
    // stub leaves to the test.
    expect(stub.calls).toEqual(['create']);
    stub.options().events.onReady();
    // The first onReady empties the queue as it runs it, so a repeated one finds nothing to load
    // again.
    stub.options().events.onReady();
    expect(stub.calls).toEqual(['create', 'load abc']);
    expect(await player.currentTime()).toBe(0);
    stub.setTime(12.3456);
    expect(await player.currentTime()).toBe(12.3456);
    player.stop();
    player.dispose();
    // After dispose the call is neither run nor queued, so the list ends at destroy.
    player.loadVideoById('late');
    expect(stub.calls).toEqual(['create', 'load abc', 'stop', 'destroy']);
  });

  it('listeners hear every state change and a 1 s tick only while playing', async () => {
    // Installed before playback starts, so that the poll's interval is created on the fake clock.
    vi.useFakeTimers();
    const stub = stubApi();
    const player = new YoutubePlayer(DETAIL_PLAYER_VARS, {
      loadApi: async () => stub.api,
      setInterval: (h, ms) => setInterval(h, ms),
      clearInterval: (id) => clearInterval(id),
    });
    const heard = vi.fn();
    player.addListener(heard);
    await player.mount(document.createElement('div'));
    stub.options().events.onReady();
    stub.options().events.onStateChange({ data: YT_PLAYING });
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    // One call for the state change plus ticks at 1000, 2000 and 3000 ms makes four.
    expect(heard).toHaveBeenCalledTimes(4);
    stub.options().events.onStateChange({ data: 2 });
    vi.advanceTimersByTime(3000);
    // Any state other than playing stops the poll before listeners are told, so the change itself
    // adds the fifth call and the next three seconds add none.
    expect(heard).toHaveBeenCalledTimes(5);
    player.dispose();
  });
});
