import { expect, test } from '../drivers/fixture';
import type { Player } from '../drivers/driver';
import { expectHeader, headerTexts, tapPlay, tapTiles, tilePixels } from '../drivers/screen';
import { palerTile } from '../helpers';

const KEY = 'odd-tile:best';

async function hit(player: Player, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const before = (await headerTexts(player))[1];
    await tapTiles(player, [palerTile(await tilePixels(player))]);
    await expect.poll(async () => (await headerTexts(player))[1]).not.toBe(before);
  }
}

const stored = (player: Player) => player.evaluate((key) => localStorage.getItem(key), KEY);

test('the best score is kept across a reload', async ({ player, host }) => {
  await player.open(host.url, { width: 412, height: 915 });
  await tapPlay(player);
  await hit(player, 3);
  await expect.poll(() => stored(player)).toBe('3');
  await player.reload();
  await expectHeader(player, ['time: 60', 'score: 0   best: 3']);
  expect(await player.errors()).toEqual([]);
});

test('a stored best that is no integer shows 0, until the first hit writes 1', async ({ player, host }) => {
  await player.open(host.url, { width: 412, height: 915 });
  await player.evaluate((key) => localStorage.setItem(key, '12abc'), KEY);
  await player.reload();
  await expectHeader(player, ['time: 60', 'score: 0   best: 0']);
  await tapPlay(player);
  await hit(player, 1);
  await expect.poll(() => stored(player)).toBe('1');
  expect(await player.errors()).toEqual([]);
});

test('after one visit the game opens and plays with the host gone', async ({ player, host }) => {
  test.skip(!player.serviceWorkers, `${player.engine} here runs no service workers`);
  await player.open(host.url, { width: 412, height: 915 });
  expect(
    await player.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller === null) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
      return navigator.serviceWorker.controller !== null;
    }),
  ).toBe(true);
  await host.setOffline(true);
  await player.reload();
  await expectHeader(player, ['time: 60', 'score: 0   best: 0']);
  expect(await player.evaluate(() => document.fonts.ready.then(() => document.fonts.check('20px Comfortaa')))).toBe(true);
  await tapPlay(player);
  await hit(player, 1);
  expect((await headerTexts(player))[1]).toBe('score: 1   best: 1');
  expect(await player.errors()).toEqual([]);
});
