import { expect, test, type Browser } from '@playwright/test';
import { PNG } from 'pngjs';

/** A screenshot of the page once it and its fonts have loaded, with or without its script. */
async function firstFrame(browser: Browser, baseURL: string, size: { width: number; height: number }, javaScriptEnabled: boolean) {
  const context = await browser.newContext({ viewport: size, isMobile: true, hasTouch: true, javaScriptEnabled });
  const page = await context.newPage();
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') blocked.push(message.text());
  });
  // The load event waits for the preloaded fonts.
  await page.goto(baseURL, { waitUntil: 'load' });
  await page.waitForTimeout(300);
  const shot = PNG.sync.read(await page.screenshot());
  await context.close();
  return { shot, blocked };
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
  { width: 915, height: 412 },
]) {
  test(`with every script blocked, a screen ${size.width}×${size.height} shows the running game's first frame, pixel for pixel`, async ({ browser, baseURL }) => {
    const withoutScript = await firstFrame(browser, baseURL ?? '', size, false);
    const running = await firstFrame(browser, baseURL ?? '', size, true);
    expect([withoutScript.shot.width, withoutScript.shot.height]).toEqual([running.shot.width, running.shot.height]);
    let differing = 0;
    for (let i = 0; i < running.shot.data.length; i += 4) {
      if (running.shot.data.readUInt32BE(i) !== withoutScript.shot.data.readUInt32BE(i)) differing += 1;
    }
    expect(differing).toBe(0);
    // Nothing in the page breaks its own policy, with or without the script.
    expect([...withoutScript.blocked, ...running.blocked]).toEqual([]);
  });
}
