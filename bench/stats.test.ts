/*
 * Pins the statistics to hand-worked figures, mostly from unsorted or very short lists, comparing
 * exactly with `toBe`.
 */
import { describe, expect, it } from 'vitest';
import { median, midMean, percentile, spread } from './stats.js';

describe('benchmark statistics', () => {
  // For the 95th of eleven values the rank is 0.95 × 10 = 9.5, halfway between 10 and 11.
  it.each([
    [[5], 50, 5],
    [[3, 1, 2], 50, 2],
    [[1, 2, 3, 4], 50, 2.5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 95, 10.5],
  ])('percentile of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  // Eight readings lose two at each end once sorted, leaving 20, 21, 21, 21; under four values the
  // cut rounds down to zero.
  it.each([
    ['drops the outer quarters, however far out', [1, 2, 3, 4, 100], 3],
    ['averages whole-millisecond readings between their steps', [21, 20, 21, 21, 20, 21, 20, 21], 20.75],
    ['keeps a value too few to cut', [7], 7],
    ['keeps both of two', [4, 6], 5],
  ])('the mean of the middle half %s', (_, values, expected) => {
    expect(midMean(values)).toBe(expected);
  });

  it('has no median of nothing, and gives the spread as min–max', () => {
    expect(median([])).toBeNaN();
    expect(midMean([])).toBeNaN();
    expect(spread([3, 1, 2], String)).toBe('1–3');
  });
});
