import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { chromiumPlayer } from '../drivers/chromium';
import type { Engine, Player } from '../drivers/driver';
import { geckoPlayer, launchFirefox } from '../drivers/gecko';
import { chromiumTrust, nameProxy, type TestCertificate } from '../drivers/tls';
import { startWebKit, webkitPlayer } from '../drivers/webkit';
import { expect, test } from './fixture';
import { PHONE } from './game';

/** A player of `engine` and what else it needs stopped once it is closed. */
type Started = { player: Player; stop(): Promise<void> };

const ENGINES: [Engine, (tls: TestCertificate, chromium: Browser) => Promise<Started>][] = [
  ['chromium', async (tls, chromium) => ({ player: chromiumPlayer(chromium, chromiumTrust(tls)), stop: async () => {} })],
  [
    'gecko',
    async (tls) => {
      const firefox = await launchFirefox(tls);
      return { player: geckoPlayer(firefox, tls), stop: () => firefox.close() };
    },
  ],
  [
    'webkit',
    async () => {
      const [service, proxy] = [await startWebKit(), await nameProxy()];
      return {
        player: webkitPlayer(service, proxy.url),
        stop: async () => {
          await service.stop();
          await proxy.close();
        },
      };
    },
  ],
];

// A font size belongs to the whole browser, so a test that sets one starts a
// browser of its own, with a profile or a settings file made for it; Firefox's
// profile is 20 MB. One left behind at every such test, and at every worker's
// Firefox, fills the machine's temporary folder within days.
for (const [engine, start] of ENGINES) {
  test(`a ${engine} the tests started for a font size of its own leaves none of its folders behind once it is closed`, async ({ chromium, tls, host }) => {
    if (chromium === undefined) throw new Error('this test runs in the Chromium project, which starts every engine itself');
    const own = mkdtempSync(join(tmpdir(), 'odd-tile-temporary-'));
    const madeHere = () => readdirSync(own).filter((name) => name.startsWith('odd-tile-'));
    const temporary = process.env['TMPDIR'];
    // The drivers make their folders in the system's temporary folder, as Node names it at each call.
    process.env['TMPDIR'] = own;
    try {
      const { player, stop } = await start(tls, chromium);
      await player.open(host.url, PHONE, { defaultFontSize: 24 });
      expect(madeHere()).not.toEqual([]);
      await player.close();
      await stop();
      // Firefox and Chromium write their profiles as they shut down: a removal that came first would not last.
      await new Promise((settled) => setTimeout(settled, 2_000));
      expect(madeHere()).toEqual([]);
    } finally {
      if (temporary === undefined) delete process.env['TMPDIR'];
      else process.env['TMPDIR'] = temporary;
      rmSync(own, { recursive: true, force: true });
    }
  });
}
