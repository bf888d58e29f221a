import { expect, type Page } from '@playwright/test';

export const START = new Date('2026-01-01T12:00:00Z').getTime();

/** Opens the game with the clock under the test's control, fonts loaded and the best score read. */
export async function openPaused(page: Page, path = '/'): Promise<void> {
  await page.clock.install({ time: START });
  await page.goto(path);
  await page.evaluate(() => document.fonts.ready);
  await page.clock.pauseAt(START + 5_000);
  await expect(page.locator('.tile')).toHaveCount(30);
}

export async function headerTexts(page: Page): Promise<[string, string]> {
  const [left, right] = await page.locator('header span').allTextContents();
  return [left ?? '', right ?? ''];
}

export async function tapCentre(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export async function tapPlay(page: Page): Promise<void> {
  const box = await page.locator('.play').boundingBox();
  if (box === null) throw new Error('"play" is not on screen');
  await tapCentre(page, box);
  await expect(page.locator('.play')).toHaveCount(0);
}

export type Box = { x: number; y: number; width: number; height: number };

export async function tileBoxes(page: Page): Promise<Box[]> {
  return page.locator('.tile').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const { x, y, width, height } = tile.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

export type Rgb = [number, number, number];

/**
 * What a player sees: the colour at the centre of every tile, read from a
 * screenshot's pixels rather than from the page's state.
 */
export async function tilePixels(page: Page): Promise<Rgb[]> {
  const boxes = await tileBoxes(page);
  const png = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ png, boxes }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      return boxes.map((box) => {
        const [r, g, b] = context.getImageData(
          Math.floor(box.x + box.width / 2),
          Math.floor(box.y + box.height / 2),
          1,
          1,
        ).data;
        return [r, g, b] as [number, number, number];
      });
    },
    { png, boxes },
  );
}

/** The tile that stands out as paler than the rest, as a player finds it. */
export function palerTile(pixels: Rgb[]): number {
  const lightness = pixels.map(([r, g, b]) => r + g + b);
  const lightest = Math.max(...lightness);
  const index = lightness.indexOf(lightest);
  const others = lightness.filter((_, i) => i !== index);
  expect(Math.max(...others)).toBeLessThan(lightest);
  return index;
}

/** A colour with alpha `alpha` (0–255) over the white page. */
export function overWhite(argb: number, alpha: number): Rgb {
  const mix = (channel: number) => Math.round((channel * alpha + 255 * (255 - alpha)) / 255);
  return [mix((argb >>> 16) & 0xff), mix((argb >>> 8) & 0xff), mix(argb & 0xff)];
}

export function near(actual: Rgb, expected: Rgb, tolerance = 2): boolean {
  return actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= tolerance);
}

export async function tapTile(page: Page, boxes: Box[], index: number): Promise<void> {
  const box = boxes[index];
  if (box === undefined) throw new Error(`no tile ${index}`);
  await tapCentre(page, box);
}
