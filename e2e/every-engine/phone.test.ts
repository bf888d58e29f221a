import { expect, test } from '../drivers/fixture';
import { centre, headerTexts, tileBoxes, viewport } from '../drivers/screen';

test('with the browser toolbars taking part of the screen, the game fits the visible height', async ({ player, host }) => {
  await player.open(host.url, { width: 412, height: 640 });
  const { height } = await viewport(player);
  const boxes = await tileBoxes(player);
  const last = boxes[29];
  expect(last !== undefined && last.y + last.height <= height + 0.01).toBe(true);
  for (const box of boxes) expect(box.width).toBeCloseTo(box.height, 3);
  const header = await player.evaluate(() => (document.querySelector('header') as Element).getBoundingClientRect().top);
  expect(header).toBeGreaterThanOrEqual(0);
  expect(await player.evaluate(() => [document.scrollingElement?.scrollTop, window.scrollY])).toEqual([0, 0]);
  expect(await player.errors()).toEqual([]);
});

test('a double tap zooms nothing, and a long press on the text selects nothing and opens no menu', async ({ player, host }) => {
  await player.open(host.url, { width: 412, height: 915 });
  await player.evaluate(() => {
    Object.assign(window, { menus: 0 });
    window.addEventListener('contextmenu', (event) => {
      if (!event.defaultPrevented) (window as unknown as { menus: number }).menus += 1;
    });
  });
  const score = await player.evaluate(() => {
    const { x, y, width, height } = (document.querySelector('.score') as Element).getBoundingClientRect();
    return { x, y, width, height };
  });
  const at = centre(score);
  await player.tap([at]);
  await player.tap([at]);
  await player.tap([at], 1_000);
  const after = await player.evaluate(() => ({
    scale: window.visualViewport?.scale ?? 1,
    selected: getSelection()?.toString() ?? '',
    menus: (window as unknown as { menus: number }).menus,
  }));
  expect(after).toEqual({ scale: 1, selected: '', menus: 0 });
  expect(await headerTexts(player)).toEqual(['time: 60', 'score: 0   best: 0']);
  expect(await player.errors()).toEqual([]);
});
