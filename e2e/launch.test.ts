import { expect, test } from './fixture';

test('a launch from the worker shows the best score in its first frame, and a tap in that frame starts the game once its script has come', async ({ game, host }) => {
  const { page } = await game.chromium();
  await game.open(host.url);
  expect(await game.controlledByWorker()).toBe(true);
  await game.visitComplete();
  await game.tapPlay();
  await game.hit(2, 'from the page');
  await expect.poll(() => game.storedBest()).toBe('2');
  // In the first frame of the next launch: what the header says, and a tap on "play" at once.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      Object.assign(window, { firstFrame: document.querySelector('header > span:last-child')?.textContent });
      const play = document.querySelector('.play');
      for (const type of ['pointerdown', 'pointerup']) {
        play?.dispatchEvent(new PointerEvent(type, { pointerId: 1, bubbles: true, isPrimary: true, pointerType: 'touch' }));
      }
    });
  });
  await host.setOffline(true);
  await game.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The worker's launch page: the game's script comes as a file, after the first frame.
  expect(await page.locator('script[data-game]').count()).toBe(1);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/index-[\w-]+\.js$/.test(entry.name)))).toBe(true);
  // On a launch from the worker the load event may come before the first frame.
  await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame)).toBe('score: 0   best: 2');
  await expect.poll(() => game.box('.play')).toBeNull();
  await expect.poll(async () => (await game.header())[0]).toBe('time: 59');
  expect(await game.errors()).toEqual([]);
});
