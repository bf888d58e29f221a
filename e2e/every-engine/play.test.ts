import { expect, test } from '../drivers/fixture';
import { pointersSeen, watchPointers } from '../drivers/probe';
import { expectHeader, headerTexts, tapPlay, tapTiles, tilePixels } from '../drivers/screen';
import { near, overWhite, palerTile, type Rgb } from '../helpers';

const PALETTE = [
  0xffffe401, 0xffe7640a, 0xffd7031a, 0xffe2006c, 0xffa80c5d, 0xff7d3889,
  0xff503a8d, 0xff006bb3, 0xff14acde, 0xff06a199, 0xff32a42b, 0xffb4cb01,
];

/** The grid shows one palette colour at `alpha`, and the paler tile in it at 0x66. */
function expectPainted(pixels: Rgb[], alpha: number): void {
  const odd = palerTile(pixels);
  const colour = PALETTE.find((c) => near(pixels[(odd + 1) % 30] ?? [0, 0, 0], overWhite(c, alpha)));
  expect(colour, `the grid at alpha ${alpha} shows a palette colour`).toBeDefined();
  pixels.forEach((pixel, index) => {
    expect(near(pixel, overWhite(colour ?? 0, index === odd ? 0x66 : alpha)), `tile ${index}`).toBe(true);
  });
}

test('a whole game in real time: sixty seconds, hits that repaint and fade the grid, then the reset', async ({ player, host }) => {
  test.setTimeout(120_000);
  await player.open(host.url, { width: 412, height: 915 });
  await watchPointers(player);
  await tapPlay(player);
  const started = Date.now();
  expect((await headerTexts(player))[0]).toBe('time: 60');
  await expectHeader(player, ['time: 59', 'score: 0   best: 0'], 2_500);

  for (let hits = 1; hits <= 10; hits++) {
    const odd = palerTile(await tilePixels(player));
    if (hits === 3) {
      await tapTiles(player, [(odd + 7) % 30]);
      expect((await headerTexts(player))[1]).toBe('score: 2   best: 2');
    }
    await tapTiles(player, [odd]);
    await expect.poll(async () => (await headerTexts(player))[1]).toBe(`score: ${hits}   best: ${hits}`);
    if (hits === 5) expectPainted(await tilePixels(player), 230);
    if (hits === 10) expectPainted(await tilePixels(player), 204);
  }
  expect(await pointersSeen(player)).toEqual({ types: [player.tapsAs], mostDown: 1 });

  // The clock keeps to the second while the player taps, and the game ends on the reset values.
  const shown = Number((await headerTexts(player))[0].slice('time: '.length));
  expect(Math.abs(60 - shown - (Date.now() - started) / 1000)).toBeLessThan(1.5);
  await expectHeader(player, ['time: 60', 'score: 0   best: 10'], 65_000 - (Date.now() - started));
  expect(Math.abs(Date.now() - started - 60_000)).toBeLessThan(1_500);
  expect(await player.evaluate(() => document.querySelector('.play')?.textContent)).toBe('play');
  expect(await player.errors()).toEqual([]);
});

test('one touch of several fingers scores once, for the finger on the paler tile', async ({ player, host }) => {
  test.skip(!player.multiTouch, `${player.engine}'s driver here has one pointer only`);
  await player.open(host.url, { width: 412, height: 915 });
  await watchPointers(player);
  await tapPlay(player);
  const odd = palerTile(await tilePixels(player));
  // The paler tile's finger lifts last, as a hand may: the others lift on plain
  // tiles, and whatever the hit then draws, no finger is left down to score on it.
  await tapTiles(player, [(odd + 1) % 30, (odd + 11) % 30, odd]);
  await expect.poll(async () => (await headerTexts(player))[1]).toBe('score: 1   best: 1');
  expect(await pointersSeen(player)).toEqual({ types: ['touch'], mostDown: 3 });
  expect(await player.errors()).toEqual([]);
});
