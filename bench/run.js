// The benchmark: measures the production build the way a slow phone sees it,
// beside the hand-written direct-DOM references of the same screen, in the
// same run and interleaved, so that every figure reads as a ratio to them.
// Run with `npm run bench` (it builds first); writes bench/results.md.
// BENCH_ONLY=load (or dead, launch, taps, memory, clock) measures one part
// alone while working on it; BENCH_RUNS and BENCH_LAUNCHES set the counts.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';
import { staticHost } from '../scripts/static-host.js';
import { countdown } from './countdown.js';
import { deadTime } from './dead-time.js';
import { firstVisit } from './first-visit.js';
import { launch } from './launch.js';
import { memory } from './memory.js';
import { SLOW_CPU } from './phone.js';
import { reference } from './references.js';
import { median, percentile, spread } from './stats.js';
import { taps } from './taps.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 30);
const TAP_RUNS = 6;
const KIB = 1024;

/**
 * Odd Tile's build, and the references: the direct-DOM page for a first visit,
 * the taps and the heap; the same page with a minimal cache-first worker for the
 * launch of the installed app.
 */
const ROOTS = {
  ours: fileURLToPath(new URL('../dist', import.meta.url)),
  reference: reference('direct-dom'),
  offlineReference: reference('direct-dom-offline'),
};

/**
 * A page that is not cross-origin isolated reads its clock in 100 µs steps,
 * too coarse for a hit's 2 ms of processing; an isolated one reads it in 5 µs.
 * Both builds load only from their own origin, so isolation changes nothing
 * else for them. The taps are measured on isolated pages.
 */
const ISOLATED = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };

/** Budgets: at the floor where a player perceives, with room for the framework elsewhere. */
const BUDGET = {
  bytes: 6 * KIB,
  processing: 1.6,
  heapWarmUp: 25 * KIB,
  heapSteady: 10 * KIB,
  launch: 1.15,
};

const kb = (/** @type {number} */ bytes) => (bytes / KIB).toFixed(1);
const ms = (/** @type {number} */ value) => value.toFixed(1);

