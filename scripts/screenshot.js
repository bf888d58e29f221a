// Takes the README's picture of the first frame from the production build, and
// records the time it shows (pictures-taken.ts).
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { chromiumPath } from './chromium.js';
import { recordPictures } from './pictures-taken.ts';

const server = await preview({ preview: { port: 4175, strictPort: true } });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto('http://localhost:4175/');
  await page.evaluate(() => document.fonts.ready);
  const picture = await page.screenshot();
  writeFileSync('docs/first-frame.png', picture);
  recordPictures([{ path: 'docs/first-frame.png', bytes: picture, time: (await page.locator('.time').textContent()) ?? '' }]);
} finally {
  await browser.close();
  await server.close();
}
