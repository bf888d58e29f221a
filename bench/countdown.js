// A whole game's wall time, idle or with the main thread half busy: sixty honest seconds.
import { PHONE, READY_PROBE, waitFor } from './phone.js';

/**
 * One whole game's wall time, idle or with the main thread half busy.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string }} build
 * @param {boolean} busy
 */
export async function countdown(browser, build, busy) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(READY_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'ready');
  await page.evaluate((keepBusy) => {
    const store = /** @type {{ ticks: [number, string][], playAt?: number }} */ (/** @type {unknown} */ (window));
    store.ticks = [];
    const header = document.querySelector('header > span');
    if (header === null) throw new Error('no header');
    new MutationObserver(() => store.ticks.push([performance.now(), header.textContent ?? ''])).observe(header, {
      subtree: true,
      characterData: true,
      childList: true,
    });
    window.addEventListener('pointerup', () => (store.playAt ??= performance.now()), { capture: true });
    if (keepBusy) {
      const burn = () => {
        const end = performance.now() + 25;
        while (performance.now() < end);
        setTimeout(burn, 25);
      };
      burn();
    }
  }, busy);
  await page.locator('.play').tap();
  await page.waitForFunction(
    () => /** @type {{ ticks: [number, string][] }} */ (/** @type {unknown} */ (window)).ticks.some(([, text]) => text === 'time: 60'),
    null,
    { timeout: 70_000, polling: 200 },
  );
  const { ticks, playAt } = await page.evaluate(() => {
    const store = /** @type {{ ticks: [number, string][], playAt: number }} */ (/** @type {unknown} */ (window));
    return { ticks: store.ticks, playAt: store.playAt };
  });
  await context.close();
  const end = ticks.find(([, text]) => text === 'time: 60')?.[0] ?? NaN;
  return end - playAt;
}

