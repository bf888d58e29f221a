import { anotherTab, openPaused } from './chromium-only';
import { expect, test } from './fixture';

const A_FEW_FRAMES_MS = 100;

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
  // Both tabs share the one clock of their browser. A write lands once the
  // frame that shows its hit is drawn: the low tab's second write comes last.
  const { clock } = (await low.chromium()).page;
  const drawFrames = () => clock.runFor(A_FEW_FRAMES_MS);
  await low.hit(1);
  await drawFrames();
  await high.hit(4);
  await drawFrames();
  await low.hit(1);
  await drawFrames();
  expect(await high.storedBest()).toBe('4');
  await clock.runFor(60_000);
  expect(await low.best()).toBe(4);
  await low.reload();
  await low.expectHeader(['time: 60', 'score: 0   best: 4']);
});
