import { START } from './chromium-only';
import { expect, test } from './fixture';

test('a visit that cannot fetch the offline wiring plays on with no error, and the next load installs the worker', async ({ game, host }) => {
  const { page } = await game.chromium();
  await page.route('**/assets/offline-*.js', (route) => route.abort());
  // The wiring is asked for two frames after the load; its request failing is what this visit meets.
  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/assets/offline-'));
  await game.open(host.url);
  await failed;
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
  // The browser's own report of the aborted request is not the page's error.
  expect((await game.errors()).filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  await page.unroute('**/assets/offline-*.js');
  await game.reload();
  expect(await game.controlledByWorker()).toBe(true);
});

test('the manifest makes the game installable, with icons of the sizes it names', async ({ game, host }) => {
  const { page, cdp } = await game.chromium();
  await game.open(host.url);
  expect(await game.controlledByWorker()).toBe(true);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Chromium's own check; a test context is always incognito, which it reports too.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  // Asked for by the page itself: the host's name is known only to the browser.
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json() as Promise<Record<string, unknown>>, manifestUrl.href);
  expect(manifest).toMatchObject({
    name: 'Odd Tile',
    short_name: 'Odd Tile',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    start_url: '.',
    scope: '.',
    id: '/',
    categories: ['games'],
    launch_handler: { client_mode: 'focus-existing' },
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [src, sizes] of [...icons.map((icon) => [icon.src, icon.sizes]), [appleIcon ?? '', '180x180']]) {
    const { type, width, height } = await page.evaluate(async (url) => {
      const response = await fetch(url);
      const png = new DataView(await response.arrayBuffer());
      return { type: response.headers.get('content-type'), width: png.getUint32(16), height: png.getUint32(20) };
    }, new URL(src ?? '', manifestUrl).href);
    expect(type).toBe('image/png');
    expect(`${width}x${height}`).toBe(sizes);
  }
});

test('no request leaves the origin, and a favicon and description are there', async ({ game, host }) => {
  const { page, context } = await game.chromium();
  const requests: string[] = [];
  const failures: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  context.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  await page.clock.install({ time: START });
  await game.open(host.url);
  // Time flows until the worker has taken control; then the test runs the clock.
  expect(await game.controlledByWorker()).toBe(true);
  await page.clock.pauseAt(START + 10_000);
  await game.tapPlay();
  await game.hit(3);
  await page.clock.runFor(60_000);
  await game.reload();
  await expect(page.locator('.tile')).toHaveCount(30);
  const origin = new URL(host.url).origin;
  expect(requests.length).toBeGreaterThan(5);
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(failures).toEqual([]);
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/tile/);
});
