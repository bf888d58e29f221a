// The JS heap over thousands of hits: what grows, and whether it stops.
import { PHONE, READY_PROBE, waitFor } from './phone.js';

/**
 * The JS heap over many hits, each tap given as pointer events and a click.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string }} build
 */
export async function memory(browser, build) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(READY_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'ready');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  /** @param {number} count */
  const hits = (count) =>
    page.evaluate(async (n) => {
      const tap = (/** @type {Element | null | undefined} */ element) => {
        if (element == null) return;
        for (const type of ['pointerdown', 'pointerup']) element.dispatchEvent(new PointerEvent(type, { pointerId: 1, bubbles: true }));
        element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      };
      const odd = () => {
        const tiles = [...document.querySelectorAll('.tile')];
        const colours = tiles.map((tile) => getComputedStyle(tile).backgroundColor);
        return tiles[colours.findIndex((colour) => colours.filter((other) => other === colour).length === 1)];
      };
      for (let i = 0; i < n; i++) {
        tap(document.querySelector('.play'));
        await new Promise((resolve) => setTimeout(resolve, 0));
        tap(odd());
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }, count);
  await hits(500);
  const after500 = await heap();
  await hits(500);
  const after1000 = await heap();
  await hits(4000);
  const after5000 = await heap();
  await context.close();
  return { after500, after1000, after5000 };
}

