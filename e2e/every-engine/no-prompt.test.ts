import { geckoPlayer, launchFirefox } from '../../drivers/gecko';
import { startDisplay } from '../../drivers/display';
import { captureScreen } from '../../drivers/xwd';
import { expect, test } from '../fixture';
import { Game } from '../game';

/** A pixel of the screen and one of the page's own picture that differ by more than an edge's smoothing. */
const FAR = 48;

/**
 * The share of the page's pixels that the X screen shows otherwise: anything
 * the browser draws over the page (a prompt, a bar) and the page's own picture
 * does not hold. Gecko says where on the screen the page's viewport lies.
 */
async function shareCoveredOnScreen(game: Game, display: string): Promise<number> {
  const [left, top, bottom] = await game.player.evaluate(() => {
    const gecko = window as unknown as { mozInnerScreenX: number; mozInnerScreenY: number };
    return [Math.round(gecko.mozInnerScreenX), Math.round(gecko.mozInnerScreenY), window.screenY + window.outerHeight];
  });
  const { png } = await game.player.screenshot();
  const screen = captureScreen(display);
  // The window may be shorter than the phone's screen: what it shows of the page.
  const rows = Math.min(png.height, bottom - top, screen.height - top);
  let differing = 0;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const [r, g, b] = screen.at(left + x, top + y);
      const far = Math.abs(r - (png.data[i] ?? 0)) + Math.abs(g - (png.data[i + 1] ?? 0)) + Math.abs(b - (png.data[i + 2] ?? 0)) > FAR;
      if (far) differing++;
    }
  }
  return differing / (png.width * rows);
}

/** Waits for `frames` of the page's frames, in which a prompt the browser raised for it would be drawn. */
const frames = (game: Game, count: number) =>
  game.player.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((drawn) => requestAnimationFrame(drawn));
  }, count);

test('no visit raises a browser prompt over the game: on a first and a second visit the screen shows the page alone', async ({ game, host, tls }) => {
  test.skip(game.engine !== 'gecko', 'only Gecko asks the player for persistent storage, with a prompt of its own; Chromium and WebKit decide silently');
  // A real window on a virtual display, where the browser's own prompts are drawn as a player sees them.
  const display = await startDisplay();
  const firefox = await launchFirefox(tls, {}, display.name);
  const headful = new Game(geckoPlayer(firefox, tls));
  try {
    for (const visit of ['first', 'second']) {
      if (visit === 'first') await headful.open(host.url);
      else await headful.reload();
      await headful.expectHeader(['time: 60', 'score: 0   best: 0']);
      // By then the page has done all it does at a load, what it asks of the browser included.
      await headful.visitComplete();
      await frames(headful, 30);
      expect(await shareCoveredOnScreen(headful, display.name), `${visit} visit`).toBeLessThan(0.01);
    }
    // And "play" answers.
    await headful.tapPlay();
    await headful.hit();
    expect((await headful.header())[1]).toBe('score: 1   best: 1');
  } finally {
    await firefox.close();
    display.stop();
  }
});

test('where the engine decides by itself, the page still asks that the best persist, and nothing opens over the game', async ({ game, host }) => {
  test.skip(
    game.engine !== 'chromium',
    "Gecko would ask the player (above); WebKit decides silently, as Safari does, but its classic WebDriver runs no script before the page's own, so the ask cannot be seen there",
  );
  const { page, context } = await game.chromium();
  await context.addInitScript(() => {
    const seen = { asks: 0 };
    Object.assign(window, { persistAsks: seen });
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      seen.asks += 1;
      return persist();
    };
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => void dialogs.push(dialog.type()));
  await game.open(host.url);
  await game.visitComplete();
  await expect.poll(() => page.evaluate(() => (window as unknown as { persistAsks: { asks: number } }).persistAsks.asks)).toBe(1);
  expect(dialogs).toEqual([]);
});
