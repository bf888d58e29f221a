// The browser tests' fixtures: `game`, the game's screen in the engine that
// the Playwright project names, and `host`, a test host of the game's build on
// an origin of its own, so that no two tests share storage or a worker.
import { test as base, type Browser } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';
import type { Browser as FirefoxBrowser } from 'puppeteer-core';
import { versionedHost, type VersionedHost } from './host';
import { chromiumPlayer } from './drivers/chromium';
import type { Engine, Player } from './drivers/driver';
import { Game } from './game';
import { geckoPlayer, launchFirefox } from './drivers/gecko';
import { startWebKit, webkitPlayer, type WebKitService } from './drivers/webkit';

interface WorkerFixtures {
  engine: Engine;
  chromium: Browser | undefined;
  firefox: FirefoxBrowser | undefined;
  webkit: WebKitService | undefined;
}

export const test = base.extend<{ game: Game; host: VersionedHost }, WorkerFixtures>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  chromium: [
    async ({ engine, playwright }, use) => {
      const browser = engine === 'chromium' ? await playwright.chromium.launch({ executablePath: chromiumPath() }) : undefined;
      await use(browser);
      await browser?.close();
    },
    { scope: 'worker' },
  ],
  firefox: [
    async ({ engine }, use) => {
      const browser = engine === 'gecko' ? await launchFirefox() : undefined;
      await use(browser);
      await browser?.close();
    },
    { scope: 'worker' },
  ],
  webkit: [
    async ({ engine }, use) => {
      const service = engine === 'webkit' ? await startWebKit() : undefined;
      await use(service);
      await service?.stop();
    },
    { scope: 'worker' },
  ],
  game: async ({ chromium, firefox, webkit }, use) => {
    const player: Player | undefined = chromium
      ? await chromiumPlayer(chromium)
      : firefox
        ? geckoPlayer(firefox)
        : webkit
          ? webkitPlayer(webkit)
          : undefined;
    if (player === undefined) throw new Error('no browser for this project');
    await use(new Game(player));
    await player.close();
  },
  // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  host: async ({}, use) => {
    const host = await versionedHost();
    await use(host);
    await host.close();
  },
});

export { expect } from '@playwright/test';
