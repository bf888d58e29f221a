// Whether two pictures of the screen are the same screen: the test that the
// install sheet's pictures are what the build shows. An engine's or a font's
// update redraws an edge a shade off (smoothing); a layout change or another
// moment of the game moves what is drawn. A pixel that differs but is a blend
// of what the other picture draws around it, both ways, is an edge drawn
// otherwise; one that is not is something moved, and none may be. A shift of a whole
// pixel is all edges at once: so the edges drawn otherwise may be only a few.
import type { PNG } from 'pngjs';

/** Within this in every channel, two pixels are the same. */
const SAME = 8;

/** The share of a picture's pixels that may be edges drawn otherwise: well under what a shift of one pixel makes of the grid's edges. */
export const SMOOTHING_SHARE = 0.005;

export interface PictureDifference {
  /** Pixels that differ, each a blend of what the other picture draws around it. */
  smoothed: number;
  /** Pixels that differ and are no such blend: something drawn elsewhere. */
  moved: number;
}

const near = (a: PNG, i: number, b: PNG, j: number) => {
  for (let channel = 0; channel < 4; channel++) if (Math.abs((a.data[i + channel] ?? 0) - (b.data[j + channel] ?? 0)) > SAME) return false;
  return true;
};

/**
 * Whether the pixel `i` of `a` lies, channel by channel, within the values of
 * (x, y) and the pixels beside it in `b`: a blend of what `b` draws there, as
 * smoothing makes of an edge.
 */
function blendOfBeside(a: PNG, i: number, b: PNG, x: number, y: number): boolean {
  for (let channel = 0; channel < 4; channel++) {
    let [low, high] = [255, 0];
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const [nx, ny] = [x + dx, y + dy];
        if (nx < 0 || ny < 0 || nx >= b.width || ny >= b.height) continue;
        const value = b.data[(ny * b.width + nx) * 4 + channel] ?? 0;
        [low, high] = [Math.min(low, value), Math.max(high, value)];
      }
    }
    const value = a.data[i + channel] ?? 0;
    if (value < low - SAME || value > high + SAME) return false;
  }
  return true;
}

/** How `taken` differs from `committed`, two pictures of one size. */
export function pictureDifference(committed: PNG, taken: PNG): PictureDifference {
  if (committed.width !== taken.width || committed.height !== taken.height) throw new Error('pictures of two sizes');
  const difference = { smoothed: 0, moved: 0 };
  for (let y = 0; y < committed.height; y++) {
    for (let x = 0; x < committed.width; x++) {
      const i = (y * committed.width + x) * 4;
      if (near(committed, i, taken, i)) continue;
      if (blendOfBeside(committed, i, taken, x, y) && blendOfBeside(taken, i, committed, x, y)) difference.smoothed++;
      else difference.moved++;
    }
  }
  return difference;
}

/** Whether `taken` shows the screen `committed` shows: nothing moved, and few edges drawn otherwise. */
export function isSameScreen(committed: PNG, taken: PNG): boolean {
  const { smoothed, moved } = pictureDifference(committed, taken);
  return moved === 0 && smoothed <= SMOOTHING_SHARE * committed.width * committed.height;
}
