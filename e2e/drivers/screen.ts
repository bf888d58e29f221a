// What a player sees and does, in any engine: the header, the tiles and their
// colours as drawn, "play", and taps on tiles.
import { expect } from '@playwright/test';
import type { Box, Rgb } from '../helpers';
import type { Player, Point } from './driver';

export async function headerTexts(player: Player): Promise<[string, string]> {
  const [left = '', right = ''] = await player.evaluate(() =>
    [...document.querySelectorAll('header span')].map((span) => span.textContent ?? ''),
  );
  return [left, right];
}

/** Waits until the header shows `texts`: a render, a tick or a load may still be on its way. */
export async function expectHeader(player: Player, texts: [string, string], timeout = 5_000): Promise<void> {
  await expect.poll(() => headerTexts(player), { timeout }).toEqual(texts);
}

export async function viewport(player: Player): Promise<{ width: number; height: number }> {
  return player.evaluate(() => ({ width: document.documentElement.clientWidth, height: document.documentElement.clientHeight }));
}

export async function tileBoxes(player: Player): Promise<Box[]> {
  return player.evaluate(() =>
    [...document.querySelectorAll('.tile')].map((tile) => {
      const { x, y, width, height } = tile.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

export const centre = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The colour at the centre of every tile, read from a screenshot as a player sees it. */
export async function tilePixels(player: Player): Promise<Rgb[]> {
  const boxes = await tileBoxes(player);
  const { png, scale } = await player.screenshot();
  return boxes.map((box) => pixelAt(png, scale, centre(box)));
}

export function pixelAt(png: { data: Buffer; width: number }, scale: number, point: Point): Rgb {
  const offset = (Math.floor(point.y * scale) * png.width + Math.floor(point.x * scale)) * 4;
  return [png.data[offset] ?? 0, png.data[offset + 1] ?? 0, png.data[offset + 2] ?? 0];
}

export async function playBox(player: Player): Promise<Box | null> {
  return player.evaluate(() => {
    const play = document.querySelector('.play');
    if (play === null) return null;
    const { x, y, width, height } = play.getBoundingClientRect();
    return { x, y, width, height };
  });
}

export async function tapPlay(player: Player): Promise<void> {
  const box = await playBox(player);
  if (box === null) throw new Error('"play" is not on screen');
  await player.tap([centre(box)]);
  await expect.poll(() => playBox(player)).toBeNull();
}

export async function tapTiles(player: Player, indices: number[]): Promise<void> {
  const boxes = await tileBoxes(player);
  await player.tap(indices.map((index) => centre(boxes[index] as Box)));
}
