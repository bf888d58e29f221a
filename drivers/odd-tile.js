// The odd tile as a player finds it, run in the page: the one tile whose
// colour is not the others'; -1 where none stands apart. Plain JavaScript, so
// that the tests, the benchmark and the build's scripts send the same function.

/** @returns {number} */
export const ODD_TILE = () => {
  const colours = [...document.querySelectorAll('.tile')].map((tile) => getComputedStyle(tile).backgroundColor);
  return colours.findIndex((colour) => colours.filter((other) => other === colour).length === 1);
};
