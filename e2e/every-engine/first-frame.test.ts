import { expect, test } from '../drivers/fixture';
import { expectHeader, tileBoxes, tilePixels, viewport } from '../drivers/screen';
import { near, overWhite } from '../helpers';

const GREY = 0xff9e9e9e;

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
]) {
  test(`a phone ${size.width} wide opens on the reset values, in Comfortaa, five grey tiles to a row`, async ({ player, host }) => {
    await player.open(host.url, size);
    await expectHeader(player, ['time: 60', 'score: 0   best: 0']);
    expect(await player.evaluate(() => document.querySelector('.play')?.textContent)).toBe('play');
    expect(await player.evaluate(() => [document.title, document.documentElement.lang])).toEqual(['', 'en-US']);
    await player.evaluate(() => document.fonts.ready.then(() => undefined));
    const fonts = await player.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`),
    );
    expect(fonts.sort()).toEqual(['Comfortaa 400', 'Comfortaa 700']);
    const families = await player.evaluate(() =>
      [...document.querySelectorAll('header span, .play')].map((el) => getComputedStyle(el).fontFamily.replace(/"/g, '')),
    );
    expect(families.every((family) => family.startsWith('Comfortaa'))).toBe(true);

    const pixels = await tilePixels(player);
    pixels.forEach((pixel, index) => {
      expect(near(pixel, overWhite(GREY, index === 12 ? 0x66 : 0xff)), `tile ${index}: ${pixel.join()}`).toBe(true);
    });

    // Geometry from the viewport the page really got (WebKit's window has a minimum width).
    const { width, height } = await viewport(player);
    const tileSize = (width - 12) / 5;
    const gridHeight = 6 * (tileSize + 2);
    const boxes = await tileBoxes(player);
    expect(boxes).toHaveLength(30);
    // Layout snaps each length to a fraction of a pixel, and the rows add those up.
    const within = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(0.25);
    boxes.forEach((box, index) => {
      within(box.width, tileSize);
      within(box.height, tileSize);
      within(box.x, 2 + (index % 5) * (tileSize + 2));
      within(box.y, height - gridHeight + 1 + Math.floor(index / 5) * (tileSize + 2));
    });

    // The score is laid out right to left (so it never shifts as it grows) yet reads left to right, on one line.
    const order = await player.evaluate(() => {
      const score = document.querySelector('.score') as HTMLElement;
      const text = score.firstChild as Text;
      const range = document.createRange();
      const xs = Array.from({ length: text.length }, (_, i) => {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().x;
      });
      return {
        ascending: xs.every((x, i) => i === 0 || x > (xs[i - 1] ?? 0)),
        end: score.getBoundingClientRect().right,
        whiteSpace: getComputedStyle(score).whiteSpace,
      };
    });
    expect(order).toMatchObject({ ascending: true, whiteSpace: 'pre' });
    within(order.end, width - 16);
    expect(await player.errors()).toEqual([]);
  });
}

test('a screen held sideways shows the whole grid, square, in a centred column under a one-line header', async ({ player, host }) => {
  await player.open(host.url, { width: 915, height: 412 });
  const { width, height } = await viewport(player);
  expect(width).toBeGreaterThan(height);
  const boxes = await tileBoxes(player);
  const [first, last] = [boxes[0], boxes[29]];
  if (first === undefined || last === undefined) throw new Error('missing tiles');
  expect(first.y).toBeGreaterThan(0);
  expect(last.y + last.height).toBeLessThanOrEqual(height + 0.01);
  for (const box of boxes) expect(box.width).toBeCloseTo(box.height, 3);
  expect(Math.abs(first.x - (width - (last.x + last.width)))).toBeLessThan(1);
  const parts = await player.evaluate(() =>
    ['.time', '.score', '.play'].map((selector) => {
      const { left, right, top, bottom, height } = (document.querySelector(selector) as Element).getBoundingClientRect();
      return { left, right, top, bottom, height };
    }),
  );
  const [time, score, play] = parts;
  expect(time !== undefined && score !== undefined && time.right < score.left).toBe(true);
  expect(time?.height).toBeLessThan(30);
  expect(play !== undefined && play.top >= 0 && play.bottom <= height).toBe(true);
  expect(await player.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
  expect(await player.errors()).toEqual([]);
});
