import { expect, test, type Page } from '@playwright/test';
import { headerTexts, near, openPaused, overWhite, palerTile, tapCentre, tapPlay, tapTile, tileBoxes, tilePixels, type Rgb } from './helpers';

const PALETTE = [
  0xffffe401, 0xffe7640a, 0xffd7031a, 0xffe2006c, 0xffa80c5d, 0xff7d3889,
  0xff503a8d, 0xff006bb3, 0xff14acde, 0xff06a199, 0xff32a42b, 0xffb4cb01,
];

/** Alpha of the other tiles after the hit that makes each of these scores. */
const ALPHA_AT: Record<number, number> = { 1: 255, 4: 255, 5: 230, 10: 204, 15: 179, 20: 153, 25: 128, 26: 128, 30: 125, 35: 122 };

/** Checks that the screen shows one palette colour at `alpha`, and the odd tile in it at 0x66. */
function expectPainted(pixels: Rgb[], odd: number, alpha: number) {
  const colour = PALETTE.find((c) => near(pixels[(odd + 1) % 30] ?? [0, 0, 0], overWhite(c, alpha)));
  expect(colour, `the grid at alpha ${alpha} shows a palette colour`).toBeDefined();
  if (colour === undefined) return;
  pixels.forEach((pixel, index) => {
    expect(near(pixel, overWhite(colour, index === odd ? 0x66 : alpha)), `tile ${index}`).toBe(true);
  });
}

async function score(page: Page): Promise<string> {
  return (await headerTexts(page))[1];
}

test('a player finds the paler tile again and again; the grid fades as the score grows', async ({ page }) => {
  test.setTimeout(90_000);
  await openPaused(page);
  await page.evaluate(() => {
    const shifts: number[] = [];
    new PerformanceObserver((list) => shifts.push(...list.getEntries().map((e) => e.startTime))).observe({ type: 'layout-shift' });
    Object.assign(window, { shifts });
  });
  await tapPlay(page);
  const boxes = await tileBoxes(page);
  for (let hits = 1; hits <= 35; hits++) {
    const odd = palerTile(await tilePixels(page));
    const miss = (odd + 7) % 30;
    if (hits % 5 === 0) {
      await tapTile(page, boxes, miss);
      expect(await score(page)).toBe(`score: ${hits - 1}   best: ${hits - 1}`);
    }
    await tapTile(page, boxes, odd);
    await expect(page.locator('header span').nth(1)).toHaveText(`score: ${hits}   best: ${hits}`);
    const alpha = ALPHA_AT[hits];
    if (alpha !== undefined) {
      const pixels = await tilePixels(page);
      expectPainted(pixels, palerTile(pixels), alpha);
    }
  }
  expect((await headerTexts(page))[0]).toBe('time: 60');
  // A growing score moves nothing on the screen.
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});

test('taps before "play" change nothing, not even on the paler tile', async ({ page }) => {
  await openPaused(page);
  const boxes = await tileBoxes(page);
  const before = await tilePixels(page);
  for (const index of [12, 0, 29, 12]) await tapTile(page, boxes, index);
  expect(await headerTexts(page)).toEqual(['time: 60', 'score: 0   best: 0']);
  expect(await tilePixels(page)).toEqual(before);
});

test('a tap on the margin between tiles or a finger that slides off is no hit', async ({ page }) => {
  await openPaused(page);
  await tapPlay(page);
  const odd = (await tileBoxes(page))[12];
  if (odd === undefined) throw new Error('no tile 12');
  // The 1-pixel margin just left of the paler tile belongs to no tile.
  await page.touchscreen.tap(odd.x - 1, odd.y + odd.height / 2);
  const client = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: odd.y + odd.height / 2, id: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(odd.x + 10) });
  await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(odd.x + odd.width + 30) });
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(await score(page)).toBe('score: 0   best: 0');
  await tapCentre(page, odd);
  await expect(page.locator('header span').nth(1)).toHaveText('score: 1   best: 1');
});
