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
