// Test doubles for the browser's storage: a Storage in memory, and a host whose tasks run when told.
import type { StorageHost } from './store';

export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  /** Every call throws while set, as a browser that denies storage does. */
  failing: Error | undefined;
  writes: [string, string][] = [];

  private check(): void {
    if (this.failing) throw this.failing;
  }
  get length(): number {
    this.check();
    return this.items.size;
  }
  key(index: number): string | null {
    this.check();
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, value);
    this.writes.push([key, value]);
  }
  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }
  clear(): void {
    this.check();
    this.items.clear();
  }
}

export interface FakeHost extends StorageHost {
  storageArea: MemoryStorage;
  /** Runs the tasks the store deferred. */
  runLater(): void;
  /** Another tab wrote `value` under `name`. */
  foreignWrite(name: string, value: string): void;
  leave(): void;
  storageCalls: number;
}

export function fakeHost(storageArea = new MemoryStorage()): FakeHost {
  const tasks: (() => void)[] = [];
  const foreign: ((key: string | null) => void)[] = [];
  const leaving: (() => void)[] = [];
  const host: FakeHost = {
    storageArea,
    storageCalls: 0,
    storage() {
      host.storageCalls += 1;
      if (storageArea.failing) throw storageArea.failing;
      return storageArea;
    },
    later: (run) => void tasks.push(run),
    onForeignWrite: (listener) => void foreign.push(listener),
    onLeave: (run) => void leaving.push(run),
    runLater() {
      for (const task of tasks.splice(0)) task();
    },
    foreignWrite(name, value) {
      storageArea.items.set(name, value);
      for (const listener of foreign) listener(name);
    },
    leave() {
      for (const run of leaving) run();
    },
  };
  return host;
}
