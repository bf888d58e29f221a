// A first visit on the slow phone with an empty cache: how soon its words can
// be read, how soon it is "ready", how far its layout shifted on the way, and
// what it fetched up to then.
import { PHONE, READY_PROBE, slowPhone, waitFor } from './phone.js';
import { readableAt, WORDS } from './readable.js';

/**
 * Adds up the layout shifts the page reports (Chromium's Layout Instability),
 * none of which follows an input on a first visit.
 */
const SHIFT_PROBE = () => {
  const probe = /** @type {{ shifted: number }} */ (/** @type {unknown} */ (window));
  probe.shifted = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.shifted += /** @type {PerformanceEntry & { value: number }} */ (entry).value;
  }).observe({ type: 'layout-shift', buffered: true });
};

/**
 * The slow phone over `network`, with an empty cache and the "ready" probe.
 * @param {import('@playwright/test').Browser} browser @param {import('./phone.js').Network} network
 */
async function emptyPhone(browser, network) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await slowPhone(context, page, { network });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(READY_PROBE);
  return { context, page, cdp };
}

/**
 * Waits for "ready" and two frames more: the ready frame is laid out in
 * Comfortaa, and what it brings (a shift, its picture) is reported once it is drawn.
 * @param {import('@playwright/test').Page} page
 */
async function readyDrawn(page) {
  await waitFor(page, 'ready');
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

/**
 * A first visit on the slow phone over `network`, with an empty cache. The
 * frames are filmed from outside the page, in a visit of their own, so that
 * the film's cost is not counted in "ready".
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string, log: import('./static-host.js').Sent[] }} build
 * @param {import('./phone.js').Network} network
 */
export async function firstVisit(browser, build, network) {
  const { context, page } = await emptyPhone(browser, network);
  await page.addInitScript(SHIFT_PROBE);
  const from = build.log.length;
  await page.goto(build.origin + '/');
  await readyDrawn(page);
  const timing = await page.evaluate(() => {
    const probe = /** @type {{ ready: number, shifted: number }} */ (/** @type {unknown} */ (window));
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { fcp, ready: probe.ready, readyAt: performance.timeOrigin + probe.ready, shift: probe.shifted };
  });
  const sent = build.log.slice(from).filter((entry) => entry.at <= timing.readyAt);
  await context.close();
  /** @type {Record<string, number>} */
  const bytes = { HTML: 0, JS: 0, CSS: 0, fonts: 0, other: 0 };
  for (const entry of sent) bytes[entry.kind] = (bytes[entry.kind] ?? 0) + entry.bytes;
  return { ...timing, bytes, total: sent.reduce((sum, entry) => sum + entry.bytes, 0), requests: sent.length, paths: sent.map((e) => e.path) };
}

/**
 * A first visit filmed: the first frame, counted from the start of the
 * navigation, in which the header's two texts and "play" are all drawn, in
 * whatever face.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string }} build
 * @param {import('./phone.js').Network} network
 */
export async function readableText(browser, build, network) {
  const { context, page, cdp } = await emptyPhone(browser, network);
  /** @type {{ png: Buffer, at: number }[]} */
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ png: Buffer.from(data, 'base64'), at: (metadata.timestamp ?? NaN) * 1000 });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  // One image pixel to a CSS pixel: enough to tell a word from none, and cheap to send.
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: PHONE.viewport.width, maxHeight: PHONE.viewport.height, everyNthFrame: 1 });
  await page.goto(build.origin + '/');
  await readyDrawn(page);
  await cdp.send('Page.stopScreencast');
  const { boxes, start } = await page.evaluate(WORDS);
  await context.close();
  return { readable: readableAt(frames, boxes, PHONE.viewport.width) - start, frames: frames.length };
}
