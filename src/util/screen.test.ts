/*
 * Checks how design units become CSS lengths and pixels: 35 width units are 35 * 100 / 375,
 * written as 9.33333vw with at most five decimals, while zero carries no unit.
 */
import { describe, expect, it } from 'vitest';
import { cssInsets, cssLength, h, hPx, w, wPx } from './screen';

describe('design units', () => {
  it.each([
    [w(375), '100vw'],
    [w(35), '9.33333vw'],
    [w(0), '0'],
    [h(812), '100vh'],
    [h(50), '6.15764vh'],
    [cssLength(24), '6.4vw'],
    [cssLength('50%'), '50%'],
    [cssLength(undefined), undefined],
    [cssInsets({ top: 10, left: 375 }), '2.66667vw 0 0 100vw'],
  ])('%s is %s', (value, expected) => {
    expect(value).toBe(expected);
  });

  it('scales to the screen in pixels', () => {
    expect(wPx(375, 750)).toBe(750);
    expect(hPx(406, 812)).toBe(406);
  });
});
