import { describe, expect, it } from 'vitest';
import { gridHeightFor, headerHeight, layoutWidth, playHeight, tileSizeFor } from './layout';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

describe('tileSizeFor', () => {
  it.each([
    [412, 80, 492],
    [360, 69.6, 429.6],
  ])('a screen %d wide has tiles of %d and a grid %d tall', (width, tile, gridHeight) => {
    expect(tileSizeFor(width)).toBe(tile);
    expect(5 * (tileSizeFor(width) + 2)).toBe(width - 2);
    expect(gridHeightFor(width)).toBeCloseTo(gridHeight, 10);
  });
});

describe('layoutWidth', () => {
  it('gives a portrait phone its full width', () => {
    expect(layoutWidth({ width: 412, height: 915, insets: NO_INSETS })).toBe(412);
    expect(layoutWidth({ width: 360, height: 800, insets: { ...NO_INSETS, top: 24, bottom: 48 } })).toBe(360);
  });

  it('fits a sideways screen with the widest column whose parts fill its safe height', () => {
    const screen = { width: 915, height: 412, insets: { top: 0, right: 30, bottom: 21, left: 30 } };
    const width = layoutWidth(screen);
    expect(width).toBeLessThan(412);
    expect(headerHeight + playHeight + gridHeightFor(width)).toBeCloseTo(412 - 21, 9);
  });

  it('never gives less than a zero tile on a tiny window', () => {
    expect(tileSizeFor(layoutWidth({ width: 300, height: 40, insets: NO_INSETS }))).toBe(0);
  });
});
