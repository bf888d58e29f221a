/** @param {number[]} values */
export function median(values) {
  return percentile(values, 50);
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
