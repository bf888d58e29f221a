// How the pages and a new version of the worker agree that no game runs
// anywhere: each page holds a shared Web Lock while its game runs, and the new
// worker takes over only when it can hold the same lock alone. A closed or
// crashed tab gives its lock back by itself, and a frozen one keeps it.

/**
 * Whether a game runs in this page, and when that changes: the game screen's
 * state answers it. Said here, not imported, so that the worker's side of this
 * room needs nothing of the game's.
 */
export interface RunningGame {
  readonly playing: boolean;
  /** Calls `listener` right after a game starts and right after one ends; returns the unbind. */
  onPlayingChange(listener: () => void): () => void;
}

export const GAME_LOCK = 'odd-tile:game';

/** The page's request to a waiting worker: take over now, unless a game runs in some tab. */
export const APPLY_UPDATE = 'APPLY_UPDATE';

/** Holds `GAME_LOCK` (shared, so that several tabs may play) while the game runs. */
export function holdWhilePlaying(game: RunningGame, locks: LockManager | undefined): () => void {
  if (locks === undefined) return () => undefined;
  let requested = false;
  let release = () => {};
  const follow = () => {
    if (!game.playing) {
      release();
      release = () => {};
      return;
    }
    if (requested) return;
    requested = true;
    // The grant comes a moment later; a game that has already ended by then holds nothing.
    locks
      .request(GAME_LOCK, { mode: 'shared' }, () =>
        game.playing ? new Promise<void>((resolve) => (release = resolve)) : undefined,
      )
      .catch(() => undefined)
      .finally(() => (requested = false));
  };
  // The page is wired up after its first frame: a game may already be running.
  if (game.playing) follow();
  return game.onPlayingChange(follow);
}

/**
 * Runs `takeOver` while holding `GAME_LOCK` alone, if no page holds it; true if
 * it ran. It does not wait for games to end: the page asks again the next time
 * the player leaves between games.
 */
export async function takeOverWhenNoGameRuns(
  locks: LockManager | undefined,
  takeOver: () => Promise<void>,
): Promise<boolean> {
  // Without Web Locks a worker cannot see the other tabs' games; taking over is the old behaviour.
  if (locks === undefined) {
    await takeOver();
    return true;
  }
  return locks.request(GAME_LOCK, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
    if (lock === null) return false;
    await takeOver();
    return true;
  });
}
