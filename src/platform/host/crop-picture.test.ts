/*
 * Runs the crop picker over a real request record and a stand-alone bridge, so a request lands in
 * the shared page list and an emitted answer comes back through the tag check. Both owners listen
 * with the same tag, which leaves the pending record to tell them apart. The steps share that
 * record, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { CropPicturePicker } from './crop-picture';
import { PickerRequests } from './picker-requests';
import { StandaloneHost, standaloneHostState } from './standalone-host';

describe('the crop picture picker', () => {
  it('opens the cropper with ratio and tag, and only the asking page with that tag takes the answer', () => {
    const bridge = new StandaloneHost();
    const picker = new CropPicturePicker(new PickerRequests(() => bridge));
    const lower = {};
    const upper = {};
    const got: string[] = [];
    picker.listen(lower, 'my_town', (path) => got.push(`lower:${path}`));
    const stopUpper = picker.listen(upper, 'my_town', (path) => got.push(`upper:${path}`));

    // `lower` subscribed first and its tag matches too, but the pending entry holds `upper`, so
    // the answer passes `lower` by.
    picker.request(upper, { ratio: 2.66, tag: 'my_town' });
    expect(standaloneHostState.pages.at(-1)).toMatchObject({ name: 'SelectCropPicture', args: { ratio: 2.66, tag: 'my_town' } });
    bridge.emit('selectedCropPicture', { tag: 'my_town', path: '/tmp/a.jpg' });
    // Nobody asked any more: the same answer again is dropped.
    bridge.emit('selectedCropPicture', { tag: 'my_town', path: '/tmp/b.jpg' });
    // An answer with another page's tag leaves the request pending for its own.
    picker.request(upper, { ratio: 2.66, tag: 'my_town' });
    bridge.emit('selectedCropPicture', { tag: 'my_board', path: '/tmp/c.jpg' });
    // The tag is checked before the entry is deleted, so a foreign answer changes nothing.
    expect(picker.isPending(upper)).toBe(true);
    bridge.emit('selectedCropPicture', { tag: 'my_town', path: '/tmp/d.jpg' });
    // A closed page's request goes with it.
    picker.request(upper, { ratio: 2.66, tag: 'my_town' });
    stopUpper();
    bridge.emit('selectedCropPicture', { tag: 'my_town', path: '/tmp/e.jpg' });
    expect(got).toEqual(['upper:/tmp/a.jpg', 'upper:/tmp/d.jpg']);
    // Closing a page splices it out of the shared list, hence the loop over a copy.
    for (const page of [...standaloneHostState.pages]) page.close();
  });
});
