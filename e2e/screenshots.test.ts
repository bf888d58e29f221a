import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { SCREENSHOTS } from '../scripts/manifest';
import { takeScreenshot } from '../scripts/screenshots';
import { expect, test } from './fixture';

/** Brighter or darker than this in a channel, a pixel is another picture's, not the text's edge drawn a shade off. */
const CHANNEL_TOLERANCE = 8;

/** How many of two pictures' pixels differ beyond the tolerance. */
function differingPixels(committed: PNG, taken: PNG): number {
  let count = 0;
  for (let offset = 0; offset < committed.data.length; offset += 4) {
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs((committed.data[offset + channel] ?? 0) - (taken.data[offset + channel] ?? 0)) > CHANNEL_TOLERANCE) {
        count++;
        break;
      }
    }
  }
  return count;
}

for (const shot of SCREENSHOTS) {
  test(`the install sheet's ${shot.file} is what the build shows (npm run screenshots takes it again)`, async ({ chromium, host }) => {
    if (chromium === undefined) throw new Error('the pictures are taken in Chromium');
    const committed = PNG.sync.read(readFileSync(join('public', shot.file)));
    const taken = PNG.sync.read(await takeScreenshot(chromium, host.url, shot));
    expect(`${taken.width}x${taken.height}`).toBe(`${committed.width}x${committed.height}`);
    // A digit of the score is some hundreds of pixels: none may differ.
    expect(differingPixels(committed, taken)).toBe(0);
  });
}
