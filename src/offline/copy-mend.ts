// A copy that mends what is spoiled. A file of the worker's copy whose bytes
// are not the build's (a game script that throws) would fail every launch
// until a new version replaced it. When a launch's game fails, the worker
// checks each file it holds against the digest the build gave it, and fetches
// again each one that differs, within its own version, as healing does for a
// file that is missing.
import { isOfRevision } from './md5';

/** A launch page's word to its worker: the game's script failed to take the page over. */
export const GAME_FAILED = 'GAME_FAILED';

export interface CopyFiles {
  /** The bytes the copy holds for `url`; undefined where it holds none (healing's part). */
  held(url: string): Promise<Uint8Array | undefined>;
  /** `url` fetched again past the browser's cache: its bytes, and how to store them in the copy. */
  fetchAgain(url: string): Promise<{ bytes: Uint8Array; store(): Promise<void> }>;
  /** The host serves other bytes under a name of this version: it has a new version, which is looked for. */
  newVersion(): Promise<void>;
}

/** A file of the copy, and the MD5 its bytes must have: its revision, or the digest the build gave a file whose name carries its hash. */
export interface CopyEntry {
  url: string;
  digest: string;
}

/**
 * Mends `entries` in the copy: one mend at a time, whoever asks, and one per
 * failed launch, so that a host serving spoiled bytes makes no loop.
 */
export function copyMender(entries: readonly CopyEntry[], files: CopyFiles): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () =>
    (running ??= (async () => {
      try {
        for (const { url, digest } of entries) {
          const held = await files.held(url);
          if (held === undefined || isOfRevision(held, digest)) continue;
          // Offline, or a host error: left as it is, for the next failed launch.
          const again = await files.fetchAgain(url).catch(() => undefined);
          if (again === undefined) continue;
          if (!isOfRevision(again.bytes, digest)) {
            await files.newVersion();
            return;
          }
          await again.store();
        }
      } finally {
        running = undefined;
      }
    })());
}
