import { openPaused } from './chromium-only';
import { expect, test } from './fixture';
import type { Game } from './game';

/** The insets of a phone with a notch and a home bar, as the system reports them to the page. */
async function emulateInsets(game: Game, insets: { top: number; right: number; bottom: number; left: number }) {
  await (await game.chromium()).cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

test.describe('safe areas of a home-screen app that covers the whole screen', () => {
  test('portrait: the header clears the notch and the grid the home bar, at the full width', async ({ game, host }) => {
    await emulateInsets(game, { top: 47, right: 0, bottom: 34, left: 0 });
    await openPaused(game, host.url);
    expect((await game.box('header'))?.y).toBe(47);
    const boxes = await game.tileBoxes();
    const last = boxes[29];
    expect(last && last.y + last.height + 1).toBeCloseTo(915 - 34, 1);
    expect(boxes[0]?.width).toBeCloseTo(80, 1);
  });

  test('sideways: the column stays clear of the notch on either side and of the home bar', async ({ game, host }) => {
    await emulateInsets(game, { top: 0, right: 47, bottom: 21, left: 47 });
    await game.open(host.url, { width: 915, height: 412 });
    const boxes = await game.tileBoxes();
    const [first, last] = [boxes[0], boxes[29]];
    if (first === undefined || last === undefined) throw new Error('missing tiles');
    expect(first.x).toBeGreaterThan(47);
    expect(last.x + last.width).toBeLessThan(915 - 47);
    expect(last.y + last.height).toBeLessThanOrEqual(412 - 21 + 0.01);
  });
});
