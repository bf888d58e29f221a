// A copy that mends what is spoiled. A file of the worker's copy whose bytes
// are not the build's (a game script that throws) would fail every launch
// until a new version replaced it. When a launch's game fails, the worker
// checks each file it holds against the build (built-file.ts), and fetches
// again each one that is not, within its own version, as healing does for a
// file that is missing. Every file is checked: one that the host answers with
// something else (its edit of a page, another version's bytes) is left as it
// is and never keeps another from being mended.
import { isBuiltFile, type BuiltFile, type FileBody } from './built-file';

/** A launch page's word to its worker: the game's script failed to take the page over. */
export const GAME_FAILED = 'GAME_FAILED';

export interface CopyFiles {
  /** What the copy holds for `url`; undefined where it holds none (healing's part). */
  held(url: string): Promise<FileBody | undefined>;
  /** `url` fetched again past the browser's cache: what came, and how to store it in the copy. */
  fetchAgain(url: string): Promise<FileBody & { store(): Promise<void> }>;
  /** The host serves something else under a name of this version: it may have a new version, which is looked for. */
  newVersion(): Promise<void>;
}

/**
 * Mends `files` in the copy: one mend at a time, whoever asks, and one per
 * failed launch, so that a host serving spoiled bytes makes no loop.
 */
export function copyMender(files: readonly BuiltFile[], copy: CopyFiles): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () =>
    (running ??= (async () => {
      try {
        let answeredOtherwise = false;
        for (const file of files) {
          const held = await copy.held(file.url);
          if (held === undefined || (await isBuiltFile(file, held))) continue;
          // Offline, or a host error: left as it is, for the next failed launch.
          const again = await copy.fetchAgain(file.url).catch(() => undefined);
          if (again === undefined) continue;
          if (await isBuiltFile(file, again)) await again.store();
          else answeredOtherwise = true;
        }
        if (answeredOtherwise) await copy.newVersion();
      } finally {
        running = undefined;
      }
    })());
}
