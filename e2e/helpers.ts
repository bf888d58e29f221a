import { expect, type Page } from '@playwright/test';

export const START = new Date('2026-01-01T12:00:00Z').getTime();

/** Opens the game with the clock under the test's control, fonts loaded and the best score read. */
export async function openPaused(page: Page, path = '/'): Promise<void> {
  await page.clock.install({ time: START });
  await page.goto(path);
  await page.evaluate(() => document.fonts.ready);
  await page.clock.pauseAt(START + 5_000);
  await expect(page.locator('.tile')).toHaveCount(30);
}

/**
 * Emulates switching apps: the page says it is hidden, or visible again.
 * Headless Chromium never changes a page's visibility by itself.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Waits until the offline worker controls the page; true once it does. */
export async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    return navigator.serviceWorker.controller !== null;
  });
}

export async function headerTexts(page: Page): Promise<[string, string]> {
  const [left, right] = await page.locator('header span').allTextContents();
  return [left ?? '', right ?? ''];
}

/** The score and the best score as the header shows them. */
export async function scoreShown(page: Page): Promise<number> {
  return Number(/score: (\d+)/.exec((await headerTexts(page))[1])?.[1]);
}

export async function bestShown(page: Page): Promise<number> {
  return Number(/best: (\d+)/.exec((await headerTexts(page))[1])?.[1]);
}

/** Every uncaught error and console error the page reports from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

export async function tapCentre(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export async function tapPlay(page: Page): Promise<void> {
  const box = await page.locator('.play').boundingBox();
  if (box === null) throw new Error('"play" is not on screen');
  await tapCentre(page, box);
  await expect(page.locator('.play')).toHaveCount(0);
}

export type Box = { x: number; y: number; width: number; height: number };

export async function tileBoxes(page: Page): Promise<Box[]> {
  return page.locator('.tile').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const { x, y, width, height } = tile.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

export type Rgb = [number, number, number];

/**
 * What a player sees: the colour at the centre of every tile, read from a
 * screenshot's pixels rather than from the page's state.
 */
export async function tilePixels(page: Page): Promise<Rgb[]> {
  const boxes = await tileBoxes(page);
  const png = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ png, boxes }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      return boxes.map((box) => {
        const [r, g, b] = context.getImageData(
          Math.floor(box.x + box.width / 2),
          Math.floor(box.y + box.height / 2),
          1,
          1,
        ).data;
        return [r, g, b] as [number, number, number];
      });
    },
    { png, boxes },
  );
}

/** The tile that stands out as paler than the rest, as a player finds it. */
export function palerTile(pixels: Rgb[]): number {
  const lightness = pixels.map(([r, g, b]) => r + g + b);
  const lightest = Math.max(...lightness);
  const index = lightness.indexOf(lightest);
  const others = lightness.filter((_, i) => i !== index);
  expect(Math.max(...others)).toBeLessThan(lightest);
  return index;
}

/** A colour with alpha `alpha` (0–255) over the white page. */
export function overWhite(argb: number, alpha: number): Rgb {
  const mix = (channel: number) => Math.round((channel * alpha + 255 * (255 - alpha)) / 255);
  return [mix((argb >>> 16) & 0xff), mix((argb >>> 8) & 0xff), mix(argb & 0xff)];
}

export function near(actual: Rgb, expected: Rgb, tolerance = 2): boolean {
  return actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= tolerance);
}

export async function tapTile(page: Page, boxes: Box[], index: number): Promise<void> {
  const box = boxes[index];
  if (box === undefined) throw new Error(`no tile ${index}`);
  await tapCentre(page, box);
}

/** The odd tile's position as the page draws it: the one tile whose colour differs. */
export async function oddTileInDom(page: Page): Promise<number> {
  const colours = await page.locator('.tile').evaluateAll((tiles) => tiles.map((tile) => getComputedStyle(tile).backgroundColor));
  const odd = colours.findIndex((colour) => colours.filter((other) => other === colour).length === 1);
  expect(odd).toBeGreaterThanOrEqual(0);
  return odd;
}

/** Lets the test choose the next draws of Math.random; the rest stay random. */
export async function scriptRandomDraws(page: Page): Promise<(...draws: number[]) => Promise<void>> {
  await page.addInitScript(() => {
    const real = Math.random;
    const queue: number[] = [];
    Math.random = () => queue.shift() ?? real();
    Object.assign(window, { queueDraws: (...draws: number[]) => queue.push(...draws) });
  });
  return async (...draws) => {
    await page.evaluate((values) => (window as unknown as { queueDraws(...d: number[]): void }).queueDraws(...values), draws);
  };
}

/** A draw that Math.floor(draw × bound) turns into `value`. */
export const drawFor = (value: number, bound: number) => (value + 0.5) / bound;

/** Counts the page's live timers and event listeners, as the game leaves them. */
export async function countTimersAndListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Set<number>();
    const setTimeoutBefore = window.setTimeout.bind(window);
    const clearTimeoutBefore = window.clearTimeout.bind(window);
    window.setTimeout = ((run: () => void, delay?: number) => {
      const handle = setTimeoutBefore(() => {
        live.delete(handle);
        run();
      }, delay);
      live.add(handle);
      return handle;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((handle: number) => {
      live.delete(handle);
      clearTimeoutBefore(handle);
    }) as typeof window.clearTimeout;
    // Listeners on nodes that have left the document go with them.
    const listeners = new Map<string, WeakRef<EventTarget>>();
    const ids = new WeakMap<object, number>();
    let nextId = 1;
    const id = (thing: object) => ids.get(thing) ?? (ids.set(thing, nextId++), nextId - 1);
    const key = (target: object, type: string, listener: object) => `${id(target)} ${type} ${id(listener)}`;
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
      if (listener !== null) listeners.set(key(this, type, listener), new WeakRef(this));
      add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
      if (listener !== null) listeners.delete(key(this, type, listener));
      remove.call(this, type, listener, options);
    };
    const attached = () =>
      [...listeners.values()].filter((ref) => {
        const target = ref.deref();
        return target !== undefined && (!(target instanceof Node) || target.isConnected);
      }).length;
    Object.assign(window, { liveCounts: () => ({ timers: live.size, listeners: attached() }) });
  });
}

export async function liveCounts(page: Page): Promise<{ timers: number; listeners: number }> {
  return page.evaluate(() => (window as unknown as { liveCounts(): { timers: number; listeners: number } }).liveCounts());
}
