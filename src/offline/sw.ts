// The offline app's worker: keeps every file of the game, answers the game's
// own page with the launch page, heals a lost copy within its own version,
// and lets a new version take over only when no game runs in any tab.
import { cacheNames } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { LAUNCH_PAGE } from '../site.js';
import { isGamePage } from './addresses';
import { isOfRevision } from './md5';
import { precacheHealer } from './precache-healing';
import { APPLY_UPDATE, takeOverWhenNoGameRuns } from './update-handshake';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// The build puts the list of files in place of its one mention here.
const manifest = self.__WB_MANIFEST;
const urls = manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url));

const revisions = new Map(manifest.map((entry) => (typeof entry === 'string' ? [entry, null] : [entry.url, entry.revision])));

let givingWay: Promise<void> | undefined;

/**
 * A copy that cannot be mended within its own version (the host now serves
 * another) gives way to the host's version: the worker looks for it and asks
 * it to take over, which it does only while no game runs in any tab.
 */
function giveWayToUpdate(): Promise<void> {
  return (givingWay ??= (async () => {
    try {
      await self.registration.update();
      const next = self.registration.installing ?? self.registration.waiting;
      if (next === null) return;
      if (next.state === 'installing') {
        await new Promise<void>((settled) => {
          const follow = () => {
            if (next.state === 'installing') return;
            next.removeEventListener('statechange', follow);
            settled();
          };
          next.addEventListener('statechange', follow);
        });
      }
      if (next.state === 'installed') next.postMessage({ type: APPLY_UPDATE });
    } catch {
      // No host, or no new version: the next heal looks again.
    } finally {
      givingWay = undefined;
    }
  })());
}

const healer = precacheHealer(urls, {
  isMissing: async (url) => (await matchPrecache(url)) === undefined,
  async restore(url) {
    const key = getCacheKeyForURL(url);
    if (key === undefined) return;
    // Past the browser's cache, so that what comes is what the host has now.
    const response = await fetch(key, { credentials: 'same-origin', cache: 'reload' });
    if (!response.ok || response.redirected) throw new Error(`${url} came back as ${response.status}`);
    // A file of another version among this one's would name files this copy lacks.
    if (!isOfRevision(new Uint8Array(await response.clone().arrayBuffer()), revisions.get(url))) {
      await giveWayToUpdate();
      throw new Error(`${url} is of another version now`);
    }
    await (await caches.open(cacheNames.precache)).put(key, response);
  },
});
addPlugins([healer.plugin]);

/**
 * The launch page, straight from the precache; if the copy has lost it, the
 * host's own page, which holds the game inline, and the copy is mended. A
 * launch page whose game script is gone finds that out itself (launch-script.ts).
 */
async function launch(event: FetchEvent): Promise<Response> {
  const key = getCacheKeyForURL(LAUNCH_PAGE);
  const page = key === undefined ? undefined : await caches.match(key, { cacheName: cacheNames.precache });
  if (page !== undefined) return page;
  event.waitUntil(healer.heal());
  return fetch(event.request);
}

// The game's own page is answered straight from the precache, before the
// router's work, which a worker just started runs cold (a launch of the
// installed app is a navigation). Any other address is the host's to answer:
// the launch page there would resolve its files under the wrong folder and
// show a game that never starts.
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  if (!isGamePage(new URL(event.request.url), new URL(self.registration.scope))) return;
  event.stopImmediatePropagation();
  event.respondWith(launch(event));
});

cleanupOutdatedCaches();
precacheAndRoute(manifest);

const locks = self.navigator.locks as LockManager | undefined;

self.addEventListener('activate', (event) => {
  // The first install takes the page that installed it, so that a first visit
  // already plays offline; a page whose game runs is left alone until its next load.
  event.waitUntil(takeOverWhenNoGameRuns(locks, () => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type !== APPLY_UPDATE) return;
  // Whoever asked with a port of its own hears whether this version took over.
  const answer = event.ports[0];
  event.waitUntil(takeOverWhenNoGameRuns(locks, () => self.skipWaiting()).then((tookOver) => answer?.postMessage({ tookOver })));
});
