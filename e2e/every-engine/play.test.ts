import { COLOR_LIST } from '../../src/game/colors';
import { alphaAtScore } from '../../src/game/opacity-table';
import { pointersSeen, watchPointers } from '../../drivers/probe';
import { expect, test } from '../fixture';
import type { Game } from '../game';
import { near, overWhite, palerOf, type Rgb } from '../pixels';

const PALETTE = COLOR_LIST;

/** The grid shows one palette colour at `alpha`, and the paler tile in it at 0x66. */
function expectPainted(pixels: Rgb[], alpha: number): void {
  const odd = palerOf(pixels);
  const colour = PALETTE.find((c) => near(pixels[(odd + 1) % 30] ?? [0, 0, 0], overWhite(c, alpha)));
  expect(colour, `the grid at alpha ${alpha} shows a palette colour`).toBeDefined();
  pixels.forEach((pixel, index) => {
    expect(near(pixel, overWhite(colour ?? 0, index === odd ? 0x66 : alpha)), `tile ${index}`).toBe(true);
  });
}

/** Where the header's texts start and end: a growing score must move neither. */
async function headerEdges(game: Game): Promise<number[]> {
  const [time, score] = await Promise.all([game.box('.time'), game.box('.score')]);
  return [time?.x ?? NaN, time?.y ?? NaN, (score?.x ?? NaN) + (score?.width ?? NaN), score?.y ?? NaN];
}

test('a whole game: sixty seconds, hits that repaint and fade the grid, misses that do nothing, then the reset', async ({ game, host }) => {
  // WebKit's driver can put no clock in the page before its scripts: there the game runs in real time.
  const clock = game.player.clock;
  test.setTimeout(clock === undefined ? 120_000 : 30_000);
  clock?.install();
  await game.open(host.url);
  await watchPointers(game.player);
  const edges = await headerEdges(game);
  await game.tapPlay();
  const started = Date.now();
  expect((await game.header())[0]).toBe('time: 60');
  await clock?.runFor(1_000);
  await game.expectHeader(['time: 59', 'score: 0   best: 0'], 2_500);

  for (let hits = 1; hits <= 30; hits++) {
    if (hits % 5 === 0) {
      // A miss just before the fifth point: nothing scores and nothing fades.
      await game.tapTiles([((await game.paler()) + 7) % 30]);
      expect((await game.header())[1]).toBe(`score: ${hits - 1}   best: ${hits - 1}`);
    }
    await game.hit();
    expect((await game.header())[1]).toBe(`score: ${hits}   best: ${hits}`);
    if (hits % 5 === 0 || hits === 1) {
      expectPainted(await game.tilePixels(), alphaAtScore(hits));
      expect(await headerEdges(game)).toEqual(edges);
    }
  }
  expect(await pointersSeen(game.player)).toEqual({ types: [game.player.tapsAs], mostDown: 1 });

  if (clock === undefined) {
    // The clock keeps to the second while the player taps, and the game ends on the reset values.
    const shown = Number((await game.header())[0].slice('time: '.length));
    expect(Math.abs(60 - shown - (Date.now() - started) / 1000)).toBeLessThan(1.5);
    await game.expectHeader(['time: 60', 'score: 0   best: 30'], 65_000 - (Date.now() - started));
    expect(Math.abs(Date.now() - started - 60_000)).toBeLessThan(1_500);
  } else {
    // Each second one less, and the game ends on the reset values at sixty seconds, not a moment before.
    await clock.runFor(58_000);
    await game.expectHeader(['time: 1', 'score: 30   best: 30']);
    await clock.runFor(999);
    expect(await game.header()).toEqual(['time: 1', 'score: 30   best: 30']);
    await clock.runFor(1);
    await game.expectHeader(['time: 60', 'score: 0   best: 30']);
  }
  expect(await game.box('.play')).not.toBeNull();
  expect(await game.errors()).toEqual([]);
});

test('taps before "play" change nothing, not even on the paler tile', async ({ game, host }) => {
  await game.open(host.url);
  const before = await game.tilePixels();
  for (const index of [12, 0, 29, 12]) await game.tapTiles([index]);
  expect(await game.header()).toEqual(['time: 60', 'score: 0   best: 0']);
  expect(await game.tilePixels()).toEqual(before);
  expect(await game.errors()).toEqual([]);
});

test('one touch of several fingers scores once, for the finger on the paler tile', async ({ game, host }) => {
  test.skip(!game.player.multiTouch, `${game.engine}'s driver here has one pointer only`);
  await game.open(host.url);
  await watchPointers(game.player);
  await game.tapPlay();
  const odd = await game.paler();
  // The paler tile's finger lifts last, as a hand may: the others lift on plain
  // tiles, and whatever the hit then draws, no finger is left down to score on it.
  await game.tapTiles([(odd + 1) % 30, (odd + 11) % 30, odd]);
  await expect.poll(async () => (await game.header())[1]).toBe('score: 1   best: 1');
  expect(await pointersSeen(game.player)).toEqual({ types: ['touch'], mostDown: 3 });
  expect(await game.errors()).toEqual([]);
});
