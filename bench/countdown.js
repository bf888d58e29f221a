// A whole game's wall time, idle or with the main thread half busy: the game's
// length, honestly. A game ends when the header shows again the time it showed
// before "play", so each build is read at its own length.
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
  const full = await page.evaluate((keepBusy) => {
    const store = /** @type {{ ticks: [number, string][], playAt?: number }} */ (/** @type {unknown} */ (window));
    store.ticks = [];
    const header = document.querySelector('header > span');
    if (header === null) throw new Error('no header');
    const before = header.textContent ?? '';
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
    return before;
  }, busy);
  const seconds = Number(/\d+/.exec(full)?.[0]);
  if (!(seconds > 0)) throw new Error(`the header shows no game's length before "play": ${JSON.stringify(full)}`);
  await page.locator('.play').tap();
  await page.waitForFunction(
    (text) => /** @type {{ ticks: [number, string][] }} */ (/** @type {unknown} */ (window)).ticks.some(([, shown]) => shown === text),
    full,
    { timeout: seconds * 1000 + 10_000, polling: 200 },
  );
  const { ticks, playAt } = await page.evaluate(() => {
    const store = /** @type {{ ticks: [number, string][], playAt: number }} */ (/** @type {unknown} */ (window));
    return { ticks: store.ticks, playAt: store.playAt };
  });
  await context.close();
  const end = ticks.find(([, text]) => text === full)?.[0] ?? NaN;
  return end - playAt;
}

