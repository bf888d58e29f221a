/*
 * Holds the benchmark's estimators to values that can be worked out by hand, then the intervals
 * built on them to properties that must hold. The exact cases cover percentiles, trimmed means and
 * the Beta function behind the weighted median. The ratio intervals are resampled, so they are
 * checked by what they contain and how wide they are; their draws start from a fixed state, which
 * keeps these checks repeatable.
 */
import { describe, expect, it } from 'vitest';
import { hdMedian, incompleteBeta, median, medianInterval, midMean, percentile, ratioInterval, spread } from './stats.js';

describe('benchmark statistics', () => {
  // The rank is p/100 × (n − 1), counted from 0: for eleven values at 95 it is 9.5, halfway
  // between 10 and 11.
  it.each([
    [[5], 50, 5],
    [[3, 1, 2], 50, 2],
    [[1, 2, 3, 4], 50, 2.5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 95, 10.5],
  ])('percentile of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  // A quarter of the count, rounded down, goes from each end: eight readings lose two at each,
  // leaving 20, 21, 21, 21. Under four values nothing is cut.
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

  // Closed forms give these: x for (1, 1), x² for (2, 1), 1 − (1 − x)² for (1, 2). Only the last
  // row takes the mirrored branch, as 0.8 > 2/5.
  it.each([
    [0.5, 3, 3, 0.5],
    [0.3, 1, 1, 0.3],
    [0.3, 2, 1, 0.09],
    [0.8, 1, 2, 0.96],
  ])('the incomplete Beta function at %d with %d and %d is %d', (x, a, b, expected) => {
    expect(incompleteBeta(x, a, b)).toBeCloseTo(expected, 10);
  });

  it('reads the median of an even spread at its middle, and a one-sided step between the steps', () => {
    expect(hdMedian([1, 2, 3, 4, 5, 6, 7])).toBeCloseTo(4, 10);
    expect(hdMedian([80, 84, 88, 92, 96, 100])).toBeCloseTo(90, 10);
    // Values on 4 ms steps, a few more of them on the lower one: the plain median sits on a step, this one between.
    const stepped = [...Array<number>(31).fill(104), ...Array<number>(29).fill(108)];
    expect(median(stepped)).toBe(104);
    // The upper 29 of 60 ranks carry a little under half the weight, so the result stays below the
    // midpoint, 106.
    expect(hdMedian(stepped)).toBeGreaterThan(104);
    expect(hdMedian(stepped)).toBeLessThan(106);
    // One launch that met a busy machine moves it by little.
    expect(hdMedian([...stepped.slice(1), 1000]) - hdMedian(stepped)).toBeLessThan(1);
  });

  it('gives the median\'s 95 % interval by the ranks that hold whatever the distribution', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
    // Half the width is 1.96 × 10 / 2 = 9.8, so the ranks are floor(40.2) and ceil(60.8). For one
    // value both ranks are clamped to 1.
    expect(medianInterval(hundred)).toEqual([40, 61]);
    expect(medianInterval([5])).toEqual([5, 5]);
    expect(medianInterval([])).toEqual([NaN, NaN]);
  });

  describe("a ratio's 95 % interval", () => {
    // Launches on 4 ms paint steps, each build's in an order of its own.
    const launches = (count: number, scale = 1) => Array.from({ length: count }, (_, i) => (96 + 4 * ((i * 3) % 7)) * scale);
    const width = ([low, high]: [number, number]) => high - low;

    it('holds 1.00 for two builds that read alike, and not for one a tenth slower, whose ratio it holds', () => {
      const [low, high] = ratioInterval(launches(90), launches(90).reverse(), hdMedian);
      expect(low).toBeLessThan(1);
      expect(high).toBeGreaterThan(1);
      // Scaling every launch by 1.1 scales any resampled median alike, so the interval must lie
      // around 1.1.
      const [slowLow, slowHigh] = ratioInterval(launches(90, 1.1), launches(90), hdMedian);
      expect(slowLow).toBeGreaterThan(1);
      expect(slowLow).toBeLessThan(1.1);
      expect(slowHigh).toBeGreaterThan(1.1);
    });

    it('narrows as the measurements grow, for any read', () => {
      for (const pick of [hdMedian, midMean, (values: number[]) => percentile(values, 95)]) {
        expect(width(ratioInterval(launches(180), launches(180), pick))).toBeLessThan(width(ratioInterval(launches(20), launches(20), pick)));
      }
    });

    it('reads the same from the same measurements, and nothing from fewer than two', () => {
      expect(ratioInterval(launches(31), launches(31, 1.02), median)).toEqual(ratioInterval(launches(31), launches(31, 1.02), median));
      expect(ratioInterval([100], launches(31), median)).toEqual([NaN, NaN]);
      expect(ratioInterval(launches(31), [], median)).toEqual([NaN, NaN]);
    });
  });
});
