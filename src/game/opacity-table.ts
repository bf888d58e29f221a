// The fade as the game was designed, written out by hand: the independent
// check of the rules, for the unit tests and the browser tests alike. No rule
// of the game computes any of it.

/** Opacity and alpha of the other tiles after each hit of a game, by score. */
export const OPACITY_TABLE: [from: number, to: number, opacity: number, alpha: number][] = [
  [1, 4, 1.0, 255],
  [5, 9, 0.9, 230],
  [10, 14, 0.8, 204],
  [15, 19, 0.7, 179],
  [20, 24, 0.6, 153],
  [25, 29, 0.5, 128],
  [30, 34, 0.49000000000000005, 125],
  [35, 39, 0.48000000000000004, 122],
  [40, 44, 0.47000000000000003, 120],
  [45, 49, 0.4600000000000001, 117],
  [50, 54, 0.45000000000000007, 115],
  [55, 59, 0.44000000000000006, 112],
  [60, 64, 0.43000000000000005, 110],
  [65, 69, 0.42000000000000004, 107],
  [70, 74, 0.41000000000000003, 105],
  [75, 80, 0.41, 105],
];

export interface FadeRow {
  score: number;
  opacity: number;
  alpha: number;
}

/** The other tiles' alpha once the player has `score` points, read from the table. */
export function alphaAtScore(score: number): number {
  const row = OPACITY_TABLE.find(([from, to]) => score >= from && score <= to);
  if (row === undefined) throw new Error(`no row of the fade for score ${score}`);
  return row[3];
}
