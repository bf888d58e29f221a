// Chromium through Playwright, with touches sent over the DevTools protocol so
// that several fingers can come down in one event, as on a phone. Chromium's
// own tools (the controlled clock, the DevTools protocol, more tabs) are
// reachable here alone, through `tools()`.
//
// Page zoom is given as Chromium gives it, a smaller CSS viewport at a higher
// device pixel ratio; font sizes are preferences of the browser's profile, so
// a browser is started with one of its own for them.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';
import { decodePng, hold, zoomed, type Key, type Player, type Point, type Setting, type Size } from './driver';
import { installPageClock, runPageClock } from './page-clock';
import { removeFolder } from './remove-folder';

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
const DEVICE_PIXEL_RATIO = 2.625;

/** A phone's browser context: its screen at the zoom asked for, touch, and the offline worker allowed. */
function phoneOptions(size: Size, zoom = 1): BrowserContextOptions {
  return { viewport: zoomed(size, zoom), deviceScaleFactor: DEVICE_PIXEL_RATIO * zoom, isMobile: true, hasTouch: true, serviceWorkers: 'allow' };
}

/** A tab and how to close it with what it was opened in. */
interface Tab {
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

/** A browser of its own whose profile sets the font sizes, as the reader's settings do; closing it removes the profile. */
async function withFontSizes(browser: Browser, setting: Setting, options: BrowserContextOptions, args: string[]): Promise<Tab> {
  const { minimumFontSize: minimum, defaultFontSize: standard } = setting;
  const profile = mkdtempSync(join(tmpdir(), 'odd-tile-chromium-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      webkit: {
        webprefs: {
          ...(minimum === undefined ? {} : { minimum_font_size: minimum, minimum_logical_font_size: minimum }),
          ...(standard === undefined ? {} : { default_font_size: standard }),
        },
      },
    }),
  );
  const context = await browser.browserType().launchPersistentContext(profile, { ...options, executablePath: chromiumPath(), args });
  return {
    context,
    // A browser of its own opens with its first tab.
    page: context.pages()[0] ?? (await context.newPage()),
    // Chromium writes its profile as it shuts down: removed as the context
    // closes, the profile came back, megabytes left at every such test.
    async close() {
      await context.close();
      await removeFolder(profile);
    },
  };
}

/**
 * A phone of its own: a browser context with a phone's screen and touch, and
 * one tab in it. `args` are what the browser was started with, for a browser
 * of its own that a setting needs.
 */
export function chromiumPlayer(browser: Browser, args: string[] = []): ChromiumPlayer {
  return playerIn(async (size, setting) => {
    const options = phoneOptions(size, setting.zoom);
    if (setting.minimumFontSize !== undefined || setting.defaultFontSize !== undefined) return withFontSizes(browser, setting, options, args);
    const context = await browser.newContext(options);
    return { context, page: await context.newPage(), close: () => context.close() };
  });
}

/** One more tab of the same phone's browser: same storage, same worker. */
export function chromiumTab(context: BrowserContext): ChromiumPlayer {
  return playerIn(async () => {
    const page = await context.newPage();
    return { context, page, close: () => page.close() };
  });
}

function playerIn(makeTab: (size: Size, setting: Setting) => Promise<Tab>): ChromiumPlayer {
  let made: Promise<ChromiumTools> | undefined;
  let closeTab = async () => {};
  let madeFor: Setting = {};
  let clockWanted = false;
  const errors: string[] = [];
  const tools = (size: Size = PHONE, setting: Setting = {}) =>
    (made ??= (async () => {
      madeFor = setting;
      const { context, page, close } = await makeTab(size, setting);
      closeTab = close;
      if (clockWanted) await page.addInitScript(installPageClock);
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
    looks: ['forced colours', 'dark scheme', 'dark scheme, sites darkened'],
    zooms: true,
    fontSizes: true,
    tools: () => tools(),
    clock: {
      install() {
        if (made !== undefined) throw new Error('the page clock goes in before the tab is made');
        clockWanted = true;
      },
      runFor: async (ms) => (await tools()).page.evaluate(runPageClock, ms),
    },
    async open(url: string, size: Size, setting: Setting = {}) {
      const { page, cdp } = await tools(size, setting);
      const browserWide = ['zoom', 'minimumFontSize', 'defaultFontSize'] as const;
      if (browserWide.some((name) => setting[name] !== madeFor[name])) {
        throw new Error('zoom and font size belong to the browser: give them at the first open, before taking its tools');
      }
      await page.setViewportSize(zoomed(size, setting.zoom));
      const { look } = setting;
      if (look === 'forced colours') await page.emulateMedia({ forcedColors: 'active' });
      if (look?.startsWith('dark scheme')) await page.emulateMedia({ colorScheme: 'dark' });
      // Chrome's "dark theme for sites": it darkens pages only while the phone is dark.
      if (look === 'dark scheme, sites darkened') await cdp.send('Emulation.setAutoDarkModeOverride', { enabled: true });
      await page.goto(url);
    },
    evaluate: async (fn, arg) => (await tools()).page.evaluate(fn, arg as never),
    // The protocol's own capture: Playwright's would wait for the fonts, and a
    // test must see a frame drawn before they come as the player does.
    async screenshot() {
      const { page, cdp } = await tools();
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      return decodePng(Buffer.from(data, 'base64'), page.viewportSize()?.width ?? 0);
    },
    async tap(points: Point[], holdMs = 0) {
      const { cdp } = await tools();
      const touchPoints = points.map((point, i) => ({ ...point, id: i + 1 }));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
      if (holdMs > 0) await hold(holdMs);
      // One touchEnd lifts every finger, one by one in the order they came down.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async slide(from: Point, to: Point) {
      const { cdp } = await tools();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...to, id: 1 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async press(key: Key) {
      await (await tools()).page.keyboard.press(key);
    },
    async reload(until = 'loaded') {
      await (await tools()).page.reload({ waitUntil: until === 'parsed' ? 'domcontentloaded' : 'load' });
    },
    // Headless Chromium here has no window to hide or tab to bring forward: the page is told it is hidden, as it would see it.
    async setHidden(hidden: boolean) {
      await (await tools()).page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    },
    async navigate(url: string) {
      // A page that cannot be had (no host) is still a page the player meets: the browser's own.
      await (await tools()).page.goto(url).catch(() => undefined);
    },
    errors: async () => errors,
    async close() {
      if (made === undefined) return;
      await made;
      await closeTab();
    },
  };
}
