import { anotherTab, openControlled, START, twoControlledTabs, untouched } from './chromium-only';
import { expect, test } from './fixture';

test('a new version never touches a running game, and arrives when the player leaves between games', async ({ game: player, host }) => {
  test.setTimeout(60_000);
  const { other } = await twoControlledTabs(player, host.url);
  const { context } = await player.chromium();
  expect([await player.versionShown(), await other.versionShown()]).toEqual(['1', '1']);
  await context.clock.pauseAt(START + 10_000);
  await player.tapPlay();
  await player.hit(3, 'from the page');

  host.deploy(2);
  // Back to the foreground mid-game: the new version is looked for, found and installed, and waits.
  await player.setHidden(true);
  await player.setHidden(false);
  await expect.poll(() => player.updateWaiting()).toBe(true);
  // Leaving mid-game applies nothing, and the worker itself declines while a game runs.
  await player.setHidden(true);
  expect(await player.askUpdateToTakeOver()).toBe(false);
  expect(await untouched(player)).toEqual({ openedOnce: true, takeOvers: 0 });
  await player.setHidden(false);

  // Another tab, left between games, asks the new version to take over: not while a game runs here.
  await other.setHidden(true);
  expect(await other.askUpdateToTakeOver()).toBe(false);
  expect(await untouched(player)).toEqual({ openedOnce: true, takeOvers: 0 });
  expect(await untouched(other)).toEqual({ openedOnce: true, takeOvers: 0 });
  expect(await player.updateWaiting()).toBe(true);

  // The game runs out in view: still nothing, for the page asks only when the player leaves.
  await context.clock.runFor(60_000);
  expect(await player.header()).toEqual(['time: 60', 'score: 0   best: 3']);
  expect(await untouched(player)).toEqual({ openedOnce: true, takeOvers: 0 });

  // Leaving between games applies it, and both tabs reload out of sight into version 2.
  await player.setHidden(true);
  for (const tab of [player, other]) {
    // Mid-reload the page has no document to ask; ask again.
    await expect.poll(() => tab.versionShown().catch(() => 'reloading')).toBe('2');
    expect(await untouched(tab)).toEqual({ openedOnce: false, takeOvers: -1 });
  }
  await player.expectHeader(['time: 60', 'score: 0   best: 3']);

  // A fresh visit, then a reload with no network: version 2, and it plays.
  await context.clock.resume();
  const fresh = await anotherTab(player);
  await openControlled(fresh, host.url);
  expect(await fresh.versionShown()).toBe('2');
  await context.setOffline(true);
  await fresh.reload();
  expect(await fresh.versionShown()).toBe('2');
  await expect((await fresh.chromium()).page.locator('.tile')).toHaveCount(30);
  await fresh.tapPlay();
  await fresh.hit(1, 'from the page');
  expect((await fresh.header())[1]).toBe('score: 1   best: 3');
});
