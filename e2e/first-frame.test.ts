import { expect, test } from '@playwright/test';
import { headerTexts, near, openPaused, overWhite, tileBoxes, tilePixels } from './helpers';

const GREY = 0xff9e9e9e;

for (const { width, height, tileSize, gridHeight } of [
  { width: 412, height: 915, tileSize: 80, gridHeight: 492 },
  { width: 360, height: 800, tileSize: 69.6, gridHeight: 429.6 },
]) {
  test.describe(`a phone ${width} wide`, () => {
    test.use({ viewport: { width, height } });

    test('opens on the reset values: 60 seconds, score 0, best 0, "play" and the grey grid', async ({ page }) => {
      await openPaused(page);
      expect(await headerTexts(page)).toEqual(['time: 60', 'score: 0   best: 0']);
      await expect(page.locator('.play')).toHaveText('play');
      const pixels = await tilePixels(page);
      const odd = pixels.filter((pixel) => near(pixel, overWhite(GREY, 0x66)));
      expect(odd).toHaveLength(1);
      expect(near(pixels[12] ?? [0, 0, 0], overWhite(GREY, 0x66))).toBe(true);
      expect(pixels.filter((pixel) => near(pixel, overWhite(GREY, 0xff)))).toHaveLength(29);
      expect(await page.title()).toBe('');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    });

    test(`lays out five tiles of ${tileSize} to a row, six rows at the bottom of the screen`, async ({ page }) => {
      await openPaused(page);
      // The exact side as the page asked for it; layout itself snaps to 1/64 px.
      const side = await page.locator('.grid').evaluate((grid) => grid.style.getPropertyValue('--tile-size'));
      expect(side).toBe(`${tileSize}px`);
      const boxes = await tileBoxes(page);
      expect(boxes).toHaveLength(30);
      boxes.forEach((box, index) => {
        const row = Math.floor(index / 5);
        const column = index % 5;
        expect(box.width).toBeCloseTo(tileSize, 1);
        expect(box.height).toBeCloseTo(tileSize, 1);
        expect(box.x).toBeCloseTo(2 + column * (tileSize + 2), 1);
        expect(box.y).toBeCloseTo(height - gridHeight + 1 + row * (tileSize + 2), 1);
      });
    });

    test('writes the header and "play" in Comfortaa', async ({ page }) => {
      await openPaused(page);
      const fonts = await page.evaluate(() =>
        [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family} ${face.weight}`),
      );
      expect(fonts.sort()).toEqual(['Comfortaa 400', 'Comfortaa 700']);
      for (const selector of ['header span', '.play']) {
        const family = await page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);
        expect(family.startsWith('Comfortaa')).toBe(true);
      }
      const right = page.locator('header span').nth(1);
      expect(await right.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre');
      // The score is laid out right to left (so it never shifts as it grows) yet reads left to right.
      const order = await right.evaluate((el) => {
        const range = document.createRange();
        const text = el.firstChild as Text;
        const at = (i: number) => {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().x;
        };
        const xs = Array.from({ length: text.length }, (_, i) => at(i));
        return { ascending: xs.every((x, i) => i === 0 || x > (xs[i - 1] ?? 0)), end: el.getBoundingClientRect().right };
      });
      expect(order).toEqual({ ascending: true, end: width - 16 });
    });
  });
}

test.describe('a screen held sideways', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('shows the whole grid, square and unscrolled, in a centred column', async ({ page }) => {
    await openPaused(page);
    const boxes = await tileBoxes(page);
    const last = boxes[29];
    const first = boxes[0];
    if (first === undefined || last === undefined) throw new Error('missing tiles');
    expect(last.y + last.height).toBeLessThanOrEqual(412);
    expect(first.y).toBeGreaterThan(0);
    for (const box of boxes) expect(box.width).toBeCloseTo(box.height, 5);
    const left = first.x;
    const right = 915 - (last.x + last.width);
    expect(Math.abs(left - right)).toBeLessThan(1);
    await expect(page.locator('.play')).toBeInViewport({ ratio: 1 });
    const [timeBox, scoreBox] = await Promise.all(
      ['header span >> nth=0', 'header span >> nth=1'].map((s) => page.locator(s).boundingBox()),
    );
    expect(timeBox && scoreBox && timeBox.x + timeBox.width < scoreBox.x).toBe(true);
    expect(timeBox?.height).toBeLessThan(30);
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop])).toEqual([0, 0]);
  });
});
