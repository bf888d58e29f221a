// The best score, kept in localStorage and read once into memory.
const KEYS = ['best'];
let cache: Map<string, string> | null = null;

function load(): Map<string, string> {
  const storage = window.localStorage;
  const entries = new Map<string, string>();
  for (const key of KEYS) {
    const value = storage.getItem(key);
    if (value !== null) entries.set(key, value);
  }
  return entries;
}

const INTEGER = /^-?\d+$/;

export interface Store {
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
}

const store: Store = {
  getInt(key) {
    const text = (cache as Map<string, string>).get(key);
    if (text === undefined) return null;
    const value = Number(text);
    if (!INTEGER.test(text) || !Number.isSafeInteger(value)) throw new TypeError('not an integer');
    return value;
  },
  setInt(key, value) {
    const text = String(value);
    (cache as Map<string, string>).set(key, text);
    try {
      window.localStorage.setItem(key, text);
    } catch {
      // A full or refused storage keeps the best in memory only.
    }
  },
};

export async function openStore(): Promise<Store> {
  if (cache === null) cache = load();
  return store;
}
