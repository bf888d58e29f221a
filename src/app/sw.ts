// The offline worker: keeps every file of the game, answers navigations with
// the page, and lets a new version take over only when no game runs in any tab.
import { cacheNames } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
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

cleanupOutdatedCaches();
precacheAndRoute(manifest);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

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
