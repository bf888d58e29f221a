// An offline copy that mends itself. The browser may drop the site's Cache
// Storage while the worker stays registered (storage pressure, a cleared
// cache); the worker then still answers from the network while online, but
// nothing writes the files back, and the next start offline fails. This puts
// back every missing file at the first request that finds one gone.
import type { WorkboxPlugin } from 'workbox-core/types';

export interface PrecacheAccess {
  /** Whether the worker's cache no longer holds `url`. */
  isMissing(url: string): Promise<boolean>;
  /** Fetches `url` again and stores it under its precache entry; throws when it cannot. */
  restore(url: string): Promise<void>;
}

export interface PrecacheHealer {
  /** Puts back every missing file it can; one run at a time, whoever asks. */
  heal(): Promise<void>;
  /** For the precache's strategy: a request that finds its file gone starts a heal. */
  readonly plugin: WorkboxPlugin;
}

export function precacheHealer(urls: readonly string[], access: PrecacheAccess): PrecacheHealer {
  let running: Promise<void> | undefined;
  const heal = () =>
    (running ??= (async () => {
      try {
        for (const url of urls) {
          // One file that cannot come back (offline, a host error) leaves the rest
          // to come back; it is tried again at the next miss.
          if (await access.isMissing(url)) await access.restore(url).catch(() => undefined);
        }
      } finally {
        running = undefined;
      }
    })());
  return {
    heal,
    plugin: {
      async cachedResponseWillBeUsed({ cachedResponse, event }) {
        // The install looks up each file before caching it; only a request of a page counts.
        if (cachedResponse === undefined && event?.type === 'fetch') event.waitUntil(heal());
        return cachedResponse ?? null;
      },
    },
  };
}
