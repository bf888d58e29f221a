/*
 * Checks what becomes of the best score when storage cannot be used and when two tabs write to the
 * same one. Both tests play with the clock held still and run it for 60 seconds to end the game.
 */
import { anotherTab, openPaused } from './chromium-only';
import { expect, test } from './fixture';

test('storage that throws: the game plays on, with no error on the page', async ({ game, host }) => {
  // A script before the page's own, as a browser that denies storage behaves from the start.
  await (await game.chromium()).page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await openPaused(game, host.url);
  const { clock } = (await game.chromium()).page;
  await game.tapPlay();
  await game.hit(2);
  expect(await game.best()).toBe(2);
  await clock.runFor(60_000);
  // With nothing stored, the best of 2 lasts only as long as its game.
  expect(await game.header()).toEqual(['time: 60', 'score: 0   best: 0']);
  await game.tapPlay();
  await game.hit(1);
  expect(await game.best()).toBe(1);
  expect(await game.errors()).toEqual([]);
});

test('two tabs of the game: the lower save never overwrites the higher best', async ({ game: high, host }) => {
  const low = await anotherTab(high);
  await openPaused(high, host.url);
  await low.open(host.url);
  await low.tapPlay();
  await high.tapPlay();
  await low.hit(1);
  await high.hit(4);
  await low.hit(1);
  // The low tab has saved last, with a score of 2, and the 4 must survive it.
  expect(await high.storedBest()).toBe('4');
  // Both tabs share the one clock of their browser.
  await (await low.chromium()).page.clock.runFor(60_000);
  expect(await low.best()).toBe(4);
  await low.reload();
  await low.expectHeader(['time: 60', 'score: 0   best: 4']);
});
