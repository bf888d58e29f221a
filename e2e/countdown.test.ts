/*
 * Checks the countdown's length and pace by running a held clock up to and past the moments when
 * the header should change.
 */
import { openPaused } from './chromium-only';
import { expect, test } from './fixture';

test('"play" starts a sixty-second countdown that ends on the reset values', async ({ game, host }) => {
  await openPaused(game, host.url);
  const { clock } = (await game.chromium()).page;
  await game.tapPlay();
  expect(await game.header()).toEqual(['time: 60', 'score: 0   best: 0']);
  // Stopping one millisecond short, then running that one, pins the first tick to exactly 1,000 ms
  // after the tap.
  await clock.runFor(999);
  expect((await game.header())[0]).toBe('time: 60');
  await clock.runFor(1);
  expect((await game.header())[0]).toBe('time: 59');
  await clock.runFor(58_000);
  expect((await game.header())[0]).toBe('time: 1');
  expect(await game.box('.play')).toBeNull();
  await clock.runFor(1_000);
  expect(await game.header()).toEqual(['time: 60', 'score: 0   best: 0']);
  expect(await game.player.evaluate(() => document.querySelector('.play')?.textContent)).toBe('play');
  // Five more seconds show that no tick is still running after the reset.
  await clock.runFor(5_000);
  expect((await game.header())[0]).toBe('time: 60');
});

test('two taps on "play" within one frame run one clock, not two', async ({ game, host }) => {
  await openPaused(game, host.url);
  await game.player.evaluate(() => {
    const play = document.querySelector('.play');
    for (let i = 0; i < 2; i++) {
      play?.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true, isPrimary: true }));
      play?.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true, isPrimary: true }));
    }
  });
  await (await game.chromium()).page.clock.runFor(3_000);
  // One clock takes three seconds off 60; two would leave 54.
  expect((await game.header())[0]).toBe('time: 57');
});
