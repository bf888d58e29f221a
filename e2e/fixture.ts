// The browser tests' fixtures: `game`, the game's screen in the engine that
// the Playwright project names, and `host`, the game's build served by nginx
// over HTTPS under a name of its own, on a port of its own for each test, so
// that no two tests share storage or a worker. Each worker of the tests makes
// a certificate for that name, and its browser is told to trust it.
import { test as base, type Browser } from '@playwright/test';
import type { Browser as FirefoxBrowser } from 'puppeteer-core';
import { chromiumPath } from '../scripts/chromium.js';
import { chromiumPlayer } from '../drivers/chromium';
import type { Engine, Player } from '../drivers/driver';
import { geckoPlayer, launchFirefox } from '../drivers/gecko';
import { startWebKit, webkitPlayer, type WebKitService } from '../drivers/webkit';
import { Game } from './game';
import type { VersionedHost } from './host';
import { nginxHost } from './nginx-host';
import { chromiumTrust, makeTestCertificate, nameProxy, type TestCertificate } from '../drivers/tls';

interface WorkerFixtures {
  engine: Engine;
  tls: TestCertificate;
  chromium: Browser | undefined;
  firefox: FirefoxBrowser | undefined;
  webkit: { service: WebKitService; proxy: string } | undefined;
}

export const test = base.extend<{ game: Game; host: VersionedHost; hostSendsHeaders: boolean }, WorkerFixtures>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  /** Whether the test host sends the publisher's headers; `test.use({ hostSendsHeaders: false })` for a host that sends none. */
  hostSendsHeaders: [true, { option: true }],
  tls: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const tls = makeTestCertificate();
      await use(tls);
      tls.remove();
    },
    { scope: 'worker' },
  ],
  chromium: [
    async ({ engine, playwright, tls }, use) => {
      const browser = engine === 'chromium' ? await playwright.chromium.launch({ executablePath: chromiumPath(), args: chromiumTrust(tls) }) : undefined;
      await use(browser);
      await browser?.close();
    },
    { scope: 'worker' },
  ],
  firefox: [
    async ({ engine, tls }, use) => {
      const browser = engine === 'gecko' ? await launchFirefox(tls) : undefined;
      await use(browser);
      await browser?.close();
    },
    { scope: 'worker' },
  ],
  webkit: [
    async ({ engine }, use) => {
      if (engine !== 'webkit') {
        await use(undefined);
        return;
      }
      const [service, proxy] = [await startWebKit(), await nameProxy()];
      await use({ service, proxy: proxy.url });
      await service.stop();
      await proxy.close();
    },
    { scope: 'worker' },
  ],
  game: async ({ chromium, firefox, webkit, tls }, use) => {
    const player: Player | undefined = chromium
      ? chromiumPlayer(chromium, chromiumTrust(tls))
      : firefox
        ? geckoPlayer(firefox, tls)
        : webkit
          ? webkitPlayer(webkit.service, webkit.proxy)
          : undefined;
    if (player === undefined) throw new Error('no browser for this project');
    await use(new Game(player));
    await player.close();
  },
  host: async ({ tls, hostSendsHeaders }, use) => {
    const host = await nginxHost(tls, { sendsHeaders: hostSendsHeaders });
    await use(host);
    await host.close();
  },
});

export { expect } from '@playwright/test';
