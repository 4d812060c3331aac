/*
 * Checks the cropper's arithmetic without a DOM, following its path from a ratio to a frame, a
 * picture placement, the source rectangle under the frame and the output size. Most cases use a
 * 640 by 360 picture behind one banner frame, and compare with a tolerance because the values are
 * fractions.
 */
import { describe, expect, it } from 'vitest';
import { clampPlacement, cropFrame, cropRatio, outputSize, sourceRect, startPlacement, zoomPlacement } from './crop-geometry';

describe('crop geometry', () => {
  // Numeric strings are not parsed: '2' falls back to a square like the other unusable values.
  it.each<[unknown, number]>([
    [2.66, 2.66],
    [1, 1],
    [0, 1],
    [-2, 1],
    ['2', 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])('ratio %s → %s', (value, ratio) => expect(cropRatio(value)).toBe(ratio));

  // The default margin of 16 on both sides leaves 343 of 375 in width. In the short view 300 − 32
  // = 268 is less than that, so the height decides.
  it.each<[string, number, number, number, [number, number]]>([
    ['a banner on a phone is as wide as the view', 375, 600, 2.66, [343, 343 / 2.66]],
    ['a square on a phone', 375, 600, 1, [343, 343]],
    ['a square in a short view is as high as the view', 375, 300, 1, [268, 268]],
  ])('%s', (_label, w, h, ratio, [fw, fh]) => {
    const frame = cropFrame(w, h, ratio);
    expect(frame.width).toBeCloseTo(fw, 6);
    expect(frame.height).toBeCloseTo(fh, 6);
    expect(frame.x + frame.width / 2).toBeCloseTo(w / 2, 6);
    expect(frame.y + frame.height / 2).toBeCloseTo(h / 2, 6);
    expect(frame.width / frame.height).toBeCloseTo(ratio, 6);
  });

  // About 343 by 128.9, with its top left near (16, 235.5).
  const frame = cropFrame(375, 600, 2.66);

  it('starts centred at the cover scale and crops the middle band of a landscape picture', () => {
    const start = startPlacement(640, 360, frame);
    const source = sourceRect(640, 360, frame, start);
    // The cover scale is the larger of 343/640 ≈ 0.536 and 128.9/360 ≈ 0.358. The full width
    // therefore shows, and a band about 240.6 high starts near y = 59.7.
    expect(source.width).toBeCloseTo(640, 6);
    expect(source.height).toBeCloseTo(640 / 2.66, 6);
    expect(source.y).toBeCloseTo((360 - 640 / 2.66) / 2, 6);
    expect(outputSize(source, 2.66)).toEqual({ width: 640, height: Math.round(640 / 2.66) });
  });

  it('never lets the picture uncover the frame, however far it is dragged or shrunk', () => {
    const start = startPlacement(640, 360, frame);
    for (const moved of [
      { ...start, x: start.x + 500 },
      { ...start, y: start.y - 500 },
      { ...start, scale: start.scale / 3 },
    ]) {
      const kept = clampPlacement(640, 360, frame, moved);
      const source = sourceRect(640, 360, frame, kept);
      expect(source.x).toBeGreaterThanOrEqual(0);
      expect(source.y).toBeGreaterThanOrEqual(0);
      // The small allowance absorbs floating-point rounding in the sum.
      expect(source.x + source.width).toBeLessThanOrEqual(640 + 1e-9);
      expect(source.y + source.height).toBeLessThanOrEqual(360 + 1e-9);
      expect(source.width / source.height).toBeCloseTo(2.66, 6);
    }
  });

  it('zooms about the frame centre: twice the scale crops half the width around the same point', () => {
    const start = startPlacement(640, 360, frame);
    // The visible width goes from 640 to 320 and its left edge from 0 to 160, so the centre stays
    // at 320.
    const zoomed = zoomPlacement(640, 360, frame, start, start.scale * 2);
    const before = sourceRect(640, 360, frame, start);
    const after = sourceRect(640, 360, frame, zoomed);
    expect(after.width).toBeCloseTo(before.width / 2, 6);
    expect(after.x + after.width / 2).toBeCloseTo(before.x + before.width / 2, 6);
    expect(after.y + after.height / 2).toBeCloseTo(before.y + before.height / 2, 6);
  });

  it('caps the output width and keeps the ratio', () => {
    // The width is capped from 4000 to 1080, and the height follows from the ratio: 1080 / 2.66 ≈
    // 406.02, rounded to 406.
    expect(outputSize({ x: 0, y: 0, width: 4000, height: 1503.76 }, 2.66)).toEqual({ width: 1080, height: 406 });
  });
});
