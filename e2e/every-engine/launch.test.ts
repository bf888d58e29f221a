// A launch of the installed app, met with real input while its page holds the
// taps: the test host holds the game's script back until the test lets it
// come (e2e/gate.ts), so the tap lands in the hold every time.
import type { Point } from '../../drivers/driver';
import { pointersSeen, watchPointers } from '../../drivers/probe';
import { expect, test } from '../fixture';
import type { Game } from '../game';
import type { VersionedHost } from '../host';
import { centre } from '../pixels';
import { HOST_PAGE_LIMIT_MS, hostPage } from '../../src/offline/addresses';

/** The game's script, as the worker's copy names it. */
const GAME_SCRIPT = /\/assets\/index-[\w-]+\.js/;

/**
 * Installs the game with a best of 2, then launches it with its script held
 * back at the host: the launch page is drawn, with the taps held, and the
 * game has not come.
 */
async function launchHeld(game: Game, host: VersionedHost): Promise<void> {
  await game.install(host.url);
  await game.storeBest('2');
  // The script must come from the host, where the test holds it.
  await game.loseFromOfflineCopy(GAME_SCRIPT);
  host.gameScript.hold();
  await game.reload('parsed');
  await expect.poll(() => host.gameScript.waiting(), { message: 'the launch asks for the game after its first frame' }).toBe(true);
  await game.expectHeader(['time: 60', 'score: 0   best: 2']);
  await watchPointers(game.player);
}

/** Where "play" and the tile under it are on the launch page. */
async function playAndTile(game: Game): Promise<[Point, Point]> {
  const [play, tile] = [await game.box('.play'), (await game.tileBoxes())[12]];
  if (play === null || tile === undefined) throw new Error('no "play" or tiles on the launch page');
  return [centre(play), centre(tile)];
}

test('a tap on "play" in the first frame of a launch starts the game once its script has come', async ({ game, host }) => {
  await launchHeld(game, host);
  await game.tapOn('.play');
  expect(await game.box('.play'), 'nothing answers before the game has come').not.toBeNull();
  host.gameScript.release();
  await expect.poll(() => game.box('.play')).toBeNull();
  await expect.poll(async () => (await game.header())[0]).toMatch(/^time: 5\d$/);
  expect((await pointersSeen(game.player)).types).toEqual([game.player.tapsAs]);
  expect(await game.errors()).toEqual([]);
});

test('a finger that slides off "play" during a launch starts nothing, as in the game, and the next tap does', async ({ game, host }) => {
  await launchHeld(game, host);
  const [play, tile] = await playAndTile(game);
  await game.player.slide(play, tile);
  host.gameScript.release();
  // The game has come once it answers a tap; the slide before it was no tap.
  await expect.poll(() => game.player.evaluate(() => document.querySelectorAll('script[src]').length)).toBe(1);
  await game.expectHeader(['time: 60', 'score: 0   best: 2']);
  expect(await game.box('.play')).not.toBeNull();
  await game.tapPlay();
  await expect.poll(async () => (await game.header())[0]).toMatch(/^time: 5\d$/);
  expect(await game.errors()).toEqual([]);
});

test('two fingers at once during a launch count as in the game: the one lifted on "play" starts it', async ({ game, host }) => {
  test.skip(!game.player.multiTouch, `${game.engine}'s driver here sends one pointer only`);
  await launchHeld(game, host);
  const [play, tile] = await playAndTile(game);
  // Both down, then lifted in this order: the tile's finger first, then the one on "play".
  await game.tap([tile, play]);
  host.gameScript.release();
  await expect.poll(() => game.box('.play')).toBeNull();
  await expect.poll(async () => (await game.header())[0]).toMatch(/^time: 5\d$/);
  expect(await pointersSeen(game.player)).toEqual({ types: ['touch'], mostDown: 2 });
  expect(await game.errors()).toEqual([]);
});

test('a launch whose game script cannot come offline shows no "play", and the next launch online plays', async ({ game, host }) => {
  const files = await game.install(host.url);
  await game.storeBest('4');
  await game.loseFromOfflineCopy(GAME_SCRIPT);
  await host.setOffline(true);
  await game.reload();
  // The page finds its script missing, and the host gone.
  await expect.poll(() => game.box('.play')).toBeNull();
  await game.expectHeader(['time: 60', 'score: 0   best: 4']);
  await host.setOffline(false);
  await game.reload();
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 4');
  // That visit put the lost script back.
  await expect.poll(() => game.cachedFiles()).toBe(files);
});

test('a launch that finds its faces gone from the copy has them from the host, draws its words in Comfortaa, and puts them back for the next launch offline', async ({ game, host }) => {
  const files = await game.install(host.url);
  await game.loseFromOfflineCopy(/\/assets\/comfortaa-[\w-]+\.woff2$/);
  expect(await game.cachedFiles()).toBe(files - 2);
  await game.reload();
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  expect(await game.inComfortaa()).toBe(true);
  await expect.poll(() => game.cachedFiles()).toBe(files);
  await host.setOffline(true);
  await game.reload();
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  expect(await game.inComfortaa()).toBe(true);
  expect(await game.errors()).toEqual([]);
});

test('a launch whose game script fails as it takes over goes to the host\'s own page, which plays', async ({ game, host }) => {
  await game.install(host.url);
  await game.loseFromOfflineCopy(GAME_SCRIPT);
  host.gameScript.hold({ broken: true });
  await game.reload('parsed');
  await expect.poll(() => host.gameScript.waiting()).toBe(true);
  host.gameScript.release();
  await expect.poll(() => game.loadedFrom().catch(() => 'leaving')).toBe(hostPage(host.url).href);
  // Once its game runs, the window is back at the game's own address, which a reload or a restored app opens.
  await expect.poll(() => game.address()).toBe(host.url);
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
});

test('the host\'s page a failed launch went to, opened again while the host hangs, comes from the copy within its limit and plays, at the game\'s own address', async ({ game, host }) => {
  await game.install(host.url);
  await host.setHanging(true);
  // As a phone restores the app's last address: the host takes the connection and never answers.
  await game.player.navigate(hostPage(host.url).href);
  await game.expectHeader(['time: 60', 'score: 0   best: 0'], HOST_PAGE_LIMIT_MS + 5_000);
  await expect.poll(() => game.address()).toBe(host.url);
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
  await host.setHanging(false);
});

test('a launch whose game script cannot come while the host hangs shows no "play" once the host has had its few seconds', async ({ game, host }) => {
  await game.install(host.url);
  await game.storeBest('4');
  await game.loseFromOfflineCopy(GAME_SCRIPT);
  await host.setHanging(true);
  await game.reload('parsed');
  // The script's request hangs until the launch gives up on its game (launch-script.ts), then the question to the host until its own limit: well within half a minute.
  await expect.poll(() => game.box('.play'), { timeout: 30_000 }).toBeNull();
  await game.expectHeader(['time: 60', 'score: 0   best: 4']);
  await host.setHanging(false);
});

test('an address under the game\'s folder that names no page gets the host\'s answer, not a game', async ({ game, host }) => {
  await game.install(host.url);
  for (const path of ['a/b/c', 'assets/missing.js']) {
    await game.player.navigate(new URL(path, host.url).href);
    expect(await game.player.evaluate(() => document.title), path).toBe('404 Not Found');
    expect(await game.box('.play'), path).toBeNull();
  }
});
