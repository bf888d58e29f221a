import { describe, expect, it } from 'vitest';
import { alphaOf } from './color';
import { AppColors } from './colors';
import { scriptedRandom } from './fakes';
import { browserRandomInt } from './random';

/**
 * Pearson's chi-square statistic of `n` draws over `bound` equally likely
 * values. With a fixed significance of 0.001 the test is wrong once in a
 * thousand runs at most; the limits are the 0.999 quantiles.
 */
function chiSquare(draw: () => number, bound: number, n: number): number {
  const counts = new Array<number>(bound).fill(0);
  for (let i = 0; i < n; i++) {
    const value = draw();
    expect(Number.isInteger(value) && value >= 0 && value < bound).toBe(true);
    counts[value] += 1;
  }
  const expected = n / bound;
  return counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
}

const CHI_SQUARE_999 = { 11: 31.26, 29: 58.3 } as const;

describe('AppColors', () => {
  it('lists the twelve opaque colours once around the wheel', () => {
    expect(new AppColors().colorList).toEqual([
      0xffffe401, 0xffe7640a, 0xffd7031a, 0xffe2006c, 0xffa80c5d, 0xff7d3889,
      0xff503a8d, 0xff006bb3, 0xff14acde, 0xff06a199, 0xff32a42b, 0xffb4cb01,
    ]);
    expect(new AppColors().colorList.every((color) => alphaOf(color) === 0xff)).toBe(true);
  });

  it('get returns the colour at the drawn position, drawing over the whole list', () => {
    const random = scriptedRandom(0, 11, 11);
    const palette = new AppColors(random);
    expect([palette.get(), palette.get(), palette.get()]).toEqual([0xffffe401, 0xffb4cb01, 0xffb4cb01]);
    expect(random.bounds).toEqual([12, 12, 12]);
  });

  it('get draws the twelve colours uniformly', () => {
    const palette = new AppColors();
    const position = (color: number) => palette.colorList.indexOf(color);
    expect(chiSquare(() => position(palette.get()), 12, 12_000)).toBeLessThan(CHI_SQUARE_999[11]);
  });
});

describe('browserRandomInt', () => {
  it('draws the thirty tile positions uniformly', () => {
    expect(chiSquare(() => browserRandomInt(30), 30, 30_000)).toBeLessThan(CHI_SQUARE_999[29]);
  });
});
