import type { ScreenMetrics } from './viewport';

/** Comfortaa's own line height; fixed so a fallback font lays out the same. */
export const LINE_HEIGHT = 1.115;
export const HEADER_INSET = 16;
export const HEADER_FONT_SIZE = 20;
export const PLAY_FONT_SIZE = 30;
/** Border 3 plus padding 10, above and below. */
export const PLAY_EXTRA_HEIGHT = 2 * (3 + 10);
export const GRID_COLUMNS = 5;
export const GRID_ROWS = 6;
export const TILE_MARGIN = 1;
/** Five columns of two margins each, and 1 free on either side of the grid. */
export const TILE_SIZE_TERM = 12;

export const headerHeight = HEADER_FONT_SIZE * LINE_HEIGHT + 2 * HEADER_INSET;
export const playHeight = PLAY_FONT_SIZE * LINE_HEIGHT + PLAY_EXTRA_HEIGHT;

export function tileSizeFor(width: number): number {
  return (width - TILE_SIZE_TERM) / GRID_COLUMNS;
}

export function gridHeightFor(width: number): number {
  return GRID_ROWS * (tileSizeFor(width) + 2 * TILE_MARGIN);
}

/**
 * The width the game is laid out for. A portrait phone gets its full width.
 * A screen too short for that (a phone held sideways, a desktop window) gets
 * the widest portrait column whose header, play control and grid fit its
 * safe height, so nothing scrolls and the tiles stay square.
 */
export function layoutWidth(screen: ScreenMetrics): number {
  const safeHeight = screen.height - screen.insets.top - screen.insets.bottom;
  const room = safeHeight - headerHeight - playHeight;
  if (gridHeightFor(screen.width) <= room) return screen.width;
  // The grid's height grows by GRID_ROWS / GRID_COLUMNS per unit of width.
  const fitting = ((room - gridHeightFor(0)) * GRID_COLUMNS) / GRID_ROWS;
  return Math.max(TILE_SIZE_TERM, Math.min(screen.width, fitting));
}
