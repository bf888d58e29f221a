// The benchmark: measures the production build the way a slow phone sees it,
// beside the hand-written direct-DOM reference build of the same screen, in
// the same run and interleaved, so that every figure reads as a ratio to it.
// Run with `npm run bench` (it builds first); writes bench/results.md.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';
import { serve } from './serve.js';
import { median, spread, percentile } from './stats.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TAP_RUNS = 3;
const SLOW_CPU = 4;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

/** The two builds: Odd Tile's own, and the reference it is measured against. */
const BUILDS = [
  { name: 'Odd Tile', root: fileURLToPath(new URL('../dist', import.meta.url)), port: 4180 },
  { name: 'reference', root: fileURLToPath(new URL('../../shared/reference/direct-dom', import.meta.url)), port: 4181 },
];

/**
 * Marks "ready" the same way in both builds: the first animation frame in
 * which the header, "play" and all thirty tiles are in the page and both
 * Comfortaa faces have loaded, so that the frame it starts is drawn in
 * Comfortaa. The reference swaps fonts in late and Odd Tile blocks text until
 * they come; a frame-based mark treats both alike.
 */
const READY_PROBE = () => {
  const probe = /** @type {{ ready?: number }} */ (/** @type {unknown} */ (window));
  const check = (/** @type {number} */ frame) => {
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Comfortaa' && face.status === 'loaded');
    const texts = document.querySelectorAll('header span').length === 2 && document.querySelector('.play') !== null;
    if (texts && faces.length >= 2 && document.querySelectorAll('.tile').length === 30) probe.ready = frame;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * Taps "play" in every frame from the first one that shows it, until one
 * starts a game: how long "play" is seen but dead. Each tap is what a finger
 * gives a page: pointer events, then a click.
 */
const DEAD_TIME_PROBE = () => {
  const probe = /** @type {{ shown?: number, answered?: number }} */ (/** @type {unknown} */ (window));
  const tap = (/** @type {Element} */ element) => {
    for (const type of ['pointerdown', 'pointerup']) element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch' }));
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };
  const frame = (/** @type {number} */ now) => {
    const play = document.querySelector('.play');
    if (play === null) {
      requestAnimationFrame(frame);
      return;
    }
    probe.shown ??= now;
    tap(play);
    // Both builds render in a microtask after the tap; a task later, the tap has shown whether it counted.
    setTimeout(() => {
      if (document.querySelector('.play') === null) probe.answered ??= now;
      else requestAnimationFrame(frame);
    }, 0);
  };
  requestAnimationFrame(frame);
};

/** @param {import('@playwright/test').Page} page @param {string} what */
async function waitFor(page, what) {
  await page.waitForFunction((name) => /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name] !== undefined, what, {
    timeout: 30_000,
  });
}

/**
 * @param {import('@playwright/test').BrowserContext} context
 * @param {import('@playwright/test').Page} page
 * @param {{ network?: boolean }} slow
 */
async function slowPhone(context, page, slow) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (slow.network) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  return cdp;
}

/**
 * A first visit on the slow phone, with an empty cache.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string, log: import('./serve.js').Sent[] }} build
 */
async function firstVisit(browser, build) {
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

/**
 * How long "play" is on screen before a tap on it starts a game, on the slow phone.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string }} build
 */
async function deadTime(browser, build) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await slowPhone(context, page, { network: true });
  await page.addInitScript(DEAD_TIME_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'answered');
  const { shown, answered } = await page.evaluate(() => {
    const probe = /** @type {{ shown: number, answered: number }} */ (/** @type {unknown} */ (window));
    return { shown: probe.shown, answered: probe.answered };
  });
  await context.close();
  return answered - shown;
}

/**
 * The installed app opened again: Odd Tile answered by its worker, the
 * reference from the HTTP cache, on the slowed CPU.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string, worker: boolean }} build
 */
