import { nextInt } from './random.ts';

/** The twelve tile colours, as 0xAARRGGBB. */
export class ColorList {
  colorList = [
    0xffffe401, 0xffe7640a, 0xffd7031a, 0xffe2006c, 0xffa80c5d, 0xff7d3889, 0xff503a8d, 0xff006bb3, 0xff14acde, 0xff06a199, 0xff32a42b, 0xffb4cb01,
  ];

  get(): number {
    return this.colorList[nextInt(this.colorList.length)];
  }
}

/** `color` with its alpha set to `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  return (((Math.round(255 * opacity) & 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** `color` as a CSS colour. */
export function css(color: number): string {
  return `rgba(${(color >>> 16) & 255}, ${(color >>> 8) & 255}, ${color & 255}, ${(color >>> 24) / 255})`;
}
