import type { Color } from './color';
import type { RandomInt } from './random';

/** The twelve tile colours, once around the colour wheel from yellow. */
export const COLOR_LIST: readonly Color[] = [
  0xffffe401, // yellow
  0xffe7640a, // orange
  0xffd7031a, // red
  0xffe2006c, // deep pink
  0xffa80c5d, // wine
  0xff7d3889, // purple
  0xff503a8d, // violet
  0xff006bb3, // blue
  0xff14acde, // light blue
  0xff06a199, // teal
  0xff32a42b, // green
  0xffb4cb01, // yellow-green
];

/** The palette a hit draws the grid's new colour from, with the random source it is given. */
export class AppColors {
  readonly colorList = COLOR_LIST;

  constructor(private readonly random: RandomInt) {}

  get(): Color {
    return this.colorList[this.random(this.colorList.length)];
  }
}
