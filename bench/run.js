// The benchmark: measures the production build the way a slow phone sees it,
// beside the hand-written direct-DOM references of the same screen, in the
// same run and interleaved, so that every figure reads as a ratio to them.
// Run with `npm run bench` (it builds the game and the references first);
// a whole run writes bench/results.md. `npm run bench -- --help` lists the
// parts, the counts and the settings (bench/options.js).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';
import { GAME_SECONDS } from '../src/game/state.ts';
import { staticHost } from './static-host.js';
import { measuringOrder } from './order.js';
import { countdown } from './countdown.js';
import { deadTime } from './dead-time.js';
import { firstVisit, readableText } from './first-visit.js';
import { launch } from './launch.js';
import { memory } from './memory.js';
import { startEngine, firstVisitIn, launchIn, tapsIn } from './engines.js';
import { NETWORKS, READY_PROBE, slowCpuBy } from './phone.js';
import { helpText, readOptions, UsageError } from './options.js';
import { buildReferences, reference } from './references.js';
import { hdMedian, median, midMean, percentile } from './stats.js';
import { resultsTable } from './table.js';
import { taps } from './taps.js';

/** @type {import('./options.js').Options} */
let options;
try {
  options = readOptions(process.argv.slice(2), process.env);
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`${error.message}. \`npm run bench -- --help\` lists what can be run.`);
  process.exit(2);
}
if (options.help) {
  console.log(helpText());
  process.exit(0);
}
const { counts } = options;
const CPU = options.cpu;
slowCpuBy(CPU);

const RUNS = counts.BENCH_RUNS ?? 9;
/**
 * Chromium's launches of each build in each variant, read by the mean of the
 * middle half. With 30 read by the median, the reference against itself
 * strayed from 0.70× to 1.11×, and a build at 1.03× of the floor read over
 * the 1.15× budget about one run in four. With 90 judged by the Harrell–Davis
 * median, its interval was ±5 % and the reference read 0.95× to 1.03× of
 * itself over four whole runs, wider than the 3 % the judge asks of it.
 */
const LAUNCHES = counts.BENCH_LAUNCHES ?? 180;
const LAUNCH_READ = /** @type {const} */ ({ pick: midMean, name: 'mean of the middle half' });
/**
 * The launch is judged by its first frame with text as presented (the first
 * contentful paint), which falls on 4 ms steps: read by the Harrell–Davis
 * median, which moves by a part of a step where the plain one jumps a whole
 * one, shown with the median's 95 % interval.
 */
const LAUNCH_JUDGE = /** @type {const} */ ({ pick: hdMedian, name: 'median, Harrell–Davis, [95 % interval]' });
const TAP_RUNS = 6;
/**
 * WebKit and Gecko: first visits of each build (and Gecko's launches; WebKit
 * takes its own count of them, below), and tap runs. With 21 and 3, the
 * reference against itself strayed up to 15 % from 1.00×.
 */
const ENGINE_RUNS = counts.BENCH_ENGINE_RUNS ?? 31;
/**
 * Tap runs of each build. Gecko's frame after a hit ends when its work does,
 * so its hits are read in fractions of a millisecond, where a run that met a
 * busy machine moves the median: with 5, the reference against itself read
 * 0.94× to 1.04× at the median and 0.90× to 1.17× at p95.
 */
const ENGINE_TAP_RUNS = /** @type {const} */ ({
  gecko: counts.BENCH_ENGINE_TAP_RUNS ?? 9,
  webkit: counts.BENCH_ENGINE_TAP_RUNS ?? 5,
});
/** A hundred taps through a driver's round trips take a while: this long is a hang. */
const TAP_RUN_LIMIT_MS = 240_000;
const ENGINES = /** @type {const} */ ({ gecko: 'Gecko', webkit: 'WebKit' });
/**
 * How many launches each engine takes of each build, and how they are read.
 * A Gecko launch's "ready" falls on one of a few frames 16.7 ms apart, the
 * same from launch to launch (the reference's on three): the mean of the middle
 * half moves with how many reach the frame before or after, the median reads
 * the frame most of them reach. WebKit's spread over the milliseconds between,
 * which its clock reads whole, so widely that 31 of each put the reference
 * against itself outside ±5 % one run in five; 91 do one in thirty.
 */
