import { expect, test } from '@playwright/test';
import { collectErrors, controlled, headerTexts, openPaused, palerTile, START, tapPlay, tapTile, tileBoxes, tilePixels } from './helpers';

test.use({ serviceWorkers: 'allow' });

test('after one visit the game opens and plays a whole game with no network', async ({ page, context }) => {
  await page.goto('/');
  expect(await controlled(page)).toBe(true);
  await context.setOffline(true);
  await openPaused(page);
  expect(await headerTexts(page)).toEqual(['time: 60', 'score: 0   best: 0']);
  expect(await page.evaluate(() => document.fonts.check('20px Comfortaa'))).toBe(true);
  await tapPlay(page);
  const boxes = await tileBoxes(page);
  await tapTile(page, boxes, palerTile(await tilePixels(page)));
  await expect(page.locator('header span').nth(1)).toHaveText('score: 1   best: 1');
  await page.clock.runFor(60_000);
  expect(await headerTexts(page)).toEqual(['time: 60', 'score: 0   best: 1']);
});

test('a visit that cannot fetch the offline wiring plays on with no error, and the next load installs the worker', async ({ page }) => {
  const errors = collectErrors(page);
  await page.route('**/assets/offline-*.js', (route) => route.abort());
  await page.goto('/');
  await page.waitForFunction(() => document.readyState === 'complete');
  // The wiring is asked for two frames after the load.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
  await tapPlay(page);
  const boxes = await tileBoxes(page);
  await tapTile(page, boxes, palerTile(await tilePixels(page)));
  await expect(page.locator('header span').nth(1)).toHaveText('score: 1   best: 1');
  // The browser's own report of the aborted request is not the page's error.
  expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  await page.unroute('**/assets/offline-*.js');
  await page.reload();
  expect(await controlled(page)).toBe(true);
});

test('the manifest makes the game installable, with icons of the sizes it names', async ({ page, request }) => {
  await page.goto('/');
  expect(await controlled(page)).toBe(true);
  const client = await page.context().newCDPSession(page);
  const { installabilityErrors } = await client.send('Page.getInstallabilityErrors');
  // Chromium's own check; a test context is always incognito, which it reports too.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: 'Odd Tile',
    short_name: 'Odd Tile',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    start_url: '.',
    scope: '.',
  });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [src, sizes] of [...icons.map((icon) => [icon.src, icon.sizes]), [appleIcon ?? '', '180x180']]) {
    const response = await request.get(new URL(src ?? '', manifestUrl).href);
    expect(response.headers()['content-type']).toBe('image/png');
    const png = await response.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes);
  }
});

test('no request leaves the origin, and a favicon and description are there', async ({ page, context, baseURL }) => {
  const requests: string[] = [];
  const failures: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  context.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  await page.clock.install({ time: START });
  await page.goto('/');
  // Time flows until the worker has taken control; then the test runs the clock.
  expect(await controlled(page)).toBe(true);
  await page.clock.pauseAt(START + 10_000);
  await tapPlay(page);
  const boxes = await tileBoxes(page);
  for (let i = 0; i < 3; i++) await tapTile(page, boxes, palerTile(await tilePixels(page)));
  await page.clock.runFor(60_000);
  await page.reload();
  await expect(page.locator('.tile')).toHaveCount(30);
  const origin = new URL(baseURL ?? '').origin;
  expect(requests.length).toBeGreaterThan(5);
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(failures).toEqual([]);
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/tile/);
});

test('the content security policy refuses an injected inline script', async ({ page }) => {
  await page.goto('/');
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; violated: string }>((resolve) => {
        const state = window as unknown as { injectedRan?: boolean };
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve({ ran: state.injectedRan === true, violated: event.effectiveDirective }),
        );
        const script = document.createElement('script');
        script.textContent = 'window.injectedRan = true';
        document.head.appendChild(script);
        setTimeout(() => resolve({ ran: state.injectedRan === true, violated: '' }), 500);
      }),
  );
  expect(outcome).toEqual({ ran: false, violated: 'script-src-elem' });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/unsafe-(inline|eval)|\*|https?:/);
});
