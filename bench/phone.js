// The slow phone every measurement runs on, and the marks both builds are read by.
import { ODD_TILE } from '../drivers/odd-tile.js';

/** How many times slower than this machine the phone's CPU runs: every budget is set for it. */
export const SLOW_CPU = 4;
/** The slowdown of this run: another one (`BENCH_CPU`) tells how a figure follows the phone's speed. */
let cpuSlowdown = SLOW_CPU;

/** @param {number} rate */
export function slowCpuBy(rate) {
  cpuSlowdown = rate;
}

/** The networks a first visit is measured on: a slow 4G, and a slow 3G, where the fonts come last. */
export const NETWORKS = {
  'slow 4G': { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  'slow 3G': { offline: false, latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 },
};
/** @typedef {keyof typeof NETWORKS} Network */
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

/**
 * Marks "ready" the same way in both builds: the first animation frame in
 * which the header, "play" and all thirty tiles are in the page, both
 * Comfortaa faces have loaded, and the words' fonts start with Comfortaa, so
 * that the frame draws them in Comfortaa. Both builds swap Comfortaa in when
 * it comes; Odd Tile leaves it out of the words' fonts until then, and puts
 * it back in a frame callback of its own, which may run after this one: the
 * fonts are read once that frame is drawn, in the task right after it.
 */
export const READY_PROBE = () => {
  const probe = /** @type {{ ready?: number }} */ (/** @type {unknown} */ (window));
  const inComfortaa = () =>
    [...document.querySelectorAll('header > span, .play')].every((element) => getComputedStyle(element).fontFamily.replace(/"/g, '').startsWith('Comfortaa'));
  // Told the frame it follows.
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = (/** @type {MessageEvent<number>} */ { data: frame }) => {
    if (inComfortaa()) probe.ready = frame;
    else requestAnimationFrame(check);
  };
  const check = (/** @type {number} */ frame) => {
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Comfortaa' && face.status === 'loaded');
    const texts = document.querySelectorAll('header > span').length === 2 && document.querySelector('.play') !== null;
    if (texts && faces.length >= 2 && document.querySelectorAll('.tile').length === 30) {
      afterFrame.port2.postMessage(frame);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * Marks "seen" as a reader outside the project would, knowing neither build:
 * the first animation frame whose callback finds, in the page's text, "play",
 * "time: " and "score: " each with a number, two Comfortaa faces loaded, and at
 * the centre of each of the thirty tiles an element painted in a colour that is
 * neither white nor transparent. Installed before the page's own scripts.
 */
export const OUTSIDE_PROBE = () => {
  const probe = /** @type {{ seen?: number }} */ (/** @type {unknown} */ (window));
  const painted = (/** @type {string} */ colour) => {
    const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    return a > 0 && !(r === 255 && g === 255 && b === 255);
  };
  const check = (/** @type {number} */ frame) => {
    const text = document.body?.innerText ?? '';
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Comfortaa' && face.status === 'loaded').length;
    const centres = [...document.querySelectorAll('.tile')].map((tile) => {
      const box = tile.getBoundingClientRect();
      return [box.left + box.width / 2, box.top + box.height / 2];
    });
    const tilesPainted =
      centres.length === 30 &&
      centres.every(([x = 0, y = 0]) => {
        const found = document.elementFromPoint(x, y);
        return found !== null && painted(getComputedStyle(found).backgroundColor);
      });
    if (/play/.test(text) && /time: \d/.test(text) && /score: \d/.test(text) && faces >= 2 && tilesPainted) probe.seen = frame;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * Waits until the page's probe has set `window[what]`.
 * @param {import('@playwright/test').Page} page @param {string} what
 */
export async function waitFor(page, what) {
  await page.waitForFunction((name) => /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name] !== undefined, what, {
    timeout: 30_000,
  });
}

/**
 * Slows the page down to the phone: its CPU, and with `network` its connection.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {import('@playwright/test').Page} page
 * @param {{ network?: Network }} slow
 */
export async function slowPhone(context, page, slow) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (slow.network !== undefined) await cdp.send('Network.emulateNetworkConditions', NETWORKS[slow.network]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

/**
 * Run in the page: the centres of the thirty tiles, in order, and last the
 * centre of "play" (both builds mark them by the same classes).
 */
export const CENTRES = () =>
  [...document.querySelectorAll('.tile'), document.querySelector('.play')].map((element) => {
    if (element === null) throw new Error('no play control');
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });

/**
 * The odd tile as drawn.
 * @param {import('@playwright/test').Page} page
 */
export function oddTile(page) {
  return page.evaluate(ODD_TILE);
}

/** Run in the page: resolves once the page's worker controls it. */
export const CONTROLLED = async () => {
  await navigator.serviceWorker.ready;
  if (navigator.serviceWorker.controller === null) {
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  }
};

/**
 * Waits until the page's worker controls it.
 * @param {import('@playwright/test').Page} page
 */
export async function controlledByWorker(page) {
  await page.evaluate(CONTROLLED);
}
