import { resetValues } from '../../src/game/state';
import type { Look } from '../../drivers/driver';
import { expect, test } from '../fixture';
import { near, overWhite, type Rgb } from '../pixels';

const LOOKS: Look[] = ['forced colours', 'dark scheme', 'dark scheme, sites darkened'];
const START = resetValues();

for (const look of LOOKS) {
  test(`under ${look} the page stays white, every tile keeps its colour and the paler tile stays paler`, async ({ game, host }) => {
    test.skip(!game.player.looks.includes(look), `${game.engine} here cannot be given ${look}`);
    await game.open(host.url, undefined, { look });
    const area = await game.box('.play-area');
    if (area === null) throw new Error('no play area');
    expect(await game.pixel({ x: area.x + 4, y: area.y + area.height / 2 })).toEqual([255, 255, 255]);
    const pixels = await game.tilePixels();
    pixels.forEach((pixel, index) => {
      const colour = index === START.targetIndex ? START.targetColor : START.tileColor;
      expect(near(pixel, overWhite(colour, colour >>> 24)), `tile ${index}: ${pixel.join()}`).toBe(true);
    });

    await game.tapPlay();
    await game.hit();
    const after = await game.tilePixels();
    const odd = await game.paler();
    // The others show one opaque colour; the paler tile is that colour at 0x66 over white.
    const [r, g, b] = after[(odd + 1) % 30] ?? [0, 0, 0];
    const paler = [r, g, b].map((c) => Math.round((c * 0x66 + 255 * (255 - 0x66)) / 255)) as Rgb;
    expect(near(after[odd] ?? [0, 0, 0], paler, 3), `paler tile ${after[odd]?.join()} against ${paler.join()}`).toBe(true);
    expect(await game.errors()).toEqual([]);
  });
}
