/*
 * Checks which blocks a visible band keeps, and how rows are cut into blocks.
 */
import { describe, expect, it } from 'vitest';
import { blockCount, blockRows, blocksInBand } from './windowing';

describe('windowing', () => {
  it.each([
    ['the band over the first blocks', [100, 100, 100, 100], -50, 150, { first: 0, last: 1 }],
    ['a band in the middle', [100, 100, 100, 100], 150, 250, { first: 1, last: 2 }],
    ['a band touching a block edge only', [100, 100, 100], 100, 200, { first: 1, last: 1 }],
    ['a band past the end keeps the last block', [100, 100], 500, 900, { first: 1, last: 1 }],
    ['a band before the start keeps the first block', [100, 100], -900, -500, { first: 0, last: 0 }],
    ['no blocks', [], 0, 100, { first: 0, last: -1 }],
  ])('%s', (_, heights, top, bottom, expected) => {
    // Touching an edge is not meeting: for the band 100 to 200, block 0 ends at 100 and block 2
    // starts at 200, so only block 1 stays.
    expect(blocksInBand(heights, top, bottom)).toEqual(expected);
  });

  it('cuts rows into blocks of 20', () => {
    const rows = Array.from({ length: 45 }, (_, i) => i);
    // A partial block counts as one: 45 rows make 3 blocks, the last holding 5.
    expect([blockCount(0), blockCount(20), blockCount(45)]).toEqual([0, 1, 3]);
    expect(blockRows(rows, 2)).toEqual([40, 41, 42, 43, 44]);
  });
});