async function main() {
  const hosts = await Promise.all([
    ...Object.values(ROOTS).map((root) => staticHost({ root })),
    ...[ROOTS.ours, ROOTS.reference].map((root) => staticHost({ root, headers: ISOLATED })),
  ]);
  const [oursHost, referenceHost, offlineHost, isolatedOursHost, isolatedReferenceHost] = hosts;
  if (!oursHost || !referenceHost || !offlineHost || !isolatedOursHost || !isolatedReferenceHost) throw new Error('five hosts');
  const origin = (/** @type {{ url: string }} */ host) => host.url.replace(/\/$/, '');
  const ours = { name: 'Odd Tile', origin: origin(oursHost), log: oursHost.log };
  const ref = { name: 'reference', origin: origin(referenceHost), log: referenceHost.log };
  const offlineRef = { name: 'offline reference', origin: origin(offlineHost), log: offlineHost.log };
  const isolatedOurs = { ...ours, origin: origin(isolatedOursHost), log: isolatedOursHost.log };
  const isolatedRef = { ...ref, origin: origin(isolatedReferenceHost), log: isolatedReferenceHost.log };
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const only = process.env.BENCH_ONLY;
    const wanted = (/** @type {string} */ part) => only === undefined || only === part;
    /**
     * Runs `measure` for both builds `times` times, alternating which goes first, so both meet the same machine.
     * @template T
     * @param {string} part @param {number} times @param {typeof ours} other
     * @param {(build: typeof ours) => Promise<T>} measure
     * @param {typeof ours} [mine] Odd Tile as served for this part
     * @returns {Promise<[T[], T[]]>}
     */
    const interleaved = async (part, times, other, measure, mine = ours) => {
      /** @type {[T[], T[]]} */
      const results = [[], []];
      if (!wanted(part)) return results;
      console.log(`${part} (${times} each)…`);
      for (let i = 0; i < times; i++) {
        for (const build of i % 2 === 0 ? [mine, other] : [other, mine]) {
          results[build === mine ? 0 : 1].push(await measure(build));
        }
      }
      return results;
    };
    const [visits, refVisits] = await interleaved('load', RUNS, ref, (build) => firstVisit(browser, build));
    const [dead, refDead] = await interleaved('dead', RUNS, ref, (build) => deadTime(browser, build));
    const [running, refRunning] = await interleaved('launch', LAUNCHES, offlineRef, (build) => launch(browser, build, 'worker running'));
    const [stopped, refStopped] = await interleaved('launch', LAUNCHES, offlineRef, (build) => launch(browser, build, 'worker stopped'));
    const [tapRuns, refTapRuns] = await interleaved('taps', TAP_RUNS, isolatedRef, (build) => taps(browser, build), isolatedOurs);
    const [heaps, refHeaps] = await interleaved('memory', 3, ref, (build) => memory(browser, build));
    /** @type {[number[], number[], number[], number[]]} */
    const clocks = [[], [], [], []];
    if (wanted('clock')) {
      console.log('countdowns (3 idle and 3 half busy for each build, at once, a minute)…');
      const runs = [ours, ref].flatMap((build) => [false, false, false, true, true, true].map((busy) => ({ build, busy })));
      const walls = await Promise.all(runs.map(({ build, busy }) => countdown(browser, build, busy)));
      runs.forEach(({ build, busy }, i) => clocks[(build === ours ? 0 : 2) + (busy ? 1 : 0)]?.push(walls[i] ?? NaN));
    }

    const rows = ['| figure | Odd Tile, median (spread) | reference, median (spread) | ratio | budget |', '| --- | --- | --- | --- | --- |'];
    /**
     * One row; `budget` says what it must meet and `met` judges the two figures against it.
     * @param {string} what @param {number[]} values @param {number[]} refValues
     * @param {(n: number) => string} format
     * @param {{ budget?: string, met?: (ours: number, reference: number) => boolean, pick?: (v: number[]) => number }} [check]
     */
    const row = (what, values, refValues, format, { budget = '', met, pick = median } = {}) => {
      const [a, b] = [pick(values), pick(refValues)];
      const ratio = b === 0 ? (a === 0 ? '1.00×' : '∞') : `${(a / b).toFixed(2)}×`;
      const show = (/** @type {number} */ v, /** @type {number[]} */ all) => (all.length > 1 && pick === median ? `${format(v)} (${spread(all, format)})` : format(v));
      const verdict = met === undefined || values.length === 0 ? '' : met(a, b) ? ' met' : ' missed';
      rows.push(`| ${what} | ${show(a, values)} | ${show(b, refValues)} | ${ratio} | ${budget}${verdict} |`);
    };
    const within = (/** @type {number} */ ratio) => (/** @type {number} */ a, /** @type {number} */ b) => a <= b * ratio;
    const over = (/** @type {number} */ bytes) => (/** @type {number} */ a, /** @type {number} */ b) => a <= b + bytes;
    const p95 = (/** @type {number[]} */ values) => percentile(values, 95);
    /** @template T @param {T[]} runs @param {(run: T) => number} pick */
    const by = (runs, pick) => runs.map(pick);

    for (const kind of ['HTML', 'JS', 'CSS', 'fonts', 'other']) {
      row(`first visit up to "ready", ${kind} (KiB on the wire)`, by(visits, (r) => r.bytes[kind] ?? 0), by(refVisits, (r) => r.bytes[kind] ?? 0), kb);
    }
    row('first visit up to "ready", total (KiB)', by(visits, (r) => r.total), by(refVisits, (r) => r.total), kb, { budget: '≤ reference + 6 KiB', met: over(BUDGET.bytes) });
    row('requests up to "ready"', by(visits, (r) => r.requests), by(refVisits, (r) => r.requests), String, { budget: '≤ reference', met: within(1) });
    row('first contentful paint, slow phone (ms)', by(visits, (r) => r.fcp), by(refVisits, (r) => r.fcp), ms);
    row('"ready", slow phone (ms)', by(visits, (r) => r.ready), by(refVisits, (r) => r.ready), ms, { budget: '≤ 1.00×', met: within(1) });
    row('"play" seen but dead, slow phone (ms)', dead, refDead, ms, { budget: '0', met: (a) => a === 0 });
    row('launch of the installed app, worker running, 4× CPU (ms; reference with its worker)', by(running, (r) => r.ready), by(refRunning, (r) => r.ready), ms, { budget: '≤ 1.15×', met: within(BUDGET.launch) });
    row('launch of the installed app, worker stopped first, 4× CPU (ms; reference with its worker)', by(stopped, (r) => r.ready), by(refStopped, (r) => r.ready), ms, { budget: '≤ 1.15×', met: within(BUDGET.launch) });
    row('launch, worker running: first contentful paint as presented (ms)', by(running, (r) => r.onScreen), by(refRunning, (r) => r.onScreen), ms);
    row('launch, worker stopped first: first contentful paint as presented (ms)', by(stopped, (r) => r.onScreen), by(refStopped, (r) => r.onScreen), ms);
    const ofKind = (/** @type {Awaited<ReturnType<typeof taps>>[]} */ runs, /** @type {string} */ kind) => runs.flat().filter((tap) => tap.kind === kind);
    const [hits, refHits] = [ofKind(tapRuns, 'hit'), ofKind(refTapRuns, 'hit')];
    const [misses, refMisses] = [ofKind(tapRuns, 'miss'), ofKind(refTapRuns, 'miss')];
    row('hit, processing of its events (ms, 4× CPU), median', by(hits, (t) => t.processing), by(refHits, (t) => t.processing), ms, { budget: '≤ 1.6×', met: within(BUDGET.processing) });
    row('hit, processing, p95', by(hits, (t) => t.processing), by(refHits, (t) => t.processing), ms, { pick: p95 });
    row('hit, end of the frame after the release (ms, 4× CPU), median', by(hits, (t) => t.frame), by(refHits, (t) => t.frame), ms, { budget: '≤ 1.00×', met: within(1) });
    row('hit, end of the frame after the release, p95', by(hits, (t) => t.frame), by(refHits, (t) => t.frame), ms, { budget: '≤ 1.00×', met: within(1), pick: p95 });
    row('hit, Event Timing duration (ms, 4× CPU), median', by(hits, (t) => t.duration), by(refHits, (t) => t.duration), ms);
    row('hit, Event Timing duration, p95', by(hits, (t) => t.duration), by(refHits, (t) => t.duration), ms, { pick: p95 });
    row('miss, processing (ms, 4× CPU), median', by(misses, (t) => t.processing), by(refMisses, (t) => t.processing), ms);
    row('miss, end of the frame after the release, median', by(misses, (t) => t.frame), by(refMisses, (t) => t.frame), ms);
    row('heap growth, 500 → 1,000 hits (KiB)', by(heaps, (r) => r.after1000 - r.after500), by(refHeaps, (r) => r.after1000 - r.after500), kb, { budget: '≤ reference + 25 KiB', met: over(BUDGET.heapWarmUp) });
    row('heap growth, 1,000 → 5,000 hits (KiB)', by(heaps, (r) => r.after5000 - r.after1000), by(refHeaps, (r) => r.after5000 - r.after1000), kb, { budget: '≤ reference + 10 KiB', met: over(BUDGET.heapSteady) });
    row('game wall time, idle (ms)', clocks[0], clocks[2], ms, { budget: '60000 ± 50', met: (a) => Math.abs(a - 60_000) <= 50 });
    row('game wall time, main thread half busy (ms)', clocks[1], clocks[3], ms, { budget: '60000 ± 100', met: (a) => Math.abs(a - 60_000) <= 100 });

    const table = rows.join('\n');
    console.log(table);
    if (only !== undefined) return;
    const requested = (/** @type {{ paths: string[] }[]} */ runs) => [...new Set(runs.flatMap((r) => r.paths))].join(', ');
    writeFileSync(
      fileURLToPath(new URL('results.md', import.meta.url)),
      `# Benchmark results\n\n${new Date().toISOString().slice(0, 10)}, Chromium ${browser.version()}: Odd Tile beside the direct-DOM references ` +
        '(`direct-dom/` for the first visit, the taps and the heap; `direct-dom-offline/`, the same with a minimal cache-first worker, for the launch), ' +
        `interleaved in one run. ${RUNS} first visits and ${RUNS} dead-time visits of each; ${LAUNCHES} launches of each with the worker running ` +
        `and ${LAUNCHES} with it stopped first; ${TAP_RUNS} tap runs of 50 hits and 50 misses; 3 memory runs; 3 + 3 whole games.\n` +
        `Slow phone: CPU ${SLOW_CPU}× slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 412×915 touch (the launch: CPU only).\n` +
        "Wire bytes are what the benchmark's static host sent (brotli bodies and headers).\n" +
        `Requests up to "ready": Odd Tile ${requested(visits)}; reference ${requested(refVisits)}.\n` +
        "Which budgets a run misses, and why: the README's Performance section.\n\n" +
        `${table}\n`,
    );
  } finally {
    await browser.close();
    await Promise.all(hosts.map((host) => host.close()));
  }
}

await main();
