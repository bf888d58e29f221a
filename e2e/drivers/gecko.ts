// Gecko: Debian's firefox-esr, driven over WebDriver BiDi by puppeteer-core,
// which needs no driver binary and downloads nothing. Touches are real touch
// input with as many fingers as asked. Firefox has no automatic darkening of
// sites, so that setting is not given here; the others are its own preferences.
import puppeteer, { type Browser, type Page, type TouchHandle } from 'puppeteer-core';
import { decodePng, hold, type Look, type Player, type Point, type Size } from './driver';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

const PREFERENCES: Partial<Record<Look, Record<string, unknown>>> = {
  'forced colours': { 'browser.display.document_color_use': 2, 'ui.useAccessibilityTheme': 1 },
  'dark scheme': { 'ui.systemUsesDarkTheme': 1 },
};

export function launchFirefox(look?: Look): Promise<Browser> {
  const extraPrefsFirefox = (look === undefined ? undefined : PREFERENCES[look]) ?? {};
  return puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true, protocol: 'webDriverBiDi', extraPrefsFirefox });
}

export function geckoPlayer(browser: Browser): Player {
  let page: Page | undefined;
  let closeContext = async () => {};
  let width = 0;
  const errors: string[] = [];
  const open = (): Page => {
    if (page === undefined) throw new Error('no page is open');
    return page;
  };
  return {
    engine: 'gecko',
    multiTouch: true,
    tapsAs: 'touch',
    serviceWorkers: true,
    looks: ['forced colours', 'dark scheme'],
    async open(url: string, size: Size, look?: Look) {
      // A colour setting is a preference of the whole browser: one of its own for this test.
      const own = look === undefined ? undefined : await launchFirefox(look);
      const context = await (own ?? browser).createBrowserContext();
      closeContext = async () => {
        await context.close();
        await own?.close();
      };
      page = await context.newPage();
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.setViewport({ ...size, hasTouch: true });
      width = size.width;
      await page.goto(url);
    },
    evaluate: (fn, arg) => open().evaluate(fn as never, arg) as never,
    async screenshot() {
      return decodePng(Buffer.from(await open().screenshot({ encoding: 'binary' })), width);
    },
    async tap(points: Point[], holdMs = 0) {
      const touchscreen = open().touchscreen;
      const fingers: TouchHandle[] = [];
      for (const point of points) fingers.push(await touchscreen.touchStart(point.x, point.y));
      if (holdMs > 0) await hold(holdMs);
      for (const finger of fingers) await finger.end();
    },
    async reload() {
      await open().reload();
    },
    errors: async () => errors,
    async close() {
      await closeContext();
    },
  };
}
