/*
 * Drives the pending-request record through a stand-alone bridge, with plain objects as page
 * owners. Answers are emitted by hand, so the tests decide whether one arrives before a request,
 * after it, twice or for somebody else. What the listeners collect in `got` shows who was served.
 */
import { describe, expect, it } from 'vitest';
import { PickerRequests } from './picker-requests';
import { StandaloneHost } from './standalone-host';

describe('picker requests', () => {
  it('an answer goes only to the page whose request is pending, once', () => {
    const bridge = new StandaloneHost();
    const requests = new PickerRequests(() => bridge);
    const editor = {};
    const composer = {};
    const got: string[] = [];
    // `String(['a'])` is `a`, so a one-picture answer is noted as `editor:a`.
    const stopEditor = requests.listen(editor, 'selectedPicture', (p) => got.push(`editor:${String(p.data)}`));
    requests.listen(composer, 'selectedPicture', (p) => got.push(`composer:${String(p.data)}`));

    // Nothing is pending yet, so both listeners let this answer pass.
    bridge.emit('selectedPicture', { data: ['stray'] });
    requests.request(editor, 'SelectPicture', {}, 'selectedPicture');
    bridge.emit('selectedPicture', { data: ['a'] });
    bridge.emit('selectedPicture', { data: ['again'] });
    // A newer request of another page takes the next answer.
    requests.request(editor, 'SelectPicture', {}, 'selectedPicture');
    // There is one entry per answer event, so this request overwrites the editor's and `b` goes to
    // the composer alone.
    requests.request(composer, 'SelectPicture', {}, 'selectedPicture');
    bridge.emit('selectedPicture', { data: ['b'] });
    // A closed page's request is dropped with its listener.
    requests.request(editor, 'SelectPicture', {}, 'selectedPicture');
    // Stopping removes the subscription and the owner's pending entry together; `c` then finds no
    // taker.
    stopEditor();
    expect(requests.isPending(editor, 'selectedPicture')).toBe(false);
    bridge.emit('selectedPicture', { data: ['c'] });
    expect(got).toEqual(['editor:a', 'composer:b']);
  });

  it('requests of different answers are kept apart', () => {
    const bridge = new StandaloneHost();
    const requests = new PickerRequests(() => bridge);
    const page = {};
    const got: string[] = [];
    requests.listen(page, 'selectedVideo', () => got.push('video'));
    requests.listen(page, 'selectedPicture', () => got.push('picture'));
    requests.request(page, 'SelectVideo', { maxDuration: 240 }, 'selectedVideo');
    // The pending entry is keyed by answer event, so a picture answer neither reaches the page nor
    // uses up its video request.
    bridge.emit('selectedPicture', { data: [] });
    bridge.emit('selectedVideo', {});
    expect(got).toEqual(['video']);
  });

  it('an answer the listener does not accept leaves the request pending', () => {
    const bridge = new StandaloneHost();
    const requests = new PickerRequests(() => bridge);
    const page = {};
    const got: unknown[] = [];
    requests.listen(
      page,
      'selectedCropPicture',
      (p) => got.push(p.path),
      (p) => p.tag === 'my_town',
    );
    requests.request(page, 'SelectCropPicture', { tag: 'my_town' }, 'selectedCropPicture');
    bridge.emit('selectedCropPicture', { tag: 'my_board', path: 'foreign' });
    expect(requests.isPending(page, 'selectedCropPicture')).toBe(true);
    bridge.emit('selectedCropPicture', { tag: 'my_town', path: 'own' });
    expect(requests.isPending(page, 'selectedCropPicture')).toBe(false);
    expect(got).toEqual(['own']);
  });
});
