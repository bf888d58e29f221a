/** The in-memory face of the persistent key-value store. */
export interface KeyValueStore {
  /** The integer under `key`, or undefined when absent; throws when the value is not an integer. */
  getInt(key: string): number | undefined;
  /**
   * Updates memory at once, unless it already holds more; persisting follows
   * in a later task.
   */
  setInt(key: string, value: number): void;
}

export type ObtainStore = () => Promise<KeyValueStore>;

export class NotAnInteger extends Error {
  constructor(key: string) {
    super(`the value under "${key}" is not an integer`);
  }
}

/** Our entries share the origin's storage with anything else served from it. */
export const KEY_PREFIX = 'odd-tile:';

/**
 * Stored text is outside input: only plain decimal digits up to 2^53 − 1 are
 * an integer ("1e3", "-3", " 5" and "1.5" are not).
 */
export function parseStoredInt(text: string | null | undefined): number | undefined {
  if (text == null || !/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return value <= Number.MAX_SAFE_INTEGER ? value : undefined;
}

export interface StorageHost {
  /** Throws where the browser denies storage (private modes, blocked cookies). */
  storage(): Storage;
  /** Runs `run` in a later task. */
  later(run: () => void): void;
  /** Tells of writes that another tab made. */
  onForeignWrite(listener: (key: string | null) => void): void;
  /** Runs `run` when the page is about to go away, so that pending writes land. */
  onLeave(run: () => void): void;
}

/**
 * A store over localStorage for integers that only ever rise: loaded once per
 * run, then served from memory. The first load that succeeds is kept; a failed
 * one is not, so the next obtain tries again. A write never lowers what
 * storage holds, and a higher value written by another tab reaches memory.
 */
export function createRisingStore(host: StorageHost): ObtainStore {
  let loaded: Promise<KeyValueStore> | undefined;
  return () => {
    loaded ??= load(host).catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

async function load(host: StorageHost): Promise<KeyValueStore> {
  const storage = host.storage();
  const memory = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(KEY_PREFIX)) {
      memory.set(name.slice(KEY_PREFIX.length), storage.getItem(name) ?? '');
    }
  }
  const pending = new Set<string>();

  const persist = () => {
    for (const key of pending) {
      try {
        const value = parseStoredInt(memory.get(key)) ?? 0;
        const held = parseStoredInt(storage.getItem(KEY_PREFIX + key));
        if (held === undefined || value > held) storage.setItem(KEY_PREFIX + key, String(value));
        else memory.set(key, String(held));
      } catch {
        // Quota or a revoked permission: memory keeps the value for this run.
      }
    }
    pending.clear();
  };

  const adoptForeign = (name: string | null) => {
    if (name === null || !name.startsWith(KEY_PREFIX)) return;
    const key = name.slice(KEY_PREFIX.length);
    try {
      const theirs = parseStoredInt(storage.getItem(name));
      const ours = parseStoredInt(memory.get(key));
      if (theirs !== undefined && (ours === undefined || theirs > ours)) {
        memory.set(key, String(theirs));
      }
    } catch {
      // Storage went away after the load; memory stays as it is.
    }
  };

  host.onForeignWrite(adoptForeign);
  host.onLeave(persist);

  return {
    getInt(key) {
      const text = memory.get(key);
      if (text === undefined) return undefined;
      const value = parseStoredInt(text);
      if (value === undefined) throw new NotAnInteger(key);
      return value;
    },
    setInt(key, value) {
      const ours = parseStoredInt(memory.get(key));
      if (ours === undefined || value > ours) memory.set(key, String(value));
      if (pending.size === 0) host.later(persist);
      pending.add(key);
    },
  };
}
