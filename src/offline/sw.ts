// The offline app's worker: keeps every file of the game, answers the game's
// own page with the launch page, heals a lost copy within its own version,
// lets a new version take over only when no game runs in any tab, and leaves
// when the host has taken the game down.
import { cacheNames } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { LAUNCH_PAGE } from '../site.js';
import { isGamePage } from './addresses';
import { asKept } from './kept-page';
import { copyMender, GAME_FAILED, type CopyEntry } from './copy-mend';
import { GAME_GONE, HOST_ANSWER_LIMIT_MS, HOST_ANSWERED, hostWordOn, LOOK_FAILED, weighHostWord, type FirstWord } from './host-word';
import { isOfRevision } from './md5';
import { precacheHealer } from './precache-healing';
import { APPLY_UPDATE, takeOverWhenNoGameRuns } from './update-handshake';

declare const self: ServiceWorkerGlobalScope;

/**
 * A file of the list the build writes (scripts/precache-list.ts): its
 * revision, or where its name carries its hash, the MD5 of its bytes; and for
 * a page, the headers a host must send it with.
 */
interface ListedFile {
  url: string;
  revision: string | null;
  digest?: string;
  headers?: Record<string, string>;
}

// The build puts the list of files in place of its one mention here.
const manifest = self.__WB_MANIFEST as (string | ListedFile)[];
const urls = manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url));

const revisions = new Map(manifest.map((entry) => (typeof entry === 'string' ? [entry, null] : [entry.url, entry.revision])));

/** Each file's MD5: its revision, or the digest the build gave a file whose name carries its hash (scripts/precache-list.ts). */
const digests: CopyEntry[] = manifest.flatMap((entry) => {
  const digest = typeof entry === 'string' ? undefined : (entry.revision ?? entry.digest);
  return typeof entry === 'string' || digest === undefined ? [] : [{ url: entry.url, digest }];
});

/** Each page's headers, by its address. */
const pageHeaders = new Map(
  manifest.flatMap((entry) => (typeof entry === 'string' || entry.headers === undefined ? [] : [[new URL(entry.url, self.location.href).href, entry.headers] as const])),
);

/** The build's headers for the page at `url`; undefined for a file that is no page. */
const buildHeadersOf = (url: string) => pageHeaders.get(new URL(url, self.location.href).href);

let givingWay: Promise<void> | undefined;
let askingHost: Promise<void> | undefined;
/** The pages waiting for the host's word, each on a port of its own. */
const askers = new Set<MessagePort>();

/** Where the host's first "gone" is kept: a cache of the scope's own, which leaves with the copy. */
const HOST_WORD_CACHE = `odd-tile-host-word-${self.registration.scope}`;
const FIRST_WORD_KEY = new URL('first-word', self.registration.scope).href;
const firstWord: FirstWord = {
  async read() {
    const kept = await caches.match(FIRST_WORD_KEY, { cacheName: HOST_WORD_CACHE });
    return kept === undefined ? undefined : Number(await kept.text());
  },
  async write(at) {
    if (at !== undefined) await (await caches.open(HOST_WORD_CACHE)).put(FIRST_WORD_KEY, new Response(String(at)));
    else if (await caches.has(HOST_WORD_CACHE)) await caches.delete(HOST_WORD_CACHE);
  },
};

/**
 * After a look for a new version failed: asks the host for the worker's own
 * script and weighs its answer (host-word.ts). Where the host has said twice
 * that the game is gone, the worker leaves (a page opened from now on is the
 * host's), drops its copy, and tells its pages, which go to the host's answer
 * once no game runs in them; otherwise each page that asked hears when to ask again.
 */
