import { describe, expect, it } from 'vitest';
import { alphaOf } from './color';
import { AppColors, COLOR_LIST } from './colors';
import { scriptedRandom } from './fakes';

describe('AppColors', () => {
  it('lists the twelve opaque colours once around the wheel', () => {
    // The independent check of the palette: the table as the game was designed.
    expect(COLOR_LIST).toEqual([
      0xffffe401, 0xffe7640a, 0xffd7031a, 0xffe2006c, 0xffa80c5d, 0xff7d3889,
      0xff503a8d, 0xff006bb3, 0xff14acde, 0xff06a199, 0xff32a42b, 0xffb4cb01,
    ]);
    expect(COLOR_LIST.every((color) => alphaOf(color) === 0xff)).toBe(true);
  });

  it('get returns the colour at the drawn position, drawing over the whole list', () => {
    const random = scriptedRandom(0, 11, 11);
    const palette = new AppColors(random);
    expect([palette.get(), palette.get(), palette.get()]).toEqual([0xffffe401, 0xffb4cb01, 0xffb4cb01]);
    expect(random.bounds).toEqual([12, 12, 12]);
  });
});
