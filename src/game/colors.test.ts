import { describe, expect, it, vi } from 'vitest';
import { alphaOf } from './color';
import { AppColors } from './colors';
import { scriptedRandom } from './fakes';
import { browserRandomInt } from './random';

describe('AppColors', () => {
  it('lists the twelve opaque colours once around the wheel', () => {
    // The independent check of the palette: the table as the game was designed.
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
});

describe('browserRandomInt', () => {
  // Math.random is uniform over [0, 1); an even sweep of that range stands for
  // every draw it can give, so this holds whatever the browser's generator does.
  it.each([12, 30])('maps [0, 1) onto [0, %i) in equal shares, down to its last draw', (bound) => {
    const steps = bound * 1000;
    const counts = new Array<number>(bound).fill(0);
    const random = vi.spyOn(Math, 'random');
    for (let step = 0; step < steps; step++) {
      random.mockReturnValueOnce(step / steps);
      const value = browserRandomInt(bound);
      expect(Number.isInteger(value) && value >= 0 && value < bound).toBe(true);
      counts[value] += 1;
    }
    for (const count of counts) expect(Math.abs(count - 1000)).toBeLessThanOrEqual(1);
    random.mockReturnValueOnce(1 - Number.EPSILON / 2);
    expect(browserRandomInt(bound)).toBe(bound - 1);
  });
});
