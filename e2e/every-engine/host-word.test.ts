import { REMOVAL_LASTS_MS, type Verdict } from '../../src/offline/host-word';
import { expect, test } from '../fixture';
import type { Game } from '../game';
import { NGINX_GONE_PAGE, OTHER_SITE, type VersionedHost } from '../host';

const workers = (game: Game) => game.player.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);

/** How many times the host has answered the worker's script with `status`. */
const answeredWith = (host: VersionedHost, status: number) => host.answers(new URL('sw.js', host.url).pathname).filter((answer) => answer === status).length;

/**
 * A visit while the host answers `status` for the worker's script: the page
 * loads from the copy and looks for a new version, which fails; the worker
 * asks the host, and the test waits for its verdict.
 */
async function visit(game: Game, host: VersionedHost, status: number, how: 'reload' | 'back to the front') {
  const before = answeredWith(host, status);
  if (how === 'reload') await game.reload();
  else {
    await game.setHidden(true);
    await game.setHidden(false);
  }
  // The page's look and the worker's question.
  await expect.poll(() => answeredWith(host, status), { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2);
  return game.askWorkerAboutHost();
}

const MINUTE = 60_000;

/** `verdict` keeps the copy, and has the page ask again no sooner than `least` from now. */
function expectStays(verdict: Verdict | 'gone', least: number) {
  expect(verdict).toMatchObject({ leave: false });
  expect(verdict !== 'gone' && !verdict.leave ? verdict.askAgainInMs : undefined).toBeGreaterThanOrEqual(least);
}

// The 410 must be said twice, a minute apart: this test waits that long.
const A_MINUTE_AND_MORE = 150_000;

test('a host that answers 410 for the game gets its address back within the visit: a minute after the first 410 the page goes to what it serves, with no worker or copy left', async ({ game, host }) => {
  test.setTimeout(A_MINUTE_AND_MORE);
  await game.install(host.url);
  await host.answerGone();
  // The worker still opens the game from its copy; the look for a new version
  // meets the host's 410, and so does the worker's own question: one answer, which is not enough.
  await game.reload();
  await expect.poll(() => answeredWith(host, 410), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  expect(await workers(game)).toBe(1);
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  // The page looks again when the minute is up, meets the 410 again, and the worker leaves.
  await expect.poll(() => game.otherSiteHeading(), { timeout: 100_000 }).toBe(NGINX_GONE_PAGE);
  expect(await workers(game)).toBe(0);
  expect(await game.cachedFiles()).toBe(0);
  await game.reload();
  expect(await game.otherSiteHeading()).toBe(NGINX_GONE_PAGE);
});

test('an upload that leaves the folder empty for five minutes, visited at +1 and +3 minutes and with the page left open, keeps the copy: the game stays, and plays offline after', async ({ game, host }) => {
  const files = await game.install(host.url);
  host.removeAll();
  // The worker keeps the host's first word beside its copy, and tells the page to ask again only when a day is up.
  expectStays(await visit(game, host, 404, 'reload'), REMOVAL_LASTS_MS - MINUTE);
  expect(await game.cachedFiles()).toBe(files + 1);
  // The worker's clock runs on: a minute, then two more, each with a visit.
  await game.setHostWordBack(host.url, MINUTE);
  expectStays(await visit(game, host, 404, 'reload'), REMOVAL_LASTS_MS - 2 * MINUTE);
  await game.setHostWordBack(host.url, 2 * MINUTE);
  expectStays(await visit(game, host, 404, 'back to the front'), REMOVAL_LASTS_MS - 4 * MINUTE);
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  // The upload is done: the page left open comes back to the front, its look finds the game served, and the word is forgotten.
  host.deploy(1);
  await game.setHidden(true);
  await game.setHidden(false);
  await expect.poll(() => game.cachedFiles(), { timeout: 15_000 }).toBe(files);
  expect(await workers(game)).toBe(1);
  await host.setOffline(true);
  await game.reload();
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
  expect(await game.errors()).toEqual([]);
});

test('a host that took the game down with a plain removal (another site at its address, a 404 for the worker) gets it back at a look a day after the first 404, not before', async ({ game, host }) => {
  await game.install(host.url);
  host.takeDown();
  expectStays(await visit(game, host, 404, 'reload'), REMOVAL_LASTS_MS - MINUTE);
  // A minute short of a day on, the game still opens from the copy.
  await game.setHostWordBack(host.url, REMOVAL_LASTS_MS - MINUTE);
  expectStays(await visit(game, host, 404, 'reload'), 0);
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  expect(await workers(game)).toBe(1);
  // A day on, the next visit's look gives way, and the page goes to what the host serves.
  await game.setHostWordBack(host.url, MINUTE);
  await game.reload();
  await expect.poll(() => game.otherSiteHeading(), { timeout: 15_000 }).toBe(OTHER_SITE);
  expect(await workers(game)).toBe(0);
  expect(await game.cachedFiles()).toBe(0);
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
