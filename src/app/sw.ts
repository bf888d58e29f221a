// The offline worker: keeps every file of the game, answers navigations with
// the page, and lets a new version take over only when no game runs in any tab.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { APPLY_UPDATE, takeOverWhenNoGameRuns } from './update-handshake';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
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
