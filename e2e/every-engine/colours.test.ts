import { expect, test } from '../drivers/fixture';
import type { Look } from '../drivers/driver';
import { centre, pixelAt, tapPlay, tapTiles, tilePixels } from '../drivers/screen';
import { near, overWhite, palerTile, type Rgb } from '../helpers';

const GREY = 0xff9e9e9e;
const LOOKS: Look[] = ['forced colours', 'dark scheme', 'dark scheme, sites darkened'];

for (const look of LOOKS) {
  test(`under ${look} the page stays white, every tile keeps its colour and the paler tile stays paler`, async ({ player, host }) => {
    test.skip(!player.looks.includes(look), `${player.engine} here cannot be given ${look}`);
    await player.open(host.url, { width: 412, height: 915 }, look);
    const area = await player.evaluate(() => {
      const { x, y, height } = (document.querySelector('.play-area') as Element).getBoundingClientRect();
      return { x: x + 4, y: y + height / 2, width: 0, height: 0 };
    });
    const { png, scale } = await player.screenshot();
    expect(pixelAt(png, scale, centre(area))).toEqual([255, 255, 255]);
    const pixels = await tilePixels(player);
    pixels.forEach((pixel, index) => {
      expect(near(pixel, overWhite(GREY, index === 12 ? 0x66 : 0xff)), `tile ${index}: ${pixel.join()}`).toBe(true);
    });

    await tapPlay(player);
    await tapTiles(player, [12]);
    await expect.poll(async () => palerTile(await tilePixels(player)) !== -1).toBe(true);
    const after = await tilePixels(player);
    const odd = palerTile(after);
    // The others show one opaque colour; the paler tile is that colour at 0x66 over white.
    const [r, g, b] = after[(odd + 1) % 30] ?? [0, 0, 0];
    const paler = [r, g, b].map((c) => Math.round((c * 0x66 + 255 * (255 - 0x66)) / 255)) as Rgb;
    expect(near(after[odd] ?? [0, 0, 0], paler, 3), `paler tile ${after[odd]?.join()} against ${paler.join()}`).toBe(true);
    expect(await player.errors()).toEqual([]);
  });
}
