import { resetValues } from '../../src/game/state';
import { expect, test } from '../fixture';
import { near, overWhite } from '../pixels';

const START = resetValues();

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
]) {
  test(`a phone ${size.width} wide opens on the reset values, in Comfortaa, five grey tiles to a row`, async ({ game, host }) => {
    await game.open(host.url, size);
    await game.expectHeader([`time: ${START.time}`, `score: ${START.score}   best: ${START.best}`]);
    expect(await game.player.evaluate(() => document.querySelector('.play')?.textContent)).toBe('play');
    expect(await game.player.evaluate(() => [document.title, document.documentElement.lang])).toEqual(['', 'en-US']);
    await game.player.evaluate(() => document.fonts.ready.then(() => undefined));
    const fonts = await game.player.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`),
    );
    expect(fonts).toEqual(expect.arrayContaining(['Comfortaa 400', 'Comfortaa 700']));
    // The words take Comfortaa back in a frame callback after it has come, which may follow fonts.ready.
    const families = () =>
      game.player.evaluate(() => [...document.querySelectorAll('header > span, .play')].map((el) => getComputedStyle(el).fontFamily.replace(/"/g, '')));
    await expect.poll(async () => (await families()).every((family) => family.startsWith('Comfortaa'))).toBe(true);

    const pixels = await game.tilePixels();
    pixels.forEach((pixel, index) => {
      const colour = index === START.targetIndex ? START.targetColor : START.tileColor;
      expect(near(pixel, overWhite(colour, colour >>> 24)), `tile ${index}: ${pixel.join()}`).toBe(true);
    });

    // Geometry from the viewport the page really got (WebKit's window has a minimum width).
    const { width, height } = await game.viewport();
    const tileSize = (width - 12) / 5;
    const gridHeight = 6 * (tileSize + 2);
    const boxes = await game.tileBoxes();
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
    const score = await game.characters('.score');
    expect(score.map((c) => c.char).join('')).toBe('score: 0   best: 0');
    expect(score.every((c, i) => i === 0 || c.left > (score[i - 1]?.left ?? 0))).toBe(true);
    expect(new Set(score.map((c) => c.top)).size).toBe(1);
    within(Math.max(...score.map((c) => c.right)), width - 16);
    expect(await game.errors()).toEqual([]);
  });
}

test('a screen held sideways shows the whole grid, square, in a centred column under a one-line header', async ({ game, host }) => {
  await game.open(host.url, { width: 915, height: 412 });
  const { width, height } = await game.viewport();
  expect(width).toBeGreaterThan(height);
  const boxes = await game.tileBoxes();
  const [first, last] = [boxes[0], boxes[29]];
  if (first === undefined || last === undefined) throw new Error('missing tiles');
  expect(first.y).toBeGreaterThan(0);
  expect(last.y + last.height).toBeLessThanOrEqual(height + 0.01);
  for (const box of boxes) expect(box.width).toBeCloseTo(box.height, 3);
  expect(Math.abs(first.x - (width - (last.x + last.width)))).toBeLessThan(1);
  const [time, score, play] = await Promise.all(['.time', '.score', '.play'].map((selector) => game.box(selector)));
  if (time == null || score == null || play == null) throw new Error('missing header or "play"');
  expect(time.x + time.width).toBeLessThan(score.x);
  expect(time.height).toBeLessThan(30);
  expect(play.y >= 0 && play.y + play.height <= height).toBe(true);
  expect(await game.player.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
  expect(await game.errors()).toEqual([]);
});
