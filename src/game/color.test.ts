import { describe, expect, it } from 'vitest';
import { alphaOf, toCss, withOpacity } from './color';

describe('withOpacity', () => {
  it.each([
    [1, 255],
    [0.9, 230],
    [0.7, 179],
    [0.5, 128],
    [0.41, 105],
    [0.4, 102],
    [0, 0],
  ])('opacity %d gives alpha %d', (opacity, alpha) => {
    expect(alphaOf(withOpacity(0xff9e9e9e, opacity))).toBe(alpha);
  });

  it('rounds 178.5 away from zero, as 1 - 3 × 0.1 gives', () => {
    expect(255 * (1 - 3 * 0.1)).toBe(178.5);
    expect(alphaOf(withOpacity(0xff000000, 1 - 3 * 0.1))).toBe(179);
  });

  it('keeps red, green and blue and replaces the alpha it started from', () => {
    expect(withOpacity(0x80123456, 0.4)).toBe(0x66123456);
  });

  it('keeps only the low eight bits of the alpha', () => {
    expect(alphaOf(withOpacity(0xff000000, 256 / 255))).toBe(0);
  });
});

describe('toCss', () => {
  it.each([
    [0xff9e9e9e, '#9e9e9eff'],
    [0x669e9e9e, '#9e9e9e66'],
    [0x8a000000, '#0000008a'],
    [0x00000001, '#00000100'],
  ])('%s is %s', (color, css) => {
    expect(toCss(color)).toBe(css);
  });
});
