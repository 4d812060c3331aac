/*
 * Checks the crop arithmetic alone, without pictures or a canvas.
 */
import { describe, expect, it } from 'vitest';
import { centredCrop } from './standalone-pickers';

describe('centredCrop', () => {
  // For 750 x 750 at 2.66 the full width fits, the height is 750 / 2.66, rounded to 282, and y is
  // (750 - 282) / 2 = 234.
  it.each([
    ['a square to 16:9', 480, 480, 16 / 9, { x: 0, y: 105, width: 480, height: 270 }],
    ['a wide strip to 16:9', 1000, 360, 16 / 9, { x: 180, y: 0, width: 640, height: 360 }],
    ['already 16:9', 640, 360, 16 / 9, { x: 0, y: 0, width: 640, height: 360 }],
    ['a banner of 2.66', 750, 750, 2.66, { x: 0, y: 234, width: 750, height: 282 }],
    ['no ratio keeps the whole picture', 300, 200, 0, { x: 0, y: 0, width: 300, height: 200 }],
  ])('%s', (_label, width, height, ratio, crop) => expect(centredCrop(width, height, ratio)).toEqual(crop));
});
