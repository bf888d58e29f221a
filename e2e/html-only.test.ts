import { PNG } from 'pngjs';
import { expect, test } from './fixture';
import { PHONE } from './game';

for (const size of [PHONE, { width: 360, height: 800 }, { width: 915, height: 412 }]) {
  test(`with every script blocked, a screen ${size.width}×${size.height} shows the running game's first frame, pixel for pixel`, async ({ game, host }) => {
    const browser = (await game.chromium()).context.browser();
    if (browser === null) throw new Error('no browser');
    /** A screenshot of the page once it and its fonts have loaded, with or without its script. */
    const firstFrame = async (javaScriptEnabled: boolean) => {
      const context = await browser.newContext({ viewport: size, isMobile: true, hasTouch: true, javaScriptEnabled, serviceWorkers: 'block' });
      const page = await context.newPage();
      const blocked: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') blocked.push(message.text());
      });
      // The load event waits for the preloaded fonts, and a screenshot for every font in use.
      await page.goto(host.url, { waitUntil: 'load' });
      const shot = PNG.sync.read(await page.screenshot());
      await context.close();
      return { shot, blocked };
    };
    const withoutScript = await firstFrame(false);
    const running = await firstFrame(true);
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
