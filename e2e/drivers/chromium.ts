// Chromium through Playwright, with touches sent over the DevTools protocol so
// that several fingers can come down in one event, as on a phone.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { decodePng, hold, type Look, type Player, type Point, type Size } from './driver';

export async function chromiumPlayer(browser: Browser): Promise<Player> {
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let client: CDPSession | undefined;
  const errors: string[] = [];
  const open = (): Page => {
    if (page === undefined) throw new Error('no page is open');
    return page;
  };
  return {
    engine: 'chromium',
    multiTouch: true,
    tapsAs: 'touch',
    serviceWorkers: true,
    looks: ['forced colours', 'dark scheme', 'dark scheme, sites darkened'],
    async open(url: string, size: Size, look?: Look) {
      context = await browser.newContext({
        viewport: size,
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'allow',
      });
      page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      client = await context.newCDPSession(page);
      if (look === 'forced colours') await page.emulateMedia({ forcedColors: 'active' });
      if (look?.startsWith('dark scheme')) await page.emulateMedia({ colorScheme: 'dark' });
      // Chrome's "dark theme for sites": it darkens pages only while the phone is dark.
      if (look === 'dark scheme, sites darkened') await client.send('Emulation.setAutoDarkModeOverride', { enabled: true });
      await page.goto(url);
    },
    evaluate: (fn, arg) => open().evaluate(fn, arg as never),
    async screenshot() {
      const viewport = open().viewportSize();
      return decodePng(await open().screenshot({ scale: 'css' }), viewport?.width ?? 0);
    },
    async tap(points: Point[], holdMs = 0) {
      const touchPoints = points.map((point, i) => ({ ...point, id: i + 1 }));
      await client?.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
      if (holdMs > 0) await hold(holdMs);
      await client?.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async reload() {
      await open().reload();
    },
    errors: async () => errors,
    async close() {
      await context?.close();
    },
  };
}
