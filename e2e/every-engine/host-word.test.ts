import { expect, test } from '../fixture';
import type { Game } from '../game';
import { OTHER_SITE, type VersionedHost } from '../host';

const workers = (game: Game) => game.player.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);

/** How many times the host has answered the worker's script with `status`. */
const answeredWith = (host: VersionedHost, status: number) => host.answers(new URL('sw.js', host.url).pathname).filter((answer) => answer === status).length;

// The host's word must be said twice, a minute apart: these tests wait that long.
const A_MINUTE_AND_MORE = 150_000;

test('a host that took the game down gets its address back within the visit: a minute after its first 404 the page goes to what it serves, with no worker or copy left', async ({ game, host }) => {
  test.setTimeout(A_MINUTE_AND_MORE);
  await game.install(host.url);
  host.takeDown();
  // The worker still opens the game from its copy; the look for a new version
  // meets the host's 404, and so does the worker's own question: one answer, which is not enough.
  await game.reload();
  await expect.poll(() => answeredWith(host, 404), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  expect(await workers(game)).toBe(1);
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  // The page looks again when the minute is up, meets the 404 again, and the worker leaves.
  await expect.poll(() => game.otherSiteHeading(), { timeout: 100_000 }).toBe(OTHER_SITE);
  expect(await workers(game)).toBe(0);
  expect(await game.cachedFiles()).toBe(0);
  await game.reload();
  expect(await game.otherSiteHeading()).toBe(OTHER_SITE);
});

test('a redeploy that removes every file before it copies them back leaves the worker and its copy: the game stays, and plays offline after', async ({ game, host }) => {
  test.setTimeout(A_MINUTE_AND_MORE);
  const files = await game.install(host.url);
  host.removeAll();
  await game.reload();
  await expect.poll(() => answeredWith(host, 404), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  // The worker keeps the host's first word beside its copy, until a look finds the game served again.
  await expect.poll(() => game.cachedFiles()).toBe(files + 1);
  host.deploy(1);
  // The page's second look, a minute on, finds it served.
  await expect.poll(() => game.cachedFiles(), { timeout: 100_000 }).toBe(files);
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  expect(await workers(game)).toBe(1);
  await host.setOffline(true);
  await game.reload();
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
  expect(await game.errors()).toEqual([]);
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
