// The benchmark: measures the production build the way a slow phone sees it.
// Run with `npm run bench` (it builds first); writes bench/results.md.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';
import { serve } from './serve.js';
import { median, spread, percentile } from './stats.js';

const PORT = 4180;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SLOW_CPU = 4;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

/**
 * Marks "ready": when the first frame that shows the header in Comfortaa, "play"
 * and all thirty tiles was presented. Element Timing gives the presentation
 * time of each text; the page's font-display: block paints no text before its
 * font, so those times are frames drawn in Comfortaa. The tiles come with the
 * same render as the texts.
 */
const READY_PROBE = () => {
  const probe = /** @type {{ ready?: number }} */ (/** @type {unknown} */ (window));
  /** @type {Map<string, number>} */
  const painted = new Map();
  const marker = new MutationObserver(() => {
    document.querySelectorAll('header span, .play').forEach((element, i) => {
      if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', `text-${i}`);
    });
  });
  marker.observe(document, { childList: true, subtree: true });
  const timing = new PerformanceObserver((list) => {
    for (const entry of /** @type {(PerformanceEntry & { identifier: string, renderTime: number })[]} */ (list.getEntries())) {
      painted.set(entry.identifier, entry.renderTime);
    }
    const fonts = [...document.fonts].filter((face) => face.family === 'Comfortaa' && face.status === 'loaded');
    if (painted.size >= 3 && fonts.length >= 2 && document.querySelectorAll('.tile').length === 30) {
      probe.ready ??= Math.max(...painted.values());
      // Measure the game from here on, not the probe.
      marker.disconnect();
      timing.disconnect();
    }
  });
  timing.observe({ type: 'element', buffered: true });
};

/** @param {import('@playwright/test').Page} page */
async function waitReady(page) {
  await page.waitForFunction(() => /** @type {{ ready?: number }} */ (/** @type {unknown} */ (window)).ready !== undefined, null, {
    timeout: 30_000,
  });
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ log: import('./serve.js').Sent[] }} server
 */
async function firstVisit(browser, server) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  await page.addInitScript(READY_PROBE);
  const from = server.log.length;
  await page.goto(ORIGIN + '/');
  await waitReady(page);
  const timing = await page.evaluate(async () => {
    const lcp = await new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const entries = list.getEntries();
        resolve(entries[entries.length - 1]?.startTime ?? NaN);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => resolve(NaN), 3000);
    });
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const ready = /** @type {{ ready: number }} */ (/** @type {unknown} */ (window)).ready;
    return { fcp, lcp: /** @type {number} */ (lcp), ready, readyAt: performance.timeOrigin + ready };
  });
  // Give the worker time to precache what the page did not need for its first frame.
  await page.waitForTimeout(3000);
  const sent = server.log.slice(from);
  await context.close();
  const before = sent.filter((entry) => entry.at <= timing.readyAt);
  const after = sent.filter((entry) => entry.at > timing.readyAt);
  /** @type {Record<string, number>} */
  const bytes = { HTML: 0, JS: 0, CSS: 0, fonts: 0, other: 0 };
  for (const entry of before) bytes[entry.kind] = (bytes[entry.kind] ?? 0) + entry.bytes;
  return {
    ...timing,
    bytes,
    total: before.reduce((sum, entry) => sum + entry.bytes, 0),
    requests: before.length,
    paths: before.map((entry) => entry.path),
    afterBytes: after.reduce((sum, entry) => sum + entry.bytes, 0),
    afterRequests: after.length,
  };
}

/** @param {import('@playwright/test').Page} page */
async function oddTile(page) {
  return page.locator('.tile').evaluateAll((tiles) => tiles.findIndex((tile) => tile.classList.contains('odd')));
}

/** @param {import('@playwright/test').Page} page */
async function tileCentres(page) {
  return page.locator('.tile').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const box = tile.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

/** @param {import('@playwright/test').Browser} browser */
async function taps(browser) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(READY_PROBE);
  await page.addInitScript(() => {
    const store = /** @type {{ events: PerformanceEventTiming[], taps: { stamp: number, start: number, end: number }[] }} */ (
      /** @type {unknown} */ (window)
    );
    store.events = [];
    store.taps = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'pointerup') store.events.push(/** @type {PerformanceEventTiming} */ (entry));
    }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', buffered: true, durationThreshold: 16 }));
    // Event Timing reports no entry under 16 ms, so the processing of every tap is
    // also timed here: from the first listener to the last, the render included
    // (it runs as a microtask right after the tile's own listener).
    window.addEventListener('pointerup', (event) => store.taps.push({ stamp: event.timeStamp, start: performance.now(), end: NaN }), {
      capture: true,
    });
    window.addEventListener('pointerup', () => {
      const last = store.taps[store.taps.length - 1];
      if (last !== undefined) last.end = performance.now();
    });
  });
  await page.goto(ORIGIN + '/');
  await waitReady(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  const centres = await tileCentres(page);
  /** @param {{ x: number, y: number }} at */
  const touch = async (at) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(120);
  };
  const play = await page.locator('.play').boundingBox();
  if (play === null) throw new Error('no play control');
  await touch({ x: play.x + play.width / 2, y: play.y + play.height / 2 });
  /** @type {('hit' | 'miss')[]} */
  const kinds = [];
  for (let i = 0; i < 100; i++) {
    const odd = await oddTile(page);
    const hit = i % 2 === 0;
    kinds.push(hit ? 'hit' : 'miss');
    await touch(centres[hit ? odd : (odd + 13) % 30] ?? { x: 0, y: 0 });
  }
  await page.waitForTimeout(500);
  const { events, recorded } = await page.evaluate(() => {
    const store = /** @type {{ events: PerformanceEventTiming[], taps: { stamp: number, start: number, end: number }[] }} */ (
      /** @type {unknown} */ (window)
    );
    return {
      events: store.events.map((e) => ({ start: e.startTime, duration: e.duration, processing: e.processingEnd - e.processingStart })),
      recorded: store.taps,
    };
  });
  await context.close();
  // The first tap is "play".
  return recorded.slice(1).map((tap, i) => {
    const entry = events.find((e) => Math.abs(e.start - tap.stamp) < 0.5);
    return {
      kind: kinds[i],
      processing: entry?.processing ?? tap.end - tap.start,
      // An unreported tap took under 16 ms; 16 is its upper bound.
      duration: entry?.duration ?? 16,
      reported: entry !== undefined,
    };
  });
}

