import type { Response } from '@playwright/test';
import { expect, test } from './fixture';
import { checkShippedBlock } from './nginx-host';
import { HOST_NAME } from '../drivers/tls';

/** What a first visit fetches from the host, by path or part of it. */
const EXPECTED = ['/', '/assets/offline-', '/assets/index-', '/sw.js', '/manifest.webmanifest', '/favicon.svg', '/icons/', '.woff2', '/launch.html'];

/** What a first visit fetched from the host itself (not from the offline worker), by path. */
async function firstVisit(game: import('./game').Game, url: string): Promise<Map<string, Response>> {
  const { context } = await game.chromium();
  const fetched = new Map<string, Response>();
  context.on('response', (response) => {
    if (!response.fromServiceWorker()) fetched.set(new URL(response.url()).pathname, response);
  });
  await game.open(url);
  expect(await game.controlledByWorker()).toBe(true);
  await game.visitComplete();
  await expect.poll(() => game.cachedFiles()).toBeGreaterThanOrEqual(10);
  // Every file the worker keeps has come from the host, with its headers.
  await expect.poll(() => EXPECTED.filter((part) => ![...fetched.keys()].some((path) => path === part || path.includes(part)))).toEqual([]);
  return fetched;
}

test('the real host serves every file over HTTPS under its name, with the headers a host must send', async ({ game, host }) => {
  expect(new URL(host.url)).toMatchObject({ protocol: 'https:', hostname: HOST_NAME });
  const fetched = await firstVisit(game, host.url);
  const { page } = await game.chromium();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  // The policy travels as a header only; the same one on every file.
  const policy = (await fetched.get('/')?.allHeaders())?.['content-security-policy'] ?? '';
  expect(policy).toMatch(/^default-src 'self'; script-src 'self'( 'sha256-[^']+')+; .*; frame-ancestors 'none'$/);
  expect(policy).not.toMatch(/unsafe-(inline|eval)|\*|https?:/);
  expect(await page.locator('meta[http-equiv]').count()).toBe(0);

  for (const [path, response] of fetched) {
    const headers = await response.allHeaders();
    expect(response.status(), path).toBe(200);
    expect(headers['content-security-policy'], path).toBe(policy);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
    expect(headers['permissions-policy'], path).toMatch(/camera=\(\)/);
    const immutable = path.startsWith('/assets/');
    // The tests' gates keep the game's script and the fonts out of every cache
    // (gate.ts); the other files under /assets/ meet the block's rule for them all.
    const gated = /^\/assets\/(index|comfortaa)-/.test(path);
    expect(headers['cache-control'], path).toBe(gated ? 'no-store' : immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (/\.(js|webmanifest|svg)$|\/$/.test(path) && !gated) expect(headers['content-encoding'], path).toBe('br');
  }
  expect((await fetched.get('/manifest.webmanifest')?.allHeaders())?.['content-type']).toMatch(/^application\/manifest\+json\b/);
  expect((await fetched.get('/')?.allHeaders())?.['content-type']).toMatch(/^text\/html/);
  expect(await game.errors()).toEqual([]);
});

test('no other site can frame the game', async ({ game, host }) => {
  const { page } = await game.chromium();
  await game.open(host.url);
  const blocked = await page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const frame = document.createElement('iframe');
        // Framed by itself counts too: 'none' lets no page frame it.
        frame.src = url;
        frame.onload = () => {
          try {
            resolve(frame.contentDocument?.querySelector('.tile') == null);
          } catch {
            resolve(true);
          }
        };
        document.body.append(frame);
      }),
    host.url,
  );
  expect(blocked).toBe(true);
});

test('the shipped nginx block passes nginx -t with no warning, with the brotli module and, its line dropped, without it', async ({ tls }) => {
  for (const brotli of [true, false]) {
    const { ok, printed } = checkShippedBlock(tls, brotli);
    expect(ok, printed).toBe(true);
    expect(printed.split('\n').filter((line) => /\[(warn|emerg|alert|crit|error)\]/.test(line)), `brotli: ${brotli}`).toEqual([]);
  }
});
