// The first visit, the launch and a hit in WebKit and Gecko: through the
// browser tests' own drivers (drivers/), on this machine's full speed,
// since neither engine's driver can slow the CPU or the network. Their
// drivers run no script before the page's own over classic WebDriver, so the
// benchmark's host puts the same probe first in every page of every build
// (bench/static-host.js), and each figure is read in the page by it.
import { execFileSync } from 'node:child_process';
import { createServer, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { ODD_TILE } from '../drivers/odd-tile.js';
import { CENTRES, CONTROLLED } from './phone.js';
import { TAP_PROBE } from './taps.js';

/** @typedef {import('../drivers/driver').Player} Player */
/** @typedef {'gecko' | 'webkit'} OtherEngine */

/** The phone's screen; WebKit's window is at least 447 px wide, the same for every build. */
const SCREEN = { width: 412, height: 915 };

/**
 * A module of the drivers, which are TypeScript, through Vite's own loader.
 * @template T
 * @param {string} path
 * @returns {Promise<T>}
 */
const load = async (path) => {
  /** @type {{ module: T }} */
  const imported = await runnerImport(fileURLToPath(new URL(path, import.meta.url)));
  return imported.module;
};

/**
 * A proxy that forwards plain HTTP to this machine: MiniBrowser is always
 * started with a proxy (the tests' own lets only their HTTPS name through),
 * and the benchmark's hosts are plain HTTP on 127.0.0.1.
 */
async function forwardingProxy() {
  const server = createServer((incoming, outgoing) => {
    const target = new URL(incoming.url ?? '/');
    if (target.hostname !== '127.0.0.1') {
      outgoing.writeHead(403).end();
      return;
    }
    const upstream = request(
      { host: '127.0.0.1', port: target.port, path: target.pathname + target.search, method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  // A tunnel asked for is refused: nothing here is HTTPS.
  server.on('connect', (_request, socket) => socket.end('HTTP/1.1 403 Forbidden\r\n\r\n'));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

/** A measurement that has not ended in this long has met a hung browser, not a slow page. */
const HUNG_MS = 60_000;
/** How often a measurement is tried, on a browser started anew each time, before the run gives up. */
const TRIES = 3;

/**
 * An engine, started once for the whole run and again after a hang: `player()`
 * gives a fresh phone (a browser context of its own in Gecko, a session of
 * its own in WebKit). `retried` counts the measurements tried again.
 * @typedef {{ engine: OtherEngine, version: string, retried: number, player(): Player, close(): Promise<void> }} Engine
 * @param {OtherEngine} engine
 * @returns {Promise<Engine & { measure<T>(take: (engine: Engine) => Promise<T>, limit?: number): Promise<T> }>}
 */
export async function startEngine(engine) {
  let running = await startBrowser(engine);
  const handle = {
    engine,
    version: running.version,
    retried: 0,
    player: () => running.player(),
    close: () => running.close(),
    /**
     * Takes a measurement; one that fails or hangs (WebKitGTK's session now
     * and then never finishes opening a page) is dropped, and taken again on
     * the engine started anew.
     * @template T @param {(engine: Engine) => Promise<T>} take @param {number} [limit] how long it may take
     */
    async measure(take, limit = HUNG_MS) {
      for (let tries = 1; ; tries++) {
        const taking = take(handle);
        /** @type {ReturnType<typeof setTimeout> | undefined} */
        let timer;
        const hung = /** @type {Promise<never>} */ (new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer in ${limit} ms`)), limit))));
        try {
          return /** @type {T} */ (await Promise.race([taking, hung]));
        } catch (error) {
          taking.catch(() => undefined);
          if (tries >= TRIES) throw error;
          console.log(`  ${engine}: ${error instanceof Error ? error.message : String(error)}; started again`);
          handle.retried++;
          await running.close().catch(() => undefined);
          running = await startBrowser(engine);
        } finally {
          clearTimeout(timer);
        }
      }
    },
  };
  return handle;
}

/** WebKitGTK's version as Debian packages it, where its driver does not say. */
function webkitVersion() {
  try {
    return `WebKitGTK ${execFileSync('dpkg-query', ['-W', '-f=${Version}', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).trim()}`;
  } catch {
    return 'WebKitGTK';
  }
}

/**
 * @param {OtherEngine} engine
 * @returns {Promise<{ version: string, player(): Player, close(): Promise<void> }>}
 */
async function startBrowser(engine) {
  if (engine === 'gecko') {
    const [{ launchFirefox, geckoPlayer }, { makeTestCertificate }] = await Promise.all([
      /** @type {Promise<typeof import('../drivers/gecko.ts')>} */ (load('../drivers/gecko.ts')),
      /** @type {Promise<typeof import('../drivers/tls.ts')>} */ (load('../drivers/tls.ts')),
    ]);
    const tls = makeTestCertificate();
    const browser = await launchFirefox(tls);
    return {
      version: await browser.version(),
      player: () => geckoPlayer(browser, tls),
      close: async () => {
        await browser.close();
        tls.remove();
      },
    };
  }
  const { startWebKit, webkitPlayer } = /** @type {typeof import('../drivers/webkit.ts')} */ (await load('../drivers/webkit.ts'));
  const [service, proxy] = [await startWebKit(), await forwardingProxy()];
  return {
    version: webkitVersion(),
    player: () => webkitPlayer(service, proxy.url),
    close: async () => {
      await service.stop();
      await proxy.close();
    },
  };
}

/**
 * Run in the page: resolves with the page's "ready" once its probe has set it.
 * @returns {Promise<number>}
 */
const READY = () =>
  new Promise((resolve) => {
    const probe = /** @type {{ ready?: number }} */ (/** @type {unknown} */ (window));
    const check = () => (probe.ready === undefined ? requestAnimationFrame(check) : resolve(probe.ready));
    check();
  });

/**
 * Run in the page: the engine's own first contentful paint, once it has one.
 * @returns {Promise<number>}
 */
const PAINTED = () =>
  new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry === undefined) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });

/**
 * A fresh phone of `engine` with the build opened on it, for `use`; closed
 * after, however `use` ends.
 * @template T
 * @param {{ player(): Player }} engine @param {{ origin: string }} build
 * @param {(player: Player) => Promise<T>} use
 */
async function onPhone(engine, build, use) {
  const player = engine.player();
  try {
    await player.open(build.origin + '/', SCREEN);
    return await use(player);
  } finally {
    await player.close();
  }
}

/**
 * A first visit with an empty profile: its "ready", and when the engine says
 * it first painted text (the words, in whatever face).
 * @param {{ player(): Player }} engine @param {{ origin: string }} build
 */
export function firstVisitIn(engine, build) {
  return onPhone(engine, build, async (player) => {
    const ready = await player.evaluate(READY);
    return { ready, painted: await player.evaluate(PAINTED) };
  });
}

/**
 * The installed app opened again with its worker still running: the page is
 * installed, left a while, then loaded again, which its worker answers.
 * @param {{ player(): Player }} engine @param {{ origin: string }} build
 */
export function launchIn(engine, build) {
  return onPhone(engine, build, async (player) => {
    await player.evaluate(CONTROLLED);
    // Time for the worker to finish anything it began after taking control.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await player.reload();
    const ready = await player.evaluate(READY);
    if (!(await player.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error(`${build.origin}: the launch was not answered by its worker`);
    return ready;
  });
}

/**
 * 50 hits and 50 misses, each a tap as the engine's driver gives one (a
 * finger in Gecko, the one mouse pointer in WebKit): the end of the frame
 * after each release.
 * @param {{ player(): Player }} engine @param {{ origin: string }} build
 */
export function tapsIn(engine, build) {
  return onPhone(engine, build, async (player) => {
    await player.evaluate(READY);
    await player.evaluate(TAP_PROBE);
    const centres = await player.evaluate(CENTRES);
    /** @param {{ x: number, y: number } | undefined} at */
    const tap = async (at) => {
      await player.tap([at ?? { x: 0, y: 0 }]);
      await new Promise((resolve) => setTimeout(resolve, 120));
    };
    // "play" is the last of the centres.
    await tap(centres[centres.length - 1]);
    /** @type {('hit' | 'miss')[]} */
    const kinds = [];
    for (let i = 0; i < 100; i++) {
      const hit = i % 2 === 0;
      kinds.push(hit ? 'hit' : 'miss');
      const target = await player.evaluate(ODD_TILE);
      await tap(centres[hit ? target : (target + 13) % 30]);
    }
    const { spans, score } = await player.evaluate(() => {
      const store = /** @type {{ spans: { frame: number }[] }} */ (/** @type {unknown} */ (window));
      return { spans: store.spans, score: document.querySelector('header > span:last-child')?.textContent ?? '' };
    });
    if (!score.startsWith('score: 50 ')) throw new Error(`${build.origin}: 50 hits scored "${score}"`);
    // The first tap is "play".
    return spans.slice(1).map((span, i) => ({ kind: kinds[i], frame: span.frame }));
  });
}
