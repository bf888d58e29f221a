// The game's one screen as a player meets it, in any engine: what the tests
// say and check (`game.hit()`, `game.header()`), written once over the
// driver of whichever engine runs them. Chromium's own tools are reached
// through `game.chromium()` alone, so a reader sees at once what runs where.
import { expect } from '@playwright/test';
import { firstWordKey, GAME_GONE, hostWordCache, LOOK_FAILED, type Verdict } from '../src/offline/host-word';
import { APPLY_UPDATE } from '../src/offline/update-handshake';
import { BEST_STORAGE_NAME } from '../src/store/best';
import type { ChromiumPlayer, ChromiumTools } from '../drivers/chromium';
import type { Box, Key, Player, Point, Setting, Size } from '../drivers/driver';
import { ODD_TILE } from '../drivers/odd-tile.js';
import { VERSION_META, type VersionedHost } from './host';
import { centre, palerOf, pixelAt, type Rgb } from './pixels';

/** How far the offline worker has come in a browser, in order. */
export const WORKER_STEPS = ['none', 'registered', 'installing', 'installed'] as const;
export type WorkerStep = (typeof WORKER_STEPS)[number];

/** A phone held upright, and the size most tests open at. */
export const PHONE: Size = { width: 412, height: 915 };

export class Game {
  constructor(readonly player: Player) {}

  get engine(): Player['engine'] {
    return this.player.engine;
  }

  open(url: string, size: Size = PHONE, setting?: Setting): Promise<void> {
    return this.player.open(url, size, setting);
  }

  reload(until?: 'loaded' | 'parsed'): Promise<void> {
    return this.player.reload(until);
  }

  /** Uncaught errors and console errors the page has reported since it was opened. */
  errors(): Promise<string[]> {
    return this.player.errors();
  }

  /** Chromium's own tools, for a test that runs there only; any other engine fails the test here. */
  async chromium(): Promise<ChromiumTools> {
    if (this.player.engine !== 'chromium') throw new Error(`${this.player.engine} has no Chromium tools`);
    return (this.player as ChromiumPlayer).tools();
  }

  // What the player sees.

  async header(): Promise<[string, string]> {
    const [left = '', right = ''] = await this.player.evaluate(() =>
      [...document.querySelectorAll('header > span')].map((span) => span.textContent ?? ''),
    );
    return [left, right];
  }

  /** Waits until the header shows `texts`: a render, a tick or a load may still be on its way. */
  async expectHeader(texts: [string, string], timeout = 5_000): Promise<void> {
    // Asked often: a tick's text lasts a second, and a busy machine must not poll past it.
    await expect.poll(() => this.header(), { timeout, intervals: [50] }).toEqual(texts);
  }

  async score(): Promise<number> {
    return Number(/score: (\d+)/.exec((await this.header())[1])?.[1]);
  }

  async best(): Promise<number> {
    return Number(/best: (\d+)/.exec((await this.header())[1])?.[1]);
  }

  /** The viewport the page really got (WebKit's window has a minimum width). */
  viewport(): Promise<Size> {
    return this.player.evaluate(() => ({ width: document.documentElement.clientWidth, height: document.documentElement.clientHeight }));
  }

  /** Where an element is on screen, or null when it is not there. */
  box(selector: string): Promise<Box | null> {
    return this.player.evaluate((query) => {
      const element = document.querySelector(query);
      if (element === null) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }, selector);
  }

