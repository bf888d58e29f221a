// Keeping the best from eviction without a word to the player. Chromium and
// WebKit decide a request for persistent storage themselves, from how the site
// is used; Gecko asks the player, with a prompt of its own over the page, and
// nothing may ever stand over the game. There the best stays in the browser's
// ordinary storage, unless the player has granted persistence already.

/** Whether asking for persistent storage in the browser of `userAgent` asks the player: Gecko's (Firefox on every platform where it runs its own engine). */
export function persistAsksThePlayer(userAgent: string): boolean {
  return /\bGecko\/\d/.test(userAgent);
}

/** What the page needs of the browser's storage manager. */
export interface StorageManagerLike {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
}

/** Asks `storage` to persist the site's storage where that asks nobody, and where it does not already. */
export async function askToPersistSilently(storage: StorageManagerLike | undefined, userAgent: string): Promise<void> {
  if (storage?.persist === undefined || persistAsksThePlayer(userAgent)) return;
  if ((await storage.persisted?.()) === true) return;
  await storage.persist();
}