async function launch(browser, build) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const first = await context.newPage();
  await first.goto(build.origin + '/');
  if (build.worker) {
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller === null) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
  }
  await first.waitForTimeout(1500);
  await first.close();
  const page = await context.newPage();
  await slowPhone(context, page, { network: false });
  await page.addInitScript(READY_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'ready');
  const { ready, fromWorker } = await page.evaluate(() => ({
    ready: /** @type {{ ready: number }} */ (/** @type {unknown} */ (window)).ready,
    fromWorker: navigator.serviceWorker?.controller != null,
  }));
  await context.close();
  if (fromWorker !== build.worker) throw new Error(`the second visit was ${fromWorker ? '' : 'not '}answered by a worker`);
  return ready;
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

/**
 * Times every event of a tap, pointerdown, pointerup and click, from the
 * first listener to the last, microtasks (where both builds render) included.
 */
const TAP_PROBE = () => {
  const store = /** @type {{ events: { name: string, start: number, duration: number, processing: number }[], spans: { stamp: number, busy: number }[] }} */ (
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
  for (const type of ['pointerdown', 'pointerup', 'click']) {
    window.addEventListener(type, (event) => {
      began = performance.now();
      if (type === 'pointerdown') store.spans.push({ stamp: event.timeStamp, busy: 0 });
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
async function taps(browser, build) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(READY_PROBE);
  await page.addInitScript(TAP_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'ready');
  const cdp = await slowPhone(context, page, { network: false });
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
  /** The odd tile as drawn: the one whose colour differs (both builds paint it by class or style). */
  const oddTile = () =>
    page.locator('.tile').evaluateAll((tiles) => {
      const colours = tiles.map((tile) => getComputedStyle(tile).backgroundColor);
      return colours.findIndex((colour) => colours.filter((other) => other === colour).length === 1);
    });
  /** @type {('hit' | 'miss')[]} */
  const kinds = [];
  for (let i = 0; i < 100; i++) {
    const odd = await oddTile();
    const hit = i % 2 === 0;
    kinds.push(hit ? 'hit' : 'miss');
    await touch(centres[hit ? odd : (odd + 13) % 30] ?? { x: 0, y: 0 });
  }
  await page.waitForTimeout(500);
  const { events, spans, score } = await page.evaluate(() => {
    const store = /** @type {{ events: { name: string, start: number, duration: number }[], spans: { stamp: number, busy: number }[] }} */ (
      /** @type {unknown} */ (window)
    );
    return { events: store.events, spans: store.spans, score: document.querySelector('header span:last-child')?.textContent ?? '' };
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
      duration: Math.max(16, ...own.map((e) => e.duration)),
      reported: own.length > 0,
    };
  });
}

/**
 * The JS heap over many hits, each tap given as pointer events and a click.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string }} build
 */
async function memory(browser, build) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(READY_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'ready');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  /** @param {number} count */
  const hits = (count) =>
    page.evaluate(async (n) => {
      const tap = (/** @type {Element | null | undefined} */ element) => {
        if (element == null) return;
        for (const type of ['pointerdown', 'pointerup']) element.dispatchEvent(new PointerEvent(type, { pointerId: 1, bubbles: true }));
        element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      };
      const odd = () => {
        const tiles = [...document.querySelectorAll('.tile')];
        const colours = tiles.map((tile) => getComputedStyle(tile).backgroundColor);
        return tiles[colours.findIndex((colour) => colours.filter((other) => other === colour).length === 1)];
      };
      for (let i = 0; i < n; i++) {
        tap(document.querySelector('.play'));
        await new Promise((resolve) => setTimeout(resolve, 0));
        tap(odd());
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }, count);
  await hits(500);
  const after500 = await heap();
  await hits(500);
  const after1000 = await heap();
  await hits(4000);
  const after5000 = await heap();
  await context.close();
  return { after500, after1000, after5000 };
}

/**
 * One whole game's wall time, idle or with the main thread half busy.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string }} build
 * @param {boolean} busy
 */
async function countdown(browser, build, busy) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(READY_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'ready');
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
  const end = ticks.find(([, text]) => text === 'time: 60')?.[0] ?? NaN;
  return end - playAt;
}

const kb = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1);
const ms = (/** @type {number} */ value) => value.toFixed(1);

async function main() {
  const servers = await Promise.all(BUILDS.map((build) => serve(build.root, build.port)));
  const builds = BUILDS.map((build, i) => ({ ...build, ...servers[i], origin: `http://127.0.0.1:${build.port}`, worker: build.name === 'Odd Tile' }));
  const [ours, reference] = builds;
  if (ours === undefined || reference === undefined) throw new Error('two builds');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // BENCH_ONLY=load (or dead, launch, taps, memory, clock) measures one part alone while working on it.
    const only = process.env.BENCH_ONLY;
    const wanted = (/** @type {string} */ part) => only === undefined || only === part;
    /** Runs `measure` for both builds `times` times, alternating, so both meet the same machine. */
    const interleaved = async (/** @type {string} */ part, /** @type {number} */ times, /** @type {(build: typeof ours) => Promise<any>} */ measure) => {
      /** @type {[any[], any[]]} */
      const results = [[], []];
      if (!wanted(part)) return results;
      console.log(`${part} (${times} each)…`);
      for (let i = 0; i < times; i++) {
        for (const build of i % 2 === 0 ? [ours, reference] : [reference, ours]) {
          results[build === ours ? 0 : 1].push(await measure(build));
        }
      }
      return results;
    };
    const [visits, refVisits] = await interleaved('load', RUNS, (build) => firstVisit(browser, build));
    const [dead, refDead] = await interleaved('dead', RUNS, (build) => deadTime(browser, build));
    const [launches, refLaunches] = await interleaved('launch', RUNS, (build) => launch(browser, build));
    const [tapRuns, refTapRuns] = await interleaved('taps', TAP_RUNS, (build) => taps(browser, build));
    const [heaps, refHeaps] = await interleaved('memory', 3, (build) => memory(browser, build));
    /** @type {[number[], number[], number[], number[]]} */
    const clocks = [[], [], [], []];
    if (wanted('clock')) {
      console.log('countdowns (3 idle and 3 half busy for each build, at once, a minute)…');
      const runs = builds.flatMap((build) => [false, false, false, true, true, true].map((busy) => ({ build, busy })));
      const walls = await Promise.all(runs.map(({ build, busy }) => countdown(browser, build, busy)));
      runs.forEach(({ build, busy }, i) => clocks[(build === ours ? 0 : 2) + (busy ? 1 : 0)]?.push(walls[i] ?? NaN));
    }

    const rows = ['| figure | Odd Tile, median (spread) | reference, median (spread) | ratio | budget |', '| --- | --- | --- | --- | --- |'];
    /**
     * @param {string} what @param {number[]} values @param {number[]} refValues
     * @param {(n: number) => string} format @param {string} budget @param {(v: number[]) => number} [pick]
     */
    const row = (what, values, refValues, format, budget, pick = median) => {
      const [a, b] = [pick(values), pick(refValues)];
      const ratio = b === 0 ? (a === 0 ? '1.00×' : '∞') : `${(a / b).toFixed(2)}×`;
      const show = (/** @type {number} */ v, /** @type {number[]} */ all) => (all.length > 1 && pick === median ? `${format(v)} (${spread(all, format)})` : format(v));
      rows.push(`| ${what} | ${show(a, values)} | ${show(b, refValues)} | ${ratio} | ${budget} |`);
    };
    const by = (/** @type {any[]} */ runs, /** @type {(run: any) => number} */ pick) => runs.map(pick);
    for (const kind of ['HTML', 'JS', 'CSS', 'fonts', 'other']) {
      row(`first visit up to "ready", ${kind} (KiB on the wire)`, by(visits, (r) => r.bytes[kind] ?? 0), by(refVisits, (r) => r.bytes[kind] ?? 0), kb, '');
    }
    row('first visit up to "ready", total (KiB)', by(visits, (r) => r.total), by(refVisits, (r) => r.total), kb, '≤ reference + 5 KiB');
    row('requests up to "ready"', by(visits, (r) => r.requests), by(refVisits, (r) => r.requests), String, '≤ reference');
    row('first contentful paint, slow phone (ms)', by(visits, (r) => r.fcp), by(refVisits, (r) => r.fcp), ms, '');
    row('"ready", slow phone (ms)', by(visits, (r) => r.ready), by(refVisits, (r) => r.ready), ms, '≤ 1.00×');
    row('"play" seen but dead, slow phone (ms)', dead, refDead, ms, '0');
    row('launch of the installed app, 4× CPU: Odd Tile from its worker, reference from the HTTP cache (ms)', launches, refLaunches, ms, '≤ 1.00×');
    const kindOf = (/** @type {any[][]} */ runs, /** @type {string} */ kind) => runs.flat().filter((tap) => tap.kind === kind);
    const [hits, refHits] = [kindOf(tapRuns, 'hit'), kindOf(refTapRuns, 'hit')];
    const [misses, refMisses] = [kindOf(tapRuns, 'miss'), kindOf(refTapRuns, 'miss')];
    const p95 = (/** @type {number[]} */ values) => percentile(values, 95);
    row('hit, processing of its events (ms, 4× CPU), median', by(hits, (t) => t.processing), by(refHits, (t) => t.processing), ms, '≤ 1.3×');
    row('hit, processing, p95', by(hits, (t) => t.processing), by(refHits, (t) => t.processing), ms, '', p95);
    row('hit, Event Timing duration (ms, 4× CPU), median', by(hits, (t) => t.duration), by(refHits, (t) => t.duration), ms, '≤ 1.00×');
    row('hit, Event Timing duration, p95', by(hits, (t) => t.duration), by(refHits, (t) => t.duration), ms, '≤ 1.00×', p95);
    row('miss, processing (ms, 4× CPU), median', by(misses, (t) => t.processing), by(refMisses, (t) => t.processing), ms, '');
    row('miss, Event Timing duration, median', by(misses, (t) => t.duration), by(refMisses, (t) => t.duration), ms, '');
    row('heap growth, 500 → 1,000 hits (KiB)', by(heaps, (r) => r.after1000 - r.after500), by(refHeaps, (r) => r.after1000 - r.after500), kb, '≤ reference + 10 KiB');
    row('heap growth, 1,000 → 5,000 hits (KiB)', by(heaps, (r) => r.after5000 - r.after1000), by(refHeaps, (r) => r.after5000 - r.after1000), kb, '≤ reference + 10 KiB');
    row('game wall time, idle (ms)', clocks[0], clocks[2], ms, '60000 ± 50');
    row('game wall time, main thread half busy (ms)', clocks[1], clocks[3], ms, '60000 ± 100');

    const table = rows.join('\n');
    console.log(table);
    if (only !== undefined) {
      console.log([...visits, ...refVisits].map((r) => `${r.ready.toFixed(0)} ms: ${r.paths.join(' ')}`).join('\n'));
      return;
    }
    const requested = (/** @type {any[]} */ runs) => [...new Set(runs.flatMap((r) => r.paths))].join(', ');
    writeFileSync(
      fileURLToPath(new URL('results.md', import.meta.url)),
      `# Benchmark results\n\n${new Date().toISOString().slice(0, 10)}, Chromium ${browser.version()}: Odd Tile and the direct-DOM reference ` +
        `(\`../shared/reference/direct-dom/\`), interleaved in one run. ${RUNS} first visits, ${RUNS} dead-time visits and ${RUNS} launches ` +
        `of each; ${TAP_RUNS} tap runs of 50 hits and 50 misses; 3 memory runs; 3 + 3 whole games.\n` +
        `Slow phone: CPU ${SLOW_CPU}× slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 412×915 touch (the launch: CPU only).\n` +
        `Wire bytes are what the benchmark's static host sent (brotli bodies and headers).\n` +
        `Requests up to "ready": Odd Tile ${requested(visits)}; reference ${requested(refVisits)}.\n` +
        `Which budgets a run misses, and why: the README's Performance section.\n\n${table}\n`,
    );
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

await main();
