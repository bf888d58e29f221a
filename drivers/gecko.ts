// Gecko: Debian's firefox-esr, driven over WebDriver BiDi by puppeteer-core,
// which needs no driver binary and downloads nothing. Touches are real touch
// input with as many fingers as asked. Firefox has no automatic darkening of
// sites, so that setting is not given here; the others, and a minimum font
// size, are its own preferences. Page zoom is a smaller viewport at a higher
// device pixel ratio, as Firefox gives it.
import { once } from 'node:events';
import puppeteer, { type Browser, type Page, type TouchHandle } from 'puppeteer-core';
import { FIREFOX_NAME_PREFERENCES, firefoxProfileTrusting, type TestCertificate } from './tls';
import { decodePng, hold, zoomed, type Key, type Look, type Player, type Point, type Setting, type Size } from './driver';
import { installPageClock, runPageClock } from './page-clock';
import { removeFolder } from './remove-folder';
import { GECKO_EVENTS, geckoErrors } from './gecko-errors';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

const PREFERENCES: Partial<Record<Look, Record<string, unknown>>> = {
  'forced colours': { 'browser.display.document_color_use': 2, 'ui.useAccessibilityTheme': 1 },
  'dark scheme': { 'ui.systemUsesDarkTheme': 1 },
};

/** The preferences of a browser for `setting`: none for a setting that is no preference. */
function preferences(setting: Setting): Record<string, unknown> | undefined {
  const { look, minimumFontSize, defaultFontSize } = setting;
  if (look === undefined && minimumFontSize === undefined && defaultFontSize === undefined) return undefined;
  return {
    ...(look === undefined ? {} : PREFERENCES[look]),
    ...(minimumFontSize === undefined ? {} : { 'font.minimum-size.x-western': minimumFontSize }),
    ...(defaultFontSize === undefined ? {} : { 'font.size.variable.x-western': defaultFontSize }),
  };
}

/**
 * Firefox with a profile of its own that trusts the tests' host, and these
 * preferences; headless, or with its windows on the X `display` given.
 */
export async function launchFirefox(tls: TestCertificate, preferences: Record<string, unknown> = {}, display?: string): Promise<Browser> {
  const userDataDir = firefoxProfileTrusting(tls);
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: display === undefined,
    ...(display === undefined ? {} : { env: { ...process.env, DISPLAY: display } }),
    protocol: 'webDriverBiDi',
    userDataDir,
    extraPrefsFirefox: { ...FIREFOX_NAME_PREFERENCES, ...preferences },
  });
  // Firefox writes its session into the profile as it shuts down, after the
  // connection has closed: removed any sooner, the profile comes back, 20 MB
  // left in the temporary folder at every launch. So closing waits for the
  // process to end, then removes it.
  const firefox = browser.process();
  const ended = firefox === null || firefox.exitCode !== null || firefox.signalCode !== null ? Promise.resolve() : once(firefox, 'exit');
  const close = browser.close.bind(browser);
  browser.close = async () => {
    await close();
    await ended;
    await removeFolder(userDataDir);
  };
  return browser;
}

/** The session's events as puppeteer-core keeps them, under its tab's frame; it gives no public way to a log entry's realm. */
interface BidiTab {
  browsingContext: {
    id: string;
    userContext: { browser: { session: { on(method: string, listener: (params: never) => void): void; off(method: string, listener: (params: never) => void): void } } };
  };
}

/** Adds `page`'s errors (gecko-errors.ts) to `errors` until the function returned is called. */
function hearErrors(page: Page, errors: string[]): () => void {
  const { browsingContext } = page.mainFrame() as unknown as BidiTab;
  const { session } = browsingContext.userContext.browser;
  const heard = geckoErrors(browsingContext.id, errors);
  const listeners = GECKO_EVENTS.map((method) => [method, (params: never) => heard({ method, params })] as const);
  for (const [method, listener] of listeners) session.on(method, listener);
  return () => {
    for (const [method, listener] of listeners) session.off(method, listener);
  };
}

export function geckoPlayer(browser: Browser, tls: TestCertificate): Player {
  let page: Page | undefined;
  let cover: Page | undefined;
  let closeContext = async () => {};
  let width = 0;
  let clockWanted = false;
  const errors: string[] = [];
  const open = (): Page => {
    if (page === undefined) throw new Error('no page is open');
    return page;
  };
  return {
    engine: 'gecko',
    multiTouch: true,
    tapsAs: 'touch',
    looks: ['forced colours', 'dark scheme'],
    zooms: true,
    fontSizes: true,
    clock: {
      install() {
        clockWanted = true;
      },
      runFor: async (ms) => open().evaluate(runPageClock, ms),
    },
    async open(url: string, size: Size, setting: Setting = {}) {
      // A preference belongs to the whole browser: one of its own for this test.
      const prefs = preferences(setting);
      const own = prefs === undefined ? undefined : await launchFirefox(tls, prefs);
      const context = await (own ?? browser).createBrowserContext();
      let stopHearing = () => {};
      closeContext = async () => {
        stopHearing();
        await context.close();
        await own?.close();
      };
      page = await context.newPage();
      stopHearing = hearErrors(page, errors);
      // A preload script of WebDriver BiDi: it runs before the page's own.
      if (clockWanted) await page.evaluateOnNewDocument(installPageClock);
      const viewport = zoomed(size, setting.zoom);
      await page.setViewport({ ...viewport, deviceScaleFactor: setting.zoom ?? 1, hasTouch: true });
      width = viewport.width;
      await page.goto(url);
    },
    evaluate: (fn, arg) => open().evaluate(fn as (arg: unknown) => unknown, arg) as never,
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
    async slide(from: Point, to: Point) {
      const finger = await open().touchscreen.touchStart(from.x, from.y);
      await finger.move(to.x, to.y);
      await finger.end();
    },
    async press(key: Key) {
      await open().keyboard.press(key);
    },
    async reload(until = 'loaded') {
      await open().reload({ waitUntil: until === 'parsed' ? 'domcontentloaded' : 'load' });
    },
    // Another tab of the same browser brought forward hides this one, as switching apps does.
    async setHidden(hidden: boolean) {
      const shown = open();
      if (hidden) {
        cover ??= await shown.browserContext().newPage();
        await cover.bringToFront();
      } else {
        await shown.bringToFront();
        await cover?.close();
        cover = undefined;
      }
      await shown.waitForFunction((value) => document.hidden === value, { polling: 50 }, hidden);
    },
    async navigate(url: string) {
      // A page that cannot be had (no host) is still a page the player meets: the browser's own.
      await open().goto(url).catch(() => undefined);
    },
    errors: async () => errors,
    async close() {
      await closeContext();
    },
  };
}
