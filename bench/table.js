// The results as a table: a row for each figure measured, with its read, its
// ratio to the reference with that ratio's 95 % interval, and its verdict
// against its budget.
import { hdMedian, median, medianInterval, midMean, ratioInterval, spread } from './stats.js';

const HEADER = [
  '| figure | Odd Tile, median (spread) | reference, median (spread) | ratio [95 % interval] | reference against itself | budget |',
  '| --- | --- | --- | --- | --- | --- |',
];

/** `a` as a multiple of `b`. @param {number} a @param {number} b */
export const ratioOf = (a, b) => (b === 0 ? (a === 0 ? '1.00×' : '∞') : `${(a / b).toFixed(2)}×`);

/**
 * The ratio's interval, to follow it, where the measurements leave it one:
 * none where every measurement of both builds gives the same read.
 * @param {number[]} values @param {number[]} refValues @param {(v: number[]) => number} pick
 */
function intervalOfRatio(values, refValues, pick) {
  const [low, high] = ratioInterval(values, refValues, pick);
  const [from, to] = [low.toFixed(2), high.toFixed(2)];
  return Number.isNaN(low) || from === to ? '' : ` [${from}–${to}]`;
}

/**
 * @typedef {{
 *   budget?: string,
 *   met?: (ours: number, reference: number) => boolean,
 *   pick?: (v: number[]) => number,
 *   again?: number[],
 *   itselfWithin?: number,
 * }} Check
 */

/** A table to fill row by row, and its text. */
export function resultsTable() {
  const rows = [...HEADER];
  /**
   * One row; `budget` says what it must meet and `met` judges the two figures
   * against it; `again`, the reference's second copy, gives the ratio of the
   * reference to itself. A figure of a part that was not run has no row.
   * @param {string} what @param {number[]} values @param {number[]} refValues
   * @param {(n: number) => string} format
   * @param {Check} [check]
   */
  const row = (what, values, refValues, format, { budget = '', met, pick = median, again = [], itselfWithin } = {}) => {
    if (values.length === 0 && refValues.length === 0) return;
    const [a, b] = [pick(values), pick(refValues)];
    const show = (/** @type {number} */ v, /** @type {number[]} */ all) => {
      if (all.length > 1 && pick === hdMedian) return `${format(v)} [${medianInterval(all).map(format).join('–')}]`;
      return all.length > 1 && (pick === median || pick === midMean) ? `${format(v)} (${spread(all, format)})` : format(v);
    };
    // Where the reference must read near itself for the figure to be judged, it is part of the verdict.
    const heldToItself = itselfWithin === undefined || Math.abs(pick(again) / b - 1) <= itselfWithin;
    const verdict = met === undefined || values.length === 0 ? '' : met(a, b) && heldToItself ? ' met' : ' missed';
    const itself = again.length === 0 ? '' : ratioOf(pick(again), b);
    rows.push(`| ${what} | ${show(a, values)} | ${show(b, refValues)} | ${ratioOf(a, b)}${intervalOfRatio(values, refValues, pick)} | ${itself} | ${budget}${verdict} |`);
  };
  return { row, text: () => rows.join('\n') };
}
