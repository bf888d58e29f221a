// Chromium through Playwright, with touches sent over the DevTools protocol so
// that several fingers can come down in one event, as on a phone. Chromium's
// own tools (the controlled clock, the DevTools protocol, more tabs) are
// reachable here alone, through `tools()`.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { decodePng, hold, type Look, type Player, type Point, type Size } from './driver';

/** What only Chromium's driver has: the page and its context as Playwright sees them, and the DevTools protocol. */
export interface ChromiumTools {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
}

export interface ChromiumPlayer extends Player {
  /**
   * The page's own tools, ready before the page is opened (a clock is
   * installed before the page loads). Opening then loads the page in them.
   */
  tools(): Promise<ChromiumTools>;
}

const PHONE = { width: 412, height: 915 };

/** A phone of its own: a browser context with a phone's screen and touch, and one tab in it. */
export function chromiumPlayer(browser: Browser): ChromiumPlayer {
  const phone = () =>
    browser.newContext({ viewport: PHONE, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
  return playerIn(phone, (context) => context.close());
}

/** One more tab of the same phone's browser: same storage, same worker. */
export function chromiumTab(context: BrowserContext): ChromiumPlayer {
  return playerIn(async () => context, async (_context, page) => page.close());
}

function playerIn(
  makeContext: () => Promise<BrowserContext>,
  closeTab: (context: BrowserContext, page: Page) => Promise<void>,
): ChromiumPlayer {
  let made: Promise<ChromiumTools> | undefined;
  const errors: string[] = [];
  const tools = () =>
    (made ??= (async () => {
      const context = await makeContext();
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      return { context, page, cdp: await context.newCDPSession(page) };
    })());
  return {
    engine: 'chromium',
    multiTouch: true,
    tapsAs: 'touch',
    serviceWorkers: true,
    looks: ['forced colours', 'dark scheme', 'dark scheme, sites darkened'],
    tools,
    async open(url: string, size: Size, look?: Look) {
      const { page, cdp } = await tools();
      await page.setViewportSize(size);
      if (look === 'forced colours') await page.emulateMedia({ forcedColors: 'active' });
      if (look?.startsWith('dark scheme')) await page.emulateMedia({ colorScheme: 'dark' });
      // Chrome's "dark theme for sites": it darkens pages only while the phone is dark.
      if (look === 'dark scheme, sites darkened') await cdp.send('Emulation.setAutoDarkModeOverride', { enabled: true });
      await page.goto(url);
    },
    evaluate: async (fn, arg) => (await tools()).page.evaluate(fn, arg as never),
    async screenshot() {
      const { page } = await tools();
      return decodePng(await page.screenshot({ scale: 'css' }), page.viewportSize()?.width ?? 0);
    },
    async tap(points: Point[], holdMs = 0) {
      const { cdp } = await tools();
      const touchPoints = points.map((point, i) => ({ ...point, id: i + 1 }));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
      if (holdMs > 0) await hold(holdMs);
      // One touchEnd lifts every finger, one by one in the order they came down.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async reload() {
      await (await tools()).page.reload();
    },
    errors: async () => errors,
    async close() {
      if (made === undefined) return;
      const { context, page } = await made;
      await closeTab(context, page);
    },
  };
}
