// What a run of the benchmark measures: its parts, its counts and its other
// settings, read from the environment, and the help that lists them.
import { SLOW_CPU } from './phone.js';

/** The parts, in the order a whole run measures them. */
export const PARTS = /** @type {const} */ ({
  load: 'first visits over slow 4G and slow 3G: bytes and requests up to "ready", first paint, words readable (filmed), "ready", layout shift',
  dead: '"play" seen but not yet answering a tap',
  launch: 'the installed app opened again, its worker running and stopped first',
  taps: 'runs of 50 hits and 50 misses: processing, end of the frame, Event Timing',
  memory: 'heap growth over 5,000 hits',
  engines: 'WebKit and Gecko: first visit, launch and hits, at full speed',
  clock: 'whole games, idle and with the main thread half busy',
});

/** The engines the `engines` part takes, by the name BENCH_ENGINES gives them. */
export const ENGINE_NAMES = /** @type {const} */ (['gecko', 'webkit']);

/** The counts, each a setting of its own. */
export const COUNTS = /** @type {const} */ ({
  BENCH_RUNS: { standard: 9, what: "Chromium's first visits and dead-time visits of each build, on each network" },
  BENCH_LAUNCHES: { standard: 180, what: "Chromium's launches of each build, in each variant" },
  BENCH_ENGINE_RUNS: { standard: 31, what: "WebKit's and Gecko's first visits of each build, and Gecko's launches" },
  BENCH_WEBKIT_LAUNCHES: { standard: 91, what: "WebKit's launches of each build" },
  BENCH_ENGINE_TAP_RUNS: { standard: undefined, what: "WebKit's and Gecko's tap runs of each build (Gecko 9, WebKit 5)" },
});

/** The settings that are not counts. */
const SETTINGS = {
  BENCH_ONLY: `one part alone (${Object.keys(PARTS).join(', ')}); its rows are printed, bench/results.md is left as it is`,
  BENCH_ENGINES: `the engines the engines part takes, comma-separated (${ENGINE_NAMES.join(', ')}; both by default); fewer leaves bench/results.md as it is`,
  BENCH_CPU: `how many times slower than this machine Chromium's CPU runs (${SLOW_CPU}, where every budget is set); another slowdown leaves bench/results.md as it is`,
  BENCH_A: "another build of Odd Tile to measure in dist/'s place",
  BENCH_B: "a second build of Odd Tile, measured in the place of the reference's second copy (an A/B)",
  ODD_TILE_REFERENCES: 'a folder of reference builds to measure instead of building bench/reference/ (direct-dom/ and direct-dom-offline/ in it)',
};

export class UsageError extends Error {}

/**
 * @typedef {{
 *   help: boolean,
 *   only: keyof typeof PARTS | undefined,
 *   engines: (typeof ENGINE_NAMES)[number][],
 *   counts: Record<keyof typeof COUNTS, number | undefined>,
 *   cpu: number,
 *   whole: boolean,
 * }} Options
 */

/**
 * The run that `args` (the command line after the script) and `env` ask for;
 * throws a UsageError for anything it does not know, so that a mistyped ask
 * never starts the whole run.
 * @param {string[]} args @param {Record<string, string | undefined>} env
 * @returns {Options}
 */
export function readOptions(args, env) {
  const help = args.some((arg) => arg === '--help' || arg === '-h');
  const unknown = args.filter((arg) => arg !== '--help' && arg !== '-h');
  if (unknown.length > 0) throw new UsageError(`unknown argument ${unknown.map((arg) => JSON.stringify(arg)).join(', ')}: the benchmark is set by the environment`);
  const only = env.BENCH_ONLY === undefined || env.BENCH_ONLY === '' ? undefined : env.BENCH_ONLY;
  if (only !== undefined && !Object.hasOwn(PARTS, only)) throw new UsageError(`BENCH_ONLY=${only} names no part (${Object.keys(PARTS).join(', ')})`);
  const engines = (env.BENCH_ENGINES ?? ENGINE_NAMES.join(',')).split(',').map((name) => name.trim());
  for (const name of engines) {
    if (!ENGINE_NAMES.includes(/** @type {(typeof ENGINE_NAMES)[number]} */ (name))) throw new UsageError(`BENCH_ENGINES names ${JSON.stringify(name)}, not an engine (${ENGINE_NAMES.join(', ')})`);
  }
  const counts = /** @type {Options['counts']} */ ({});
  for (const [name, { standard }] of /** @type {[keyof typeof COUNTS, { standard: number | undefined }][]} */ (Object.entries(COUNTS))) {
    const text = env[name];
    if (text === undefined || text === '') {
      counts[name] = standard;
      continue;
    }
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) throw new UsageError(`${name}=${text} is not a count (a whole number, 1 or more)`);
    counts[name] = value;
  }
  const cpuText = env.BENCH_CPU === undefined || env.BENCH_CPU === '' ? undefined : env.BENCH_CPU;
  const cpu = cpuText === undefined ? SLOW_CPU : Number(cpuText);
  // Chromium slows a CPU down and never speeds it up: 1 is this machine's own speed.
  if (!Number.isFinite(cpu) || cpu < 1) throw new UsageError(`BENCH_CPU=${cpuText} is not a slowdown (a number, 1 or more)`);
  return {
    help,
    only: /** @type {keyof typeof PARTS | undefined} */ (only),
    engines: /** @type {Options['engines']} */ (engines),
    counts,
    cpu,
    // Only a run of every part in every engine, on the phone the budgets are set for, rewrites bench/results.md: a part's table alone would read as the whole.
    whole: only === undefined && ENGINE_NAMES.every((name) => engines.includes(name)) && cpu === SLOW_CPU,
  };
}

/** What `npm run bench -- --help` prints. */
export function helpText() {
  const column = (/** @type {Record<string, string>} */ entries) =>
    Object.entries(entries)
      .map(([name, what]) => `  ${name.padEnd(22)} ${what}`)
      .join('\n');
  const counts = Object.fromEntries(Object.entries(COUNTS).map(([name, { standard, what }]) => [name, standard === undefined ? what : `${what} (${standard})`]));
  return [
    'npm run bench: builds the game and the references, measures them interleaved in one run (about 75 minutes)',
    'and writes bench/results.md. Leave the machine alone while it runs.',
    '',
    'Parts (BENCH_ONLY=<part> measures one alone):',
    column(PARTS),
    '',
    'Counts (environment variables):',
    column(counts),
    '',
    'Other settings (environment variables):',
    column(SETTINGS),
    '',
    'For example: BENCH_ONLY=load BENCH_RUNS=3 npm run bench',
    'What each figure means, and its budget: docs/benchmark.md.',
  ].join('\n');
}
