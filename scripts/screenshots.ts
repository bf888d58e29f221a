// Takes the install sheet's pictures (scripts/manifest.ts) from the build, in
// Chromium, into public/, and records the time each shows (pictures-taken.ts).
// Run with `npm run screenshots`; the pictures are committed, a browser test
// fails when the build no longer looks like them, and a unit test when they
// show another game's length.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { preview } from 'vite';
import { ODD_TILE } from '../drivers/odd-tile.js';
import { chromiumPath } from './chromium.js';
import { SCREENSHOT_SCALE, SCREENSHOTS, type Screenshot } from './manifest.ts';
import { HITS_IN_PLAY, SECONDS_IN_PLAY } from './picture-moment.ts';
import { recordPictures } from './pictures-taken.ts';

/** Any fixed time: the clock is held, and moves only where a picture says. */
const START = new Date('2026-01-01T12:00:00Z').getTime();

/** The same draws at every run, so that a picture is the same at every run. */
function repeatableRandom(start: number): void {
  let state = start;
  Math.random = () => {
    // mulberry32
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The picture `shot` of the game at `url`, as PNG bytes, and the header's time text it shows. */
export async function takeScreenshot(browser: Browser, url: string, shot: Screenshot): Promise<{ picture: Buffer; time: string }> {
  const phone = shot.form === 'narrow';
  const context = await browser.newContext({
    viewport: shot.viewport,
    deviceScaleFactor: SCREENSHOT_SCALE,
    isMobile: phone,
    hasTouch: phone,
    // The first visit's page, as the sheet's reader would first meet it.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(repeatableRandom, 1);
    await page.clock.install({ time: START });
    await page.goto(url);
    await page.evaluate(async () => {
      await document.fonts.ready;
      if ([...document.fonts].filter((face) => face.family === 'Comfortaa' && face.status === 'loaded').length !== 2) {
        throw new Error('the page drew its words before both Comfortaa faces came');
      }
    });
    await page.clock.pauseAt(START + 5_000);
    if (shot.file === 'screenshots/in-play.png') {
      await page.locator('.play').tap();
      for (let hit = 0; hit < HITS_IN_PLAY; hit++) {
        await page.locator('.tile').nth(await page.evaluate(ODD_TILE)).tap();
      }
      await page.locator('.score', { hasText: `score: ${HITS_IN_PLAY}` }).waitFor();
      await page.clock.runFor(SECONDS_IN_PLAY * 1000);
    }
    await page.locator('.time', { hasText: new RegExp(`^time: ${shot.secondsLeft}$`) }).waitFor();
    // Two frames, so that what the last tap changed is drawn.
    await page.clock.runFor(40);
    const picture = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    return { picture, time: (await page.locator('.time').textContent()) ?? '' };
  } finally {
    await context.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const server = await preview({ preview: { port: 0 } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const url = server.resolvedUrls?.local[0] ?? '';
    const taken = [];
    for (const shot of SCREENSHOTS) {
      const { picture, time } = await takeScreenshot(browser, url, shot);
      writeFileSync(join('public', shot.file), picture);
      taken.push({ path: `public/${shot.file}`, bytes: picture, time });
    }
    recordPictures(taken);
  } finally {
    await browser.close();
    await server.close();
  }
}
