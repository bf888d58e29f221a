import { expect, test } from '../fixture';
import type { Game } from '../game';
import { OTHER_SITE } from '../host';

const workers = (game: Game) => game.player.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);

test('a host that took the game down gets its address back: the next visit goes to what it serves, with no worker or copy left', async ({ game, host }) => {
  await game.install(host.url);
  host.takeDown();
  // The worker still opens the game from its copy; the look for a new version
  // meets the host's 404, the worker leaves, and the page goes to the host's answer.
  await game.reload();
  await expect.poll(() => game.otherSiteHeading(), { timeout: 15_000 }).toBe(OTHER_SITE);
  expect(await workers(game)).toBe(0);
  expect(await game.cachedFiles()).toBe(0);
  await game.reload();
  expect(await game.otherSiteHeading()).toBe(OTHER_SITE);
});

test('with the network cut, a look that fails leaves the worker in place: the game opens and plays offline, launch after launch', async ({ game, host }) => {
  await game.install(host.url);
  await host.setOffline(true);
  for (let launch = 1; launch <= 2; launch++) {
    // Each launch looks for a new version once it has loaded, and the look fails.
    await game.reload();
    await game.expectHeader(['time: 60', 'score: 0   best: 0']);
    await game.visitComplete();
  }
  expect(await workers(game)).toBe(1);
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
  expect(await game.errors()).toEqual([]);
});