const ENGINE_LAUNCHES = /** @type {const} */ ({
  gecko: { times: ENGINE_RUNS, pick: median, name: 'median' },
  webkit: { times: counts.BENCH_WEBKIT_LAUNCHES ?? 91, pick: midMean, name: 'mean of the middle half' },
});
const ENGINES_WANTED = /** @type {string[]} */ (options.engines);
const KIB = 1024;

// The game is built as `npm run build` builds it, the references from their source (unless given elsewhere).
const built = spawnSync(process.execPath, [fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)), 'build'], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  stdio: 'inherit',
});
if (built.status !== 0) throw new Error('the game did not build');
await buildReferences();

/**
 * Odd Tile's build, and the references: the direct-DOM page for a first visit,
 * the taps and the heap; the same page with a minimal cache-first worker for the
 * launch of the installed app. Each reference is also served a second time, on
 * an origin of its own, and measured in the same rotation as the other two: the
 * ratio of the reference to itself is what the benchmark gives when nothing
 * differs, the spread that a figure held at 1.00× cannot be judged closer than.
 */
const ROOTS = {
  // BENCH_A names another build of Odd Tile to measure in dist/'s place: an A/B with the roles swapped.
  ours: process.env.BENCH_A ?? fileURLToPath(new URL('../dist', import.meta.url)),
  reference: reference('direct-dom'),
  offlineReference: reference('direct-dom-offline'),
};

/**
 * BENCH_B names a second build of Odd Tile for an A/B run: it is measured in
 * place of the reference's second copy, so that the "reference against
 * itself" column then reads as that build against the reference.
 */
const B = process.env.BENCH_B;
const TWINS = { reference: B ?? ROOTS.reference, offlineReference: B ?? ROOTS.offlineReference };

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
  /** The launch as presented, and how near the reference must read to itself for that to be judged. */
  launchPresented: 1.05,
  itself: 0.03,
  /** The words readable by this share of the reference's "ready", on each network. */
  readable: { 'slow 4G': 0.75, 'slow 3G': 0.55 },
};

const kb = (/** @type {number} */ bytes) => (bytes / KIB).toFixed(1);
const kbit = (/** @type {number} */ bytesPerSecond) => `${Math.round((bytesPerSecond * 8) / 1024)} kbit/s`;
/** The networks as a reader of the results wants them. */
const networks = () =>
  Object.entries(NETWORKS)
    .map(([name, n]) => `${name}: ${n.latency} ms round trip, ${kbit(n.downloadThroughput)} down, ${kbit(n.uploadThroughput)} up`)
    .join('; ');
const ms = (/** @type {number} */ value) => value.toFixed(1);

