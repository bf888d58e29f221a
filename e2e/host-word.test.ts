import { anotherTab, openControlled, START, untouched } from './chromium-only';
import { expect, test } from './fixture';
import type { Game } from './game';
import { OTHER_SITE } from './host';

const heading = (game: Game) => game.player.evaluate(() => document.querySelector('h1')?.textContent ?? null).catch(() => null);

test('a game that runs when its host takes it down plays on to its end, then goes to the host\'s answer; a tab between games goes at once', async ({ game: player, host }) => {
  test.setTimeout(60_000);
  const { context } = await player.chromium();
  await context.clock.install({ time: START });
  const other = await anotherTab(player);
  await openControlled(player, host.url);
  await openControlled(other, host.url);
  await context.clock.pauseAt(START + 10_000);
  await player.tapPlay();
  await player.hit(2, 'from the page');

  host.takeDown();
  // The other tab comes back to the foreground between games: its look meets the host's 404.
  await other.setHidden(true);
  await other.setHidden(false);
  await expect.poll(() => heading(other), { timeout: 15_000 }).toBe(OTHER_SITE);
  // The game plays on, on the page it was loaded with.
  expect(await untouched(player)).toEqual({ openedOnce: true, takeOvers: 0 });
  await player.hit(1, 'from the page');
  expect((await player.header())[1]).toBe('score: 3   best: 3');

  // It runs out, and the page goes to what the host now serves.
  await context.clock.runFor(60_000);
  await expect.poll(() => heading(player), { timeout: 15_000 }).toBe(OTHER_SITE);
});
