// Chromium's own tools for the tests that run there alone: a clock the test
// controls, scripts that run before the page's own, and counts of what the page
// leaves running. Each reaches the page through `game.chromium()`.
import { expect, type BrowserContext } from '@playwright/test';
import { chromiumTab } from '../drivers/chromium';
import { Game } from './game';

export const START = new Date('2026-01-01T12:00:00Z').getTime();

/** Opens the game with the clock under the test's control, fonts loaded and the best score read. */
export async function openPaused(game: Game, url: string): Promise<void> {
  const { page } = await game.chromium();
  await page.clock.install({ time: START });
  await game.open(url);
  await page.evaluate(() => document.fonts.ready);
  await page.clock.pauseAt(START + 5_000);
  await expect(page.locator('.tile')).toHaveCount(30);
}

/**
 * Reloads a page whose clock the test holds still. A launch from the worker
 * waits for its first frame before it loads the game, and a clock that stands
 * still draws none: the test lets a few frames' time pass, as a phone would.
 */
export async function reloadPaused(game: Game): Promise<void> {
  const { page } = await game.chromium();
  await game.reload();
  await page.clock.runFor(FRAMES_MS);
}

/** A few frames of a 60 Hz screen. */
const FRAMES_MS = 50;

/**
 * Lets the test choose every draw of Math.random. A draw the test did not
 * script throws, so that a test that needs one more fails every time rather
 * than by chance.
 */
export async function scriptRandomDraws(game: Game): Promise<(...draws: number[]) => Promise<void>> {
  const { page } = await game.chromium();
  await page.addInitScript(() => {
    const queue: number[] = [];
    Math.random = () => {
      const draw = queue.shift();
      if (draw === undefined) throw new Error('a draw of Math.random that the test did not script');
      return draw;
    };
    Object.assign(window, { queueDraws: (...draws: number[]) => queue.push(...draws) });
  });
  return async (...draws) => {
    await page.evaluate((values) => (window as unknown as { queueDraws(...d: number[]): void }).queueDraws(...values), draws);
  };
}

/** A draw that Math.floor(draw × bound) turns into `value`. */
export const drawFor = (value: number, bound: number) => (value + 0.5) / bound;

/** Counts the page's live timers and event listeners, as the game leaves them. */
export async function countTimersAndListeners(game: Game): Promise<void> {
  const { page } = await game.chromium();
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
    // Taken off the prototype to be called again on each target, with .call.
    /* eslint-disable @typescript-eslint/unbound-method */
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    /* eslint-enable @typescript-eslint/unbound-method */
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

export async function liveCounts(game: Game): Promise<{ timers: number; listeners: number }> {
  return game.player.evaluate(() => (window as unknown as { liveCounts(): { timers: number; listeners: number } }).liveCounts());
}

/** The game in one more tab of the same browser, which shares its storage and worker. */
export async function anotherTab(game: Game): Promise<Game> {
  return new Game(chromiumTab((await game.chromium()).context));
}

/**
 * Opens the game from the test host and waits until its worker controls the
 * page and the update wiring is in place. Time must flow meanwhile; the clock
 * belongs to the whole browser, so every tab of a test shares it.
 */
export async function openControlled(game: Game, url: string): Promise<void> {
  const { page } = await game.chromium();
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (...args) =>
      register(...args).then((registration) => {
        Object.assign(window, { wired: true });
        return registration;
      });
  });
  await game.open(url);
  expect(await game.controlledByWorker()).toBe(true);
  await page.waitForFunction(() => (window as unknown as { wired?: boolean }).wired === true, null, { polling: 50 });
  await page.evaluate(() => document.fonts.ready);
  // A mark that a reload would wipe, and a count of the workers that took the page over.
  await page.evaluate(() => {
    const marks = window as unknown as { openedOnce: boolean; takeOvers: number };
    marks.openedOnce = true;
    marks.takeOvers = 0;
    navigator.serviceWorker.addEventListener('controllerchange', () => (marks.takeOvers += 1));
  });
}

/** Whether the page is the one the test opened, and how many new workers have taken it over. */
export function untouched(game: Game): Promise<{ openedOnce: boolean; takeOvers: number }> {
  return game.player.evaluate(() => {
    const marks = window as unknown as { openedOnce?: boolean; takeOvers?: number };
    return { openedOnce: marks.openedOnce === true, takeOvers: marks.takeOvers ?? -1 };
  });
}

/**
 * Two tabs of one phone's browser, both opened and wired, under one clock
 * that the test holds still from then on; returns the second and the clock.
 */
export async function twoControlledTabs(player: Game, url: string): Promise<{ other: Game; clock: BrowserContext['clock'] }> {
  const { context } = await player.chromium();
  await context.clock.install({ time: START });
  const other = await anotherTab(player);
  await openControlled(player, url);
  await openControlled(other, url);
  return { other, clock: context.clock };
}
