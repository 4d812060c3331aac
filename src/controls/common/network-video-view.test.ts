// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { NetworkVideoPlayer } from '@/platform/media/network-video-player';
import NetworkVideoView from './NetworkVideoView.vue';

/**
 * The last argument supplies the element, here a plain video element from the test document.
 */
const player = (url: string) => new NetworkVideoPlayer(url, {}, () => document.createElement('video'));

describe('NetworkVideoView', () => {
  it('moves the player element into its box and gives it up for another player or on unmount', async () => {
    const a = player('http://m/a.mp4');
    const b = player('http://m/b.mp4');
    const view = mount(NetworkVideoView, { props: { player: a }, attachTo: document.body });
    // Gives the view a tick to finish its work after mounting before the box is searched.
    await view.vm.$nextTick();
    expect(view.element.contains(a.element!)).toBe(true);
    await view.setProps({ player: b });
    expect(view.element.contains(a.element!)).toBe(false);
    expect(view.element.contains(b.element!)).toBe(true);
    // The box is kept in a variable so it can still be searched once the view is unmounted.
    const box = view.element;
    view.unmount();
    expect(box.contains(b.element!)).toBe(false);
  });
});
