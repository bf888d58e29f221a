import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';
import { ODD_TILE } from '../drivers/odd-tile.js';
import { chromiumTrust } from '../drivers/tls';
import { expect, test } from './fixture';

/** Counts the launches the platform hands the page, around whatever takes them. */
function countLaunches(): void {
  const queue = (window as { launchQueue?: { setConsumer(consumer: (launch: unknown) => void): void } }).launchQueue;
  if (queue === undefined) return;
  const counted = window as { launchesHanded?: number };
  counted.launchesHanded = 0;
  const setConsumer = queue.setConsumer.bind(queue);
  queue.setConsumer = (consumer) =>
    setConsumer((launch) => {
      counted.launchesHanded = (counted.launchesHanded ?? 0) + 1;
      consumer(launch);
    });
}

const launchesHanded = (page: Page) => page.evaluate(() => (window as { launchesHanded?: number }).launchesHanded ?? 0);

const oddTile = (page: Page) => page.evaluate(ODD_TILE);

test('installed, the app is the one Chromium names, and opening it again brings its running game forward untouched', async ({ playwright, host, tls }) => {
  // An install needs a profile of its own: a test's usual context is incognito.
  const profile = mkdtempSync(join(tmpdir(), 'odd-tile-installed-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumTrust(tls) });
  try {
    await context.addInitScript(countLaunches);
    const visit = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(visit);
    await visit.goto(host.url);
    await visit.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const origin = new URL(host.url).origin;
    expect(await cdp.send('Page.getAppId')).toEqual({ appId: `${origin}/`, recommendedId: '/' });
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    const browser = context.browser();
    if (browser === null) throw new Error('no browser behind the profile');
    const browserCdp = await browser.newBrowserCDPSession();
    const manifestId = `${origin}/`;
    // The tab it is installed from becomes the app's window, as on a phone.
    await browserCdp.send('PWA.install', { manifestId, installUrlOrBundleUrl: host.url });
    const app = visit;
    const pages = context.pages().length;
    // A load of the page would lose this mark.
    await app.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
    const launchAgain = async (handed: number) => {
      await browserCdp.send('PWA.launch', { manifestId });
      await expect.poll(() => launchesHanded(app)).toBe(handed);
      expect(context.pages().length).toBe(pages);
      expect(await app.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
    };

    await launchAgain(1);
    await expect(app.locator('.score')).toHaveText('score: 0   best: 0');
    await app.locator('.play').click();
    for (let hit = 0; hit < 3; hit++) await app.locator('.tile').nth(await oddTile(app)).click();
    await expect(app.locator('.score')).toHaveText('score: 3   best: 3');

    await launchAgain(2);
    await expect(app.locator('.score')).toHaveText('score: 3   best: 3');
    await expect(app.locator('.play')).toHaveCount(0);
    // Still the same game: the next hit counts on.
    await app.locator('.tile').nth(await oddTile(app)).click();
    await expect(app.locator('.score')).toHaveText('score: 4   best: 4');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});
