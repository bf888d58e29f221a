import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

/** `length` bytes that differ from length to length, or by `offset`. */
const bytes = (length: number, offset = length) => Uint8Array.from({ length }, (_, i) => (i * 31 + offset * 7) & 0xff);

describe('md5Hex', () => {
  // The digests Node's own MD5 gives (the one the build's precache list is made with).
  it.each([
    [0, 'd41d8cd98f00b204e9800998ecf8427e'],
    [1, '89e74e640b8c46257a29de0616794d5d'],
    [3, '5c0c7c0dcf8548d30e573d2bb805e7c5'],
    [55, 'da1dbfe3036b1a1a6251c7fa40fd2a6c'],
    [56, '8084491568d2dc06675f2ca6e68f898c'],
    [57, 'd41c981ce52f32e89fcf1b954fd8aa66'],
    [63, '2ab783924a4bd31d81d5f0b89e5d1b7c'],
    [64, '03104e99d90857f220c9991fc689e978'],
    [65, '54443e6af7db502c6ddbe2764b39cf6a'],
    [119, '4836e333ed87f3d7c73fac5188ef29ab'],
    [120, 'ebf148aa056bc1ff9d54a99bf89b0336'],
    [128, '7cde02ba23c3f372cdc11ad390fe99c0'],
    [1000, 'f559192b96379f5e9c4a021fd7ce5bf7'],
    [70_000, '80ec0b575174b41073f7ab13e798a5a4'],
  ])('of %i bytes, across the edges of a block', (length, digest) => {
    expect(md5Hex(bytes(length))).toBe(digest);
  });

  it('gives the known digest of a known text', () => {
    expect(md5Hex(new TextEncoder().encode('The quick brown fox jumps over the lazy dog'))).toBe('9e107d9d372bb6826bd81d3542a419d6');
  });
});