  /** Every character of the element's text, in reading order, and where it is drawn. */
  characters(selector: string): Promise<{ char: string; left: number; right: number; top: number; bottom: number }[]> {
    return this.player.evaluate((query) => {
      const element = document.querySelector(query);
      if (element === null) return [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      const drawn = [];
      for (let text = walker.nextNode() as Text | null; text !== null; text = walker.nextNode() as Text | null) {
        for (let i = 0; i < text.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const { left, right, top, bottom } = range.getBoundingClientRect();
          drawn.push({ char: text.data[i] ?? '', left, right, top, bottom });
        }
      }
      return drawn;
    }, selector);
  }

  tileBoxes(): Promise<Box[]> {
    return this.player.evaluate(() =>
      [...document.querySelectorAll('.tile')].map((tile) => {
        const { x, y, width, height } = tile.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
  }

  /** The colour at the centre of every tile, read from a screenshot as a player sees it. */
  async tilePixels(): Promise<Rgb[]> {
    const boxes = await this.tileBoxes();
    const { png, scale } = await this.player.screenshot();
    return boxes.map((box) => pixelAt(png, scale, centre(box)));
  }

  /** The colour at a point of the screen. */
  async pixel(point: Point): Promise<Rgb> {
    const { png, scale } = await this.player.screenshot();
    return pixelAt(png, scale, point);
  }

  /** The paler tile, found the way a player finds it: by looking. */
  async paler(): Promise<number> {
    return palerOf(await this.tilePixels());
  }

  /** The odd tile as the page paints it (the one tile whose colour differs): quicker than a screenshot. */
  async oddInPage(): Promise<number> {
    const odd = await this.player.evaluate(ODD_TILE);
    expect(odd, 'one tile is painted apart').toBeGreaterThanOrEqual(0);
    return odd;
  }

  // What the player does.

  /** Every finger in `points` goes down, then they lift after `holdMs` in the order given. */
  tap(points: Point[], holdMs = 0): Promise<void> {
    return this.player.tap(points, holdMs);
  }

  async tapPlay(): Promise<void> {
    const box = await this.box('.play');
    if (box === null) throw new Error('"play" is not on screen');
    await this.player.tap([centre(box)]);
    await expect.poll(() => this.box('.play')).toBeNull();
  }

  /** A key pressed on the keyboard, on whatever has focus. */
  press(key: Key): Promise<void> {
    return this.player.press(key);
  }

  /** One touch with a finger on each of these tiles, lifted in this order. */
  async tapTiles(indices: number[]): Promise<void> {
    const boxes = await this.tileBoxes();
    await this.player.tap(indices.map((index) => centre(boxes[index])));
  }

  /**
   * Taps the paler tile `times` times, each once the last has scored. The
   * tile is found by looking, or, where a test needs speed over the picture,
   * from how the page paints it.
   */
  async hit(times = 1, find: 'by looking' | 'from the page' = 'by looking'): Promise<void> {
    for (let i = 0; i < times; i++) {
      const before = await this.score();
      await this.tapTiles([find === 'by looking' ? await this.paler() : await this.oddInPage()]);
      await expect.poll(() => this.score()).toBe(before + 1);
    }
  }

  // The phone around the game.

  /** The best score as the browser's storage holds it. */
  storedBest(): Promise<string | null> {
    return this.player.evaluate((name) => localStorage.getItem(name), BEST_STORAGE_NAME);
  }

  async storeBest(text: string): Promise<void> {
    await this.player.evaluate(([name, value]) => localStorage.setItem(name, value), [BEST_STORAGE_NAME, text] as const);
  }

  /** The player switches to another app (the page is hidden), or back to the game. */
  setHidden(hidden: boolean): Promise<void> {
    return this.player.setHidden(hidden);
  }

  /**
   * Waits until the visit is complete: the page has loaded, and so has the
   * offline wiring it asks for after its first frames. A reload before then
   * cuts the visit short, and its browser reports the requests it cut.
   */
  async visitComplete(): Promise<void> {
    await expect
      .poll(() =>
        this.player.evaluate(
          () => document.readyState === 'complete' && performance.getEntriesByType('resource').some((entry) => entry.name.includes('/assets/offline-')),
        ),
      )
      .toBe(true);
    // Its module has run once an import of it resolves: the page's own import of it, first, has then wired the page.
    await this.player.evaluate(async () => {
      const wiring = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/assets/offline-'));
      if (wiring !== undefined) await import(wiring.name);
    });
  }

  /** Whether the page's words can be drawn in Comfortaa once the fonts it asked for have settled. */
  inComfortaa(): Promise<boolean> {
    return this.player.evaluate(() => document.fonts.ready.then(() => document.fonts.check('20px Comfortaa')));
  }

  /** How many files the offline copy holds, over all of the site's caches. */
  cachedFiles(): Promise<number> {
    return this.player.evaluate(async () => {
      let count = 0;
      for (const name of await caches.keys()) count += (await (await caches.open(name)).keys()).length;
      return count;
    });
  }

  /** The site's Cache Storage is lost, as under storage pressure, while its worker stays registered. */
  async loseOfflineCopy(): Promise<void> {
    await this.player.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
  }

  /** Waits until the offline worker controls the page; true once it does, and a clear failure when it has not within `timeoutMs`. */
  async controlledByWorker(timeoutMs = 10_000): Promise<boolean> {
    const controlled = await this.player.evaluate(async (limit) => {
      const control = (async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller === null) {
          await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
        }
        return navigator.serviceWorker.controller !== null;
      })();
      return Promise.race([control, new Promise<false>((resolve) => setTimeout(() => resolve(false), limit))]);
    }, timeoutMs);
    if (!controlled) throw new Error(`no worker took control of the page within ${timeoutMs} ms`);
    return controlled;
  }

  /**
   * Opens the game and waits until it is installed: its worker controls the
   * page and keeps every file of it, as after a first visit on a phone.
   */
  async install(url: string): Promise<number> {
    await this.open(url);
    expect(await this.controlledByWorker()).toBe(true);
    await this.visitComplete();
    const files = await this.cachedFiles();
    expect(files).toBeGreaterThan(5);
    return files;
  }

  /** The offline copy loses the files whose address matches `pattern`, while its worker stays. */
  async loseFromOfflineCopy(pattern: RegExp): Promise<void> {
    const lost = await this.player.evaluate(async (source) => {
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new RegExp(source).test(request.url) && (await cache.delete(request))) count++;
        }
      }
      return count;
    }, pattern.source);
    expect(lost, `files matching ${pattern} in the offline copy`).toBeGreaterThan(0);
  }

  /** The heading of the page, where it is another site's (the game has none); mid-navigation, null. */
  otherSiteHeading(): Promise<string | null> {
    return this.player.evaluate(() => document.querySelector('h1')?.textContent ?? null).catch(() => null);
  }

  /** The offline copy's files whose address matches `pattern` hold `text` instead, as a spoiled copy would. */
  async spoilInOfflineCopy(pattern: RegExp, text: string): Promise<void> {
    const spoiled = await this.player.evaluate(async ([source, body]) => {
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!new RegExp(source).test(request.url)) continue;
          const held = await cache.match(request);
          await cache.put(request, new Response(body, { headers: held?.headers ?? {} }));
          count++;
        }
      }
      return count;
    }, [pattern.source, text] as const);
    expect(spoiled, `files matching ${pattern} in the offline copy`).toBeGreaterThan(0);
  }

  /** The text the offline copy holds for each file whose address matches `pattern`. */
  offlineCopyTexts(pattern: RegExp): Promise<string[]> {
    return this.player.evaluate(async (source) => {
      const texts: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) if (new RegExp(source).test(request.url)) texts.push(await (await cache.match(request))?.text() ?? '');
      }
      return texts;
    }, pattern.source);
  }

  /** The SHA-256 (hex) of each file of the offline copy whose address matches `pattern`, by its file name. */
  offlineCopyDigests(pattern: RegExp): Promise<Record<string, string>> {
    return this.player.evaluate(async (source) => {
      const digests: Record<string, string> = {};
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!new RegExp(source).test(request.url)) continue;
          const bytes = await (await cache.match(request))?.arrayBuffer();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes ?? new ArrayBuffer(0)));
          digests[new URL(request.url).pathname.split('/').pop() ?? ''] = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
        }
      }
      return digests;
    }, pattern.source);
  }

  /** Each key of the offline copy's files (its address, with Workbox's revision where it has one), over all of the site's caches. */
  offlineCopyKeys(): Promise<Record<string, true>> {
    return this.player.evaluate(async () => {
      const keys: Record<string, true> = {};
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) keys[request.url] = true;
      return keys;
    });
  }

  /** A tap at the centre of what `selector` finds, now, whatever it is for. */
  async tapOn(selector: string): Promise<void> {
    const box = await this.box(selector);
    if (box === null) throw new Error(`nothing at ${selector}`);
    await this.player.tap([centre(box)]);
  }

  /** The version of the game the page shows: the test host marks each version's pages (host.ts). */
  versionShown(): Promise<string | null> {
    return this.player.evaluate((name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null, VERSION_META);
  }

  /** How far the offline worker has come: registered, installing, or installed (waiting or active). */
  workerStep(): Promise<WorkerStep> {
    return this.player.evaluate(async (): Promise<WorkerStep> => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration === undefined) return 'none';
      if (registration.waiting !== null || registration.active !== null) return 'installed';
      return registration.installing !== null ? 'installing' : 'registered';
    });
  }

  /** How the first install of the offline worker ends: 'installed' (waiting or active), or 'redundant' where it failed. */
  firstInstallEnds(): Promise<'installed' | 'redundant'> {
    return this.player.evaluate(async () => {
      for (;;) {
        const registration = await navigator.serviceWorker.getRegistration();
        const worker = registration?.installing ?? null;
        if (registration?.active != null || registration?.waiting != null) return 'installed';
        if (worker !== null) {
          return new Promise<'installed' | 'redundant'>((resolve) => {
            const follow = () => {
              if (worker.state === 'redundant') resolve('redundant');
              else if (worker.state !== 'installing') resolve('installed');
            };
            worker.addEventListener('statechange', follow);
            follow();
          });
        }
        await new Promise((wait) => requestAnimationFrame(wait));
      }
    });
  }

  /**
   * Looks for a new version, as the page does at every load, and hears how
   * the install that follows ends: 'installed' (it waits), 'redundant' (it
   * failed), or 'none' where the host has no new version.
   */
  lookForVersion(): Promise<'installed' | 'redundant' | 'none'> {
    return this.player.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration === undefined) throw new Error('no worker is registered');
      // The look resolves once its install has begun, the install the page's own look began included.
      await registration.update();
      const worker = registration.installing;
      if (worker === null) return registration.waiting === null ? 'none' : 'installed';
      return new Promise<'installed' | 'redundant'>((resolve) => {
        const follow = () => {
          if (worker.state === 'redundant') resolve('redundant');
          else if (worker.state !== 'installing') resolve('installed');
        };
        worker.addEventListener('statechange', follow);
        follow();
      });
    });
  }

  /** Whether a new version of the worker has installed and waits. */
  updateWaiting(): Promise<boolean> {
    return this.player.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
  }

  /** Asks the waiting version to take over, as the page does when the player leaves between games, and hears whether it did. */
  askUpdateToTakeOver(): Promise<boolean> {
    return this.player.evaluate(async (type) => {
      const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
      if (waiting == null) throw new Error('no version waits');
      const channel = new MessageChannel();
      const answer = new Promise<boolean>((resolve) => (channel.port1.onmessage = (event) => resolve((event.data as { tookOver: boolean }).tookOver)));
      waiting.postMessage({ type }, [channel.port2]);
      return answer;
    }, APPLY_UPDATE);
  }

  /** The address the page is at. */
  address(): Promise<string> {
    return this.player.evaluate(() => location.href);
  }

  /** The address the page's document was loaded from, whatever it shows now. */
  loadedFrom(): Promise<string> {
    return this.player.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.name ?? '');
  }

  /**
   * Asks the worker about the host as a page whose look failed does, and waits
   * for its verdict: it stays, with when to ask again; or, where it leaves,
   * 'gone', as it tells its pages (the page may already be leaving for the host's answer).
   */
  askWorkerAboutHost(): Promise<Verdict | 'gone'> {
    return this.player
      .evaluate(
        ([look, gone]) =>
          new Promise<Verdict | 'gone'>((resolve) => {
            const worker = navigator.serviceWorker.controller;
            if (worker === null) throw new Error('no worker controls the page');
            navigator.serviceWorker.addEventListener('message', (event) => {
              if ((event.data as { type?: string } | null)?.type === gone) resolve('gone');
            });
            const { port1, port2 } = new MessageChannel();
            port1.onmessage = (event) => resolve(event.data as Verdict);
            worker.postMessage({ type: look }, [port2]);
          }),
        [LOOK_FAILED, GAME_GONE] as const,
      )
      .catch(() => 'gone' as const);
  }

  /**
   * Sets back by `ms` every time the worker of `scope` keeps of the host's
   * word, as if that long had passed since it heard it: the worker reads its
   * own clock, which no test can move, and this is the record it weighs that
   * clock against. Done through the page's Cache API, the worker's cache being the origin's.
   */
  async setHostWordBack(scope: string, ms: number): Promise<void> {
    const done = await this.player.evaluate(
      async ([cacheName, key, by]) => {
        const cache = await caches.open(cacheName);
        const kept = await cache.match(key);
        if (kept === undefined) return false;
        const word = (await kept.json()) as unknown;
        const back = (value: unknown): unknown =>
          typeof value === 'number' ? value - by : typeof value === 'object' && value !== null ? Object.fromEntries(Object.entries(value).map(([name, at]) => [name, back(at)])) : value;
        await cache.put(key, new Response(JSON.stringify(back(word))));
        return true;
      },
      [hostWordCache(scope), firstWordKey(scope), ms] as const,
    );
    if (!done) throw new Error('the worker keeps no word of the host to set back');
  }
}

/**
 * The player comes back to the game (a reload), and the page looks for a new
 * version as it does at every load: once that look has reached the host, the
 * test looks too, and hears how the install it met or began ends. No look of
 * the page's own is then left to install again behind the test's back.
 */
export async function reloadAndLook(game: Game, host: Pick<VersionedHost, 'answers' | 'url'>): Promise<'installed' | 'redundant' | 'none'> {
  const worker = new URL('sw.js', host.url).pathname;
  const looks = host.answers(worker).length;
  await game.reload();
  await expect.poll(() => host.answers(worker).length, { message: "the page's look reaches the host" }).toBeGreaterThan(looks);
  await game.visitComplete();
  return game.lookForVersion();
}
