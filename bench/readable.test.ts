import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { readableAt } from './readable.js';

const WIDTH = 40;
const BOXES = [
  { x: 0, y: 0, width: 10, height: 10 },
  { x: 20, y: 0, width: 10, height: 10 },
  { x: 0, y: 20, width: 20, height: 10 },
];

/** A white frame, with `grey` ink filling the boxes numbered in `inked`, at half the CSS scale when `scale` is 2. */
function frame(inked: number[], { grey = 117, scale = 1 } = {}): Buffer {
  const png = new PNG({ width: WIDTH * scale, height: WIDTH * scale });
  png.data.fill(255);
  for (const index of inked) {
    const box = BOXES[index];
    if (box === undefined) continue;
    for (let y = box.y * scale; y < (box.y + box.height) * scale; y++) {
      for (let x = box.x * scale; x < (box.x + box.width) * scale; x++) png.data.fill(grey, (y * png.width + x) * 4, (y * png.width + x) * 4 + 3);
    }
  }
  return PNG.sync.write(png);
}

describe('readableAt', () => {
  it.each([
    ['the first frame with ink in every box', [frame([]), frame([0, 1]), frame([0, 1, 2]), frame([0, 1, 2])], 3],
    ['none, when a box never shows ink', [frame([0, 1]), frame([1, 2])], NaN],
    ['none, when the ink is too pale to be text', [frame([0, 1, 2], { grey: 230 })], NaN],
    ['a frame read at its own scale', [frame([0, 1]), frame([0, 1, 2], { scale: 2 })], 2],
  ])('finds %s', (_, pngs, expected) => {
    expect(readableAt(pngs.map((png, i) => ({ png, at: i + 1 })), BOXES, WIDTH)).toBe(expected);
  });

  it('reads the frames in the order they were drawn, not the order they came', () => {
    const frames = [
      { png: frame([0, 1, 2]), at: 30 },
      { png: frame([0, 1, 2]), at: 20 },
      { png: frame([]), at: 10 },
    ];
    expect(readableAt(frames, BOXES, WIDTH)).toBe(20);
  });

  it('refuses boxes that are not the header\'s two texts and "play"', () => {
    expect(() => readableAt([], BOXES.slice(0, 2), WIDTH)).toThrow(/not the header/);
  });
});
