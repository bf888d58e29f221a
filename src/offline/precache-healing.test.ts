import { describe, expect, it } from 'vitest';
import type { CachedResponseWillBeUsedCallbackParam } from 'workbox-core/types';
import { precacheHealer, type PrecacheAccess } from './precache-healing';

/** A cache that holds `held`, and a network that fails for the URLs in `unreachable` until told otherwise. */
function fakeCache(held: string[], unreachable: string[] = []) {
  const cached = new Set(held);
  const down = new Set(unreachable);
  const fetched: string[] = [];
  const access: PrecacheAccess = {
    isMissing: async (url) => !cached.has(url),
    restore: async (url) => {
      fetched.push(url);
      if (down.has(url)) throw new TypeError('Failed to fetch');
      cached.add(url);
    },
  };
  return { access, cached, fetched, reachable: (url: string) => void down.delete(url) };
}

const URLS = ['index.html', 'assets/offline.js', 'assets/font.woff2'];

/** A fetch event as the worker sees it, keeping what it was asked to wait for. */
function fetchEvent(type = 'fetch') {
  const waited: Promise<unknown>[] = [];
  const event = { type, waitUntil: (promise: Promise<unknown>) => void waited.push(promise) };
  return { event: event as unknown as CachedResponseWillBeUsedCallbackParam['event'], waited };
}

describe('precacheHealer', () => {
  it('fetches back exactly the files that are missing, and nothing when none is', async () => {
    const cache = fakeCache(['assets/offline.js']);
    const healer = precacheHealer(URLS, cache.access);
    await healer.heal();
    expect(cache.fetched).toEqual(['index.html', 'assets/font.woff2']);
    await healer.heal();
    expect(cache.fetched).toHaveLength(2);
  });

  it('runs once for callers that ask at the same time', async () => {
    const cache = fakeCache([]);
    const healer = precacheHealer(URLS, cache.access);
    await Promise.all([healer.heal(), healer.heal(), healer.heal()]);
    expect(cache.fetched).toEqual(URLS);
  });

  it('puts back what it can when a file cannot come back, and tries that one again next time', async () => {
    const cache = fakeCache([], ['index.html']);
    const healer = precacheHealer(URLS, cache.access);
    await healer.heal();
    expect([...cache.cached]).toEqual(['assets/offline.js', 'assets/font.woff2']);
    cache.reachable('index.html');
    await healer.heal();
    expect(cache.cached.has('index.html')).toBe(true);
  });

  it.each([
    ['a request finds its file gone', 'fetch', undefined, 1],
    ['a request finds its file', 'fetch', new Response('kept'), 0],
    ['the install looks a file up before caching it', 'install', undefined, 0],
  ])('heals when %s, and only then', async (_name, type, found, heals) => {
    const cache = fakeCache([]);
    const healer = precacheHealer(URLS, cache.access);
    const { event, waited } = fetchEvent(type);
    const callback = healer.plugin.cachedResponseWillBeUsed;
    const request = new Request('https://game.test/');
    const passed = await callback?.({ cacheName: 'precache', request, event, state: {}, ...(found ? { cachedResponse: found } : {}) });
    expect(passed ?? undefined).toBe(found);
    expect(waited).toHaveLength(heals);
    await Promise.all(waited);
    expect(cache.fetched).toEqual(heals === 1 ? URLS : []);
  });
});
