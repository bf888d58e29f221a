// The installed app opened again, offline-ready: each build answered by its
// own worker, on the slowed CPU. Either the worker still runs from the last
// visit, or it was stopped first, as after the phone has left the app a while.
import { controlledByWorker, OUTSIDE_PROBE, PHONE, READY_PROBE, slowPhone, waitFor } from './phone.js';

/** @typedef {'worker running' | 'worker stopped'} LaunchVariant */

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string }} build
 * @param {LaunchVariant} variant
 */
export async function launch(browser, build, variant) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const first = await context.newPage();
  await first.goto(build.origin + '/');
  await controlledByWorker(first);
  // Time for the worker to finish anything it began after taking control.
  await first.waitForTimeout(1500);
  await first.close();
  const page = await context.newPage();
  const cdp = await slowPhone(context, page, {});
  if (variant === 'worker stopped') {
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
  }
  await page.addInitScript(READY_PROBE);
  // The same launch read from outside as well, by what a player sees of it.
  await page.addInitScript(OUTSIDE_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'ready');
  await waitFor(page, 'seen');
  // The ready frame's timestamp is the moment the browser began that frame,
  // which can come before the script that fills it has run (the reference's
  // module builds its tiles after it); the first contentful paint is the
  // moment a frame with text reached the screen.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 });
  const { ready, seen, onScreen, fromWorker } = await page.evaluate(() => ({
    ready: /** @type {{ ready: number }} */ (/** @type {unknown} */ (window)).ready,
    seen: /** @type {{ seen: number }} */ (/** @type {unknown} */ (window)).seen,
    onScreen: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    fromWorker: navigator.serviceWorker?.controller != null,
  }));
  await context.close();
  if (!fromWorker) throw new Error(`${build.origin}: the launch was not answered by its worker`);
  return { ready, seen, onScreen };
}
