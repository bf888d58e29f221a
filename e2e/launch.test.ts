import { expect, test } from './fixture';
import { VERSION_META } from './host';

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
