// Hits and misses by touch on the slowed CPU: how long each tap's events take
// to process, how long until the frame that shows it is done, and what Event
// Timing reports.
import { CENTRES, oddTile, PHONE, READY_PROBE, slowPhone, waitFor } from './phone.js';

/**
 * Times every event of a tap, pointerdown, pointerup and click, from the
 * first listener to the last, microtasks (where both builds render) included;
 * and the end of the frame after the release: a frame callback asked for in
 * the pointerup, then a message posted from it, which runs once that frame is
 * drawn. Event Timing's 8 ms steps are too coarse for that.
 */
export const TAP_PROBE = () => {
  const store = /** @type {{ events: { name: string, start: number, duration: number, processing: number }[], spans: { stamp: number, busy: number, frame: number }[] }} */ (
    /** @type {unknown} */ (window)
  );
  store.events = [];
  store.spans = [];
  new PerformanceObserver((list) => {
    for (const entry of /** @type {PerformanceEventTiming[]} */ (list.getEntries())) {
      store.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration, processing: entry.processingEnd - entry.processingStart });
    }
  }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', buffered: true, durationThreshold: 16 }));
  /** @type {number} */
  let began = 0;
  const frameDone = new MessageChannel();
  frameDone.port1.onmessage = (message) => {
    const span = store.spans[store.spans.length - 1];
    if (span !== undefined) span.frame = performance.now() - /** @type {number} */ (message.data);
  };
  for (const type of ['pointerdown', 'pointerup', 'click']) {
    window.addEventListener(type, (event) => {
      began = performance.now();
      if (type === 'pointerdown') store.spans.push({ stamp: event.timeStamp, busy: 0, frame: NaN });
      if (type === 'pointerup') requestAnimationFrame(() => frameDone.port2.postMessage(event.timeStamp));
    }, { capture: true });
    window.addEventListener(type, () => {
      const span = store.spans[store.spans.length - 1];
      if (span !== undefined) span.busy += performance.now() - began;
    });
  }
};

/**
 * 50 hits and 50 misses by touch on the slowed CPU.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string }} build
 */
export async function taps(browser, build) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(READY_PROBE);
  await page.addInitScript(TAP_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'ready');
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error(`${build.origin}: not cross-origin isolated, so its clock is too coarse for a tap`);
  const cdp = await slowPhone(context, page, {});
  const centres = await page.evaluate(CENTRES);
  /** @param {{ x: number, y: number }} at */
  const touch = async (at) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(120);
  };
  // "play" is the last of the centres.
  const play = centres.pop();
  if (play === undefined) throw new Error('no play control');
  await touch(play);
  /** @type {('hit' | 'miss')[]} */
  const kinds = [];
  for (let i = 0; i < 100; i++) {
    const odd = await oddTile(page);
    const hit = i % 2 === 0;
    kinds.push(hit ? 'hit' : 'miss');
    await touch(centres[hit ? odd : (odd + 13) % 30] ?? { x: 0, y: 0 });
  }
  await page.waitForTimeout(500);
  const { events, spans, score } = await page.evaluate(() => {
    const store = /** @type {{ events: { name: string, start: number, duration: number }[], spans: { stamp: number, busy: number, frame: number }[] }} */ (
      /** @type {unknown} */ (window)
    );
    return { events: store.events, spans: store.spans, score: document.querySelector('header > span:last-child')?.textContent ?? '' };
  });
  await context.close();
  if (!score.startsWith('score: 50 ')) throw new Error(`${build.origin}: 50 hits scored "${score}"`);
  // The first tap is "play". Event Timing reports no entry under 16 ms; 16 is an unreported tap's upper bound.
  return spans.slice(1).map((span, i) => {
    const next = spans[i + 2]?.stamp ?? Infinity;
    const own = events.filter((e) => e.start >= span.stamp - 0.5 && e.start < next - 0.5);
    return {
      kind: kinds[i],
      processing: span.busy,
      frame: span.frame,
      duration: Math.max(16, ...own.map((e) => e.duration)),
      reported: own.length > 0,
    };
  });
}

