// Colours as a player sees them: pixels of a screenshot, and what a colour of
// the game looks like drawn at some alpha over the white page.
import { expect } from '@playwright/test';
import type { Box, Point } from '../drivers/driver';

export type Rgb = [number, number, number];

export const centre = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

export function pixelAt(png: { data: Buffer; width: number }, scale: number, point: Point): Rgb {
  const offset = (Math.floor(point.y * scale) * png.width + Math.floor(point.x * scale)) * 4;
  return [png.data[offset] ?? 0, png.data[offset + 1] ?? 0, png.data[offset + 2] ?? 0];
}

/** The tile that stands out as paler than the rest, as a player finds it. */
export function palerOf(pixels: Rgb[]): number {
  const lightness = pixels.map(([r, g, b]) => r + g + b);
  const lightest = Math.max(...lightness);
  const index = lightness.indexOf(lightest);
  const others = lightness.filter((_, i) => i !== index);
  expect(Math.max(...others), 'one tile is paler than every other').toBeLessThan(lightest);
  return index;
}

/** A colour of the game (ARGB; its own alpha is ignored) with alpha `alpha` (0–255) over the white page. */
export function overWhite(argb: number, alpha: number): Rgb {
  const mix = (channel: number) => Math.round((channel * alpha + 255 * (255 - alpha)) / 255);
  return [mix((argb >>> 16) & 0xff), mix((argb >>> 8) & 0xff), mix(argb & 0xff)];
}

export function near(actual: Rgb, expected: Rgb, tolerance = 2): boolean {
  return actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= tolerance);
}

export { greysIn, INK, inkIn } from '../drivers/ink.js';
