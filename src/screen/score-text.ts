// A file of its own: the launch page's small script writes this text before
// the game's script, and the screen's framework, have loaded.

/** The header's right text: "score: 3   best: 15". */
export function scoreText(score: number, best: number): string {
  return 'score: ' + score + '   best: ' + best;
}
