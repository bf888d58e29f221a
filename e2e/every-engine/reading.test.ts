import type { Setting, Size } from '../../drivers/driver';
import { expect, test } from '../fixture';

const SCREENS: [string, Size][] = [
  ['a phone 412 wide', { width: 412, height: 915 }],
  ['a phone 360 wide', { width: 360, height: 800 }],
  ['a phone held sideways', { width: 915, height: 412 }],
];

const SETTINGS: [string, Setting][] = [
  ['page zoom at 150 %', { zoom: 1.5 }],
  ['page zoom at 200 %', { zoom: 2 }],
  ['a 24 px minimum font', { minimumFontSize: 24 }],
  ['a 24 px default font', { defaultFontSize: 24 }],
  ['page zoom at 200 % and a 24 px minimum font', { zoom: 2, minimumFontSize: 24 }],
];

for (const [screen, size] of SCREENS) {
  for (const [name, setting] of SETTINGS) {
    test(`on ${screen} with ${name}, the header is whole and readable, "play" clears the tiles, and the whole grid shows`, async ({ game, host }) => {
      test.skip(setting.zoom !== undefined && !game.player.zooms, `${game.engine} here cannot be given page zoom`);
      const fonts = setting.minimumFontSize !== undefined || setting.defaultFontSize !== undefined;
      test.skip(fonts && !game.player.fontSizes, `${game.engine} here cannot be given font sizes`);
      await game.open(host.url, size, setting);
      // A best of two digits, as most players have: the widest header of a first frame.
      await game.storeBest('88');
      await game.reload();
      await game.expectHeader(['time: 60', 'score: 0   best: 88']);
      await game.player.evaluate(() => document.fonts.ready.then(() => undefined));
      const viewport = await game.viewport();

      const [time, score] = [await game.characters('.time'), await game.characters('.score')];
      // The setting really reached the page: a larger default for text sized by
      // the browser, or larger 20 px text under the minimum.
      if (setting.defaultFontSize !== undefined) {
        expect(await game.player.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${setting.defaultFontSize}px`);
      }
      if (setting.minimumFontSize !== undefined) {
        expect(Math.max(...time.map((c) => c.bottom - c.top))).toBeGreaterThanOrEqual(setting.minimumFontSize);
      }
      for (const c of [...time, ...score].filter((c) => c.char.trim() !== '')) {
        expect(c.left >= 0 && c.right <= viewport.width && c.top >= 0, `"${c.char}" at ${c.left}–${c.right} on a screen ${viewport.width} wide`).toBe(true);
        // At least the 20 px the header is set in: never shrunk to fit.
        expect(c.bottom - c.top).toBeGreaterThanOrEqual(20);
      }
      // Apart: no character of the one text over a character of the other.
      const overlaps = time.some((a) => score.some((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom));
      expect(overlaps).toBe(false);
      // Each word keeps its number where the engine balances the last lines of a
      // text: "best:" and "88" on one line, and so "score:" and "0". Gecko fills
      // each line in turn, and may leave a number under its word.
      const balanced = await game.player.evaluate(() => CSS.supports('text-wrap', 'pretty'));
      const lineOf = (word: string) => {
        const text = score.map((c) => c.char).join('');
        const at = text.indexOf(word);
        return [score[at]?.top, score[at + word.length - 1]?.top];
      };
      for (const word of balanced ? ['score: 0', 'best: 88'] : []) {
        const [first, last] = lineOf(word);
        expect(first, `"${word}" on one line`).toBe(last);
      }

      const header = await game.box('header');
      const play = await game.box('.play');
      const tiles = await game.tileBoxes();
      if (header === null || play === null) throw new Error('no header or "play"');
      const gridTop = Math.min(...tiles.map((tile) => tile.y));
      expect(play.y, '"play" below the header').toBeGreaterThanOrEqual(header.y + header.height - 0.5);
      expect(play.y + play.height, '"play" above the tiles').toBeLessThan(gridTop - 0.5);
      for (const tile of tiles) {
        expect(tile.x >= 0 && tile.y >= 0 && tile.x + tile.width <= viewport.width + 0.01 && tile.y + tile.height <= viewport.height + 0.01).toBe(true);
        expect(tile.width).toBeCloseTo(tile.height, 3);
      }
      expect(await game.player.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
      expect(await game.errors()).toEqual([]);
    });
  }
}
