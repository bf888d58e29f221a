// How long "play" is on screen before a tap on it counts, on the slow phone.
import { PHONE, slowPhone, waitFor } from './phone.js';

/**
 * Taps "play" in every frame from the first one that shows it, until one
 * starts a game: how long "play" is seen but dead. Each tap is what a finger
 * gives a page: pointer events, then a click.
 */
const DEAD_TIME_PROBE = () => {
  const probe = /** @type {{ shown?: number, answered?: number }} */ (/** @type {unknown} */ (window));
  const tap = (/** @type {Element} */ element) => {
    for (const type of ['pointerdown', 'pointerup']) element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch' }));
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };
  const frame = (/** @type {number} */ now) => {
    const play = document.querySelector('.play');
    if (play === null) {
      requestAnimationFrame(frame);
      return;
    }
    probe.shown ??= now;
    tap(play);
    // Both builds render in a microtask after the tap; a task later, the tap has shown whether it counted.
    setTimeout(() => {
      if (document.querySelector('.play') === null) probe.answered ??= now;
      else requestAnimationFrame(frame);
    }, 0);
  };
  requestAnimationFrame(frame);
};

/**
 * How long "play" is on screen before a tap on it starts a game, on the slow phone.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string }} build
 */
export async function deadTime(browser, build) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await slowPhone(context, page, { network: 'slow 4G' });
  await page.addInitScript(DEAD_TIME_PROBE);
  await page.goto(build.origin + '/');
  await waitFor(page, 'answered');
  const { shown, answered } = await page.evaluate(() => {
    const probe = /** @type {{ shown: number, answered: number }} */ (/** @type {unknown} */ (window));
    return { shown: probe.shown, answered: probe.answered };
  });
  await context.close();
  return answered - shown;
}

