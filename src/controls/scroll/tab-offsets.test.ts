/*
 * Checks how a shared scroll offset yields a tab's own offset, and where a tab lands when it is
 * switched to.
 */
import { describe, expect, it } from 'vitest';
import { arrival, ownOffset } from './tab-offsets';

// The header folds at 300.
const COLLAPSE = 300;

describe('tab offsets', () => {
  it.each([
    ['header open', 120, 0],
    ['just folded', 300, 0],
    ['a pixel short counts as folded', 299.5, 0],
    ['deep in the tab', 2300, 2000],
  ])('own offset: %s', (_name, scrollTop, own) => {
    // 299.5 is within the one-pixel slack, so it takes the folded branch, where the difference of
    // -0.5 is clamped to 0.
    expect(ownOffset(scrollTop, COLLAPSE)).toBe(own);
  });

  it.each([
    // name, shared offset, the arriving tab's stored offset, expected arrival
    ['header open, a tab left at its top: the header stays open', 120, 0, { scrollTop: 120, shift: 0, own: 0 }],
    ['header open, a tab never shown: the header stays open', 120, undefined, { scrollTop: 120, shift: 0, own: 0 }],
    ['header open, back to a deep tab: the header folds, the tab at its own offset', 120, 900, { scrollTop: 1200, shift: -900, own: 900 }],
    ['folded, a tab never shown: from its top, header still folded', 2300, undefined, { scrollTop: 300, shift: 2000, own: 0 }],
    ['folded, back to a deep tab: its own offset', 300, 2000, { scrollTop: 2300, shift: -2000, own: 2000 }],
    ['folded both: slides in at its own offset', 800, 1200, { scrollTop: 1500, shift: -700, own: 1200 }],
  ])('arrival: %s', (_name, scrollTop, stored, expected) => {
    // For 800 with 1200 stored, the shared offset becomes 300 + 1200 = 1500, and the shift is the
    // current own offset less the stored one, 500 - 1200 = -700.
    expect(arrival(scrollTop, COLLAPSE, stored)).toEqual(expected);
  });
});
