import { expect, test } from '../fixture';

test('a new version waits while a game runs, and arrives when the player leaves between games', async ({ game, host }) => {
  // A whole game of sixty seconds: in real time where the driver can put no clock in the page (WebKit).
  const clock = game.player.clock;
  test.setTimeout(clock === undefined ? 120_000 : 60_000);
  clock?.install();
  await game.install(host.url);
  expect(await game.versionShown()).toBe('1');
  await game.tapPlay();
  await game.hit(2);
  host.deploy(2);
  // Back from another app mid-game: the page looks for a new version, which installs and waits.
  await game.setHidden(true);
  await game.setHidden(false);
  await expect.poll(() => game.updateWaiting(), { timeout: 15_000 }).toBe(true);
  // Asked to take over while the game runs, it declines.
  expect(await game.askUpdateToTakeOver()).toBe(false);
  await game.setHidden(true);
  await game.setHidden(false);
  expect(await game.versionShown()).toBe('1');
  expect(await game.updateWaiting()).toBe(true);
  // The game runs out; the player leaves between games, and comes back to version 2.
  await clock?.runFor(60_000);
  await game.expectHeader(['time: 60', 'score: 0   best: 2'], 70_000);
  await game.setHidden(true);
  await expect.poll(() => game.versionShown().catch(() => 'reloading'), { timeout: 15_000 }).toBe('2');
  await game.setHidden(false);
  await game.expectHeader(['time: 60', 'score: 0   best: 2']);
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 2');
});
