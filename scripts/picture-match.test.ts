import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { isSameScreen, pictureDifference } from './picture-match.ts';

const committed = () => PNG.sync.read(readFileSync('public/screenshots/first-frame.png'));

/** A copy of `picture`. */
function copy(picture: PNG): PNG {
  const out = new PNG({ width: picture.width, height: picture.height });
  picture.data.copy(out.data);
  return out;
}

/**
 * `picture` with each edge it smooths drawn a shade off, as another engine's
 * or font's smoothing draws it: every pixel that is already a blend (unlike
 * both its neighbours in its row) taken a third of the way to its left one.
 */
function smoothedAgain(picture: PNG): PNG {
  const out = copy(picture);
  const same = (i: number, j: number) => picture.data.subarray(i, i + 3).equals(picture.data.subarray(j, j + 3));
  for (let y = 0; y < picture.height; y++) {
    for (let x = 1; x < picture.width - 1; x++) {
      const [i, left, right] = [(y * picture.width + x) * 4, (y * picture.width + x - 1) * 4, (y * picture.width + x + 1) * 4];
      if (same(i, left) || same(i, right)) continue;
      for (let channel = 0; channel < 3; channel++) {
        out.data[i + channel] = Math.round(((picture.data[i + channel] ?? 0) * 2 + (picture.data[left + channel] ?? 0)) / 3);
      }
    }
  }
  return out;
}

/** `picture` with the block `width` by `height` at `from` drawn again at `to`. */
function moved(picture: PNG, from: [number, number], to: [number, number], width: number, height = width): PNG {
  const out = copy(picture);
  for (let y = 0; y < height; y++) {
    const start = ((from[1] + y) * picture.width + from[0]) * 4;
    picture.data.copy(out.data, ((to[1] + y) * picture.width + to[0]) * 4, start, start + width * 4);
  }
  return out;
}

describe('isSameScreen, on the committed first frame', () => {
  it('takes the picture itself for the same screen', () => {
    expect(pictureDifference(committed(), committed())).toEqual({ smoothed: 0, moved: 0 });
    expect(isSameScreen(committed(), committed())).toBe(true);
  });

  it('takes every edge drawn a shade off, as an engine or font update does, for the same screen', () => {
    const difference = pictureDifference(committed(), smoothedAgain(committed()));
    expect(difference.smoothed).toBeGreaterThan(500);
    expect(difference.moved).toBe(0);
    expect(isSameScreen(committed(), smoothedAgain(committed()))).toBe(true);
  });

  it.each([
    // At 2×: the odd tile of the first frame (row 2, column 2 of 82 px steps, the grid 492 px tall at the bottom) is 160 px at 332, 1176.
    ['the paler tile drawn where its neighbour is', moved(committed(), [332, 1176], [496, 1176], 160)],
    ['the header\'s words drawn lower', moved(committed(), [0, 0], [0, 12], 824, 100)],
    ['the whole screen one pixel to the side', moved(committed(), [0, 0], [1, 0], 823, 1830)],
  ])('takes %s for another screen', (_name, taken) => {
    expect(isSameScreen(committed(), taken)).toBe(false);
  });
});
