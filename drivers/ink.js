// Words in a picture of the page, as a player sees them: the game's text is
// dark on white, so a box of a picture holds words where its pixels are dark.
// Plain JavaScript, so that the benchmark reads its films by the same rule.

/** Darker than this is ink: the game's text is #0000008a on white, 117 where solid. */
export const INK = 200;

/**
 * The grey levels (red channel) of a box of a picture, row by row: a text's words are where they are dark.
 * @param {{ data: Buffer, width: number }} png @param {number} scale image pixels to a CSS pixel
 * @param {{ x: number, y: number, width: number, height: number }} box in CSS pixels
 * @returns {number[]}
 */
export function greysIn(png, scale, box) {
  const values = [];
  for (let y = Math.ceil(box.y * scale); y < Math.floor((box.y + box.height) * scale); y++) {
    for (let x = Math.ceil(box.x * scale); x < Math.floor((box.x + box.width) * scale); x++) values.push(png.data[(y * png.width + x) * 4] ?? 255);
  }
  return values;
}

/**
 * How many of a box's pixels are ink: none where the box holds no words yet.
 * @param {{ data: Buffer, width: number }} png @param {number} scale @param {{ x: number, y: number, width: number, height: number }} box
 */
export function inkIn(png, scale, box) {
  return greysIn(png, scale, box).filter((grey) => grey < INK).length;
}
