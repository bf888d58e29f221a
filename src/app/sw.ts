// The offline worker: keeps every file of the game, answers navigations with
// the page, and lets a new version take over only when no game runs in any tab.
import { cacheNames } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { precacheHealer } from './precache-healing';
import { APPLY_UPDATE, takeOverWhenNoGameRuns } from './update-handshake';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// The build puts the list of files in place of its one mention here.
const manifest = self.__WB_MANIFEST;

const healer = precacheHealer(
  manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url)),
  {
    isMissing: async (url) => (await matchPrecache(url)) === undefined,
    async restore(url) {
      const key = getCacheKeyForURL(url);
      if (key === undefined) return;
      const response = await fetch(key, { credentials: 'same-origin' });
      if (!response.ok || response.redirected) throw new Error(`${url} came back as ${response.status}`);
      await (await caches.open(cacheNames.precache)).put(key, response);
    },
  },
);
addPlugins([healer.plugin]);

// Every navigation is answered with the launch page, which loads the game's
// script file after its first frame: straight from the precache, before the
// router's work, which a worker just started runs cold (a launch of the
// installed app is a navigation). A page gone from the cache comes from the
// network, and the worker fetches back what is missing.
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  const key = getCacheKeyForURL('launch.html');
  if (key === undefined) return;
  event.stopImmediatePropagation();
  event.respondWith(
    caches.match(key, { cacheName: cacheNames.precache }).then((page) => {
      if (page !== undefined) return page;
      event.waitUntil(healer.heal());
      return fetch(event.request);
    }),
  );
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
  event.waitUntil(takeOverWhenNoGameRuns(locks, () => self.skipWaiting()));
});
