import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { SCREENSHOTS } from '../scripts/manifest';
import { pictureDifference, isSameScreen } from '../scripts/picture-match';
import { takeScreenshot } from '../scripts/screenshots';
import { expect, test } from './fixture';

for (const shot of SCREENSHOTS) {
  test(`the install sheet's ${shot.file} is what the build shows (npm run screenshots takes it again)`, async ({ chromium, host }) => {
    if (chromium === undefined) throw new Error('the pictures are taken in Chromium');
    const committed = PNG.sync.read(readFileSync(join('public', shot.file)));
    const taken = PNG.sync.read((await takeScreenshot(chromium, host.url, shot)).picture);
    expect(`${taken.width}x${taken.height}`).toBe(`${committed.width}x${committed.height}`);
    // An edge drawn a shade off by another Chromium or font passes; anything drawn elsewhere does not.
    expect(isSameScreen(committed, taken), JSON.stringify(pictureDifference(committed, taken))).toBe(true);
  });
}