async function main() {
  const hosts = await Promise.all([
    ...Object.values(ROOTS).map((root) => staticHost({ root })),
    ...[ROOTS.ours, ROOTS.reference, TWINS.reference].map((root) => staticHost({ root, headers: ISOLATED })),
    ...[TWINS.reference, TWINS.offlineReference].map((root) => staticHost({ root })),
  ]);
  const [oursHost, referenceHost, offlineHost, isolatedOursHost, isolatedReferenceHost, isolatedTwinHost, twinHost, offlineTwinHost] = hosts;
  if (!oursHost || !referenceHost || !offlineHost || !isolatedOursHost || !isolatedReferenceHost || !isolatedTwinHost || !twinHost || !offlineTwinHost) {
    throw new Error('eight hosts');
  }
  const origin = (/** @type {{ url: string }} */ host) => host.url.replace(/\/$/, '');
  const ours = { name: 'Odd Tile', origin: origin(oursHost), log: oursHost.log };
  const ref = { name: 'reference', origin: origin(referenceHost), log: referenceHost.log };
  const offlineRef = { name: 'offline reference', origin: origin(offlineHost), log: offlineHost.log };
  const isolatedOurs = { ...ours, origin: origin(isolatedOursHost), log: isolatedOursHost.log };
  const isolatedRef = { ...ref, origin: origin(isolatedReferenceHost), log: isolatedReferenceHost.log };
  const twin = { name: 'reference, again', origin: origin(twinHost), log: twinHost.log };
  const offlineTwin = { name: 'offline reference, again', origin: origin(offlineTwinHost), log: offlineTwinHost.log };
  const isolatedTwin = { ...twin, origin: origin(isolatedTwinHost), log: isolatedTwinHost.log };
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const only = options.only;
    const wanted = (/** @type {string} */ part) => only === undefined || only === part;
    /**
     * Runs `measure` for Odd Tile, the reference and, when given, the
     * reference's second copy, `times` times each, interleaved so that all
     * meet the same machine and each follows each other alike (order.js).
     * @template T
     * @param {string} part @param {number} times @param {typeof ours} other
     * @param {(build: typeof ours) => Promise<T>} measure
     * @param {{ mine?: typeof ours, again?: typeof ours }} [builds] Odd Tile as served for this part; the reference again
     * @returns {Promise<[T[], T[], T[]]>}
     */
    const interleaved = async (part, times, other, measure, { mine = ours, again } = {}) => {
      /** @type {[T[], T[], T[]]} */
      const results = [[], [], []];
      if (!wanted(part)) return results;
      console.log(`${part} (${times} each)…`);
      const builds = again === undefined ? [mine, other] : [mine, other, again];
      for (const index of measuringOrder(builds.length, times)) {
        const build = builds[index];
        if (build !== undefined) results[index]?.push(await measure(build));
      }
      return results;
    };
    const [visits, refVisits, twinVisits] = await interleaved('load', RUNS, ref, (build) => firstVisit(browser, build, 'slow 4G'), { again: twin });
    const [films, refFilms, twinFilms] = await interleaved('load', RUNS, ref, (build) => readableText(browser, build, 'slow 4G'), { again: twin });
    const [visits3G, refVisits3G, twinVisits3G] = await interleaved('load', RUNS, ref, (build) => firstVisit(browser, build, 'slow 3G'), { again: twin });
    const [films3G, refFilms3G, twinFilms3G] = await interleaved('load', RUNS, ref, (build) => readableText(browser, build, 'slow 3G'), { again: twin });
    const [dead, refDead] = await interleaved('dead', RUNS, ref, (build) => deadTime(browser, build));
    const [running, refRunning, twinRunning] = await interleaved('launch', LAUNCHES, offlineRef, (build) => launch(browser, build, 'worker running'), { again: offlineTwin });
    const [stopped, refStopped, twinStopped] = await interleaved('launch', LAUNCHES, offlineRef, (build) => launch(browser, build, 'worker stopped'), { again: offlineTwin });
    const [tapRuns, refTapRuns, twinTapRuns] = await interleaved('taps', TAP_RUNS, isolatedRef, (build) => taps(browser, build), { mine: isolatedOurs, again: isolatedTwin });
    const [heaps, refHeaps] = await interleaved('memory', 3, ref, (build) => memory(browser, build));

    // The other engines, each build served with the probe first in its pages.
    const probe = `(${READY_PROBE.toString()})()`;
    /** Each build as served to Chromium, with the folder and the headers to serve it from again, probed. @type {[typeof ours, string, Record<string, string>][]} */
    const probedRoots = [
      [ours, ROOTS.ours, {}],
      [ref, ROOTS.reference, {}],
      [twin, TWINS.reference, {}],
      [offlineRef, ROOTS.offlineReference, {}],
      [offlineTwin, TWINS.offlineReference, {}],
      [ours, ROOTS.ours, ISOLATED],
      [ref, ROOTS.reference, ISOLATED],
      [twin, TWINS.reference, ISOLATED],
    ];
    const probedHosts = wanted('engines') ? await Promise.all(probedRoots.map(([, root, headers]) => staticHost({ root, headers, probe }))) : [];
    hosts.push(...probedHosts);
    const [pOurs, pRef, pTwin, pOffline, pOfflineTwin, pIsolatedOurs, pIsolatedRef, pIsolatedTwin] = probedHosts.map((host, i) => ({
      name: probedRoots[i]?.[0].name ?? '',
      origin: origin(host),
      log: host.log,
    }));
    /** @type {{ engine: keyof typeof ENGINES, version: string, retried: number, visits: { ready: number, painted: number }[][], launches: number[][], hits: number[][] }[]} */
    const engineRuns = [];
    /** @type {string[]} */
    const failedEngines = [];
    for (const name of /** @type {(keyof typeof ENGINES)[]} */ (Object.keys(ENGINES))) {
      if (!ENGINES_WANTED.includes(name)) continue;
      if (!wanted('engines') || !pOurs || !pRef || !pTwin || !pOffline || !pOfflineTwin || !pIsolatedOurs || !pIsolatedRef || !pIsolatedTwin) break;
      const engine = await startEngine(name);
      // An engine that keeps hanging loses its own rows, not the run's.
      try {
        const part = `engines`;
        console.log(`${ENGINES[name]}:`);
        const visits = await interleaved(part, ENGINE_RUNS, pRef, (build) => engine.measure((e) => firstVisitIn(e, build)), { mine: pOurs, again: pTwin });
        const launches = await interleaved(part, ENGINE_LAUNCHES[name].times, pOffline, (build) => engine.measure((e) => launchIn(e, build)), { mine: pOurs, again: pOfflineTwin });
        const tapRuns = await interleaved(part, ENGINE_TAP_RUNS[name], pIsolatedRef, (build) => engine.measure((e) => tapsIn(e, build), TAP_RUN_LIMIT_MS), {
          mine: pIsolatedOurs,
          again: pIsolatedTwin,
        });
        const hits = tapRuns.map((runs) => runs.flat().filter((tap) => tap.kind === 'hit').map((tap) => tap.frame));
        engineRuns.push({ engine: name, version: engine.version, retried: engine.retried, visits, launches, hits });
      } catch (error) {
        console.log(`${ENGINES[name]} gave up: ${error instanceof Error ? error.message : String(error)}`);
        failedEngines.push(`${ENGINES[name]} gave up after ${engine.retried} measurements taken again: ${error instanceof Error ? error.message : String(error)}.\n`);
      } finally {
        await engine.close();
      }
    }
    /** @type {[number[], number[], number[], number[]]} */
    const clocks = [[], [], [], []];
    if (wanted('clock')) {
      console.log(`countdowns (3 idle and 3 half busy for each build, at once, ${GAME_SECONDS} s)…`);
      const runs = [ours, ref].flatMap((build) => [false, false, false, true, true, true].map((busy) => ({ build, busy })));
      const walls = await Promise.all(runs.map(({ build, busy }) => countdown(browser, build, busy)));
      runs.forEach(({ build, busy }, i) => clocks[(build === ours ? 0 : 2) + (busy ? 1 : 0)]?.push(walls[i] ?? NaN));
    }

    const { row, text } = resultsTable();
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
    const highest = (/** @type {number[]} */ values) => Math.max(...values);
    const noShift = (/** @type {number} */ a) => a.toFixed(2) === '0.00';
    for (const [network, runs, refRuns, twinRuns, film, refFilm, twinFilm] of /** @type {const} */ ([
      ['slow 4G', visits, refVisits, twinVisits, films, refFilms, twinFilms],
      ['slow 3G', visits3G, refVisits3G, twinVisits3G, films3G, refFilms3G, twinFilms3G],
    ])) {
      const share = BUDGET.readable[network];
      row(`${network}: first contentful paint (ms)`, by(runs, (r) => r.fcp), by(refRuns, (r) => r.fcp), ms, { again: by(twinRuns, (r) => r.fcp) });
      row(`${network}: words readable, filmed (ms)`, by(film, (r) => r.readable), by(refFilm, (r) => r.readable), ms, { again: by(twinFilm, (r) => r.readable) });
      row(`${network}: words readable, against the reference's "ready" (ms)`, by(film, (r) => r.readable), by(refRuns, (r) => r.ready), ms, {
        budget: `≤ ${share.toFixed(2)}×`,
        met: within(share),
      });
      row(`${network}: "ready" (ms)`, by(runs, (r) => r.ready), by(refRuns, (r) => r.ready), ms, { budget: '≤ 1.00×', met: within(1), again: by(twinRuns, (r) => r.ready) });
      row(`${network}: layout shift up to "ready", worst visit`, by(runs, (r) => r.shift), by(refRuns, (r) => r.shift), (v) => v.toFixed(3), { budget: '0.00', met: noShift, pick: highest });
    }
    row('"play" seen but dead, slow phone (ms)', dead, refDead, ms, { budget: '0', met: (a) => a === 0 });
    row(`launch of the installed app, worker running, ${CPU}× CPU (ms, ${LAUNCH_READ.name}; reference with its worker)`, by(running, (r) => r.ready), by(refRunning, (r) => r.ready), ms, {
      budget: '≤ 1.15×',
      pick: LAUNCH_READ.pick,
      met: within(BUDGET.launch),
      again: by(twinRunning, (r) => r.ready),
    });
    row(`launch of the installed app, worker stopped first, ${CPU}× CPU (ms, ${LAUNCH_READ.name}; reference with its worker)`, by(stopped, (r) => r.ready), by(refStopped, (r) => r.ready), ms, {
      budget: '≤ 1.15×',
      pick: LAUNCH_READ.pick,
      met: within(BUDGET.launch),
      again: by(twinStopped, (r) => r.ready),
    });
    row(`launch, worker running: seen from outside, ${CPU}× CPU (ms, median)`, by(running, (r) => r.seen), by(refRunning, (r) => r.seen), ms, {
      budget: `≤ ${BUDGET.launch.toFixed(2)}×`,
      met: within(BUDGET.launch),
      again: by(twinRunning, (r) => r.seen),
    });
    row(`launch, worker stopped first: seen from outside, ${CPU}× CPU (ms, median)`, by(stopped, (r) => r.seen), by(refStopped, (r) => r.seen), ms, {
      budget: `≤ ${BUDGET.launch.toFixed(2)}×`,
      met: within(BUDGET.launch),
      again: by(twinStopped, (r) => r.seen),
    });
    // Where the two reads of one launch part: 0 where the outside reader sees the frame the own read marks.
    const apart = (/** @type {{ ready: number, seen: number }[]} */ runs) => by(runs, (r) => r.seen - r.ready);
    row('launch, worker running: the outside read after the own read, same launch (ms, median)', apart(running), apart(refRunning), ms, { again: apart(twinRunning) });
    row('launch, worker stopped first: the outside read after the own read, same launch (ms, median)', apart(stopped), apart(refStopped), ms, { again: apart(twinStopped) });
    for (const [variant, mine, theirs, twins] of /** @type {const} */ ([
      ['worker running', running, refRunning, twinRunning],
      ['worker stopped first', stopped, refStopped, twinStopped],
    ])) {
      row(`launch, ${variant}: first contentful paint as presented, the launch's judge, ${CPU}× CPU (ms, ${LAUNCH_JUDGE.name})`, by(mine, (r) => r.onScreen), by(theirs, (r) => r.onScreen), ms, {
        pick: LAUNCH_JUDGE.pick,
        again: by(twins, (r) => r.onScreen),
        budget: `≤ ${BUDGET.launchPresented.toFixed(2)}×, the reference within ${BUDGET.itself * 100} % of itself`,
        met: within(BUDGET.launchPresented),
        itselfWithin: BUDGET.itself,
      });
    }
    const ofKind = (/** @type {Awaited<ReturnType<typeof taps>>[]} */ runs, /** @type {string} */ kind) => runs.flat().filter((tap) => tap.kind === kind);
    const [hits, refHits] = [ofKind(tapRuns, 'hit'), ofKind(refTapRuns, 'hit')];
    const [misses, refMisses] = [ofKind(tapRuns, 'miss'), ofKind(refTapRuns, 'miss')];
    const [twinHits, twinMisses] = [ofKind(twinTapRuns, 'hit'), ofKind(twinTapRuns, 'miss')];
    const processing = (/** @type {{ processing: number }} */ t) => t.processing;
    const frame = (/** @type {{ frame: number }} */ t) => t.frame;
    const duration = (/** @type {{ duration: number }} */ t) => t.duration;
    row(`hit, processing of its events (ms, ${CPU}× CPU), median`, by(hits, processing), by(refHits, processing), ms, {
      budget: '≤ 1.6×',
      met: within(BUDGET.processing),
      again: by(twinHits, processing),
    });
    row('hit, processing, p95', by(hits, processing), by(refHits, processing), ms, { pick: p95, again: by(twinHits, processing) });
    row(`hit, end of the frame after the release (ms, ${CPU}× CPU), median`, by(hits, frame), by(refHits, frame), ms, { budget: '≤ 1.00×', met: within(1), again: by(twinHits, frame) });
    row('hit, end of the frame after the release, p95', by(hits, frame), by(refHits, frame), ms, { budget: '≤ 1.00×', met: within(1), pick: p95, again: by(twinHits, frame) });
    row(`hit, Event Timing duration (ms, ${CPU}× CPU), median`, by(hits, duration), by(refHits, duration), ms, { again: by(twinHits, duration) });
    row('hit, Event Timing duration, p95', by(hits, duration), by(refHits, duration), ms, { pick: p95, again: by(twinHits, duration) });
    row(`miss, processing (ms, ${CPU}× CPU), median`, by(misses, processing), by(refMisses, processing), ms, { again: by(twinMisses, processing) });
    row('miss, end of the frame after the release, median', by(misses, frame), by(refMisses, frame), ms, { again: by(twinMisses, frame) });
    row('heap growth, 500 → 1,000 hits (KiB)', by(heaps, (r) => r.after1000 - r.after500), by(refHeaps, (r) => r.after1000 - r.after500), kb, { budget: '≤ reference + 25 KiB', met: over(BUDGET.heapWarmUp) });
    row('heap growth, 1,000 → 5,000 hits (KiB)', by(heaps, (r) => r.after5000 - r.after1000), by(refHeaps, (r) => r.after5000 - r.after1000), kb, { budget: '≤ reference + 10 KiB', met: over(BUDGET.heapSteady) });
    for (const { engine, visits, launches, hits } of engineRuns) {
      /**
       * A row held to the spread of the reference against itself above 1.00×.
       * @param {string} what @param {number[][]} runs @param {(v: number[]) => number} [pick]
       */
      const atFloor = (what, [mine = [], reference = [], again = []], pick = median) => {
        const spreadAbove = 1 + Math.abs(pick(again) / pick(reference) - 1);
        row(`${ENGINES[engine]}: ${what}`, mine, reference, ms, { budget: `≤ ${spreadAbove.toFixed(2)}×`, met: within(spreadAbove), pick, again });
      };
      // A few milliseconds to a few tens, read in whole milliseconds in WebKit.
      atFloor('first visit, "ready", full speed (ms, mean of the middle half)', visits.map((runs) => runs.map((visit) => visit.ready)), midMean);
      const [mine = [], reference = [], again = []] = visits.map((runs) => runs.map((visit) => visit.painted));
      row(`${ENGINES[engine]}: first visit, first contentful paint, the engine's own (ms, mean of the middle half)`, mine, reference, ms, { again, pick: midMean });
      const read = ENGINE_LAUNCHES[engine];
      atFloor(`launch of the installed app, worker running, full speed (ms, ${read.name}; reference with its worker)`, launches, read.pick);
      atFloor('hit, end of the frame after the release, full speed (ms), median', hits);
      atFloor('hit, end of the frame after the release, p95', hits, p95);
    }
    const gameMs = GAME_SECONDS * 1000;
    row('game wall time, idle (ms)', clocks[0], clocks[2], ms, { budget: `${gameMs} ± 50`, met: (a) => Math.abs(a - gameMs) <= 50 });
    row('game wall time, main thread half busy (ms)', clocks[1], clocks[3], ms, { budget: `${gameMs} ± 100`, met: (a) => Math.abs(a - gameMs) <= 100 });

    const table = text();
    const engineLines = () =>
      engineRuns
        .map(
          ({ engine, version, retried }) =>
            `${ENGINES[engine]} (${version}), through the browser tests' driver at this machine's full speed (its driver slows neither the CPU nor the network), ` +
            `every page of every build served with the same probe first in its head: ${ENGINE_RUNS} first visits and ${ENGINE_LAUNCHES[engine].times} launches of each, ` +
            `${ENGINE_TAP_RUNS[engine]} tap runs of 50 hits and 50 misses; ${retried} measurement${retried === 1 ? '' : 's'} taken again after the browser hung. ` +
            `The first visit is read by the mean of the middle half of each build's measurements, the launch by the ${ENGINE_LAUNCHES[engine].name}. ` +
            'Its budgets: the spread of the reference against itself above 1.00×.\n',
        )
        .join('') + failedEngines.join('');
    console.log(table);
    if (!options.whole) return;
    const requested = (/** @type {{ paths: string[] }[]} */ runs) => [...new Set(runs.flatMap((r) => r.paths))].join(', ');
    writeFileSync(
      fileURLToPath(new URL('results.md', import.meta.url)),
      `# Benchmark results\n\n${new Date().toISOString().slice(0, 10)}, Chromium ${browser.version()}: Odd Tile beside the direct-DOM references ` +
        '(`direct-dom/` for the first visit, the taps and the heap; `direct-dom-offline/`, the same with a minimal cache-first worker, for the launch), ' +
        `interleaved in one run. ${RUNS} first visits and ${RUNS} dead-time visits of each; ${LAUNCHES} launches of each with the worker running ` +
        `and ${LAUNCHES} with it stopped first, judged by their first contentful paint as presented (the Harrell–Davis median, with the median's 95 % interval), their "ready" read by the ${LAUNCH_READ.name}; ${TAP_RUNS} tap runs of 50 hits and 50 misses; 3 memory runs; 3 + 3 whole games.\n` +
        `Slow phone: CPU ${CPU}× slower, 412×915 touch; ${networks()} (the launch and the taps: CPU only).\n` +
        `First visits on each network, ${RUNS} of each build, and as many filmed from outside the page (the frames as drawn, one image pixel to a CSS pixel) ` +
        'for when the words are readable: the first frame in which the header\'s two texts and "play" all show ink, in any face.\n' +
        "Wire bytes are what the benchmark's static host sent (brotli bodies and headers).\n" +
        `Requests up to "ready": Odd Tile ${requested(visits)}; reference ${requested(refVisits)}.\n` +
        '"Reference against itself": a second copy of the reference, on an origin of its own, measured in the same rotation; its ratio to the reference is the spread the benchmark gives when nothing differs.\n' +
        "A ratio's 95 % interval: by the bootstrap, each build's measurements drawn again 2,000 times; a budget inside it is one this run did not tell the builds apart at, whichever way its verdict fell.\n" +
        `${engineLines()}` +
        "What each figure means, how it is read, its budget, and the decisions behind them: docs/benchmark.md.\n\n" +
        `${table}\n`,
    );
  } finally {
    await browser.close();
    await Promise.all(hosts.map((host) => host.close()));
  }
}

await main();