/** @param {import('@playwright/test').Browser} browser */
async function memory(browser) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(READY_PROBE);
  await page.goto(ORIGIN + '/');
  await waitReady(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  /** @param {number} count */
  const hits = (count) =>
    page.evaluate(async (n) => {
      const tap = (/** @type {Element | null | undefined} */ element) => {
        element?.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true }));
        element?.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
      };
      for (let i = 0; i < n; i++) {
        const play = document.querySelector('.play');
        if (play !== null) tap(play);
        await new Promise((resolve) => setTimeout(resolve, 0));
        tap(document.querySelector('.tile.odd'));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }, count);
  const afterLoad = await heap();
  await hits(100);
  const after100 = await heap();
  await hits(900);
  const after1000 = await heap();
  // Past the one-off growth of V8's own caches and optimised code: flat from here.
  await hits(4000);
  const after5000 = await heap();
  await context.close();
  return { afterLoad, after100, after1000, after5000 };
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {boolean} busy  keep the main thread half busy
 */
async function countdown(browser, busy) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(READY_PROBE);
  await page.goto(ORIGIN + '/');
  await waitReady(page);
  await page.evaluate((keepBusy) => {
    const store = /** @type {{ ticks: [number, string][], playAt?: number }} */ (/** @type {unknown} */ (window));
    store.ticks = [];
    const header = document.querySelector('header span');
    if (header === null) throw new Error('no header');
    new MutationObserver(() => store.ticks.push([performance.now(), header.textContent ?? ''])).observe(header, {
      subtree: true,
      characterData: true,
      childList: true,
    });
    window.addEventListener('pointerup', () => (store.playAt ??= performance.now()), { capture: true });
    if (keepBusy) {
      const burn = () => {
        const end = performance.now() + 25;
        while (performance.now() < end);
        setTimeout(burn, 25);
      };
      burn();
    }
  }, busy);
  await page.locator('.play').tap();
  await page.waitForFunction(
    () => /** @type {{ ticks: [number, string][] }} */ (/** @type {unknown} */ (window)).ticks.some(([, text]) => text === 'time: 60'),
    null,
    { timeout: 70_000, polling: 200 },
  );
  const { ticks, playAt } = await page.evaluate(() => {
    const store = /** @type {{ ticks: [number, string][], playAt: number }} */ (/** @type {unknown} */ (window));
    return { ticks: store.ticks, playAt: store.playAt };
  });
  await context.close();
  const late = ticks
    .filter(([, text]) => text !== 'time: 60')
    .map(([at, text]) => at - (playAt + (60 - Number(text.slice(6))) * 1000));
  const end = ticks.find(([, text]) => text === 'time: 60')?.[0] ?? NaN;
  return { wall: end - playAt, worstLate: Math.max(...late, end - playAt - 60_000) };
}

const kb = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1);
const ms = (/** @type {number} */ value) => value.toFixed(1);

