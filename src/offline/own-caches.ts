// Which of an origin's caches are this worker's own. Workbox names a cache by
// its scope at the end, and a scope is a prefix of every scope in a folder
// below it: a name that merely holds the scope may be another game's copy on
// the same host, so only a name that ends with it counts.

/** Of `names` (every cache of the origin), those of the worker at `scope`. */
export function cachesOfScope(names: readonly string[], scope: string): string[] {
  return names.filter((name) => name.endsWith(`-${scope}`));
}

/** Of `names`, the precaches of the worker at `scope` that an older Workbox left, beside `current`, which stays. */
export function outdatedPrecaches(names: readonly string[], scope: string, current: string): string[] {
  return cachesOfScope(names, scope).filter((name) => name.includes('-precache-') && name !== current);
}
