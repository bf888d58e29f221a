// The order in which the builds of a part are measured.

/**
 * A cycle over three builds in which each follows each of the others once:
 * whatever a measurement leaves behind as it ends (a worker still precaching,
 * a browser context closing) meets every build alike. Turning the order round
 * instead ([0, 1, 2], [1, 2, 0], [2, 0, 1]) put the reference after Odd Tile
 * in two turns of three and its second copy in one, and Odd Tile after that
 * copy in two: the copy read a paint step faster than the reference in the
 * launch, in two whole runs, and Odd Tile slower once it no longer followed it.
 */
const CYCLES = [[0], [0, 1], [0, 1, 2, 0, 2, 1]];

/**
 * The indices of `count` builds (one to three) in the order they are
 * measured, `times` each.
 * @param {number} count @param {number} times
 * @returns {number[]}
 */
export function measuringOrder(count, times) {
  const cycle = CYCLES[count - 1];
  if (cycle === undefined) throw new Error(`${count} builds: the benchmark orders one to three`);
  /** @type {number[]} */
  const order = [];
  const taken = Array.from({ length: count }, () => 0);
  for (let i = 0; order.length < count * times; i = (i + 1) % cycle.length) {
    const build = /** @type {number} */ (cycle[i]);
    if ((taken[build] ?? 0) < times) {
      order.push(build);
      taken[build] = (taken[build] ?? 0) + 1;
    }
  }
  return order;
}
