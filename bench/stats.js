/** @param {number[]} values */
export function median(values) {
  return percentile(values, 50);
}

/**
 * The mean of the middle half: as deaf to a stray measurement as the median,
 * and finer than the step of a clock that reads whole milliseconds, since it
 * averages the values around the middle where the median picks one.
 * @param {number[]} values
 */
export function midMean(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 4);
  const middle = sorted.slice(cut, sorted.length - cut);
  return middle.reduce((sum, value) => sum + value, 0) / middle.length;
}

/**
 * The p-th percentile by linear interpolation between the closest ranks.
 * @param {number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return (sorted[low] ?? NaN) + ((sorted[high] ?? NaN) - (sorted[low] ?? NaN)) * (rank - low);
}

/**
 * @param {number[]} values
 * @param {(n: number) => string} format
 */
export function spread(values, format) {
  return `${format(Math.min(...values))}–${format(Math.max(...values))}`;
}

/**
 * ln Γ(x), by Lanczos's series (g = 7, nine terms): enough for the Beta
 * weights below, whose arguments are whole or half numbers up to a few hundred.
 * @param {number} x
 * @returns {number}
 */
function logGamma(x) {
  const c = [0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059, 12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7];
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - logGamma(1 - x);
  const z = x - 1;
  let sum = c[0] ?? 0;
  for (let i = 1; i < c.length; i++) sum += (c[i] ?? 0) / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(sum);
}

/**
 * The regularized incomplete Beta function I_x(a, b), by its continued
 * fraction (Lentz's method).
 * @param {number} x @param {number} a @param {number} b
 * @returns {number}
 */
export function incompleteBeta(x, a, b) {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  if (x > (a + 1) / (a + b + 2)) return 1 - incompleteBeta(1 - x, b, a);
  const front = Math.exp(logGamma(a + b) - logGamma(a) - logGamma(b) + a * Math.log(x) + b * Math.log(1 - x)) / a;
  const tiny = 1e-300;
  let [c, d] = [1, 1 - ((a + b) * x) / (a + 1)];
  d = 1 / (Math.abs(d) < tiny ? tiny : d);
  let f = d;
  for (let m = 1; m <= 300; m++) {
    for (const numerator of [(m * (b - m) * x) / ((a + 2 * m - 1) * (a + 2 * m)), -((a + m) * (a + b + m) * x) / ((a + 2 * m) * (a + 2 * m + 1))]) {
      d = 1 + numerator * d;
      d = 1 / (Math.abs(d) < tiny ? tiny : d);
      c = 1 + numerator / c;
      if (Math.abs(c) < tiny) c = tiny;
      f *= c * d;
    }
    if (Math.abs(c * d - 1) < 1e-12) break;
  }
  return front * f;
}

/**
 * The median as the Harrell–Davis estimator reads it: a weighted mean of
 * every ordered value, the weights those of the Beta distribution of the
 * sample's middle. Where a clock or a display's beat puts values on a few
 * steps (a launch's paint falls on 4 ms steps), the plain median jumps from
 * step to step with one measurement; this moves by a part of a step.
 * @param {number[]} values
 */
export function hdMedian(values) {
  const n = values.length;
  if (n === 0) return NaN;
  const sorted = [...values].sort((x, y) => x - y);
  const weights = hdWeights(n);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += (weights[i] ?? 0) * (sorted[i] ?? 0);
  return sum;
}

/** The Harrell–Davis weights of n ordered values, worked out once for each n: a ratio's interval reads thousands of medians of one size. @type {Map<number, number[]>} */
const HD_WEIGHTS = new Map();

/** @param {number} n */
function hdWeights(n) {
  const known = HD_WEIGHTS.get(n);
  if (known !== undefined) return known;
  const a = (n + 1) / 2;
  /** @type {number[]} */
  const weights = [];
  let below = 0;
  for (let i = 1; i <= n; i++) {
    const upTo = incompleteBeta(i / n, a, a);
    weights.push(upTo - below);
    below = upTo;
  }
  HD_WEIGHTS.set(n, weights);
  return weights;
}

/**
 * The 95 % interval of the median that holds whatever the distribution: the
 * ordered values at the ranks a fair coin's count of n tosses stays between
 * 95 % of the time.
 * @param {number[]} values
 * @returns {[number, number]}
 */
export function medianInterval(values) {
  const n = values.length;
  if (n === 0) return [NaN, NaN];
  const sorted = [...values].sort((x, y) => x - y);
  // The ranks, counted from 1, of the normal approximation to that count.
  const spread = (1.96 * Math.sqrt(n)) / 2;
  const low = Math.max(1, Math.floor(n / 2 - spread));
  const high = Math.min(n, Math.ceil(1 + n / 2 + spread));
  return [sorted[low - 1] ?? NaN, sorted[high - 1] ?? NaN];
}

/**
 * Numbers in [0, 1), the same series from the same `start` (mulberry32), so
 * that the same measurements always read the same interval.
 * @param {number} start
 * @returns {() => number}
 */
function sameDraws(start) {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The 95 % interval of `pick(mine) / pick(reference)`, by the percentile
 * bootstrap: each build's measurements drawn again, as many and with
 * replacement, `rounds` times. Where a budget lies inside it, the run has not
 * told the two builds apart at that budget, whichever way the verdict fell.
 * It takes each measurement as independent of the others; the hits of one tap
 * run share a page and a moment of the machine, so for them it is narrower
 * than the truth.
 * @param {number[]} mine @param {number[]} reference @param {(values: number[]) => number} pick
 * @param {number} [rounds]
 * @returns {[number, number]}
 */
export function ratioInterval(mine, reference, pick, rounds = 2000) {
  if (mine.length < 2 || reference.length < 2) return [NaN, NaN];
  const random = sameDraws(1);
  const again = (/** @type {number[]} */ values) => pick(Array.from(values, () => values[Math.floor(random() * values.length)] ?? NaN));
  /** @type {number[]} */
  const ratios = [];
  for (let round = 0; round < rounds; round++) {
    const ratio = again(mine) / again(reference);
    // A reference that can read 0 leaves the ratio without bounds.
    if (!Number.isFinite(ratio)) return [NaN, NaN];
    ratios.push(ratio);
  }
  return [percentile(ratios, 2.5), percentile(ratios, 97.5)];
}