function askHost(asker?: MessagePort): Promise<void> {
  if (asker !== undefined) askers.add(asker);
  return (askingHost ??= (async () => {
    try {
      const answer = () => fetch(self.location.href, { cache: 'no-store', credentials: 'same-origin', signal: AbortSignal.timeout(HOST_ANSWER_LIMIT_MS) });
      const verdict = await weighHostWord(await hostWordOn(answer), firstWord, Date.now());
      if (!verdict.leave) {
        for (const page of askers) page.postMessage(verdict);
        return;
      }
      await self.registration.unregister();
      for (const name of await caches.keys()) if (name.includes(self.registration.scope)) await caches.delete(name);
      for (const page of await self.clients.matchAll({ type: 'window' })) page.postMessage({ type: GAME_GONE });
    } catch {
      // Asked again at the next failed look.
    } finally {
      askers.clear();
      askingHost = undefined;
    }
  })());
}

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
      // No host, no new version, or a host that took the game down.
      await askHost();
    } finally {
      givingWay = undefined;
    }
  })());
}

/** `url` of the copy fetched again, past the browser's cache so that what comes is what the host has now: its bytes, and how to keep it. */
async function fetchAgain(url: string): Promise<{ bytes: Uint8Array; store(): Promise<void> }> {
  const key = getCacheKeyForURL(url);
  if (key === undefined) throw new Error(`${url} is no file of this copy`);
  const response = await fetch(key, { credentials: 'same-origin', cache: 'reload' });
  if (!response.ok || response.redirected) throw new Error(`${url} came back as ${response.status}`);
  const bytes = new Uint8Array(await response.clone().arrayBuffer());
  return { bytes, store: async () => (await caches.open(cacheNames.precache)).put(key, asKept(response, buildHeadersOf(url))) };
}

const healer = precacheHealer(urls, {
  isMissing: async (url) => (await matchPrecache(url)) === undefined,
  async restore(url) {
    const again = await fetchAgain(url);
    // A file of another version among this one's would name files this copy lacks.
    if (!isOfRevision(again.bytes, revisions.get(url))) {
      await giveWayToUpdate();
      throw new Error(`${url} is of another version now`);
    }
    await again.store();
  },
});
addPlugins([
  healer.plugin,
  {
    // In the place of Workbox's own check, which a plugin of this kind replaces: no error is kept.
    cacheWillUpdate: async ({ request, response }) => (response.status >= 400 ? null : asKept(response, buildHeadersOf(request.url))),
  },
]);

const mend = copyMender(digests, {
  async held(url) {
    const key = getCacheKeyForURL(url);
    const response = key === undefined ? undefined : await caches.match(key, { cacheName: cacheNames.precache });
    return response === undefined ? undefined : new Uint8Array(await response.arrayBuffer());
  },
  fetchAgain,
  newVersion: giveWayToUpdate,
});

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
// The digests are the worker's own: Workbox is given the list as it knows it.
precacheAndRoute(
  manifest.map((entry): string | PrecacheEntry => {
    if (typeof entry === 'string') return entry;
    const { digest, ...forWorkbox } = entry;
    return forWorkbox;
  }),
);

const locks = self.navigator.locks as LockManager | undefined;

self.addEventListener('activate', (event) => {
  // The first install takes the page that installed it, so that a first visit
  // already plays offline; a page whose game runs is left alone until its next load.
  event.waitUntil(takeOverWhenNoGameRuns(locks, () => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: string } | null)?.type;
  if (type === LOOK_FAILED) {
    event.waitUntil(askHost(event.ports[0]));
    return;
  }
  if (type === HOST_ANSWERED) {
    event.waitUntil(weighHostWord('serves', firstWord, Date.now()).then(() => undefined));
    return;
  }
  if (type === GAME_FAILED) {
    event.waitUntil(mend());
    return;
  }
  if (type !== APPLY_UPDATE) return;
  // Whoever asked with a port of its own hears whether this version took over.
  const answer = event.ports[0];
  event.waitUntil(takeOverWhenNoGameRuns(locks, () => self.skipWaiting()).then((tookOver) => answer?.postMessage({ tookOver })));
});
