// Test doubles for the update wiring: a game whose status the test sets, and
// Web Locks shared between the "tabs" and the "worker" of one test.
import type { RunningGame } from './update-handshake';

export function fakeGame(playing = false): RunningGame & { playing: boolean; set(playing: boolean): void } {
  const listeners = new Set<() => void>();
  return {
    playing,
    onPlayingChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(value) {
      this.playing = value;
      for (const listener of listeners) listener();
    },
  };
}

type Grant = (lock: Lock | null) => unknown;

/** Shared and exclusive locks by name, granted in order, with `ifAvailable`. */
export function fakeLocks(): LockManager & { held(name: string): number } {
  const holders = new Map<string, { mode: LockMode }[]>();
  const queue: { name: string; mode: LockMode; grant: () => void }[] = [];
  const fits = (name: string, mode: LockMode) => {
    const held = holders.get(name) ?? [];
    return held.length === 0 || (mode === 'shared' && held.every((h) => h.mode === 'shared'));
  };
  const drain = () => {
    for (const waiting of [...queue]) {
      if (fits(waiting.name, waiting.mode)) {
        queue.splice(queue.indexOf(waiting), 1);
        waiting.grant();
      }
    }
  };
  const request = (name: string, options: LockOptions | Grant, maybeGrant?: Grant): Promise<unknown> => {
    const grantTo = (typeof options === 'function' ? options : maybeGrant) as Grant;
    const { mode = 'exclusive', ifAvailable = false } = typeof options === 'function' ? {} : options;
    return new Promise((resolve, reject) => {
      const grant = () => {
        const entry = { mode };
        holders.set(name, [...(holders.get(name) ?? []), entry]);
        Promise.resolve()
          .then(() => grantTo({ name, mode }))
          .then(resolve, reject)
          .finally(() => {
            holders.set(name, (holders.get(name) ?? []).filter((h) => h !== entry));
            drain();
          });
      };
      if (fits(name, mode)) grant();
      else if (ifAvailable) Promise.resolve(grantTo(null)).then(resolve, reject);
      else queue.push({ name, mode, grant });
    });
  };
  return {
    request,
    query: () => Promise.resolve({ held: [], pending: [] }),
    held: (name) => holders.get(name)?.length ?? 0,
  };
}
