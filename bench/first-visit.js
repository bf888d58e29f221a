// A first visit on the slow phone with an empty cache: how soon it is "ready",
// and what it fetched up to then.
import { READY_PROBE, PHONE, slowPhone, waitFor } from './phone.js';

/**
 * A first visit on the slow phone, with an empty cache.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string, log: import('../scripts/static-host.js').Sent[] }} build
 */
export async function firstVisit(browser, build) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await slowPhone(context, page, { network: true });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(READY_PROBE);
  const from = build.log.length;
  await page.goto(build.origin + '/');
  await waitFor(page, 'ready');
  const timing = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const ready = /** @type {{ ready: number }} */ (/** @type {unknown} */ (window)).ready;
    return { fcp, ready, readyAt: performance.timeOrigin + ready };
  });
  const sent = build.log.slice(from).filter((entry) => entry.at <= timing.readyAt);
  await context.close();
  /** @type {Record<string, number>} */
  const bytes = { HTML: 0, JS: 0, CSS: 0, fonts: 0, other: 0 };
  for (const entry of sent) bytes[entry.kind] = (bytes[entry.kind] ?? 0) + entry.bytes;
  return { ...timing, bytes, total: sent.reduce((sum, entry) => sum + entry.bytes, 0), requests: sent.length, paths: sent.map((e) => e.path) };
}

