import { expect, test } from '../fixture';
import { centre } from '../pixels';

test('with the browser toolbars taking part of the screen, the game fits the visible height', async ({ game, host }) => {
  await game.open(host.url, { width: 412, height: 640 });
  const { height } = await game.viewport();
  const boxes = await game.tileBoxes();
  const last = boxes[29];
  expect(last !== undefined && last.y + last.height <= height + 0.01).toBe(true);
  for (const box of boxes) expect(box.width).toBeCloseTo(box.height, 3);
  expect((await game.box('header'))?.y).toBeGreaterThanOrEqual(0);
  expect(await game.player.evaluate(() => [document.scrollingElement?.scrollTop, window.scrollY])).toEqual([0, 0]);
  expect(await game.errors()).toEqual([]);
});

test('a double tap zooms nothing, and a long press on the text selects nothing and opens no menu', async ({ game, host }) => {
  await game.open(host.url);
  await game.player.evaluate(() => {
    Object.assign(window, { menus: 0 });
    window.addEventListener('contextmenu', (event) => {
      if (!event.defaultPrevented) (window as unknown as { menus: number }).menus += 1;
    });
  });
  const score = await game.box('.score');
  if (score === null) throw new Error('no score');
  const at = centre(score);
  await game.tap([at]);
  await game.tap([at]);
  await game.tap([at], 1_000);
  const after = await game.player.evaluate(() => ({
    scale: window.visualViewport?.scale ?? 1,
    selected: getSelection()?.toString() ?? '',
    menus: (window as unknown as { menus: number }).menus,
  }));
  expect(after).toEqual({ scale: 1, selected: '', menus: 0 });
  expect(await game.header()).toEqual(['time: 60', 'score: 0   best: 0']);
  expect(await game.errors()).toEqual([]);
});
