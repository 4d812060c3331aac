/*
 * Pins the header geometry for a 375-wide screen and the grouping of board chips. One height,
 * computed once, feeds the threshold checks, and the tables cover the values on both sides of each
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { BoardSimpleEntity } from '@/entity/board';
import {
  avatarAnchor,
  avatarSize,
  boardChipGroups,
  boardTitleOffset,
  headerHeight,
  showFloatingAvatar,
  townTitleOffset,
} from './scroll-header';

describe('header geometry at width 375', () => {
  const h = headerHeight(375);

  it('keeps the banner height unrounded and derives the thresholds from it', () => {
    // 375 × 0.37593984962406013 gives 140.977…; adding 56, adding 30 and subtracting 10 give the
    // three thresholds below.
    expect(h).toBeCloseTo(140.977443609, 8);
    expect(h).not.toBe(Math.round(h));
    expect(avatarAnchor(h)).toBeCloseTo(196.977, 3);
    expect(townTitleOffset(h)).toBeCloseTo(170.98, 2);
    expect(boardTitleOffset(h)).toBeCloseTo(130.98, 2);
  });

  // The size is 80 minus the offset, so 31 gives 49 and 32 reaches the floor of 48. Negative
  // offsets stay at 80.
  it.each([
    [-10, 80],
    [0, 80],
    [20, 60],
    [31, 49],
    [32, 48],
    [200, 48],
  ])('offset %d gives an avatar of %d', (offset, size) => {
    expect(avatarSize(offset)).toBe(size);
  });

  // An inset of 0 already counts as measured, while a size of exactly 48 hides the avatar.
  it.each([
    [-1, 80, false],
    [0, 80, true],
    [24, 49, true],
    [24, 48, false],
  ])('floating avatar with top inset %d and size %d: %s', (inset, size, shown) => {
    expect(showFloatingAvatar(inset, size)).toBe(shown);
  });
});

describe('board chip groups', () => {
  const board = (flobId: string, flobEFMId: number) => BoardSimpleEntity.fromJson({ flobId, flobName: `b${flobId}`, flobEFMId });

  it.each<[string, BoardSimpleEntity[] | undefined, [number, string[]][]]>([
    ['no boards', undefined, []],
    ['only video boards', [board('9', 2)], [[2, ['9']]]],
    [
      'video group first, other kinds left out',
      [board('1', 0), board('5', 1), board('9', 2), board('2', 0), board('8', 2)],
      [
        [2, ['9', '8']],
        [0, ['1', '2']],
      ],
    ],
  ])('%s', (_label, boards, expected) => {
    expect(boardChipGroups(boards).map((g) => [g.kind, g.boards.map((b) => b.flobId)])).toEqual(expected);
  });
});
