import { decodePng } from '../drivers/driver';
import { expect, test } from './fixture';
import { VERSION_META } from './host';
import { greysIn, INK } from './pixels';

/** The border and padding around "play"'s words. */
const PLAY_FRAME = 3 + 10;

test('offline, an address under the game\'s folder that names no page is not answered with the game', async ({ game, host }) => {
  await game.install(host.url);
  await host.setOffline(true);
  const { page } = await game.chromium();
  // No answer from the worker, and none from the host: the browser's own error, not the launch page.
  const failure = await page.goto(new URL('a/b/c', host.url).href).then(() => 'answered', (error: Error) => error.message);
  expect(failure).toMatch(/net::ERR_/);
});

test('a lost copy healed after a new version is deployed keeps to one version, and plays offline', async ({ game, host }) => {
  const { page } = await game.chromium();
  await game.install(host.url);
  await game.loseOfflineCopy();
  // Version 2 names its game script anew, and version 1's is gone from the host.
  host.deploy(2);
  await game.reload();
  // The copy cannot be mended with version 1's files, so version 2 takes over, no game running.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const cached = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)));
          return registration?.waiting === null && registration.installing === null && cached.flat().some((url) => /index-[\w-]+-v2\.js/.test(url));
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  await host.setOffline(true);
  await game.reload();
  const version = await page.evaluate((name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content'), VERSION_META);
  expect(version).toBe('2');
  await game.tapPlay();
  await game.hit(2, 'from the page');
  expect((await game.header())[1]).toBe('score: 2   best: 2');
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\/assets\/index-/.test(name)));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.every((name) => /-v2\.js$/.test(name)), scripts.join(' ')).toBe(true);
  expect(await game.errors()).toEqual([]);
});

test('a launch of the installed app draws its words in Comfortaa from the first frame that has any: no swap to see', async ({ game, host }) => {
  const { page, cdp } = await game.chromium();
  await game.install(host.url);
  // Every frame the compositor draws, filmed from outside the page.
  const frames: Buffer[] = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(Buffer.from(data, 'base64'));
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  const from = frames.length;
  // A slow phone's CPU, under which the fonts' coming from the copy takes a few frames.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await game.reload();
  expect(await game.controlledByWorker()).toBe(true);
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))));
  const play = await game.box('.play');
  if (play === null) throw new Error('no "play" on the launch page');
  // "play" itself, inside its frame: the words and nothing else.
  const words = { x: play.x + PLAY_FRAME, y: play.y + PLAY_FRAME, width: play.width - 2 * PLAY_FRAME, height: play.height - 2 * PLAY_FRAME };
  await cdp.send('Page.stopScreencast');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const width = page.viewportSize()?.width ?? 0;
  const launch = frames.slice(from).map((frame) => {
    const { png, scale } = decodePng(frame, width);
    return greysIn(png, scale, words);
  });
  const drawn = launch.filter((pixels) => pixels.some((value) => value < INK));
  const last = drawn[drawn.length - 1];
  expect(last, 'the launch drew "play"').toBeDefined();
  for (const pixels of drawn) expect(pixels.every((value, i) => Math.abs(value - (last?.[i] ?? 0)) <= 8), 'every frame draws "play" as the last one does').toBe(true);
});
