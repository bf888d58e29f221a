// The offline app's worker: keeps every file of the game, answers the game's
// own page with the launch page, and lets a new version take over only when no
// game runs in any tab. Its recoveries, each in a home of its own with one trigger:
// - heal (precache-healing.ts): a request that finds a file of the copy gone;
// - mend (copy-mend.ts): a launch page's word that its game failed to start;
// - give way to a new version (give-way.ts): healing or mending meeting
//   another version's file on the host;
// - the takedown (takedown.ts, by host-word.ts's rule): a page's look for a
//   new version that failed, the only road by which the worker leaves.
// Every file it stores, whichever stores it, is checked against the build
// (built-file.ts) and kept under the build's own headers (kept-page.ts). An
// install that fails keeps what it stored, and the next tries only the rest.
import { cacheNames } from 'workbox-core';
import { addPlugins, getCacheKeyForURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { LAUNCH_PAGE } from '../site.js';
import { HOST_PAGE_LIMIT_MS, pageAsked } from './addresses';
import { asKept } from './kept-page';
import { isBuiltFile, type BuiltFile, type FileBody } from './built-file';
import { copyMender, GAME_FAILED } from './copy-mend';
import { giveWay } from './give-way';
import { GAME_GONE, HOST_ANSWER_LIMIT_MS, HOST_ANSWERED, LOOK_FAILED, firstWordKey, hostWordCache, type GoneSince } from './host-word';
import { cachesOfScope, outdatedPrecaches } from './own-caches';
import { precacheHealer } from './precache-healing';
import { takedown } from './takedown';
import { APPLY_UPDATE, takeOverWhenNoGameRuns } from './update-handshake';

declare const self: ServiceWorkerGlobalScope;

/**
 * A file of the list the build writes (scripts/precache-list.ts): its
 * revision, or where its name carries its hash, the MD5 of its bytes; and for
 * a page, the headers a host must send it with and the files it names; for
 * an icon, that the game plays without it.
 */
interface ListedFile {
  url: string;
  revision: string | null;
  digest?: string;
  headers?: Record<string, string>;
  names?: string[];
  optional?: true;
}

// The build puts the list of files in place of its one mention here.
const manifest = (self.__WB_MANIFEST as (string | ListedFile)[]).map((entry): ListedFile => (typeof entry === 'string' ? { url: entry, revision: null } : entry));
const urls = manifest.map((entry) => entry.url);
const addressOf = (url: string) => new URL(url, self.location.href).href;

/** Each file of the build as the copy checks it, by its address. */
const builtFiles = new Map(
  manifest.map(({ url, revision, digest, names, headers }): [string, BuiltFile] => {
    const md5 = revision ?? digest;
    const policy = headers?.['Content-Security-Policy'];
    return [addressOf(url), { url, ...(md5 === undefined ? {} : { digest: md5 }), ...(names === undefined ? {} : { names }), ...(policy === undefined ? {} : { policy }) }];
  }),
);

/** The files the game plays without (its icons), by their address: one the host does not send as built is left out of the copy, and the install goes on. */
const optionalFiles = new Set(manifest.flatMap((entry) => (entry.optional === true ? [addressOf(entry.url)] : [])));
const isOptional = (url: string) => optionalFiles.has(listedAddress(url));

/** An address of the copy, with or without Workbox's revision, as the list names it: without. */
function listedAddress(url: string): string {
  const address = new URL(url, self.location.href);
  address.searchParams.delete('__WB_REVISION__');
  return address.href;
}

/** The build's file at `url` (an address of the copy, with or without Workbox's revision). */
function builtFile(url: string): BuiltFile {
  const file = builtFiles.get(listedAddress(url));
  if (file === undefined) throw new Error(`${url} is no file of this build`);
  return file;
}

/** Each page's headers, by its address. */
const pageHeaders = new Map(manifest.flatMap((entry) => (entry.headers === undefined ? [] : [[addressOf(entry.url), entry.headers] as const])));

/** The build's headers for the page at `url`; undefined for a file that is no page. */
const buildHeadersOf = (url: string) => pageHeaders.get(addressOf(url));

/** What a response is, to check it against the build: its bytes and its media type. */
async function bodyOf(response: Response): Promise<FileBody> {
  return { bytes: new Uint8Array(await response.clone().arrayBuffer()), type: response.headers.get('Content-Type') };
}

/** Whether the copy may keep `response` as the build's file at `url`: no error, and the build's file. */
const keepable = async (url: string, response: Response) => response.status < 400 && (await isBuiltFile(builtFile(url), await bodyOf(response)));

/** Where the host's first "gone" is kept: a cache of the scope's own, named by it as Workbox names the copy, which leaves with the copy. */
const HOST_WORD_CACHE = hostWordCache(self.registration.scope);
const FIRST_WORD_KEY = firstWordKey(self.registration.scope);

// The takedown: the worker's one road to leaving, asked by its pages' looks.
const takenDown = takedown({
  askHost: () => fetch(self.location.href, { cache: 'no-store', credentials: 'same-origin', signal: AbortSignal.timeout(HOST_ANSWER_LIMIT_MS) }),
  firstWord: {
    async read() {
      const kept = await caches.match(FIRST_WORD_KEY, { cacheName: HOST_WORD_CACHE });
      if (kept === undefined) return undefined;
      const word = (await kept.json()) as GoneSince | number;
      // A version before this one kept the bare time of the first "gone".
      return typeof word === 'number' ? { since: word } : word;
    },
    async write(word) {
      if (word !== undefined) await (await caches.open(HOST_WORD_CACHE)).put(FIRST_WORD_KEY, new Response(JSON.stringify(word)));
      else if (await caches.has(HOST_WORD_CACHE)) await caches.delete(HOST_WORD_CACHE);
    },
  },
  async leave() {
    // A page opened from now on is the host's; the pages open now go to it once no game runs in them.
    await self.registration.unregister();
    // Its own caches alone: a game in a folder below on the same host keeps its copy.
    for (const name of cachesOfScope(await caches.keys(), self.registration.scope)) await caches.delete(name);
    for (const page of await self.clients.matchAll({ type: 'window' })) page.postMessage({ type: GAME_GONE });
  },
  now: () => Date.now(),
});

// Giving way to a new version: where healing or mending meets another version's file.
const giveWayToUpdate = giveWay(self.registration);

/** `url` of the copy fetched again, past the browser's cache so that what comes is what the host has now: what it is, and how to keep it. */
async function fetchAgain(url: string): Promise<FileBody & { store(): Promise<void> }> {
  const key = getCacheKeyForURL(url);
  if (key === undefined) throw new Error(`${url} is no file of this copy`);
  const response = await fetch(key, { credentials: 'same-origin', cache: 'reload' });
  if (!response.ok || response.redirected) throw new Error(`${url} came back as ${response.status}`);
  return { ...(await bodyOf(response)), store: async () => (await caches.open(cacheNames.precache)).put(key, asKept(response, buildHeadersOf(url))) };
}

const healer = precacheHealer(urls, {
  isMissing: async (url) => (await matchPrecache(url)) === undefined,
  async restore(url) {
    const again = await fetchAgain(url);
    // Another version's file among this one's would name files this copy lacks;
    // a host's page in a file's place is no file. Left missing, it is asked for at the next miss.
    // An icon a host rewrote says nothing of a new version.
    if (!(await isBuiltFile(builtFile(url), again))) {
      if (!isOptional(url)) await giveWayToUpdate();
      throw new Error(`${url} is not this build's now`);
    }
    await again.store();
  },
});
addPlugins([
  healer.plugin,
  {
    // Workbox installs a file whose name carries its hash through the browser's
    // cache, where the page's own requests left it: no second download on a
    // first visit. But a deploy half done may have answered it with an error
    // marked to be kept a year, or another build's bytes: what the cache gives
    // that the copy cannot keep is asked of the host once more, past the cache.
    async fetchDidSucceed({ event, request, response }) {
      if (event.type !== 'install' || request.cache === 'reload' || (await keepable(request.url, response))) return response;
      return fetch(new Request(request, { cache: 'reload' }));
    },
    // In the place of Workbox's own check, which a plugin of this kind replaces:
    // no error is kept, and nothing that is not the build's file. A file refused
    // fails the install, which the next look for a version tries again, from
    // the first file it has not stored.
    async cacheWillUpdate({ request, response }) {
      if (!(await keepable(request.url, response))) return null;
      return asKept(response, buildHeadersOf(request.url));
    },
    // But for an icon: the game plays offline without it, so the install goes
    // on and the copy lacks it; the browser then has it from the host, and a
    // heal puts the build's back once the host sends it.
    async handlerDidError({ event, request }) {
      return event.type === 'install' && isOptional(request.url) ? new Response(null, { status: 204 }) : undefined;
    },
  },
]);

const mend = copyMender([...builtFiles.values()], {
  async held(url) {
    const key = getCacheKeyForURL(url);
    const response = key === undefined ? undefined : await caches.match(key, { cacheName: cacheNames.precache });
    return response === undefined ? undefined : bodyOf(response);
  },
  fetchAgain,
  newVersion: giveWayToUpdate,
});

/** The launch page as the copy holds it; undefined where the copy has lost it. */
async function launchPageOfCopy(): Promise<Response | undefined> {
  const key = getCacheKeyForURL(LAUNCH_PAGE);
  return key === undefined ? undefined : caches.match(key, { cacheName: cacheNames.precache });
}

/**
 * The launch page, straight from the precache; if the copy has lost it, the
 * host's own page, which holds the game inline, and the copy is mended. A
 * launch page whose game script is gone finds that out itself (launch-script.ts).
 */
async function launch(event: FetchEvent): Promise<Response> {
  const page = await launchPageOfCopy();
  if (page !== undefined) return page;
  event.waitUntil(healer.heal());
  return fetch(event.request);
}

/**
 * The host's own page, which a failed launch went to: from the host while it
 * answers within a few seconds (the game inline, whatever the copy holds), and
 * from the copy once it does not, mended by then, so that a reload there offline, or a phone that
 * restores the app's last address, still plays.
 */
async function hostFirst(event: FetchEvent): Promise<Response> {
  try {
    return await Promise.race([
      fetch(event.request),
      new Promise<never>((_, late) => setTimeout(() => late(new Error(`the host gave no page within ${HOST_PAGE_LIMIT_MS} ms`)), HOST_PAGE_LIMIT_MS)),
    ]);
  } catch (error) {
    const page = await launchPageOfCopy();
    if (page === undefined) throw error;
    return page;
  }
}

// The game's own page is answered straight from the precache, before the
// router's work, which a worker just started runs cold (a launch of the
// installed app is a navigation). Any other address is the host's to answer:
// the launch page there would resolve its files under the wrong folder and
// show a game that never starts.
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  const asked = pageAsked(new URL(event.request.url), new URL(self.registration.scope));
  if (asked === undefined) return;
  event.stopImmediatePropagation();
  event.respondWith(asked === 'game' ? launch(event) : hostFirst(event));
});

// In the place of Workbox's cleanupOutdatedCaches, which takes a copy in a
// folder below for an old one of this scope's: older precaches of this scope alone.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of outdatedPrecaches(await caches.keys(), self.registration.scope, cacheNames.precache)) await caches.delete(name);
    })(),
  );
});
// The digests are the worker's own: Workbox is given the list as it knows it.
precacheAndRoute(
  manifest.map((entry): PrecacheEntry => {
    const { digest, headers, names, optional, ...forWorkbox } = entry;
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
    event.waitUntil(takenDown.ask(event.ports[0]));
    return;
  }
  if (type === HOST_ANSWERED) {
    event.waitUntil(takenDown.hostServes());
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