async function main() {
  const root = fileURLToPath(new URL('../dist', import.meta.url));
  const server = await serve(root, PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // BENCH_ONLY=taps (or load, clock, memory) measures one part alone while working on it.
    const only = process.env.BENCH_ONLY;
    const wanted = (/** @type {string} */ part) => only === undefined || only === part;
    console.log(`first visits (${RUNS})…`);
    /** @type {Awaited<ReturnType<typeof firstVisit>>[]} */
    const visits = [];
    for (let i = 0; i < RUNS && wanted('load'); i++) visits.push(await firstVisit(browser, server));
    console.log('countdowns (3 idle and 3 half busy, at once, a minute)…');
    const clocks = wanted('clock')
      ? await Promise.all([false, false, false, true, true, true].map((busy) => countdown(browser, busy)))
      : [];
    console.log('taps…');
    const tapRuns = [];
    for (let i = 0; i < 3 && wanted('taps'); i++) tapRuns.push(await taps(browser));
    console.log('memory…');
    /** @type {Awaited<ReturnType<typeof memory>>[]} */
    const heaps = [];
    for (let i = 0; i < 3 && wanted('memory'); i++) heaps.push(await memory(browser));

    const v = (/** @type {(run: typeof visits[0]) => number} */ pick) => visits.map(pick);
    const rows = [];
    const row = (/** @type {string} */ what, /** @type {number[]} */ values, /** @type {(n: number) => string} */ format, /** @type {string} */ budget) =>
      rows.push(`| ${what} | ${format(median(values))} | ${spread(values, format)} | ${budget} |`);
    rows.push('| figure | median | spread (min–max) | budget |', '| --- | --- | --- | --- |');
    for (const kind of ['HTML', 'JS', 'CSS', 'fonts', 'other']) row(`first visit, ${kind} (KB on the wire)`, v((r) => r.bytes[kind] ?? 0), kb, kind === 'fonts' ? '≈ 27 (unmodified)' : '');
    row('first visit, JS + CSS (KB)', v((r) => (r.bytes.JS ?? 0) + (r.bytes.CSS ?? 0)), kb, '≤ 8');
    row('first visit up to "ready", total (KB)', v((r) => r.total), kb, '≤ 36');
    row('requests up to "ready"', v((r) => r.requests), String, '≤ 6');
    row('precached by the worker after "ready" (KB)', v((r) => r.afterBytes), kb, 'not counted');
    row('requests after "ready" (worker, precache)', v((r) => r.afterRequests), String, 'not counted');
    row('first contentful paint, slow phone (ms)', v((r) => r.fcp), ms, '≤ "ready"');
    row('largest contentful paint, slow phone (ms)', v((r) => r.lcp), ms, '');
    row('"ready", slow phone (ms)', v((r) => r.ready), ms, '≤ 700');
    const hitEntries = tapRuns.flat().filter((tap) => tap.kind === 'hit');
    const missEntries = tapRuns.flat().filter((tap) => tap.kind === 'miss');
    const pct = (/** @type {number[]} */ values, /** @type {number} */ p) => percentile(values, p);
    const tapRow = (/** @type {string} */ what, /** @type {number[]} */ values, /** @type {string} */ budget) =>
      rows.push(`| ${what} | ${ms(median(values))} | p95 ${ms(pct(values, 95))} | ${budget} |`);
    tapRow('hit, Event Timing duration (ms, 4× CPU)', hitEntries.map((e) => e.duration), 'median ≤ 32');
    tapRow('hit, processing (ms, 4× CPU)', hitEntries.map((e) => e.processing), 'median ≤ 3, p95 ≤ 5');
    tapRow('miss, Event Timing duration (ms, 4× CPU)', missEntries.map((e) => e.duration), '');
    tapRow('miss, processing (ms, 4× CPU)', missEntries.map((e) => e.processing), '');
    rows.push(`| taps with an Event Timing entry (≥ 16 ms) | ${tapRuns.flat().filter((t) => t.reported).length} of ${tapRuns.flat().length} | | |`);
    const h = (/** @type {(run: typeof heaps[0]) => number} */ pick) => heaps.map(pick);
    row('JS heap after load (KB)', h((r) => r.afterLoad), kb, '');
    row('JS heap after 100 hits (KB)', h((r) => r.after100), kb, '');
    row('JS heap after 1,000 hits (KB)', h((r) => r.after1000), kb, '');
    row('heap growth, 100 → 1,000 hits (KB)', h((r) => r.after1000 - r.after100), kb, '≤ 100');
    row('heap growth, 1,000 → 5,000 hits (KB)', h((r) => r.after5000 - r.after1000), kb, '');
    const idle = clocks.slice(0, 3);
    const busy = clocks.slice(3);
    row('game wall time, idle (ms)', idle.map((c) => c.wall), ms, '60000 ± 50');
    row('worst tick lateness, idle (ms)', idle.map((c) => c.worstLate), ms, '');
    row('game wall time, main thread half busy (ms)', busy.map((c) => c.wall), ms, '60000 ± 100');
    row('worst tick lateness, half busy (ms)', busy.map((c) => c.worstLate), ms, '');

    const table = rows.join('\n');
    console.log(table);
    if (only !== undefined) {
      console.log(visits.map((r) => `${r.ready.toFixed(0)} ms: ${r.paths.join(' ')}`).join('\n'));
      return;
    }
    const requested = [...new Set(visits.flatMap((r) => r.paths))].join(', ');
    writeFileSync(
      fileURLToPath(new URL('results.md', import.meta.url)),
      `# Benchmark results\n\n${new Date().toISOString().slice(0, 10)}, Chromium ${browser.version()}, ${RUNS} first visits, ` +
        `3 tap runs of 50 hits and 50 misses, 3 memory runs, 3 + 3 whole games.\n` +
        `Slow phone: CPU ${SLOW_CPU}× slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 412×915 touch.\n` +
        `Wire bytes are what the benchmark's static host sent (brotli bodies and headers).\n` +
        `Requests up to "ready": ${requested}.\n\n${table}\n`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
